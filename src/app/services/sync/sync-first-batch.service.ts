import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { firstValueFrom, forkJoin } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { AuthService } from '../auth.service';
import { AziendaService } from '../azienda.service';
import { BolleTesService } from '../bolleTes.service';
import { CerMovService, TABLE_CERMOV } from '../cerMov.service';
import { GiacenzeService } from '../giacenze.service';
import { NumParamService } from '../tvnumpar.service';
import { counterValue, deviceCounters } from '../../shared/utils/device-counters';
import { Dismissible, dismissLoading, showToast } from '../../shared/utils/util-function';
import { isLoadDocument } from './sync-row-builders';
import { TvIncassiRow, TvTabVetxeRow, TvVnBolTesRow } from './sync-rows';
import { ParamMagUpdate, SendRows } from './sync-send-rows';

/** What the first upload batch hands back to the send once counters, stock and movements went. */
export interface SendAllResult {
  /** The collections given to the batch, unchanged. */
  incassi: Incassi[];
  /** The documents given that travel as headers, in the order given. */
  document: BolleTes[];
  /** The counter update of the record "M"; null when the company has none. */
  paramMag: ParamMagUpdate | null;
  loading: Dismissible;
  /** The one tour row. */
  tvtabvetxe: TvTabVetxeRow[];
  /** The loads given ("C", "RI+" and every document of the load causale), in the order given. */
  documentoCarico: BolleTes[];
  /** The header rows still to post, one request each. */
  headers: TvVnBolTesRow[];
  /** The collection-line rows still to post, one request each. */
  lines: TvIncassiRow[];
  /** The documents whose movement numbers are noted in the send journal only: the send writes them at its end. */
  numbered: Array<BolleTes & { _id: string }>;
}

const UPLOAD_ERROR_TEXT = 'Errore Di Invio';

/**
 * The first upload batch of every send: builds every row of the send into the rows given and
 * posts counters, stock and movements together.
 *
 * A movement number, once given to a document line, stays with that line and is never given
 * again: a send repeated after any failure posts the same movements under the same numbers, and
 * the back end, which upserts movements by number, books each line once.
 */
