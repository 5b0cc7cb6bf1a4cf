// The day as the test did it, written down as a person would: every document with its lines and
// prices, every collection line, the loads, the reload lines, the counters and the tours. From it
// come the rows the back end must hold (compared with `dayPicture`), the stock of each van and
// each customer's exposure, worked out by hand from the demo's starting figures.
import { Row } from '../admin-client.ts';
import { DAY_TABLES, Picture, localDay, pictureOf, vanCustomer } from './back-end.ts';

export interface Line {
  artcodice: string;
  lotto: string;
  quantita: number;
  /** The unit price found (null for the lines that carry none) and the first two discounts. */
  prezzo: number | null;
  sconti?: [number, number];
  causale: string;
}

export interface DocumentDone {
  van: string;
  /** "B" delivery note, "R" return, "S" unload, "C" received load, "RI+" stock load, "V" special sale. */
  barra: 'B' | 'R' | 'S' | 'C' | 'RI+' | 'V';
  numero: number | string;
  clicodice: string;
  causale: string;
  righe: Line[];
  /** What the customer owes for it (delivery notes), as the screen showed it. */
  totale?: number;
  /** A received load: the sending van's tour number; a special sale: the tour it was sold on. */
  numerorifxe?: number;
}

export interface CollectionLine {
  riga: number;
  numeropartita: string;
  importo: number;
}

export interface CollectionDone {
  van: string;
  numero: number;
  clicodice: string;
  tipoincasso: string;
  numeroeffetto?: string;
  righe: CollectionLine[];
}

/** A load one van left for another, at the back end. */
export interface LoadRow {
  codice: string;
  clicodice: string;
  numeroxe: number;
  dataxe: string;
  data: string;
  artcodice: string;
  lotto: string;
  quantita: number;
  received: boolean;
}

export interface ReloadLine {
  artcodice: string;
  lotto: string;
  quantita: number;
  /** As the back end keys it: the direction of the line. */
  tipo: string;
  vendibile: string;
}

export interface Tour {
  codice: string;
  numeroxe: number;
  stato: string;
  chiuso: string;
}

/** Which movement a document's line makes: received and stock loads book as loads ("C"). */
const MOVEMENT_KIND: Record<DocumentDone['barra'], string> = { B: 'B', R: 'R', S: 'S', C: 'C', 'RI+': 'C', V: 'V' };

export class DayLedger {
  readonly documents: DocumentDone[] = [];
  readonly collections: CollectionDone[] = [];
  readonly loads: LoadRow[] = [];
  readonly reloadLines: { van: string; numeroxe: number; righe: ReloadLine[] }[] = [];
  readonly tours: Tour[] = [];
  /** Open items the back end took back with their collected amounts: key fields and amounts. */
  readonly openItems: Row[] = [];
  /** The counters each van's sends carry at the end: letter → number. */
  readonly counters: Record<string, Record<string, number>> = {};
  private readonly stockChanges: { van: string; artcodice: string; lotto: string; quantita: number }[] = [];

  constructor(readonly today = localDay()) {}

  /** A document made on a van, with what it does to that van's stock. */
  document(done: DocumentDone): void {
    this.documents.push(done);
    const sign = done.barra === 'R' || done.barra === 'C' || done.barra === 'RI+' ? 1 : -1;
    for (const line of done.righe) {
      this.stockChanges.push({ van: done.van, artcodice: line.artcodice, lotto: line.lotto, quantita: sign * line.quantita });
    }
  }

  collection(done: CollectionDone): void {
    this.collections.push(done);
  }

  /**
   * The counters a van's last send carries: the demo's numbers (the rows read before the day),
   * each moved on by the documents of its kind and by the movements and collections made.
   */
  countersFrom(seed: Row[], vans: string[]): void {
    const moved = (van: string, letter: string): number => {
      const docs = this.documents.filter((d) => d.van === van);
      switch (letter) {
        case 'B':
          return docs.filter((d) => d.barra === 'B' || d.barra === 'R').length;
        case 'S':
          return docs.filter((d) => d.barra === 'S' || d.barra === 'C').length;
        case 'V':
          return docs.filter((d) => d.barra === 'V').length;
        case 'M':
          return docs.reduce((n, d) => n + d.righe.length, 0);
        case 'I':
          return this.collections.filter((c) => c.van === van).length;
        default:
          return 0;
      }
    };
    for (const van of vans) {
      this.counters[van] = Object.fromEntries(
        seed.filter((row) => row['vettore'] === van).map((row) => [String(row['codice']), Number(row['numero']) + moved(van, String(row['codice']))]),
      );
    }
  }

