// The sync back end's tables: which can be read, which can be written, the fields an upload may
// carry and the natural key by which rows are upserted. Nothing outside this list reaches SQL.

export interface TableDef {
  name: string;
  /** Natural key: a row with the same values in these fields is the same row. */
  key: string[];
  /** Readable through GET /api/v1/sync/table. */
  download: boolean;
  /** Fields an upload row may carry; absent for tables the app never writes. */
  upload?: string[];
  /** Lines inside each uploaded row (document headers carry their lines). */
  lines?: { field: string; fields: string[] };
  /** Rows belong to one van: the field holding the van code. */
  vanField?: string;
  /**
   * Uploads: the field naming the van that sends the row, which must be the token's van; by the
   * van's code, or (`byCustomerCode`) by the customer code of its carrier record.
   */
  sender?: { field: string; byCustomerCode?: boolean };
  /** Key fields that may be sent as null (a row without a lot); every other key field may not. */
  nullableKey?: string[];
  /** Field that the `filter` parameter selects on. */
  filterField?: string;
  /** The server numbers `id` of rows that arrive without one. */
  serverId?: boolean;
  /** Tours come newest first, so the first row of a read is the van's current tour. */
  newestTourFirst?: boolean;
}

const DOC_LINE_FIELDS = [
  'artcodice', 'lotto', 'umi', 'umf', 'quantitafat', 'quantita', 'prezzo', 'tiporiga',
  'sconto1', 'sconto2', 'sconto3', 'sconto4', 'causale', 'listino', 'nota', 'vendibile',
];
const RECEIPT_LINE_FIELDS = [
  'riga', 'artcodice', 'lotto', 'umi', 'quantita', 'prezzo', 'tiporiga',
  'sconto1', 'sconto2', 'sconto3', 'sconto4', 'causale', 'listino', 'nota',
];

