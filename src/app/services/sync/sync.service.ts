import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { Observable, defer, firstValueFrom, from, map } from 'rxjs';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { AuthService } from '../auth.service';
import { AziendaService } from '../azienda.service';
import { GiacenzeService } from '../giacenze.service';
import { PartiteService } from '../partite.service';
import { VetExService } from '../tabVetxe.service';
import { NumParamService } from '../tvnumpar.service';
import { Dismissible, showToast } from '../../shared/utils/util-function';
import { FirstUploadBatchService, SendAllResult } from './sync-first-batch.service';
import { TvPartiteRow } from './sync-rows';
import { SendRows, SendRowsContext } from './sync-send-rows';
import { SpecialSalePosted, SpecialSaleService } from './sync-special-sale.service';

export type { TvCerMovRow, TvIncassiRow, TvMgGiaMagRow, TvNumParRow, TvPartiteRow, TvTabVetxeRow, TvVnBolTesRow, TvVnCorTesRow } from './sync-rows';
export type { SendAllResult } from './sync-first-batch.service';
export type { ParamMagUpdate } from './sync-send-rows';
export type { SpecialSaleOutcome, SpecialSalePosted } from './sync-special-sale.service';

/** What the rows of the app's one send read: the session's company, the current tour, the company's load causale, the counters. */
function appRowsContext(): SendRowsContext {
  const authService = inject(AuthService);
  const vetExService = inject(VetExService);
  const aziendaService = inject(AziendaService);
  const numParamService = inject(NumParamService);
  return {
    companyCode: () => authService.companyCode,
    giro: () => vetExService.giroVet,
    causaleCarico: () => aziendaService.parametroCarico?.valore,
    counters: () => numParamService.numParamArray,
  };
}

/**
 * The one holder of the rows of the send in progress, of the warehouse-movement counter and of
 * the end-of-round flag. The rows are built by `SendRows`; the first upload batch and the special
 * sale post them (`FirstUploadBatchService`, `SpecialSaleService`).
 */
@Injectable({ providedIn: 'root' })
export class SyncService extends SendRows {
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly partiteService = inject(PartiteService);
  private readonly firstBatch = inject(FirstUploadBatchService);
  private readonly specialSale = inject(SpecialSaleService);
  private readonly toastCtrl = inject(ToastController);

  constructor() {
    super(appRowsContext());
  }

  /**
   * Builds every row of a send and posts counters, stock and movements together. Yields the
   * result once when all three were accepted; signals an error (the list of the payloads that
   * reported one) when a reply reports an error, or when there is no current tour; yields
   * nothing after a failed request, which it reports itself ("Errore Di Invio").
   */
  sendAll(documenti: BolleTes[], numParam: number, incassi: Incassi[], loading: Dismissible): Observable<SendAllResult> {
    return new Observable<SendAllResult>((subscriber) => {
      this.firstBatch.run(this, documenti, numParam, incassi, loading).then(
        (result) => {
          if (result) {
            subscriber.next(result);
          }
          subscriber.complete();
        },
        (error) => subscriber.error(error),
      );
    });
  }

  async presentToast(message: string, color = 'dark', button = false, duration = 1000): Promise<void> {
    await showToast(this.toastCtrl, message, color, button, duration);
  }

  /**
   * Refills the stock snapshot with every stock row of the company, read once. Resolves once the
   * new list is in place; a failed read rejects and leaves the previous snapshot.
   */
  async createObjGiacenze(): Promise<void> {
    const rows = await this.giacenzeService.getGiacenzeEvery();
    this.tvmggiamag = rows.map((row) => this.createObjGiacenza(row));
  }

  /** The open items of the company with a collected amount, as upload rows (possibly none). */
  createObjPartite(): Observable<TvPartiteRow[]> {
    return defer(() => from(this.partiteService.getPartiteIncassate())).pipe(map((partite) => partite.map((p) => this.createRigaPartita(p))));
  }

  /** Records and posts a special sale, its movements numbered on from `numParamMag`; see `SpecialSaleService`. */
  inviaVenditaSpeciale(documento: BolleTes, numParamMag: number): Promise<SpecialSalePosted> {
    return this.specialSale.inviaVenditaSpeciale(this, documento, numParamMag);
  }

  /** Posts again every special sale kept after a failed upload; true when none is left. */
  inviaVenditeInSospeso(): Promise<boolean> {
    return this.specialSale.inviaVenditeInSospeso();
  }
}
