import { Injectable, inject } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { Observable, catchError, defer, from, map, mergeMap, of } from 'rxjs';
import { Incassi, RigaIncasso } from '../models/pojo/incassi.model';
import { AbstractDbOfflineService, Stored, UPLOAD_FAILED, UploadFailed } from '../shared/bussines-services/services/abstract-db-offline-service';
import { Dismissible } from '../shared/utils/util-function';
import { DocumentiService } from './documenti.service';

/** The partial record that marked a collection line sent (and the collection, once all its lines went). */
export type IncassoInviato = { _id: string; _rev?: string; inviato?: boolean; righe?: RigaIncasso[] };

/** The stored collection was sent or signed: it is no longer the card's to delete. */
export class IncassoNonEliminabile extends Error {
  constructor(readonly numeroincasso: number | undefined) {
    super(`L'incasso ${numeroincasso} è stato inviato o firmato`);
    this.name = 'IncassoNonEliminabile';
  }
}

/**
 * Collections taken from customers, each a header with one line per open item paid, and the
 * upload of their lines one at a time. Collections are kept under the current company's code.
 */
@Injectable({ providedIn: 'root' })
export class IncassiService extends AbstractDbOfflineService<Incassi> {
  private readonly documentiService = inject(DocumentiService);

  /** The current customer's collections. */
  incassi: Incassi[] = [];
  totaleimporti = 0;
  totaleimportinegativi = 0;
  /** The receipt of the collection just booked, appended to the next rendered document. */
  incasso?: TDocumentDefinitions | null;
  private waitingReceipt: string | null = null;

  constructor() {
    super(Incassi);
  }

  /** Path of the receipt file just written while it waits for the output choice of the visit that rendered it. */
  get incassoAllegato(): string | null {
    return this.waitingReceipt;
  }

  /** The receipt file just written waits for the output choice; none waits on the delivery-note road. */
  receiptWaits(path: string | null): void {
    this.waitingReceipt = path;
  }

  /** A button of the output choice uses the waiting receipt: it waits no more. Its path, or none. */
  takeWaitingReceipt(): string | null {
    const path = this.waitingReceipt;
    this.waitingReceipt = null;
    return path;
  }

  getDbName(): string {
    return 'tvincassi';
  }

  override getId(record: Incassi): string {
    return this.companyId(record.numeroincasso);
  }

  /** Every collection of the company, in identifier order; none left out. */
  getAllIncassi(): Observable<Stored<Incassi>[]> {
    return defer(() => from(this.findEvery(this.companySelector())));
  }

  /** Every collection of the company marked unsent (`inviato` false); none left out, since the send reads them. */
  getAllIncassiNotInviati(): Observable<Stored<Incassi>[]> {
    return defer(() => from(this.findEvery(this.companySelector({ inviato: false }))));
  }

  /**
   * Stores a new collection. It never replaces a stored one: a number given again (a counter set
   * back in the settings) fails with the store's conflict and leaves the older collection as it is.
   */
  async creaIncasso(incasso: Incassi): Promise<Stored<Incassi>> {
    const { _rev: _ignored, ...record } = this.adapt(incasso);
    const response = await this.db.put(record as PouchDB.Core.PutDocument<object>);
    return { ...record, _rev: response.rev } as Stored<Incassi>;
  }

  /**
   * Removes a collection at the revision stored now, while it is still unsent and unsigned; fails
   * (removing nothing) when it is missing, was sent or signed meanwhile, or the store refuses.
   */
  async rimuoviIncasso(incasso: Incassi): Promise<void> {
    const held = (await this.db.get(incasso._id ?? this.getId(incasso))) as Stored<Incassi>;
    if (held.inviato === true || (held.firma !== null && held.firma !== undefined && held.firma !== '')) {
      throw new IncassoNonEliminabile(held.numeroincasso);
    }
    await this.db.remove(held as PouchDB.Core.RemoveDocument);
  }

  /** Every collection of the company taken from that customer; none left out. */
  findIncassiCliente(clicodice: string | undefined): Promise<Stored<Incassi>[]> {
    return this.findEvery(this.companySelector({ clicodice }));
  }

  /** The company's collections of a customer, at most 300. */
  getIncassiForCliente(clicodice: string | undefined): Observable<Stored<Incassi>[]> {
    return defer(() => from(this.findAll(300, 0, this.companySelector({ clicodice })))).pipe(map((r) => r.entities));
  }

  /**
   * The customer's collections: empties `incassi`, `docIncassi` and the total at once, then, when
   * consumed, appends each of the customer's collections and emits the list after each one.
   */
  filterIncassiClienti(cliCodice: string | undefined): Observable<Incassi[]> {
    this.documentiService.docIncassi = [];
    this.incassi = [];
    this.totaleimporti = 0;
    // Read by customer: a cap over the whole company would hide collections of this customer.
    return defer(() => from(this.findEvery(this.companySelector({ clicodice: cliCodice })))).pipe(
      mergeMap((collections) => collections),
      map((incasso) => {
        this.documentiService.docIncassi.push(incasso);
        this.incassi.push(incasso);
        this.totaleimporti += Number(incasso.importo ?? 0);
        return this.incassi;
      }),
    );
  }

  /**
   * Uploads one collection line, then marks that line sent (by its collection and `riga`), and
   * the collection once no line of it is unsent. Yields exactly once: the partial record
   * written, or the failure marker (the line then goes with the next send).
   */
  updateRecordIncassi(incassi: Incassi[], riga: RigaIncasso, loading?: Dismissible | null): Observable<IncassoInviato | UploadFailed> {
    return this.InsertUpdate([riga], 'tvincassi').pipe(
      map(() => this.handleResValue(riga, incassi, loading)),
      catchError((error) => {
        console.error(`Invio della riga ${riga.riga} dell'incasso ${riga.numero} non riuscito`, error);
        void loading?.dismiss();
        return of(UPLOAD_FAILED);
      }),
    );
  }

  /** Marks sent the line of the collection the sent row belongs to. */
  handleResValue(riga: RigaIncasso, incassi: Incassi[], loading?: Dismissible | null): IncassoInviato | UploadFailed {
    if (riga.numero === undefined) {
      console.error('Riga di incasso inviata senza numero');
      return UPLOAD_FAILED;
    }
    try {
      const incasso = incassi.find((i) => i.numeroincasso === riga.numero);
      const line = incasso?.righe?.find((r) => r.riga === riga.riga);
      if (!incasso || !line) {
        throw new Error(`Riga ${riga.riga} dell'incasso ${riga.numero} non trovata`);
      }
      line.inviato = true;
      if ((incasso.righe ?? []).every((r) => r.inviato === true)) {
        incasso.inviato = true;
      }
      const partial: IncassoInviato = { _rev: incasso._rev, _id: incasso._id ?? this.getId(incasso), inviato: incasso.inviato, righe: incasso.righe };
      // Written with the marks of the lines sent just before it that are still waiting.
      void this.updaterRecordGrouped(partial);
      return partial;
    } catch (error) {
      console.error('Incasso non segnato inviato', error);
      void loading?.dismiss();
      return UPLOAD_FAILED;
    }
  }
}
