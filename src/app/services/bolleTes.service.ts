import { Injectable } from '@angular/core';
import { Observable, catchError, defer, from, map, of } from 'rxjs';
import { BolleTes } from '../models/bolleTes.model';
import { counterpartLine } from '../models/pojo/righeDoc.model';
import {
  AbstractDbOfflineService,
  PartialUpdateResult,
  Stored,
  UPLOAD_FAILED,
  UploadFailed,
} from '../shared/bussines-services/services/abstract-db-offline-service';
import { Dismissible } from '../shared/utils/util-function';

/** The partial record that marked a document sent. */
export type DocumentoInviato = { _id: string; _rev?: string; inviato: true };

/** A new document's key is already held by another document, which is left as it was. */
export class DocumentoGiaPresenteError extends Error {
  constructor(readonly id: string) {
    super(`Documento ${id} già presente`);
    this.name = 'DocumentoGiaPresenteError';
  }
}

/** The send journal: the movement numbers given to documents' lines and not yet written with them. */
const SEND_JOURNAL = '_local/numeri-movimento';

interface SendJournal {
  _id: string;
  _rev?: string;
  documenti: Record<string, Array<{ idRiga: number | null; numeroMovimento: number | null }>>;
}

/** The fields a document page changes on a document it stores again. */
const CAMPI_DOCUMENTO_PAGINA = ['righeDoc', 'totale', 'firma', 'documento', 'isFirmato', 'importo'] as const;

/**
 * The documents issued on the device (delivery notes, returns, stock loads, unloads, received
 * loads), each with its lines, and the upload of their headers. Documents of different kinds are
 * numbered by different counters, so a document is known by its kind (`barra`) and number.
 */
/** The local records of the documents whose rows went to the back end, before the document is stored. */
const RIGHE_INVIATE_ID = '_local/righeInviate@';

@Injectable({ providedIn: 'root' })
export class BolleTesService extends AbstractDbOfflineService<BolleTes> {
  protected override readonly idFields = ['azcod', 'barra', 'numero'] as const;

  private customerDocuments?: Stored<BolleTes>[];
  /**
   * The last read of every document: the store's sequence before it and the revisions it found.
   * Whether one of them is still held is told by the changes after that sequence, without reading
   * each record again with its PDF.
   */
  private lastRead?: { since: number | string; revs: Map<string, string | undefined> };

  constructor() {
    super(BolleTes);
  }

  getDbName(): string {
    return 'tvvnboltes';
  }

  /** Every document of the company, in identifier order; none left out, since the send reads them all. */
  getAllBolleTes(): Observable<Stored<BolleTes>[]> {
    return defer(() => from(this.readAll()));
  }

  /** The read of `getAllBolleTes`, noted with the store's sequence taken before it. */
  private async readAll(): Promise<Stored<BolleTes>[]> {
    this.createDBIfNotPresent();
    const since = await this.db.info().then(
      (info) => info.update_seq,
      () => undefined,
    );
    const documenti = await this.findEvery(this.companySelector());
    this.lastRead = since === undefined ? undefined : { since, revs: new Map(documenti.map((documento) => [documento._id, documento._rev])) };
    return documenti;
  }

  /**
   * The company's documents of a customer, whatever their destination; none left out, since a
   * cap over identifiers in text order would hide arbitrary numbers rather than the oldest.
   */
  getAllBolleTesForCliente(clicodice: string | undefined): Observable<Stored<BolleTes>[]> {
    return defer(() => from(this.findEvery(this.companySelector({ clicodice }))));
  }

  /** The current customer's documents as last read for the collections page, or as a booking left them. */
  get bolleForCliente(): Stored<BolleTes>[] | undefined {
    return this.customerDocuments;
  }

  /** Reads the customer's documents into `bolleForCliente`. */
  async loadBolleForCliente(clicodice: string | undefined): Promise<Stored<BolleTes>[]> {
    this.customerDocuments = await this.findEvery(this.companySelector({ clicodice }));
    return this.customerDocuments;
  }

  /** The customer's documents with the amounts a booking or a delete wrote into them. */
  keepBolleForCliente(documenti: Stored<BolleTes>[]): void {
    this.customerDocuments = documenti;
  }

  /**
   * Records that the rows of the document (an unload) have reached the back end, by the
   * document's key and before the document itself is stored: a save cut short after the post,
   * and done again, stores without posting them twice. Fails when it cannot be recorded.
   */
  async segnaRigheInviate(documento: BolleTes): Promise<void> {
    this.createDBIfNotPresent();
    const id = `${RIGHE_INVIATE_ID}${this.getId(documento)}`;
    const held = await this.db.get(id).catch(() => undefined);
    await this.db.put({ _id: id, ...(held ? { _rev: held._rev } : {}), inviate: true } as PouchDB.Core.PutDocument<object>);
  }

