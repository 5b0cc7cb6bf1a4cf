import { Injectable } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { INDEX_GIACENZE_CODICE, INDEX_GIACENZE_DESCRIZIONE, PAGE_SIZE_GIACENZE } from '../core/management/constants';
import { caricoScarico } from '../models/caricoScarico.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { VettoreExe } from '../models/tabVetxe.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { fixDecimali } from '../shared/utils/util-function';

/** The field each stock ordering sorts on. */
const ORDER_FIELDS: Readonly<Record<string, string>> = {
  [INDEX_GIACENZE_CODICE]: 'artcodice',
  [INDEX_GIACENZE_DESCRIZIONE]: 'artdescrizione',
};

/** What the stock rows made for received loads take from outside the loads. */
export interface LoadBooking {
  /** The article's description, or the empty text. */
  describe(artcodice: string | undefined): string;
  /** The tour the new rows belong to. */
  giro: VettoreExe | null | undefined;
  /** Decimals of a summed quantity. */
  scale: number | string;
}

/** The van's stock, one record per article and lot. */
@Injectable({ providedIn: 'root' })
export class GiacenzeService extends AbstractDbOfflineService<MagazziniGiacenze> {
  /** A null lot is written as the text "null". */
  protected override readonly idFields = ['azcod', 'artcodice', 'lotto'] as const;

  /** The record count last taken by `sizeRecordInDb`: the page size that reads every row. */
  giacenzeTotalRecord?: number;

  constructor() {
    super(MagazziniGiacenze);
  }

  getDbName(): string {
    return 'magGiacenze';
  }

  /**
   * The company's stock rows (at most 300 unless a page size is given), in code or description
   * order when the order names one of the two ordering indexes (rows lacking the field are then
   * not listed).
   */
  getGiacenzeAll(pageSize?: number | null, startRow?: number | null, index?: string | null): Observable<Stored<MagazziniGiacenze>[]> {
    return defer(() => from(this.findInOrder(ORDER_FIELDS, index, pageSize, startRow))).pipe(map((r) => r.entities));
  }

  /** The stock rows of the articles, one look-up per article in list order. */
  getGiacenzeForArticoli(articoli: readonly object[]): Observable<Stored<MagazziniGiacenze>[]> {
    return defer(() => from(this.findAllByParams(articoli)));
  }

  /** The current company's stock rows of the listed article codes. */
  async findGiacenzeAssortimento(artAssortimento: ReadonlyArray<{ codice?: string }>): Promise<Stored<MagazziniGiacenze>[]> {
    if (artAssortimento.length === 0) {
      return [];
    }
    // The stock database holds every company's rows: another company's stock never counts. An
    // assortment lists hundreds of articles: the rows are matched against them here, since the
    // local store compares each row with each code of a list in turn.
    const codici = new Set(artAssortimento.map((a) => a.codice));
    const rows = await this.findEvery(this.companySelector({ artcodice: { $gte: null } }));
    return rows.filter((row) => codici.has(row.artcodice));
  }

  /** Stores the document count in `giacenzeTotalRecord` when it arrives; a failure leaves it. */
  sizeRecordInDb(): void {
    this.getSizeDb().then(
      (info) => (this.giacenzeTotalRecord = info.doc_count),
      (error) => console.error('Conteggio giacenze non riuscito', error),
    );
  }

  /**
   * At most 40 of the company's rows whose code or description holds the term; with
   * `sellableOnly` the rows marked unsellable ("N") are left out.
   */
  async searchContaining(searchTerm: string, sellableOnly: boolean): Promise<Stored<MagazziniGiacenze>[]> {
    return (await this.findContaining(this.searchSelector(sellableOnly), ['artcodice', 'artdescrizione'], searchTerm, PAGE_SIZE_GIACENZE)).entities;
  }

  /** At most 40 of the company's rows whose code is the whole term, letter case included. */
  async searchByCodice(searchTerm: string, sellableOnly: boolean): Promise<Stored<MagazziniGiacenze>[]> {
    return (await this.findAll(PAGE_SIZE_GIACENZE, 0, { ...this.searchSelector(sellableOnly), artcodice: searchTerm })).entities;
  }

  /** Every stock row of the company, with no page limit. */
  getGiacenzeEvery(): Promise<Stored<MagazziniGiacenze>[]> {
    return this.findEvery(this.companySelector());
  }

