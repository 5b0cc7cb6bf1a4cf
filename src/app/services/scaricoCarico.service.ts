import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { AnaCli } from '../models/anaCli.model';
import { Articoli } from '../models/articoli.model';
import { BolleTes } from '../models/bolleTes.model';
import { caricoScarico } from '../models/caricoScarico.model';
import { VettoreExe } from '../models/tabVetxe.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { AziendaService } from './azienda.service';
import type { articoloGiacenzaDtoTestata } from './giacenzeDTO.service';
import type { StockTarget } from './giacenze.service';
import { VettoriService } from './vettori.service';
import { fixDecimali } from '../shared/utils/util-function';

/** The local record of the loads already booked into the van stock; kept apart from the load rows. */
const BOOKED_ID = '_local/caricatiInGiacenza';
/** The local record of the loads already stored as received-load documents. */
const DOCUMENTED_ID = '_local/caricatiInDocumento';

interface BookedLoads {
  _id: string;
  _rev?: string;
  ids: string[];
  /** The quantities each row held when recorded; rows recorded before they were kept have none. */
  quantita?: Record<string, RecordedLoad>;
  /** Loads whose stock is being written: marked before the stock is, closed after it. */
  pending?: PendingBooking;
}

/** Loads being booked, with the stock they make (each row's target and what it held, booked once after a stop). */
export interface PendingBooking {
  ids: string[];
  targets: StockTarget[];
  /** The whole quantities the loads held, recorded with them once booked. */
  quantita?: Record<string, RecordedLoad>;
}

/**
 * The key a booking of loads notes in the stock rows it moves: the same for every try of one
 * booking, another for any later one (its loads, or their whole quantities, differ).
 */
export function idPrenotazione(pending: PendingBooking): string {
  return `carichi@${hash53(JSON.stringify([pending.ids, pending.quantita ?? null, pending.targets]))}`;
}

/** A 53-bit hash of the text, in base 36. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

interface RecordedLoad {
  quantita: number;
  quantitaalt: number;
}

/**
 * The whole quantities of the part rows `beyondRecorded` gives: the back end replaces a row with
 * the day's total of its lot, so a row booked or documented at 4 may come again at 7, and only
 * the 3 are still to book or document.
 */
const wholeQuantities = new WeakMap<object, RecordedLoad>();

const numberOf = (value: unknown) => Number(value ?? 0) || 0;

/** A received-load document, its sender's customer record (null when missing) and the load rows it holds. */
export interface CaricoDocumento {
  documento: BolleTes;
  cliente: AnaCli | null;
  righe: Stored<caricoScarico>[];
}

/**
 * Loads between vans: the load rows downloaded for this van, the rows an unload posts for the
 * receiving van, and the working state of the load and unload page.
 */
@Injectable({ providedIn: 'root' })
export class ScaricoCaricoService extends AbstractDbOfflineService<caricoScarico> {
  protected override readonly idFields = ['azcod', 'id'] as const;
  private readonly vettoriService = inject(VettoriService);
  private readonly aziendaService = inject(AziendaService);

  /** The received loads to add to the van stock. */
  carichiGiacenze: caricoScarico[] = [];
  /** Copies of all articles, for the page's article list. */
  readonly artDto = new BehaviorSubject<Articoli[]>([]);
  /** The page's stock summaries. */
  artGiacenzaDtoObj: articoloGiacenzaDtoTestata[] = [];
  /** Gives each reader the latest list of stock summaries. */
  readonly artGiacenzaDto = new BehaviorSubject<articoloGiacenzaDtoTestata[]>([]);
  /** The load documents ("C") the page will store, one per sending van. */
  documentiCarico: BolleTes[] = [];
  /** Each received-load document with its sender's customer record (none when missing) and the rows it was made of. */
  carichiDocumento: CaricoDocumento[] = [];
  /** Received rows no document takes (no quantity), closed with the documents. */
  carichiScartati: Stored<caricoScarico>[] = [];
  /** The unload document ("S") being built. */
  documento?: BolleTes | null;
  /** The last number of the unload and load counter. */
  idScarico?: number | null;

  constructor() {
    super(caricoScarico);
  }

  getDbName(): string {
    return 'tvcarichiscarichi';
  }

  /**
   * The load rows waiting for this van: addressed to it by a known van and not yet stored as a
   * received-load document. Not capped: a row left unread would never reach the van's documents.
   */
  getAllCarichi(): Observable<Stored<caricoScarico>[]> {
    return defer(async () => {
      const [rows, documented] = await Promise.all([this.carichiAccettati(), this.idsRecord(DOCUMENTED_ID)]);
      return rows.filter((row) => this.beyondRecorded(row, documented) !== null);
    });
  }

  /** The load rows waiting for this van not yet booked into the van stock. */
  async getCarichiNonContabilizzati(): Promise<Stored<caricoScarico>[]> {
    const [rows, booked] = await Promise.all([firstValueFrom(this.getAllCarichi()), this.bookedLoads()]);
    return rows.filter((row) => this.beyondRecorded(row, booked) !== null);
  }

