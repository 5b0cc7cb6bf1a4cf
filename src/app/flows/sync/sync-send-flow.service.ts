import { Injectable, inject } from '@angular/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import { AuthService } from '../../services/auth.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { Dismissible } from '../../shared/utils/util-function';
import { UPLOAD_FAILED } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { SendAllResult } from '../../services/sync/sync-first-batch.service';
import { ReloadSendFlowService } from './sync-reload-flow.service';
import { TvIncassiRow, TvVnBolTesRow } from '../../services/sync/sync-rows';
import { SyncService } from '../../services/sync/sync.service';
import { TourFlowService } from './sync-tour-flow.service';
import { SyncPrintsService } from './sync-prints.service';
import { UploadRun } from '../../core/interceptors/upload-run';

/** What a send reads when it starts: every document and the unsent collections with their unsent lines. */
export interface SendData {
  documenti: BolleTes[];
  incassi: Incassi[];
  righeIncassi: RigaIncasso[];
}

/** How the start of a send went: nothing readable, unsigned documents to ask about, or ready to upload. */
export type SendStart =
  | { kind: 'unreadable' }
  | { kind: 'unsigned'; nonFirmati: BolleTes[] }
  | { kind: 'ready'; documenti: BolleTes[]; incassi: Incassi[]; righeIncassi: RigaIncasso[]; numParamMag: number };

/** What went and what did not, request by request. */
export interface SendReport {
  sentHeaders: TvVnBolTesRow[];
  failedHeaders: TvVnBolTesRow[];
  sentLines: TvIncassiRow[];
  failedLines: TvIncassiRow[];
  /** The loads, sent with the movements. */
  loads: BolleTes[];
  reloadSent: boolean;
  salesSent: boolean;
}

/** How the uploads of a send ended. */
export type UploadsOutcome =
  /** The first batch was refused (a reply reported an error, or there is no tour): nothing was marked. */
  | { kind: 'refused' }
  /** A request of the first batch failed: the batch has told the user and closed the overlay. */
  | { kind: 'told' }
  /** Something did not go: the tour stays open, the movement counter record is written. */
  | { kind: 'incomplete'; report: SendReport }
  /** Every header and line went: the tour row is next. */
  | { kind: 'uploaded'; report: SendReport; result: SendAllResult; incassiNonInviati: Incassi[] };

/** How the last step of a send ended. */
export type TourOutcome = 'sent' | 'tour-failed';

/**
 * The send and the end of round: what a send reads, the uploads in their order with the
 * marking of what went, and the tour last. It returns what happened; the page tells the user.
 */
