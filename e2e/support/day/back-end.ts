// What the back end holds of a day, table by table, reduced to the fields that say what was done
// and keyed by a natural key: the rows the day wrote (those dated today) for the vans that worked.
// Two such pictures compare exactly, and a picture compares with the one a test writes out from
// what it did. Movements are keyed by the document line they book, so that a line booked twice
// (under two movement numbers) cannot hide.
import { Row, StandInAdmin } from '../admin-client.ts';

export interface TableView {
  table: string;
  key: string[];
  fields: string[];
  /** The field naming the van a row belongs to; open items belong to customers. */
  van?: string;
}

const LINE_FIELDS = ['artcodice', 'lotto', 'quantita', 'prezzo', 'sconto1', 'sconto2', 'causale'] as const;

export const DAY_TABLES: TableView[] = [
  { table: 'tvvnboltes', key: ['azcod', 'codice', 'barra', 'numero'], fields: ['clicodice', 'causale', 'righe', 'firma'], van: 'codice' },
  { table: 'tvvncorrtes', key: ['azcod', 'codice', 'barra', 'numero'], fields: ['clicodice', 'causale', 'righe'], van: 'codice' },
  { table: 'tvcermov', key: ['azcod', 'codice', 'tipodoc', 'barradoc', 'numerodoc', 'artcodice', 'lotto', 'causale'], fields: ['quantita', 'clicodice', 'numerorifxe'], van: 'codice' },
  { table: 'tvmggiamag', key: ['azcod', 'codice', 'artcodice', 'lotto'], fields: ['quantita', 'vendibile'], van: 'codice' },
  { table: 'tvincassi', key: ['azcod', 'codice', 'numero', 'riga'], fields: ['clicodice', 'numeropartita', 'importo', 'tipoincasso', 'numeroeffetto', 'firma'], van: 'codice' },
  { table: 'tvpartite', key: ['azcod', 'codice', 'tpa', 'numero', 'data'], fields: ['importo', 'importo2'] },
  { table: 'tvmggiare', key: ['azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe', 'artcodice', 'lotto', 'tipo', 'vendibile'], fields: ['quantita'], van: 'codice' },
  { table: 'tvnumpar', key: ['azcod', 'vettore', 'codice'], fields: ['numero'], van: 'vettore' },
  { table: 'tvtabvetxe', key: ['azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe'], fields: ['stato', 'chiuso'], van: 'codice' },
  { table: 'tvcarichiscarichi', key: ['azcod', 'codice', 'clicodice', 'numeroxe', 'barraxe', 'dataxe', 'data', 'artcodice', 'lotto', 'vendibile'], fields: ['quantita', 'causale', 'received'], van: 'codice' },
];

/** A table's rows by natural key ("1|V01|B|126") with their compared fields. */
export type TablePicture = Record<string, Record<string, unknown>>;
export type Picture = Record<string, TablePicture>;

export function localDay(date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Key values compare as text, as the back end compares them. */
export function naturalKey(view: Pick<TableView, 'key'>, row: Row): string {
  return view.key.map((field) => String(row[field] ?? '')).join('|');
}

/** Numbers sent as text ("127") and as numbers compare alike; a missing discount is none. */
function plain(value: unknown): unknown {
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return value ?? null;
}

export function documentLine(line: Row): Record<string, unknown> {
  return Object.fromEntries(LINE_FIELDS.map((f) => [f, f.startsWith('sconto') ? Number(line[f] ?? 0) : plain(line[f])]));
}

function comparable(field: string, row: Row): unknown {
  const value = row[field === 'received' ? '_received' : field];
  if (field === 'firma' || field === 'documento') {
    // A signature or a PDF is the device's own rendering: what counts is that it came.
    return typeof value === 'string' && value.length > 0;
  }
  if (field === 'received') return value === true;
  if (field === 'righe' && Array.isArray(value)) {
    return (value as Row[]).map(documentLine).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return plain(value);
}

export function pictureOf(view: TableView, rows: Row[]): TablePicture {
  const picture: TablePicture = {};
  for (const row of rows) {
    const key = naturalKey(view, row);
    if (picture[key]) throw new Error(`${view.table}: two rows under ${key}: ${JSON.stringify(picture[key])} and ${JSON.stringify(row)}`);
    picture[key] = Object.fromEntries(view.fields.map((field) => [field, comparable(field, row)]));
  }
  return picture;
}

/**
 * The rows of the day at the back end: written today for the vans given (loads: for or from
 * them; open items: of the customers given).
 */
export async function dayPicture(admin: StandInAdmin, vans: string[], customers: string[]): Promise<Picture> {
  const today = localDay();
  const picture: Picture = {};
  for (const view of DAY_TABLES) {
    const rows = (await admin.rows(view.table)).filter((row) => {
      if (view.table === 'tvcarichiscarichi') {
        // The loads of the day's vans, the one left from yesterday included, with whether they were booked.
        return vans.includes(String(row['codice'])) || vans.some((van) => String(row['clicodice']) === vanCustomer(van));
      }
      if (row._changed !== today) return false;
      return view.van ? vans.includes(String(row[view.van])) : customers.includes(String(row['codice']));
    });
    picture[view.table] = pictureOf(view, rows);
  }
  return picture;
}

/** The customer record that stands for a van in the demo (its carrier's `cliente`). */
export function vanCustomer(van: string): string {
  return `C90${van.slice(1)}`;
}

/** The differences of two pictures, table by table, as readable lines (none when equal). */
export function differences(actual: Picture, expected: Picture): string[] {
  const lines: string[] = [];
  for (const table of new Set([...Object.keys(expected), ...Object.keys(actual)])) {
    const a = actual[table] ?? {};
    const e = expected[table] ?? {};
    for (const key of new Set([...Object.keys(e), ...Object.keys(a)])) {
      if (!(key in a)) lines.push(`${table} ${key}: missing, expected ${JSON.stringify(e[key])}`);
      else if (!(key in e)) lines.push(`${table} ${key}: not expected, holds ${JSON.stringify(a[key])}`);
      else if (JSON.stringify(a[key]) !== JSON.stringify(e[key])) lines.push(`${table} ${key}: holds ${JSON.stringify(a[key])}, expected ${JSON.stringify(e[key])}`);
    }
  }
  return lines;
}