  /** The stock of a van's lot: the demo's figure and every change the day made to it. */
  stock(van: string, start: Row[]): Record<string, number> {
    const stock: Record<string, number> = {};
    for (const row of start.filter((r) => r['codice'] === van)) {
      stock[`${row['artcodice']}@${row['lotto']}`] = Number(row['quantita']);
    }
    for (const change of this.stockChanges.filter((c) => c.van === van)) {
      const key = `${change.artcodice}@${change.lotto}`;
      stock[key] = round(3, (stock[key] ?? 0) + change.quantita);
    }
    return stock;
  }

  /** The back end's rows of the day, as they must be. `start` is the demo's van stock. */
  expected(vans: string[], start: Row[]): Picture {
    const rows: Record<string, Row[]> = Object.fromEntries(DAY_TABLES.map((view) => [view.table, []]));
    const base = (van: string) => ({ azcod: 1, codice: van });
    for (const doc of this.documents.filter((d) => vans.includes(d.van))) {
      const righe = doc.righe.map((line) => ({ ...line, sconto1: line.sconti?.[0] ?? 0, sconto2: line.sconti?.[1] ?? 0 }));
      if (doc.barra === 'B' || doc.barra === 'R' || doc.barra === 'S') {
        rows['tvvnboltes'].push({ ...base(doc.van), barra: doc.barra, numero: doc.numero, clicodice: doc.clicodice, causale: doc.causale, righe, firma: 'signed' });
      }
      if (doc.barra === 'V') {
        rows['tvvncorrtes'].push({ ...base(doc.van), barra: 'V', numero: doc.numero, clicodice: doc.clicodice, causale: doc.causale, righe });
      }
      // A stock load's number is a text: its movements go as a load without one.
      const stockLoad = doc.barra === 'RI+';
      for (const line of doc.righe) {
        rows['tvcermov'].push({
          ...base(doc.van),
          tipodoc: MOVEMENT_KIND[doc.barra],
          barradoc: stockLoad ? '' : doc.barra,
          numerodoc: stockLoad ? 0 : doc.numero,
          artcodice: line.artcodice,
          lotto: line.lotto,
          causale: line.causale,
          quantita: line.quantita,
          clicodice: doc.clicodice,
          numerorifxe: doc.numerorifxe ?? null,
        });
      }
    }
    for (const van of vans) {
      for (const [lot, quantita] of Object.entries(this.stock(van, start))) {
        const [artcodice, lotto] = lot.split('@');
        const vendibile = start.find((r) => r['codice'] === van && r['artcodice'] === artcodice && r['lotto'] === lotto)?.['vendibile'] ?? 'S';
        rows['tvmggiamag'].push({ ...base(van), artcodice, lotto, quantita, vendibile });
      }
    }
    for (const incasso of this.collections.filter((c) => vans.includes(c.van))) {
      for (const line of incasso.righe) {
        rows['tvincassi'].push({
          ...base(incasso.van),
          numero: incasso.numero,
          riga: line.riga,
          clicodice: incasso.clicodice,
          numeropartita: line.numeropartita,
          importo: line.importo,
          tipoincasso: incasso.tipoincasso,
          numeroeffetto: incasso.numeroeffetto ?? null,
          firma: 'signed',
        });
      }
    }
    rows['tvpartite'].push(...this.openItems);
    for (const request of this.reloadLines.filter((r) => vans.includes(r.van))) {
      for (const line of request.righe) {
        rows['tvmggiare'].push({ ...base(request.van), numeroxe: request.numeroxe, barraxe: 'A', dataxe: this.today, ...line });
      }
    }
    for (const [van, letters] of Object.entries(this.counters).filter(([van]) => vans.includes(van))) {
      for (const [codice, numero] of Object.entries(letters)) {
        rows['tvnumpar'].push({ azcod: 1, vettore: van, codice, numero });
      }
    }
    for (const tour of this.tours.filter((t) => vans.includes(t.codice))) {
      rows['tvtabvetxe'].push({ azcod: 1, barraxe: 'A', dataxe: this.today, ...tour });
    }
    for (const load of this.loads.filter((l) => vans.includes(l.codice) || vans.some((v) => l.clicodice === vanCustomer(v)))) {
      rows['tvcarichiscarichi'].push({ azcod: 1, barraxe: 'A', vendibile: 'S', causale: 'CAV', ...load, _received: load.received });
    }
    return Object.fromEntries(DAY_TABLES.map((view) => [view.table, pictureOf(view, rows[view.table])]));
  }
}

export function round(decimals: number, value: number): number {
  return Number(value.toFixed(decimals));
}