  /**
   * The rows the received-load page makes documents of: waiting for this van and already booked
   * into its stock (a row whose booking failed waits for the next receive). A row documented
   * already and come again with more gives only what it holds beyond.
   */
  async getCarichiDaDocumentare(): Promise<Stored<caricoScarico>[]> {
    const [rows, booked, documented] = await Promise.all([firstValueFrom(this.getAllCarichi()), this.bookedLoads(), this.idsRecord(DOCUMENTED_ID)]);
    return rows.filter((row) => this.beyondRecorded(row, booked) === null).flatMap((row) => this.beyondRecorded(row, documented) ?? []);
  }

  /**
   * Records the rows as stored in received-load documents, then deletes them. A row downloaded
   * again before the back end knows it was received is then neither booked nor documented twice.
   * Other rows are left alone. Fails when the record cannot be written; a failed deletion is
   * only logged, the record already keeps the rows from being used again.
   */
  async chiudiCarichi(rows: ReadonlyArray<{ _id?: string; _rev?: string }>): Promise<void> {
    const ids = rows.map((row) => row._id).filter((id): id is string => !!id);
    if (ids.length === 0) {
      return;
    }
    await this.queueWrite(async () => {
      await this.db.put(this.recorded(await this.idsRecord(DOCUMENTED_ID), rows) as PouchDB.Core.PutDocument<object>);
    });
    try {
      const held = await this.db.allDocs({ keys: ids });
      const deletions = held.rows.flatMap((row) => {
        const found = row as { id: string; value?: { rev: string; deleted?: boolean } };
        return found.value && !found.value.deleted ? [{ _id: found.id, _rev: found.value.rev, _deleted: true }] : [];
      });
      const results = await this.db.bulkDocs(deletions);
      results.filter((result) => 'error' in result && result.error).forEach((result) => console.error('Carico ricevuto non eliminato', result));
    } catch (error) {
      console.error('Carichi ricevuti non eliminati', error);
    }
  }

  /**
   * The company's rows addressed to this van (`codice` its code) by a known van (`clicodice` the
   * customer code of a carrier of the company). Without a known own van none is accepted.
   */
  private async carichiAccettati(): Promise<Stored<caricoScarico>[]> {
    const proprio = await this.vettoriService.vettoreUtente(this.authService.username);
    if (!proprio?.codice) {
      console.warn('Carichi ricevuti non letti: furgone dell\'utente sconosciuto');
      return [];
    }
    const [rows, vettori] = await Promise.all([this.findEvery(this.companySelector()), this.vettoriService.findEvery({ azcod: this.companyAzcod() })]);
    const mittenti = new Set(vettori.map((vettore) => vettore.cliente).filter((cliente) => !!cliente));
    return rows.filter((row) => {
      const accettato = String(row.codice) === String(proprio.codice) && !!row.clicodice && mittenti.has(row.clicodice);
      if (!accettato) {
        console.warn(`Carico ${row._id} rifiutato: destinatario ${row.codice}, mittente ${row.clicodice}`);
      }
      return accettato;
    });
  }

  /**
   * The loads of `carichiGiacenze` still to book into the van stock, each once: loads booked by
   * an earlier merge, and repeats, are passed over; a load booked already and come again with a
   * greater quantity gives only the part not booked.
   */
  async carichiDaContabilizzare(): Promise<caricoScarico[]> {
    const [unbooked, booked] = await Promise.all([this.getCarichiNonContabilizzati(), this.bookedLoads()]);
    const pending = new Set(unbooked.map((row) => row._id));
    const seen = new Set<string>();
    return this.carichiGiacenze.flatMap((load) => {
      const id = load._id ?? this.getId(load);
      const fresh = pending.has(id) && !seen.has(id);
      seen.add(id);
      return fresh ? (this.beyondRecorded(load, booked) ?? []) : [];
    });
  }

  /**
   * Records the loads as booked into the van stock, so that downloading them again never books
   * them twice. The record survives the deletion of the load rows.
   */
  segnaCarichiContabilizzati(rows: ReadonlyArray<{ _id?: string; azcod?: number; id?: number | string }>): Promise<void> {
    return this.queueWrite(async () => {
      await this.db.put(this.recorded(await this.bookedLoads(), rows) as PouchDB.Core.PutDocument<object>);
    });
  }

  /** The record with the rows added, each with the whole quantity it held. */
  private recorded(record: BookedLoads, rows: ReadonlyArray<{ _id?: string; azcod?: number; id?: number | string; quantita?: number; quantitaalt?: number }>): BookedLoads {
    const ids = new Set(record.ids);
    const quantita = { ...record.quantita };
    for (const row of rows) {
      const id = row._id ?? this.getId(row as caricoScarico);
      ids.add(id);
      quantita[id] = wholeQuantities.get(row) ?? { quantita: numberOf(row.quantita), quantitaalt: numberOf(row.quantitaalt) };
    }
    return { ...record, ids: [...ids], quantita };
  }

