import { Injectable, inject } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO, LOCALSTORAGE_VENDITASPECIALE_NUMERO } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import { AuthService } from '../auth.service';
import { CerMovService, TABLE_CERMOV } from '../cerMov.service';
import { CorTesService, TABLE_CORTES, VenditaInSospeso } from '../corTes.service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { SendRows } from './sync-send-rows';

/** How a special sale ended: both uploads accepted, kept for a retry, or not recorded at all. */
export type SpecialSaleOutcome = 'sent' | 'kept' | 'failed';

/**
 * The special sale: posted when it is saved, and kept on the device only while its upload is
 * unfinished, so that every later send posts it again under the same numbers.
 */
@Injectable({ providedIn: 'root' })
export class SpecialSaleService {
  private readonly authService = inject(AuthService);
  private readonly cerMovService = inject(CerMovService);
  private readonly corTesService = inject(CorTesService);

  /**
   * Records and posts a special sale (`barra` "V", `numero` its number), building its rows in
   * `rows`. They take movement numbers past every number given so far and are kept on the
   * device first, with the movement and special-sale counters moved past them, so neither
   * number is ever reused. Both uploads accepted: the kept copy is dropped ("sent"). An upload
   * failed: the copy stays ("kept"). Nothing could be kept: nothing was posted ("failed").
   */
  async inviaVenditaSpeciale(rows: SendRows, documento: BolleTes): Promise<SpecialSaleOutcome> {
    const company = this.authService.companyCode;
    rows.numParamMag = Math.max(rows.numParamMag ?? 0, deviceCounters.get(LOCALSTORAGE_MAGAZZINO_NUMERO, company));
    rows.createTvVnCorTes(documento);
    const testata = rows.tvVnCorTes[0] as unknown as Record<string, unknown>;
    const movimenti = rows.tvcermov as unknown as Record<string, unknown>[];
    try {
      await this.corTesService.conservaVendita(testata, movimenti);
    } catch (error) {
      console.error(`Vendita speciale ${documento.numero} non salvata`, error);
      return 'failed';
    }
    deviceCounters.raise(LOCALSTORAGE_MAGAZZINO_NUMERO, company, rows.numParamMag);
    deviceCounters.raise(LOCALSTORAGE_VENDITASPECIALE_NUMERO, company, documento.numero);
    const sent = await this.postVendita({ testata, movimenti, _id: `${company}@V@${Number(testata['numero'])}` });
    return sent ? 'sent' : 'kept';
  }

  /** Posts again every special sale kept after a failed upload; true when none is left. */
  async inviaVenditeInSospeso(): Promise<boolean> {
    let vendite: VenditaInSospeso[];
    try {
      vendite = await this.corTesService.venditeInSospeso();
    } catch (error) {
      console.error('Vendite speciali in sospeso non lette', error);
      return false;
    }
    let allSent = true;
    for (const vendita of vendite) {
      allSent = (await this.postVendita(vendita)) && allSent;
    }
    return allSent;
  }

  private async postVendita(vendita: Pick<VenditaInSospeso, '_id' | 'testata' | 'movimenti'>): Promise<boolean> {
    try {
      await firstValueFrom(
        forkJoin([
          this.corTesService.InsertUpdate([vendita.testata], TABLE_CORTES),
          this.cerMovService.InsertUpdate(vendita.movimenti, TABLE_CERMOV),
        ]),
      );
    } catch (error) {
      console.error(`Vendita speciale ${vendita._id} non inviata: resta da inviare`, error);
      return false;
    }
    try {
      await this.corTesService.rimuoviVendita(vendita._id);
    } catch (error) {
      // Posting it again is harmless: both tables are upserted by number.
      console.error(`Vendita speciale ${vendita._id} inviata ma non tolta dalle vendite in sospeso`, error);
    }
    return true;
  }
}