  /**
   * The company's stock rows of the lines' articles and lots, read by key: every lot a line
   * names is found, however many rows the van holds.
   */
  async giacenzeDelleRighe(righe: ReadonlyArray<{ codice?: string; lotto?: string | null }>): Promise<Stored<MagazziniGiacenze>[]> {
    this.createDBIfNotPresent();
    const azcod = this.companyAzcod();
    const keys = [...new Set(righe.map((riga) => this.getId(new MagazziniGiacenze({ azcod, artcodice: riga.codice, lotto: riga.lotto }))))];
    if (keys.length === 0) {
      return [];
    }
    const { rows } = await this.db.allDocs({ keys, include_docs: true });
    return rows.flatMap((row) => {
      const found = row as { doc?: Stored<MagazziniGiacenze> | null; value?: { deleted?: boolean } };
      return found.doc && !found.value?.deleted ? [found.doc] : [];
    });
  }

  /**
   * Writes whole stock rows in one bulk write, each over the revision held now (a row not held is
   * created). Resolves with the keys written and those refused; fails only when nothing could be
   * tried (the read of the revisions failed).
   */
  scriviGiacenze(rows: readonly MagazziniGiacenze[]): Promise<{ scritte: string[]; rifiutate: string[] }> {
    return this.queueWrite(async () => {
      this.createDBIfNotPresent();
      const docs = rows.map((row) => this.adapt(new MagazziniGiacenze({ ...row })));
      if (docs.length === 0) {
        return { scritte: [], rifiutate: [] };
      }
      const held = await this.db.allDocs({ keys: docs.map((doc) => doc._id) });
      const written = docs.map((doc, i) => {
        const found = held.rows[i] as { value?: { rev: string; deleted?: boolean } };
        const { _rev, ...fields } = doc;
        void _rev;
        return (found.value && !found.value.deleted ? { ...fields, _rev: found.value.rev } : fields) as PouchDB.Core.PutDocument<object>;
      });
      const results = await this.db.bulkDocs(written);
      const scritte: string[] = [];
      const rifiutate: string[] = [];
      results.forEach((result, i) => {
        if ('error' in result && result.error) {
          console.error(`Giacenza ${docs[i]._id} non scritta`, result);
          rifiutate.push(docs[i]._id);
        } else {
          scritte.push(docs[i]._id);
        }
      });
      return { scritte, rifiutate };
    });
  }

  /**
   * Moves the stock by a document's lines: reads the rows of the lines' lots, lets `muovi` say
   * which rows to write, and writes them. Lots named in `fatti` were written by an earlier try
   * of the same document and are left alone; each lot written joins `fatti`, so a retry after a
   * refused write books only what is missing. Resolves with the rows written; fails when a read
   * fails or a row is refused.
   */
  async muoviGiacenze<R extends { codice?: string; lotto?: string | null }>(
    righe: readonly R[],
    muovi: (held: Stored<MagazziniGiacenze>[], righe: R[]) => MagazziniGiacenze[],
    fatti: Set<string>,
  ): Promise<MagazziniGiacenze[]> {
    const azcod = this.companyAzcod();
    const lotOf = (riga: R) => this.getId(new MagazziniGiacenze({ azcod, artcodice: riga.codice, lotto: riga.lotto }));
    const daMuovere = righe.filter((riga) => !fatti.has(lotOf(riga)));
    if (daMuovere.length === 0) {
      return [];
    }
    const rows = muovi(await this.giacenzeDelleRighe(daMuovere), daMuovere);
    const { scritte, rifiutate } = await this.scriviGiacenze(rows);
    scritte.forEach((key) => fatti.add(key));
    if (rifiutate.length > 0) {
      throw new Error(`Giacenze non scritte: ${rifiutate.join(', ')}`);
    }
    return rows;
  }

  private searchSelector(sellableOnly: boolean): PouchDB.Find.Selector {
    return this.companySelector(sellableOnly ? { vendibile: { $ne: 'N' } } : {});
  }

  /**
   * What received loads make of the stock: each load adds its quantities to
   * the row of its article and lot (rounded to the scale after each addition), or a row is made
   * from the first load of that lot with the quantities of all of them. Each target keeps the
   * quantities the row held (none for a row to make): the booking moves a row by the difference
   * (`applyLoadTargets`). Rows are read by key, so every row held is found.
   */
  async planLoads(loads: readonly caricoScarico[], booking: LoadBooking): Promise<StockTarget[]> {
    const byRow = new Map<string, caricoScarico[]>();
    for (const load of loads) {
      const key = this.getId(load as MagazziniGiacenze);
      byRow.set(key, [...(byRow.get(key) ?? []), load]);
    }
    const keys = [...byRow.keys()];
    const held = keys.length > 0 ? await this.db.allDocs({ keys, include_docs: true }) : { rows: [] };
    const add = (a: unknown, b: unknown) => fixDecimali(Number(a ?? 0) + Number(b ?? 0), booking.scale);
    return held.rows.map((entry, i) => {
      const key = keys[i];
      const rowLoads = byRow.get(key)!;
      const found = entry as { doc?: Stored<MagazziniGiacenze>; value?: { deleted?: boolean } };
      if (found.doc && !found.value?.deleted) {
        const from = { quantita: Number(found.doc.quantita ?? 0), quantitaalt: Number(found.doc.quantitaalt ?? 0) };
        let { quantita, quantitaalt } = from;
        for (const load of rowLoads) {
          quantita = add(quantita, load.quantita);
          quantitaalt = add(quantitaalt, load.quantitaalt);
        }
        return { _id: key, from, quantita, quantitaalt };
      }
      const row = newStockRow(rowLoads, booking, add);
      return { _id: key, from: null, quantita: Number(row.quantita ?? 0), quantitaalt: Number(row.quantitaalt ?? 0), row: { ...row } };
    });
  }