@Injectable({ providedIn: 'root' })
export class SendFlowService {
  private readonly authService = inject(AuthService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly incassiService = inject(IncassiService);
  private readonly documentiService = inject(DocumentiService);
  private readonly numParamService = inject(NumParamService);
  private readonly syncService = inject(SyncService);
  private readonly prints = inject(SyncPrintsService);
  private readonly vetExService = inject(VetExService);
  private readonly reloadFlow = inject(ReloadSendFlowService);
  private readonly tourFlow = inject(TourFlowService);
  private readonly uploadRun = inject(UploadRun);

  /**
   * Reads what a send sends: every document (`docAll` of the documents service and `documenti`
   * of the sync service), the collections (`docIncassi`, and the unsent ones) and the counters.
   */
  async loadSendData(): Promise<SendData> {
    // Three stores of their own, read side by side.
    const [documenti, { incassi, righeIncassi }] = await Promise.all([
      firstValueFrom(this.bolleTesService.getAllBolleTes()),
      this.unsentCollections(),
      this.numParamService.findAllParamOffline(),
    ]);
    this.documentiService.docAll = documenti;
    this.syncService.documenti = documenti;
    return { documenti, incassi, righeIncassi };
  }

  /** Every collection into `docIncassi`; the unsent ones and their unsent lines. */
  async unsentCollections(): Promise<{ incassi: Incassi[]; righeIncassi: RigaIncasso[] }> {
    const all = await firstValueFrom(this.incassiService.getAllIncassi());
    this.documentiService.docIncassi = all;
    const incassi = all.filter((incasso) => incasso.inviato === false);
    return { incassi, righeIncassi: incassi.flatMap((incasso) => (incasso.righe ?? []).filter((riga) => riga.inviato === false)) };
  }

  /** A send that closes the round is under way (the end-of-round flag). */
  get closingRound(): boolean {
    return this.syncService.chiusuraGiro;
  }

  /**
   * The send's question is shown: for the end of round the flag is set and the summary is
   * prepared meanwhile with `pdf` (the promise settles once it is kept); for a send the flag is
   * cleared.
   */
  startQuestion(closing: boolean, pdf: () => Promise<string>): Promise<void> {
    const summary = closing ? this.prepareSummary(pdf) : Promise.resolve();
    this.syncService.chiusuraGiro = closing;
    return summary;
  }

  /**
   * Builds the end-of-round summary from what is stored now (documents, collections, collection
   * types) with `pdf`, and keeps it in `docRiepilogo`. A failure is logged: the round closes
   * without a summary to open.
   */
  async prepareSummary(pdf: () => Promise<string>): Promise<void> {
    try {
      await this.loadSendData();
      await this.prints.loadCollectionTypes();
      this.documentiService.docRiepilogo = await pdf();
    } catch (error) {
      console.error('Riepilogo di fine giro non preparato', error);
    }
  }

  /**
   * The start of a send: reads what is unsent and refreshes the stock snapshot; refuses unsigned
   * unsent documents unless the user already accepted that they stay behind; then reads the
   * movement counter and its record "M".
   */
  async prepareSend(checkedSignDocument?: boolean): Promise<SendStart> {
    let data: SendData;
    try {
      // The stock snapshot is read from its own store meanwhile.
      [data] = await Promise.all([this.loadSendData(), this.syncService.createObjGiacenze()]);
    } catch (error) {
      console.error('Dati da inviare non letti', error);
      return { kind: 'unreadable' };
    }
    if (!checkedSignDocument) {
      const nonFirmati = data.documenti.filter((doc) => doc.inviato === false && doc.isFirmato === false);
      if (nonFirmati.length > 0) {
        return { kind: 'unsigned', nonFirmati };
      }
    }
    const numParamMag = deviceCounters.get(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode);
    this.syncService.param = await this.numParamService.findParam('M');
    const documenti = (this.syncService.documenti ?? []).filter((doc) => doc.inviato === false && doc.isFirmato === true);
    return { kind: 'ready', documenti, incassi: data.incassi, righeIncassi: data.righeIncassi, numParamMag };
  }

  /**
   * The uploads of a send: counters, stock and movements first; then the reload lines and any
   * special sale still to post, alongside the document headers one at a time and then the
   * collection lines one at a time. The loads are marked sent once the first batch went. Once an
   * upload has had no answer, the ones after it are not tried: they stay unsent for the next send.
   */
  invioDati(documenti: BolleTes[], numParamMag: number, incassi: Incassi[], loading: Dismissible, summaryReady: Promise<void>): Promise<UploadsOutcome> {
    return this.uploadRun.during(() => this.uploads(documenti, numParamMag, incassi, loading, summaryReady));
  }

  private async uploads(documenti: BolleTes[], numParamMag: number, incassi: Incassi[], loading: Dismissible, summaryReady: Promise<void>): Promise<UploadsOutcome> {
    let result: SendAllResult | undefined;
    try {
      result = await lastValueFrom(this.syncService.sendAll(documenti, numParamMag, incassi, loading), { defaultValue: undefined });
    } catch (error) {
      console.error('Invio non accettato', error);
      return { kind: 'refused' };
    }
    if (!result) {
      return { kind: 'told' };
    }
    const reloadSent = this.reloadFlow.sendWithSend(summaryReady);
    const salesSent = this.syncService.inviaVenditeInSospeso();

    // The loads went with the movements. Every document of the send is written once, at the end
    // of its headers: numbers and sent marks together.
    const written = new Map<string, BolleTes & { _id: string }>(result.numbered.map((documento) => [documento._id, documento]));
    for (const carico of result.documentoCarico) {
      carico.inviato = true;
      if (carico._id) {
        written.set(carico._id, carico as BolleTes & { _id: string });
      }
    }
    const report: SendReport = { sentHeaders: [], failedHeaders: [], sentLines: [], failedLines: [], loads: result.documentoCarico, reloadSent: false, salesSent: false };
    if (result.document.length > 0) {
      for (const header of result.headers) {
        const sent = await firstValueFrom(this.bolleTesService.inviaTestata(result.document, header as unknown as BolleTes, loading));
        if (sent === UPLOAD_FAILED) {
          report.failedHeaders.push(header);
        } else {
          report.sentHeaders.push(header);
          const documento = result.document.find((doc) => doc._id === sent._id);
          if (documento) {
            written.set(sent._id, documento as BolleTes & { _id: string });
          }
        }
      }
    }
    const documentsWritten = this.bolleTesService.scriviInvio([...written.values()]).catch((error) => console.error('Documenti inviati non scritti', error));
    if (result.incassi.length > 0) {
      for (const line of result.lines) {
        const sent = await firstValueFrom(this.incassiService.updateRecordIncassi(result.incassi, line as RigaIncasso, loading));
        (sent === UPLOAD_FAILED ? report.failedLines : report.sentLines).push(line);
      }
    }
    report.reloadSent = await reloadSent;
    report.salesSent = await salesSent;
    await Promise.all([documentsWritten, this.bolleTesService.writesSettled(), this.incassiService.writesSettled()]);

    if (report.failedHeaders.length > 0 || report.failedLines.length > 0 || !report.reloadSent || !report.salesSent) {
      this.tourFlow.reopenInMemory();
      await this.writeParamMag(result);
      return { kind: 'incomplete', report };
    }
    const incassiNonInviati = await firstValueFrom(this.incassiService.getAllIncassiNotInviati()).catch((error) => {
      console.error('Incassi non inviati non letti', error);
      return [] as Incassi[];
    });
    return { kind: 'uploaded', report, result, incassiNonInviati };
  }

  /**
   * The last step of a send: the tour row; once it is accepted the collections whose lines all
   * went are marked sent, the stored tour takes state "3" (closed at the end of round) and the
   * counter record "M" its number. A refused tour row leaves the tour open in memory.
   */
  async invioTabVetExe(result: SendAllResult, incassiNonInviati: Incassi[]): Promise<TourOutcome> {
    try {
      await firstValueFrom(this.vetExService.InsertUpdate(result.tvtabvetxe, 'tvtabvetxe'));
    } catch (error) {
      console.error('Giro non inviato', error);
      this.tourFlow.reopenInMemory();
      return 'tour-failed';
    }
    for (const incasso of incassiNonInviati) {
      if (incasso._id && (incasso.righe ?? []).every((riga) => riga.inviato === true)) {
        void this.incassiService.updaterRecord({ _id: incasso._id, _rev: incasso._rev, inviato: true });
      }
    }
    await this.tourFlow.applySentState(this.syncService.updateGiro);
    await this.writeParamMag(result);
    await this.incassiService.writesSettled();
    return 'sent';
  }

  /** The counter record "M" takes the number the batch reached. */
  private async writeParamMag(result: SendAllResult): Promise<void> {
    const paramMag = result.paramMag;
    if (paramMag?._id) {
      await this.numParamService.updateNumeroParam({ _id: paramMag._id, _rev: paramMag._rev, numero: paramMag.numero });
    }
  }
}