const defs: TableDef[] = [
  // Master data, read only.
  { name: 'azienda', key: ['azcod'], download: true },
  { name: 'tvanacli', key: ['azcod', 'codice'], download: true },
  { name: 'tvtabdest', key: ['azcod', 'codice', 'numero'], download: true },
  { name: 'tvclinot', key: ['azcod', 'id'], download: true },
  { name: 'tvagenti', key: ['azcod', 'codice'], download: true },
  { name: 'tvvettori', key: ['azcod', 'codice'], download: true },
  { name: 'tvtabzone', key: ['azcod', 'id'], download: true },
  { name: 'tvgiro', key: ['azcod', 'codice'], download: true },
  { name: 'tvgirocli', key: ['azcod', 'giro', 'cliente', 'destnum'], download: true },
  { name: 'tvcerana', key: ['azcod', 'codice'], download: true },
  { name: 'tvceranabar', key: ['azcod', 'id'], download: true },
  { name: 'tvcerananot', key: ['azcod', 'id'], download: true },
  { name: 'tvassortimento', key: ['azcod', 'id'], download: true },
  { name: 'tvtabselezione', key: ['azcod', 'codice'], download: true },
  { name: 'tvcondiz', key: ['azcod', 'id'], download: true },
  { name: 'tvlistini', key: ['azcod', 'id'], download: true },
  { name: 'tvlistname', key: ['azcod', 'codice'], download: true },
  { name: 'tvtabpag', key: ['azcod', 'codice'], download: true },
  { name: 'tvtipincassi', key: ['azcod', 'codice'], download: true },
  { name: 'tvattrezz', key: ['azcod', 'id'], download: true },

  // Read and written by the app.
  {
    name: 'tvnumpar',
    key: ['azcod', 'vettore', 'codice'],
    download: true,
    vanField: 'vettore',
    sender: { field: 'vettore' },
    upload: ['id', 'azcod', 'vettore', 'codice', 'descrizione', 'numero'],
  },
  {
    name: 'tvtabvetxe',
    key: ['azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe'],
    download: true,
    vanField: 'codice',
    serverId: true,
    newestTourFirst: true,
    sender: { field: 'codice' },
    upload: ['id', 'azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe', 'stato', 'flag', 'chiuso'],
  },
  {
    name: 'tvmggiamag',
    key: ['azcod', 'codice', 'artcodice', 'lotto'],
    nullableKey: ['lotto'],
    download: true,
    vanField: 'codice',
    sender: { field: 'codice' },
    serverId: true,
    upload: ['artcodice', 'azcod', 'barraxe', 'codice', 'datascadenza', 'dataxe', 'flag', 'lotto', 'numeroxe', 'quantita', 'quantitaalt', 'vendibile'],
  },
  {
    // Open items are the customers' (`codice`), shared by every van of the company.
    name: 'tvpartite',
    key: ['azcod', 'codice', 'tpa', 'numero', 'data'],
    download: true,
    serverId: true,
    upload: ['azcod', 'codice', 'tpa', 'numero', 'data', 'importo', 'importo2', 'tipodoc', 'numerodoc', 'datascad', 'barradoc', 'datadoc'],
  },
  {
    // Loads from one van to another: the receiving van reads the rows addressed to it,
    // `filter` narrowing them to one sending van (its own customer code).
    name: 'tvcarichiscarichi',
    key: ['azcod', 'codice', 'clicodice', 'numeroxe', 'barraxe', 'dataxe', 'data', 'artcodice', 'lotto', 'vendibile'],
    download: true,
    vanField: 'codice',
    filterField: 'clicodice',
    nullableKey: ['lotto', 'vendibile'],
    // Sent by the unloading van, addressed to the receiving one (`codice`).
    sender: { field: 'clicodice', byCustomerCode: true },
    serverId: true,
    upload: ['azcod', 'codice', 'data', 'numeroxe', 'barraxe', 'dataxe', 'artcodice', 'lotto', 'datascadenza', 'causale', 'clicodice', 'tipodoc', 'quantita', 'quantitaalt', 'vendibile'],
  },

  // Written by the app only.
  {
    name: 'tvvnboltes',
    key: ['azcod', 'codice', 'barra', 'numero'],
    download: false,
    sender: { field: 'codice' },
    upload: ['azcod', 'codice', 'clicodice', 'numero', 'barra', 'firma', 'documento', 'data', 'pagamento', 'causale', 'destnum', 'agente', 'listino', 'vettore', 'valuta', 'acconto', 'numeroxe', 'barraxe', 'dataxe', 'righe'],
    lines: { field: 'righe', fields: DOC_LINE_FIELDS },
  },
  {
    name: 'tvvncorrtes',
    key: ['azcod', 'codice', 'barra', 'numero'],
    download: false,
    sender: { field: 'codice' },
    upload: ['azcod', 'codice', 'clicodice', 'numero', 'barra', 'data', 'pagamento', 'causale', 'destnum', 'agente', 'listino', 'vettore', 'valuta', 'acconto', 'numeroxe', 'barraxe', 'dataxe', 'righe'],
    lines: { field: 'righe', fields: RECEIPT_LINE_FIELDS },
  },
  {
    name: 'tvcermov',
    key: ['azcod', 'codice', 'numero'],
    download: false,
    sender: { field: 'codice' },
    upload: ['azcod', 'codice', 'magazzino', 'numeroxe', 'barraxe', 'dataxe', 'artcodice', 'lotto', 'data', 'numero', 'causale', 'clicodice', 'numerodoc', 'barradoc', 'datadoc', 'tipodoc', 'quantita', 'barrarifxe', 'datarifxe', 'numerorifxe', 'vendibile'],
  },
  {
    name: 'tvincassi',
    key: ['azcod', 'codice', 'numero', 'riga'],
    download: false,
    sender: { field: 'codice' },
    upload: ['documento', 'firma', 'azcod', 'codice', 'clicodice', 'numero', 'data', 'riga', 'numeropartita', 'datapartita', 'tipopartita', 'importo', 'tipoincasso', 'numeroeffetto', 'dataeffetto', 'numeroxe', 'barraxe', 'dataxe'],
  },
  {
    // Reload lines carry no line number: a line is its tour, article, lot, direction and saleability.
    name: 'tvmggiare',
    key: ['azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe', 'artcodice', 'lotto', 'tipo', 'vendibile'],
    nullableKey: ['lotto', 'vendibile'],
    download: false,
    sender: { field: 'codice' },
    upload: ['azcod', 'barraxe', 'numeroxe', 'dataxe', 'codice', 'artcodice', 'lotto', 'quantita', 'quantitaalt', 'tipo', 'vendibile'],
  },
];

export const TABLES: ReadonlyMap<string, TableDef> = new Map(defs.map((d) => [d.name, d]));

export function tableDef(name: string): TableDef | undefined {
  return TABLES.get(name);
}

/** The text that identifies a row by its natural key; numbers and their decimal texts are the same key. */
export function naturalKey(def: TableDef, row: Record<string, unknown>): string {
  return JSON.stringify(def.key.map((field) => (row[field] == null ? null : String(row[field]))));
}