@Injectable({ providedIn: 'root' })
export class FirstUploadBatchService {
  private readonly authService = inject(AuthService);
  private readonly numParamService = inject(NumParamService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly cerMovService = inject(CerMovService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly aziendaService = inject(AziendaService);
  private readonly toastCtrl = inject(ToastController);

  /**
   * Resolves with the result once all three uploads were accepted; rejects (with the list of the
   * payloads that reported one) when a reply reports an error, or when there is no current tour;
   * resolves with nothing after a failed request, which it reports itself ("Errore Di Invio").
   */
  async run(rows: SendRows, documenti: BolleTes[], numParam: number, incassi: Incassi[], loading: Dismissible): Promise<SendAllResult | undefined> {
    const giro = rows.giro;
    if (!giro) {
      throw new Error('Nessun giro corrente: invio impossibile');
    }
    // Numbers a send cut short noted go back on their lines first: they are posted again as they were.
    const taken = await this.bolleTesService.riprendiNumeriMovimento(documenti.filter((documento) => documento.inviato === false));
    // Numbers kept by documents are never given again, even if the stored counter fell behind.
    rows.startBatch(Math.max(counterValue(numParam), highestKeptMovement(documenti)));
    documenti.forEach((documento, index) => {
      if (documento.inviato === false) {
        rows.createTvBolTes(documento, index);
      }
    });
    rows.createObjNumParam();
    rows.createObjGiro();
    for (const incasso of incassi) {
      if (incasso.inviato !== false) {
        continue;
      }
      for (const riga of incasso.righe ?? []) {
        if (riga.inviato === false) {
          rows.tvincassi.push(rows.createRigaIncasso(riga));
        }
      }
    }

    let replies: unknown[];
    let numbered: Array<BolleTes & { _id: string }> = [];
    try {
      numbered = unique([...withId(taken), ...(await this.keepMovementNumbers(rows))]);
      replies = await firstValueFrom(
        forkJoin([
          this.numParamService.InsertUpdate(rows.tvNumParam, 'tvnumpar'),
          this.giacenzeService.InsertUpdate(rows.tvmggiamag, 'tvmggiamag'),
          this.cerMovService.InsertUpdate(rows.tvcermov, TABLE_CERMOV),
        ]),
      );
    } catch (error) {
      console.error(isTimeout(error) ? 'Chiamata in timeout' : 'Errore sconosciuto', error);
      giro.chiuso = 'N';
      await this.writeNumbers(numbered);
      void showToast(this.toastCtrl, UPLOAD_ERROR_TEXT, 'danger', false, 1000);
      await dismissLoading(loading);
      return undefined;
    }

    const reported = replies.filter(reportsError);
    if (reported.length > 0) {
      // The round was not closed: the next ordinary send must not close it.
      giro.chiuso = 'N';
      rows.documenti = documenti;
      await this.writeNumbers(numbered);
      await dismissLoading(loading);
      throw reported;
    }
    this.storeMovementCounter(rows.numParamMag ?? 0);
    const paramMag = rows.objForUpdateParam();
    const causaleCarico = this.aziendaService.parametroCarico?.valore;
    for (const documento of documenti) {
      (isLoadDocument(documento, causaleCarico) ? rows.documentoCarico : rows.documentiForUpdate).push(documento);
    }
    return {
      incassi,
      document: rows.documentiForUpdate,
      paramMag,
      loading,
      tvtabvetxe: rows.tvtabvetxe,
      documentoCarico: rows.documentoCarico,
      headers: [...rows.tvVnBolTes],
      lines: [...rows.tvincassi],
      numbered,
    };
  }

  /**
   * Notes the numbers just given in the documents' send journal, then stores the counter past
   * them, before any movement is posted: a movement may be booked even when its reply is lost, so its number must
   * neither change at the next send nor go to another movement.
   */
  private async keepMovementNumbers(rows: SendRows): Promise<Array<BolleTes & { _id: string }>> {
    const numbered = withId(rows.takeNumberedNow());
    await this.bolleTesService.annotaNumeriMovimento(numbered);
    this.storeMovementCounter(rows.numParamMag ?? 0);
    return numbered;
  }

  /** A batch that went no further: the numbers it gave are written with their documents now; the journal keeps them otherwise. */
  private async writeNumbers(numbered: ReadonlyArray<BolleTes & { _id: string }>): Promise<void> {
    try {
      await this.bolleTesService.scriviInvio(numbered);
    } catch (error) {
      console.error('Numeri di movimento non scritti nei documenti', error);
    }
  }

  /** Raises the stored movement counter to `numero`; it never goes back. */
  private storeMovementCounter(numero: number): void {
    deviceCounters.raise(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode, numero);
  }
}

function withId(documenti: readonly BolleTes[]): Array<BolleTes & { _id: string }> {
  return documenti.filter((documento): documento is BolleTes & { _id: string } => !!documento._id);
}

function unique<D extends { _id: string }>(documenti: readonly D[]): D[] {
  return [...new Map(documenti.map((documento) => [documento._id, documento])).values()];
}

/** The highest movement number the documents' lines keep (0 when none). */
function highestKeptMovement(documenti: readonly BolleTes[]): number {
  let highest = 0;
  for (const documento of documenti) {
    for (const riga of documento.righeDoc ?? []) {
      const numero = Number(riga.numeroMovimento);
      if (Number.isFinite(numero) && numero > highest) {
        highest = numero;
      }
    }
  }
  return highest;
}

/** A reply whose payload is an object with an `error` member of its own. */
function reportsError(payload: unknown): boolean {
  return payload !== null && typeof payload === 'object' && Object.prototype.hasOwnProperty.call(payload, 'error');
}

function isTimeout(error: unknown): boolean {
  const failure = error as { name?: unknown; code?: unknown; status?: unknown } | null;
  return failure?.name === 'TimeoutError' || failure?.code === 408 || failure?.status === 408;
}