  /** Whether the rows of the document have reached the back end (`segnaRigheInviate`). */
  async righeInviate(documento: BolleTes): Promise<boolean> {
    this.createDBIfNotPresent();
    try {
      await this.db.get(`${RIGHE_INVIATE_ID}${this.getId(documento)}`);
      return true;
    } catch (error) {
      if ((error as { status?: number }).status === 404) {
        return false;
      }
      throw error;
    }
  }

  /** A local record of this store (not a document), or null when none is held. */
  async leggiLocale<R extends object>(id: string): Promise<(R & { _id: string; _rev: string }) | null> {
    this.createDBIfNotPresent();
    try {
      return (await this.db.get(id)) as unknown as R & { _id: string; _rev: string };
    } catch (error) {
      if ((error as { status?: number }).status === 404) {
        return null;
      }
      throw error;
    }
  }

  /** Writes a local record over the one held; fails when it cannot be written. */
  scriviLocale(id: string, body: object): Promise<void> {
    return this.queueWrite(async () => {
      const held = await this.leggiLocale(id);
      await this.db.put({ ...body, _id: id, ...(held ? { _rev: held._rev } : {}) } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** Removes a local record; none held is nothing to do. */
  togliLocale(id: string): Promise<void> {
    return this.queueWrite(async () => {
      const held = await this.leggiLocale(id);
      if (held) {
        await this.db.remove(held._id, held._rev);
      }
    });
  }

  /**
   * Company, kind and number of every stored document, from the identifiers alone (the records,
   * with their PDFs, are not read).
   */
  async numeriSalvati(): Promise<Array<{ azcod: string; barra: string; numero: number }>> {
    this.createDBIfNotPresent();
    const { rows } = await this.db.allDocs();
    return rows.flatMap((row) => {
      const [azcod, barra, numero, ...rest] = row.id.split('@');
      return rest.length === 0 && numero !== undefined && Number.isFinite(Number(numero)) ? [{ azcod, barra, numero: Number(numero) }] : [];
    });
  }

  /** The current company's document of that kind and number, or null. */
  findBolTes(numerodoc: number | string | undefined, barra: string | null | undefined): Promise<BolleTes | null> {
    return this.find(this.companyId(barra, numerodoc));
  }

  /**
   * Stores a document for the first time. A document already held under its key is another
   * document (a number given twice), never replaced: the store fails with
   * `DocumentoGiaPresenteError`. Resolves with the document, now carrying its key and revision.
   */
  async salvaNuovo(documento: BolleTes): Promise<Stored<BolleTes>> {
    this.createDBIfNotPresent();
    const stored = this.adapt(documento);
    const { _rev: _ignored, ...fields } = stored;
    try {
      const response = await this.queueWrite(() => this.db.put(fields as PouchDB.Core.PutDocument<object>));
      stored._rev = response.rev;
      return stored;
    } catch (error) {
      if ((error as { status?: number }).status === 409) {
        throw new DocumentoGiaPresenteError(stored._id);
      }
      throw error;
    }
  }

  /**
   * Stores again a document held already: its lines, total, signature, PDF, signed flag and
   * collected amount become exactly the given ones (an emptied list, a null or a 0 included);
   * what the page does not change (the sent flag, movement numbers kept by a send) stays.
   * Fails when the document is not held or cannot be written.
   */
  async salvaDiNuovo(documento: BolleTes): Promise<Stored<BolleTes>> {
    const stored = this.adapt(documento);
    const partial: Record<string, unknown> = { _id: stored._id };
    for (const field of CAMPI_DOCUMENTO_PAGINA) {
      partial[field] = field === 'righeDoc' ? (stored.righeDoc ?? []) : (stored[field] ?? null);
    }
    const result = await this.applyPartialUpdate(partial as Partial<BolleTes> & { _id: string }, { asIs: CAMPI_DOCUMENTO_PAGINA });
    if (!result) {
      throw new Error(`Documento ${stored._id} non aggiornato`);
    }
    stored._rev = result.rev;
    return stored;
  }

  /** True when the stored document records that its stock booking was written. */
  async giacenzeRegistrate(id: string): Promise<boolean> {
    try {
      const held = (await this.db.get(id)) as { giacenzeRegistrate?: boolean };
      return held.giacenzeRegistrate === true;
    } catch (error) {
      console.warn(`${id} non letto in ${this.getDbName()}`, error);
      return false;
    }
  }

  /** Records with the stored document that its stock booking was written; fails when it cannot. */
  segnaGiacenzeRegistrate(id: string): Promise<PouchDB.Core.Response> {
    return this.queueWrite(async () => {
      const held = await this.db.get(id);
      return this.db.put({ ...held, giacenzeRegistrate: true } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** Deletes the stored document, and any movement numbers the send journal holds for it; a failure reaches the caller. */
  async removeRecordDocInDb(doc: { _id: string; _rev?: string }): Promise<void> {
    await this.db.remove(doc as PouchDB.Core.RemoveDocument);
    await this.queueWrite(async () => {
      const journal = await this.readJournal();
      if (doc._id in journal.documenti) {
        // Its numbers are used up: a later document under the same key gets numbers of its own.
        delete journal.documenti[doc._id];
        await this.db.put(journal);
      }
    }).catch((error) => console.warn(`Numeri di movimento di ${doc._id} non tolti dal registro dell'invio`, error));
  }

  /** Writes the document's lines, totals, signature and PDF that are set; the outcome is only logged. */
  updateBolleTes(doc: BolleTes & { _id: string }): Promise<PartialUpdateResult | undefined> {
    const { _id, _rev, righeDoc, totale, firma, documento, isFirmato, importo } = doc;
    return this.updaterRecord({ _id, _rev, righeDoc, totale, firma, documento, isFirmato, importo });
  }

  /**
   * Notes the movement numbers just given to the documents' lines in the store's send journal,
   * before any movement is posted: a movement may be booked even when its reply is lost, so its
   * number must survive a send cut short. The documents themselves are written once, at the
   * send's end (`scriviInvio`). Fails when a document is no longer held or the journal cannot be
   * written: the send must not post numbers it has not kept.
   */
  annotaNumeriMovimento(documenti: ReadonlyArray<BolleTes & { _id: string }>): Promise<void> {
    return this.queueWrite(async () => {
      if (documenti.length === 0) {
        return;
      }
      this.createDBIfNotPresent();
      const missing = await this.nonTenuti(documenti);
      if (missing.length > 0) {
        throw new Error(`Documenti ${missing.join(', ')} non trovati: numeri di movimento non conservati`);
      }
      const journal = await this.readJournal();
      for (const documento of documenti) {
        journal.documenti[documento._id] = (documento.righeDoc ?? []).map((riga) => ({ idRiga: riga.idRiga ?? null, numeroMovimento: riga.numeroMovimento ?? null }));
      }
      await this.db.put(journal);
    });
  }

  /**
   * The keys of the documents the store no longer holds. One the last read of every document
   * found at its revision is held unless the changes since that read deleted it; any other is
   * looked up.
   */
  private async nonTenuti(documenti: ReadonlyArray<BolleTes & { _id: string }>): Promise<string[]> {
    const read = this.lastRead;
    const known = read ? documenti.filter((documento) => documento._rev !== undefined && read.revs.get(documento._id) === documento._rev) : [];
    const knownIds = new Set(known.map((documento) => documento._id));
    const others = documenti.filter((documento) => !knownIds.has(documento._id)).map((documento) => documento._id);
    const missing: string[] = [];
    if (read && known.length > 0) {
      const { results } = await this.db.changes({ since: read.since });
      const deleted = new Set(results.filter((change) => change.deleted).map((change) => change.id));
      missing.push(...known.filter((documento) => deleted.has(documento._id)).map((documento) => documento._id));
    }
    if (others.length > 0) {
      const { rows } = await this.db.allDocs({ keys: others });
      missing.push(...rows.filter((row) => !('value' in row) || (row.value as { deleted?: boolean }).deleted).map((row) => row.key));
    }
    return missing;
  }

  /**
   * Puts back on the lines of the documents read the movement numbers a send cut short noted and
   * never wrote with them; gives the documents that took some, to be written by `scriviInvio`.
   */
  async riprendiNumeriMovimento(documenti: readonly BolleTes[]): Promise<BolleTes[]> {
    this.createDBIfNotPresent();
    const noted = (await this.readJournal()).documenti;
    const taken: BolleTes[] = [];
    for (const documento of documenti) {
      const lines = documento._id ? noted[documento._id] : undefined;
      if (!lines) {
        continue;
      }
      (documento.righeDoc ?? []).forEach((riga, position) => {
        const match = counterpartLine(lines, riga, position);
        if ((riga.numeroMovimento === undefined || riga.numeroMovimento === null) && match?.numeroMovimento !== undefined && match.numeroMovimento !== null) {
          riga.numeroMovimento = match.numeroMovimento;
        }
      });
      taken.push(documento);
    }
    return taken;
  }

  /**
   * The one write of a send's documents, as the send read and changed them (their lines'
   * movement numbers, the sent marks), in one write of the store; the journal then forgets their
   * numbers. A document changed meanwhile gets its numbers and mark written over what is held.
   * Fails when some document could not be written: its numbers stay in the journal.
   */
  scriviInvio(documenti: ReadonlyArray<BolleTes & { _id: string }>): Promise<void> {
    return this.queueWrite(async () => {
      const unique = [...new Map(documenti.map((documento) => [documento._id, documento])).values()];
      if (unique.length === 0) {
        return;
      }
      this.createDBIfNotPresent();
      const responses = await this.db.bulkDocs(unique as unknown as PouchDB.Core.PutDocument<object>[]);
      const written: string[] = [];
      const refused: string[] = [];
      for (const [i, response] of responses.entries()) {
        const documento = unique[i];
        if (!('error' in response && response.error)) {
          documento._rev = (response as PouchDB.Core.Response).rev;
          written.push(documento._id);
        } else if ((response as { status?: number }).status === 409 && (await this.scriviSopra(documento))) {
          written.push(documento._id);
        } else {
          refused.push(documento._id);
        }
      }
      const journal = await this.readJournal();
      if (written.some((id) => id in journal.documenti)) {
        written.forEach((id) => delete journal.documenti[id]);
        await this.db.put(journal);
      }
      if (refused.length > 0) {
        throw new Error(`Documenti inviati non scritti: ${refused.join(', ')}`);
      }
    });
  }

  /** The numbers and the sent mark of a document written onto the revision held; false when it cannot be. */
  private async scriviSopra(documento: BolleTes & { _id: string }): Promise<boolean> {
    try {
      const held = (await this.db.get(documento._id)) as unknown as BolleTes & { _id: string; _rev: string };
      const given = documento.righeDoc ?? [];
      (held.righeDoc ?? []).forEach((line, position) => {
        const match = counterpartLine(given, line, position);
        if (match?.numeroMovimento !== undefined) {
          line.numeroMovimento = match.numeroMovimento;
        }
      });
      if (documento.inviato === true) {
        held.inviato = true;
      }
      documento._rev = (await this.db.put(held as unknown as PouchDB.Core.PutDocument<object>)).rev;
      return true;
    } catch (error) {
      console.error(`Documento ${documento._id} inviato non scritto`, error);
      return false;
    }
  }

  private async readJournal(): Promise<SendJournal> {
    try {
      return (await this.db.get(SEND_JOURNAL)) as unknown as SendJournal;
    } catch (error) {
      if ((error as { status?: number }).status === 404) {
        return { _id: SEND_JOURNAL, documenti: {} };
      }
      throw error;
    }
  }

  /**
   * Uploads one document header with its lines, then marks sent the document of that kind and
   * number. Yields exactly once: the partial record that marked it, or the failure marker.
   */
  updateBolTes(documenti: BolleTes[], header: BolleTes, loading?: Dismissible | null): Observable<DocumentoInviato | UploadFailed> {
    return this.inviaTestata(documenti, header, loading).pipe(
      map((sent) => {
        if (sent !== UPLOAD_FAILED) {
          // Written with the marks of the headers sent just before it that are still waiting.
          void this.updaterRecordGrouped(sent);
        }
        return sent;
      }),
    );
  }

  /**
   * Uploads one document header with its lines, then marks sent, in memory only, the document
   * of that kind and number, which the send writes with the others at its end. Yields exactly
   * once: the partial record of the mark, or the failure marker.
   */
  inviaTestata(documenti: BolleTes[], header: BolleTes, loading?: Dismissible | null): Observable<DocumentoInviato | UploadFailed> {
    return this.InsertUpdate([header], 'tvvnboltes').pipe(
      map(() => this.handleResValue(header, documenti, loading)),
      catchError((error) => {
        // The caller closes the overlay after the last header.
        console.error(`Invio del documento ${header.barra} ${header.numero} non riuscito`, error);
        return of(UPLOAD_FAILED);
      }),
    );
  }

  /** Marks sent, in memory, the first document whose kind and number are the sent header's. */
  handleResValue(header: BolleTes, documenti: BolleTes[], loading?: Dismissible | null): DocumentoInviato | UploadFailed {
    try {
      if (header.numero === undefined) {
        console.error('Documento inviato senza numero', header.barra);
        return UPLOAD_FAILED;
      }
      const documento = documenti.find((doc) => doc.numero === header.numero && doc.barra === header.barra);
      if (!documento) {
        console.error('Documento non trovato', header.barra, header.numero);
        return UPLOAD_FAILED;
      }
      documento.inviato = true;
      documento._id ??= this.getId(documento);
      return { _id: documento._id, _rev: documento._rev, inviato: true };
    } catch (error) {
      console.error(`Documento ${header.barra} ${header.numero} non segnato inviato`, error);
      void loading?.dismiss();
      return UPLOAD_FAILED;
    }
  }
}
