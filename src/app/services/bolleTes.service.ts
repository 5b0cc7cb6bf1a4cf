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

  /** The current customer's documents, for the collections page. */
  bolleForCliente?: Stored<BolleTes>[];

  constructor() {
    super(BolleTes);
  }

  getDbName(): string {
    return 'tvvnboltes';
  }

  /** Every document of the company, in identifier order; none left out, since the send reads them all. */
  getAllBolleTes(): Observable<Stored<BolleTes>[]> {
    return defer(() => from(this.findEvery(this.companySelector())));
  }

  /**
   * The company's documents of a customer, whatever their destination; none left out, since a
   * cap over identifiers in text order would hide arbitrary numbers rather than the oldest.
   */
  getAllBolleTesForCliente(clicodice: string | undefined): Observable<Stored<BolleTes>[]> {
    return defer(() => from(this.findEvery(this.companySelector({ clicodice }))));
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

  /** Deletes the stored document; a failure reaches the caller. */
  async removeRecordDocInDb(doc: { _id: string; _rev?: string }): Promise<void> {
    await this.db.remove(doc as PouchDB.Core.RemoveDocument);
  }

  /** Writes the document's lines, totals, signature and PDF that are set; the outcome is only logged. */
  updateBolleTes(doc: BolleTes & { _id: string }): Promise<PartialUpdateResult | undefined> {
    const { _id, _rev, righeDoc, totale, firma, documento, isFirmato, importo } = doc;
    return this.updaterRecord({ _id, _rev, righeDoc, totale, firma, documento, isFirmato, importo });
  }

  /**
   * Keeps with the stored documents the movement numbers their lines were given (matched by
   * `idRiga`, else by position), so that every later send posts them under the same numbers; all
   * in one write of the store. Fails when a document cannot be read or written: the send must not
   * post numbers it has not kept.
   */
  salvaNumeriMovimento(documenti: ReadonlyArray<BolleTes & { _id: string }>): Promise<void> {
    return this.queueWrite(async () => {
      if (documenti.length === 0) {
        return;
      }
      const { rows } = await this.db.allDocs({ keys: documenti.map((documento) => documento._id), include_docs: true });
      const updated = documenti.map((documento, i) => {
        const held = (rows[i] as { doc?: (BolleTes & { _id: string; _rev: string }) | null }).doc;
        if (!held) {
          throw new Error(`Documento ${documento._id} non trovato: numeri di movimento non conservati`);
        }
        const given = documento.righeDoc ?? [];
        (held.righeDoc ?? []).forEach((line, position) => {
          const match = counterpartLine(given, line, position);
          if (match?.numeroMovimento !== undefined) {
            line.numeroMovimento = match.numeroMovimento;
          }
        });
        return held;
      });
      const refused = (await this.db.bulkDocs(updated as PouchDB.Core.PutDocument<object>[])).filter((result) => 'error' in result && result.error);
      if (refused.length > 0) {
        throw new Error(`Numeri di movimento non conservati: ${refused.map((result) => result.id).join(', ')}`);
      }
    });
  }

  /**
   * Uploads one document header with its lines, then marks sent the document of that kind and
   * number. Yields exactly once: the partial record that marked it, or the failure marker.
   */
  updateBolTes(documenti: BolleTes[], header: BolleTes, loading?: Dismissible | null): Observable<DocumentoInviato | UploadFailed> {
    return this.InsertUpdate([header], 'tvvnboltes').pipe(
      map(() => this.handleResValue(header, documenti, loading)),
      catchError((error) => {
        // The caller closes the overlay after the last header.
        console.error(`Invio del documento ${header.barra} ${header.numero} non riuscito`, error);
        return of(UPLOAD_FAILED);
      }),
    );
  }

  /** Marks sent the first document whose kind and number are the sent header's. */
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
      const partial: DocumentoInviato = { _id: documento._id ?? this.getId(documento), _rev: documento._rev, inviato: true };
      // Written with the marks of the headers sent just before it that are still waiting.
      void this.updaterRecordGrouped(partial);
      return partial;
    } catch (error) {
      console.error(`Documento ${header.barra} ${header.numero} non segnato inviato`, error);
      void loading?.dismiss();
      return UPLOAD_FAILED;
    }
  }
}
