import { Injectable, inject } from '@angular/core';
import { NumParam } from '../../models/tvnumpar.model';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { logoFlag, printFlag, printerKeys } from '../../shared/utils/device-flags';
import { AuthService } from '../../services/auth.service';
import { LoweredCounter, loweredCounters } from './counter-settings';
import { COUNTER_KEYS, NumParamService } from '../../services/tvnumpar.service';

/** How a save of the counters ended: every edit stored, or the counters that were not. */
export type CountersSaveOutcome = { kind: 'saved' } | { kind: 'failed'; failed: string[] };

/**
 * What the settings write: the document counters (in their store and in local storage, kept
 * together), the print and logo flags, and the forgetting of the printer.
 */
@Injectable({ providedIn: 'root' })
export class SettingsFlowService {
  private readonly numParamService = inject(NumParamService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly authService = inject(AuthService);

  /** The company's counters as the screen lists them. */
  get counters(): readonly NumParam[] {
    return this.numParamService.numParamArray;
  }

  /** Reloads the counters; a failed read keeps the list as it was. */
  async loadCounters(): Promise<void> {
    try {
      await this.numParamService.findAllParamOffline();
    } catch (error) {
      console.error('Contatori non letti', error);
    }
  }

  /** The edits (by record id) that would take a counter below a number it has given. */
  lowered(edits: ReadonlyMap<string, number>): LoweredCounter[] {
    return loweredCounters(this.counters, edits, (record) => {
      const key = COUNTER_KEYS.get(record.codice ?? '');
      return key ? deviceCounters.get(key, this.authService.companyCode) : 0;
    });
  }

  /**
   * Stores each edited counter, waiting for the store; only a counter the store took gets its
   * local-storage key and its number in the shared list, so the two never part. A counter of a
   * code without a key is stored only.
   */
  async saveCounters(edits: ReadonlyMap<string, number>): Promise<CountersSaveOutcome> {
    const edited = this.numParamService.numParamArray.filter((record) => edits.has(record._id) && edits.get(record._id) !== record.numero);
    const results = await Promise.all(
      edited.map(async (record) => {
        const numero = edits.get(record._id)!;
        try {
          const written = await this.numParamService.saveInDB(new NumParam({ ...record, numero }), false);
          if (!written) {
            return false;
          }
          record.numero = numero;
          record._rev = written.rev;
          const key = COUNTER_KEYS.get(record.codice ?? '');
          if (key) {
            deviceCounters.set(key, this.authService.companyCode, numero);
          }
          return true;
        } catch (error) {
          console.error(`Contatore ${record.codice} non salvato`, error);
          return false;
        }
      }),
    );
    const failed = edited.filter((_, index) => !results[index]).map((record) => record.descrizione ?? record.codice ?? '');
    return failed.length === 0 ? { kind: 'saved' } : { kind: 'failed', failed };
  }

  /** The print and logo flags as ticked, stored and taken by the printer service; false when local storage refused them. */
  saveGenerali(abilitaStampa: boolean, printLogo: boolean): boolean {
    const stampa = abilitaStampa ? 'true' : 'false';
    const logo = printLogo ? 'true' : 'false';
    try {
      printFlag.set(stampa);
      logoFlag.set(logo);
    } catch (error) {
      console.error('Impostazioni di stampa non salvate', error);
      return false;
    }
    this.bluetooth.abilitaStampa = stampa;
    this.bluetooth.enablePrintLogo = logo;
    return true;
  }

  /** Forgets the chosen printer: its keys go, and printing finds none. */
  removePrinter(): void {
    this.bluetooth.printName = null;
    printerKeys.remove();
  }
}