  /**
   * Books one document's stock once, in one write: each row that has not taken the document yet
   * moves by what the document moves it (its target less what it held when planned) from what it
   * holds now, and notes the document in the same write, so that a booking done again, after a
   * stop or a failure and whatever other saves moved the row since, changes nothing; a row to
   * make is made, or, made since by another save, moved by its quantities. A row to move that is
   * not held is left out. Fails when a row could not be written.
   */
  async applyBooking(documentoId: string, targets: readonly StockTarget[], scale: number | string): Promise<void> {
    if (targets.length === 0) {
      return;
    }
    await this.queueWrite(async () => {
      this.createDBIfNotPresent();
      const held = await this.db.allDocs({ keys: targets.map((target) => target._id), include_docs: true });
      const writes: PouchDB.Core.PutDocument<object>[] = [];
      held.rows.forEach((entry, i) => {
        const target = targets[i];
        const found = entry as { doc?: Stored<MagazziniGiacenze> & { registrazioni?: string[] }; value?: { deleted?: boolean } };
        const doc = found.doc && !found.value?.deleted ? found.doc : undefined;
        if (doc?.registrazioni?.includes(documentoId)) {
          return;
        }
        const from = target.from ?? { quantita: 0, quantitaalt: 0 };
        if (!doc) {
          if (target.from === null && target.row) {
            writes.push({ ...target.row, _id: target._id, registrazioni: [documentoId] } as PouchDB.Core.PutDocument<object>);
          }
          return;
        }
        writes.push({
          ...doc,
          quantita: fixDecimali(Number(doc.quantita ?? 0) + target.quantita - from.quantita, scale),
          quantitaalt: fixDecimali(Number(doc.quantitaalt ?? 0) + target.quantitaalt - from.quantitaalt, scale),
          registrazioni: [...(doc.registrazioni ?? []), documentoId].slice(-REGISTRAZIONI_TENUTE),
        } as PouchDB.Core.PutDocument<object>);
      });
      this.checkBulkErrors(writes.length > 0 ? await this.db.bulkDocs(writes) : []);
    });
  }

  /**
   * Books received loads once (`applyBooking`, under the booking's own key), so that a booking
   * completed after a failure or a stop adds each load to what the rows hold then, whatever other
   * saves moved them since. Fails when a row could not be written. The stock indexes are brought
   * up to date alongside.
   */
  async applyLoadTargets(prenotazione: string, targets: readonly StockTarget[], scale: number | string): Promise<void> {
    await Promise.all([this.applyBooking(prenotazione, targets, scale), this.createEntityIndexes()]);
  }
}

/** How many documents a stock row remembers having taken (`applyBooking`): far more than a day moves it. */
const REGISTRAZIONI_TENUTE = 100;

/** A stock row's quantities once loads are booked, with those it held before (null: a row to make). */
export interface StockTarget {
  _id: string;
  from: { quantita: number; quantitaalt: number } | null;
  quantita: number;
  quantitaalt: number;
  /** The row to make, when none is held. */
  row?: Record<string, unknown>;
}

/** A stock row made from the first load of an article and lot, with the quantities of all of them. */
function newStockRow(loads: caricoScarico[], booking: LoadBooking, add: (a: unknown, b: unknown) => number): MagazziniGiacenze {
  const [first, ...others] = loads;
  let quantita = first.quantita;
  let quantitaalt = first.quantitaalt;
  for (const load of others) {
    quantita = add(quantita, load.quantita);
    quantitaalt = add(quantitaalt, load.quantitaalt);
  }
  const giro = booking.giro;
  return new MagazziniGiacenze({
    id: first.id,
    azcod: first.azcod,
    codice: String(first.codice),
    numeroxe: giro?.numeroxe,
    barraxe: giro?.barraxe,
    dataxe: giro?.dataxe,
    datascadenza: first.datascadenza,
    artcodice: first.artcodice,
    artdescrizione: booking.describe(first.artcodice),
    lotto: first.lotto,
    quantita,
    quantitaalt,
    vendibile: first.vendibile,
  });
}