  /**
   * What the row holds beyond what the record says was done with it: the row itself when it is
   * not recorded, a copy with the quantities beyond when it came again with a greater quantity,
   * and null when nothing is left (or it was recorded before quantities were kept).
   */
  private beyondRecorded<R extends caricoScarico & { _id?: string }>(row: R, record: BookedLoads): R | null {
    const id = row._id ?? this.getId(row);
    if (!record.ids.includes(id)) {
      return row;
    }
    const held = record.quantita?.[id];
    const scale = this.aziendaService.parametroQuantitaScale?.valore ?? 5;
    const quantita = held ? fixDecimali(numberOf(row.quantita) - held.quantita, scale) : 0;
    if (!held || quantita <= 0) {
      return null;
    }
    const part = { ...row, quantita, quantitaalt: Math.max(0, fixDecimali(numberOf(row.quantitaalt) - held.quantitaalt, scale)) } as R;
    const copy = new caricoScarico(part) as R;
    wholeQuantities.set(copy, { quantita: numberOf(row.quantita), quantitaalt: numberOf(row.quantitaalt) });
    return copy;
  }

  /**
   * Records the loads as being booked, with the stock they make, before the stock is written: a
   * stop before `chiudiPrenotazione` leaves the booking to be completed, never to be done again.
   * Fails when the record cannot be written (nothing is then booked).
   */
  prenotaCarichi(rows: ReadonlyArray<caricoScarico>, targets: StockTarget[]): Promise<void> {
    return this.queueWrite(async () => {
      const booked = await this.bookedLoads();
      const ids = rows.map((row) => row._id ?? this.getId(row));
      const { quantita } = this.recorded({ _id: booked._id, ids: [] }, rows);
      await this.db.put({ ...booked, pending: { ids, targets, quantita } } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** The booking marked and not closed, if any. */
  async prenotazioneCarichi(): Promise<PendingBooking | undefined> {
    return (await this.bookedLoads()).pending;
  }

  /** The marked loads become booked, in the same write that drops the mark. */
  chiudiPrenotazione(): Promise<void> {
    return this.queueWrite(async () => {
      const { pending, ...booked } = await this.bookedLoads();
      if (!pending) {
        return;
      }
      await this.db.put({
        ...booked,
        ids: [...new Set([...booked.ids, ...pending.ids])],
        quantita: { ...booked.quantita, ...pending.quantita },
      } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** The load rows an unload posts for the receiving van, one per line in line order. */
  createObjScarico(documento: BolleTes, giro: VettoreExe | null | undefined): caricoScarico[] {
    const ricevente = this.vettoriService.clienteVettore;
    const mittente = this.vettoriService.vettore;
    return (documento.righeDoc ?? []).map(
      (riga) =>
        new caricoScarico({
          azcod: this.companyAzcod(),
          codice: ricevente?.codice,
          data: documento.data,
          numeroxe: Number(giro?.numeroxe),
          barraxe: giro?.barraxe,
          dataxe: giro?.dataxe,
          artcodice: riga.codice,
          lotto: riga.lotto,
          datascadenza: riga.dataScadenza,
          causale: this.aziendaService.parametroCarico?.valore,
          clicodice: mittente?.cliente,
          tipodoc: 'C',
          quantita: riga.quantita,
          quantitaalt: riga.quantitaalt,
          vendibile: riga.vendibile,
        }),
    );
  }

  /**
   * A downloaded load already held is written over the held one (an upsert), so that loads
   * still waiting on the server never make a later download fail.
   */
  protected override async storeDownloadedPage(page: caricoScarico[]): Promise<void> {
    this.createDBIfNotPresent();
    const docs = this.adaptMultiple(page);
    const held = await this.db.allDocs({ keys: docs.map((doc) => doc._id) });
    docs.forEach((doc, i) => {
      const found = held.rows[i] as { value?: { rev: string; deleted?: boolean } };
      if (found.value && !found.value.deleted) {
        doc._rev = found.value.rev;
      } else {
        delete doc._rev;
      }
    });
    this.checkBulkErrors(await this.db.bulkDocs(docs.map((doc) => ({ ...doc }) as PouchDB.Core.PutDocument<object>)));
  }

  private bookedLoads(): Promise<BookedLoads> {
    return this.idsRecord(BOOKED_ID);
  }

  private async idsRecord(id: string): Promise<BookedLoads> {
    this.createDBIfNotPresent();
    try {
      return (await this.db.get(id)) as unknown as BookedLoads;
    } catch (error) {
      if ((error as { status?: number }).status !== 404) {
        throw error;
      }
      // Nothing recorded yet.
      return { _id: id, ids: [] };
    }
  }
}
