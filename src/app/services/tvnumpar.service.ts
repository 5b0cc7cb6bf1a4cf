import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';
import {
  LOCALSTORAGE_ATTREZZATURE_NUMERO,
  LOCALSTORAGE_BOLLA_NUMERO,
  LOCALSTORAGE_CLIENTE_NUMERO,
  LOCALSTORAGE_FATTURA_NUMERO,
  LOCALSTORAGE_INCASSI_NUMERO,
  LOCALSTORAGE_MAGAZZINO_NUMERO,
  LOCALSTORAGE_ORDINI_NUMERO,
  LOCALSTORAGE_SCARICO_NUMERO,
  LOCALSTORAGE_VENDITASPECIALE_NUMERO,
} from '../core/management/constants';
import { NumParam } from '../models/tvnumpar.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { deviceCounters } from '../shared/utils/device-counters';

/** Counter letters and the local-storage key that mirrors each one's number. */
export const COUNTER_KEYS: ReadonlyMap<string, string> = new Map([
  ['B', LOCALSTORAGE_BOLLA_NUMERO],
  ['F', LOCALSTORAGE_FATTURA_NUMERO],
  ['I', LOCALSTORAGE_INCASSI_NUMERO],
  ['M', LOCALSTORAGE_MAGAZZINO_NUMERO],
  ['O', LOCALSTORAGE_ORDINI_NUMERO],
  ['S', LOCALSTORAGE_SCARICO_NUMERO],
  ['T', LOCALSTORAGE_ATTREZZATURE_NUMERO],
  ['V', LOCALSTORAGE_VENDITASPECIALE_NUMERO],
  ['C', LOCALSTORAGE_CLIENTE_NUMERO],
]);

/**
 * Document counters: a copy of each counter record in the store and its number in local storage,
 * which is the authority for numbering (it holds the last number used).
 */
@Injectable({ providedIn: 'root' })
export class NumParamService extends AbstractDbOfflineService<NumParam> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The counter record held for the next `updateNumParamTab`. */
  readonly numParam = new BehaviorSubject<Stored<NumParam> | null | undefined>(undefined);
  readonly numParams = new Subject<NumParam[]>();
  /** The company's counters as last loaded. */
  numParamArray: Stored<NumParam>[] = [];

  constructor() {
    super(NumParam);
  }

  getDbName(): string {
    return 'tabNumParam';
  }

  /** Reads the counters from the server and writes their numbers to local storage. */
  async getNumParam(): Promise<void> {
    const records = await firstValueFrom(this.getWholeTable<NumParam>('tvnumpar'));
    this.updateLocaleStorageNumParam(records);
  }

  /** Loads the company's record of a letter into `numParam`; returns ("R") count as "B". */
  async findNumParamOffline(letter: string): Promise<void> {
    const codice = letter === 'R' ? 'B' : letter;
    this.numParam.next((await this.find(this.counterId(codice))) as Stored<NumParam> | null);
  }

  /** Loads the company's counters (at most 100) into `numParamArray`. */
  async findAllParamOffline(): Promise<void> {
    const { entities } = await this.findAll(100, 0, { azcod: Number(this.authService.companyCode) });
    const records = entities.map((entity) => this.createInstance(entity) as Stored<NumParam>);
    this.numParams.next(records);
    this.numParamArray = records;
  }

  /**
   * Mirrors counters read elsewhere (the back end, the store) into local storage. A counter only
   * moves forward: numbers the device has used already are never given again.
   */
  updateLocaleStorageNumParam(records: readonly NumParam[]): void {
    // Without a company a key would end in "_" and belong to none: write nothing.
    if (!this.authService.companyCode) {
      console.warn('Contatori non scritti: nessuna azienda selezionata');
      return;
    }
    for (const record of records) {
      const key = COUNTER_KEYS.get(record.codice ?? '');
      if (key) {
        deviceCounters.raise(key, this.authService.companyCode, record.numero);
      }
    }
  }

  /** The company's record of that letter, or none. */
  findParam(letter: string): Promise<NumParam | null> {
    return this.find(this.counterId(letter));
  }

  /**
   * Writes a new number to local storage and, when a record is held, to the store. Resolves
   * false when the store refused the write (it is logged) or no company is current, true otherwise.
   */
  async updateNumParamTab(keyBase: string, numero: string | number): Promise<boolean> {
    if (!this.authService.companyCode) {
      console.warn('Contatore non scritto: nessuna azienda selezionata');
      return false;
    }
    deviceCounters.set(keyBase, this.authService.companyCode, numero);
    const held = this.numParam.value;
    if (!held) {
      return true;
    }
    return this.updateNumeroParam({ _id: held._id, _rev: held._rev, numero: numero as number });
  }

  /**
   * Writes a new number to local storage and to the store's record of that letter, read for this
   * write: never into whatever record another page holds. Resolves false when the record could
   * not be read or written, or no company is current; true when there is no record to write.
   */
  async updateNumParamOf(letter: string, keyBase: string, numero: string | number): Promise<boolean> {
    if (!this.authService.companyCode) {
      console.warn('Contatore non scritto: nessuna azienda selezionata');
      return false;
    }
    let record: NumParam | null;
    try {
      record = await this.findParam(letter);
    } catch (error) {
      console.error(`Contatore ${letter} non letto`, error);
      return false;
    }
    deviceCounters.set(keyBase, this.authService.companyCode, numero);
    const id = (record as Stored<NumParam> | null)?._id;
    return id ? this.updateNumeroParam({ _id: id, numero: numero as number }) : true;
  }

  /**
   * Stores the counter's number as given, over the revision the store holds now: a revision read
   * earlier would be refused once the record has changed, leaving the store behind local storage.
   * Resolves false when the write failed.
   */
  async updateNumeroParam(partial: { _id: string; _rev?: string; numero?: number | string }): Promise<boolean> {
    const result = await this.updaterRecord({ _id: partial._id, numero: partial.numero as number }, { asIs: ['numero'] });
    return result !== undefined;
  }

  /** Writes every record whole over its stored revision; each outcome is logged. */
  aggiornaRecordsPouchDB(records: NumParam[]): void {
    this.numParams.next(records);
    for (const record of records) {
      this.queueWrite(() => this.writeOverHeld(this.adapt(record))).then(
        () => console.log(`Contatore ${record.codice} salvato`),
        (error) => console.error(`Contatore ${record.codice} non salvato`, error),
      );
    }
  }

  private counterId(letter: string): string {
    return `${this.authService.companyCode}@${letter}`;
  }
}
