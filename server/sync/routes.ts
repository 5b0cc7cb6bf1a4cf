// The sync back end's table protocol: connection test, the three forms of the table read and the
// upload. Every read and upload needs a bearer token of the user it names, for a company the
// token's roles grant.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, forbidden, parseQuery, rawQuery, type QueryItem } from '../http.ts';
import { authenticate, type Caller } from '../identity/tokens.ts';
import type { Row } from '../store.ts';
import { tableDef, type TableDef } from '../tables.ts';
import { isPlainObject, isValidDate, localDate, normalizeUsername } from '../util.ts';

type ReadForm = 'page' | 'count' | 'whole';

/**
 * Each listed name is both allowed and required, since namedParams checks against one list for the
 * two. Adding a name here therefore makes it compulsory for that form.
 */
const FORM_PARAMS: Record<ReadForm, string[]> = {
  page: ['application', 'username', 'table', 'onlySize', 'dataSync', 'filter', 'azcod', 'startRow', 'pageSize', 'listSize', 'obj.azcod'],
  count: ['application', 'username', 'table', 'onlySize', 'dataSync', 'azcod', 'filter'],
  whole: ['username', 'application', 'onlySize', 'table'],
};
const UPLOAD_PARAMS = ['application', 'azcod', 'username', 'table'];

/**
 * A query that has passed every check of parseTableRead. azcod is null only in the whole form,
 * which does not carry it; startRow and pageSize are 0 outside the page form and mean nothing
 * there.
 */
export interface TableRead {
  form: ReadForm;
  username: string;
  def: TableDef;
  since: string | null;
  filter: string;
  azcod: number | null;
  startRow: number;
  pageSize: number;
}

function wholeNumber(name: string, value: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact. Signs, spaces and decimal points are refused.
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`${name} deve essere un numero intero non negativo, ricevuto "${value}"`);
  return Number(value);
}

/** The named parameters of a query, refusing repeated, unknown and missing ones. */
function namedParams(items: QueryItem[], allowed: string[]): Map<string, string> {
  const params = new Map<string, string>();
  for (const item of items) {
    // Values without a name are left to the callers: parseTableRead counts and checks them, the
    // upload route refuses them beforehand.
    if (item.key === null) continue;
    if (params.has(item.key)) throw badRequest(`Parametro ripetuto: ${item.key}`);
    if (!allowed.includes(item.key)) throw badRequest(`Parametro non ammesso: ${item.key}`);
    params.set(item.key, item.value);
  }
  // Only presence is tested; a name that came with an empty value passes and is judged later.
  for (const name of allowed) if (!params.has(name)) throw badRequest(`Parametro mancante: ${name}`);
  return params;
}

/**
 * Whether the table may be read or written is not decided here; the callers look at `download` or
 * `upload` themselves.
 */
function knownTable(ctx: Context, application: string, table: string): TableDef {
  if (application !== ctx.settings.application) throw badRequest(`Applicazione sconosciuta: ${application}`);
  const def = tableDef(table);
  if (!def) throw badRequest(`Tabella sconosciuta: ${table}`);
  return def;
}

/** Reads the query of GET /api/v1/sync/table in the form the app sends it. */
export function parseTableRead(ctx: Context, items: QueryItem[]): TableRead {
  // Read ahead of namedParams, because the form decides which names are allowed. Only the first
  // occurrence is taken; namedParams then refuses a repeated one.
  const onlySize = items.find((i) => i.key === 'onlySize')?.value;
  if (onlySize !== 'true' && onlySize !== 'false') throw badRequest('onlySize deve essere "true" o "false"');
  // The count form wins over paging. One of startRow and pageSize is enough to choose the page
  // form, and namedParams then insists on the other.
  const form: ReadForm =
    onlySize === 'true' ? 'count' : items.some((i) => i.key === 'startRow' || i.key === 'pageSize') ? 'page' : 'whole';
  const params = namedParams(items, FORM_PARAMS[form]);
  // The count request carries the query record's start row and page size as two bare values.
  const bare = items.filter((i) => i.key === null);
  if (form !== 'count' && bare.length) throw badRequest(`Valore senza nome non ammesso: ${bare[0].value}`);
  if (bare.length > 2) throw badRequest('Al più due valori senza nome');
  // The bare values are checked for their form and then dropped: a count covers the whole result.
  for (const b of bare) wholeNumber('Valore senza nome', b.value);

  // The `!` holds because namedParams has made sure that every name of the form is there.
  const def = knownTable(ctx, params.get('application')!, params.get('table')!);
  if (!def.download) throw badRequest(`La tabella ${def.name} non si legge`);
  let since: string | null = null;
  // The whole form has no dataSync, so `since` stays null and no date limits the read.
  if (form !== 'whole') {
    const dataSync = params.get('dataSync')!;
    // Both words arrive as plain text and stand for no date.
    if (dataSync !== 'undefined' && dataSync !== 'null') {
      if (!isValidDate(dataSync)) throw badRequest(`dataSync deve essere una data yyyy-MM-dd, "undefined" o "null", ricevuto "${dataSync}"`);
      since = dataSync;
    }
  }
  const filter = params.get('filter') ?? '';
  if (filter && !def.filterField) throw badRequest(`filter non ammesso per la tabella ${def.name}`);
  const azcod = params.has('azcod') ? wholeNumber('azcod', params.get('azcod')!) : null;
  if (form === 'page') {
    // The page form names the company twice. The two are compared as numbers, so 07 and 7 agree.
    if (wholeNumber('obj.azcod', params.get('obj.azcod')!) !== azcod) throw badRequest('obj.azcod diverso da azcod');
    // Only checked: the route sends the listSize header whichever value is given.
    const listSize = params.get('listSize');
    if (listSize !== 'true' && listSize !== 'false') throw badRequest('listSize deve essere "true" o "false"');
  }
  return {
    form,
    username: params.get('username')!,
    def,
    since,
    filter,
    azcod,
    startRow: form === 'page' ? wholeNumber('startRow', params.get('startRow')!) : 0,
    pageSize: form === 'page' ? wholeNumber('pageSize', params.get('pageSize')!) : 0,
  };
}

function requireSameUser(caller: Caller, username: string): void {
  // Only the name from the query is normalized; the one from the token is compared as stored.
  if (normalizeUsername(username) !== caller.user.username) throw forbidden("username non corrisponde all'utente del token");
}

/** The company of a request: `azcod` and the `Societa` header must agree and be granted by the token's roles. */
function companyOf(request: FastifyRequest, caller: Caller, azcod: number | null): number | null {
  // Node gives header names in lower case, so the lookup has to be in lower case too.
  const header = request.headers['societa'];
  let societa: number | null = null;
  if (header !== undefined) {
    const text = Array.isArray(header) ? header[0] : header;
    if (!/^\d+$/.test(text)) throw badRequest(`Intestazione Societa non valida: ${text}`);
    societa = Number(text);
  }
  if (azcod !== null && societa !== null && azcod !== societa) throw badRequest('azcod diverso dalla Societa della richiesta');
  // Either source is enough. With neither, the result is null and no role is checked, so the
  // caller must choose the companies itself, as the table read does.
  const company = azcod ?? societa;
  if (company !== null && !caller.companies.includes(company)) throw forbidden(`Accesso alla società ${company} non consentito`);
  return company;
}

/**
 * Checks one row and returns that same object, not a copy. `n` counts from 1 and serves the
 * messages only. The upload route has to test `def.upload` first, as the `!` below relies on it.
 */
function validateUploadRow(def: TableDef, row: unknown, n: number, azcod: number): Row {
  if (!isPlainObject(row)) throw badRequest(`La riga ${n} di ${def.name} non è un oggetto`);
  for (const [field, value] of Object.entries(row)) {
    if (!def.upload!.includes(field)) throw badRequest(`Campo sconosciuto in ${def.name}: ${field} (riga ${n})`);
    // The one field that may hold a list. Null stands for no lines, and the values inside each
    // line must be plain, so nothing nests deeper.
    if (def.lines && field === def.lines.field) {
      if (value === null) continue;
      if (!Array.isArray(value)) throw badRequest(`${def.name}.${field} deve essere una lista (riga ${n})`);
      value.forEach((line, l) => {
        if (!isPlainObject(line)) throw badRequest(`Riga ${l + 1} di ${def.name}.${field} non è un oggetto (riga ${n})`);
        for (const [lineField, lineValue] of Object.entries(line)) {
          if (!def.lines!.fields.includes(lineField)) throw badRequest(`Campo sconosciuto in ${def.name}.${field}: ${lineField} (riga ${n})`);
          if (lineValue !== null && typeof lineValue === 'object') throw badRequest(`Valore non ammesso in ${def.name}.${field}.${lineField} (riga ${n})`);
        }
      });
    } else if (value !== null && typeof value === 'object') {
      throw badRequest(`Valore non ammesso in ${def.name}.${field} (riga ${n})`);
    }
  }
  // Key fields must be present because they decide which stored row an upload overwrites.
  for (const field of def.key) {
    if (row[field] === undefined) throw badRequest(`Campo chiave mancante in ${def.name}: ${field} (riga ${n})`);
    // A null where the key always has a value would make rows of different keys one row.
    if (row[field] === null && !def.nullableKey?.includes(field)) throw badRequest(`Campo chiave nullo in ${def.name}: ${field} (riga ${n})`);
  }
  // upsertRows files each row under the row's own azcod, so this test keeps an upload within the
  // company whose access was checked. Number() lets "7" stand for 7.
  if (Number(row['azcod']) !== azcod) throw badRequest(`azcod della riga ${n} diverso da quello della richiesta`);
  return row;
}

/**
 * A driver writes only the rows of the van the token's user drives: a row naming another van as
 * its sender refuses the whole upload.
 */
function requireOwnVan(ctx: Context, def: TableDef, rows: Row[], azcod: number, caller: Caller): void {
  // Tables without a sender need no van, so the company check is the last one on who may write
  // them.
  if (!def.sender) return;
  const { field, byCustomerCode } = def.sender;
  const carrier = ctx.store.carrierOf(azcod, caller.user.username);
  // Some tables name the sender by the carrier's cliente, others by its codice. Without a carrier
  // record `own` is undefined.
  const own = byCustomerCode ? carrier?.cliente : carrier?.codice;
  rows.forEach((row, i) => {
    const sender = row[field] == null ? null : String(row[field]);
    // A user without a van is refused at the first row instead of being let through. Both sides
    // are text, so a sender sent as 5 matches "5".
    if (own == null || sender !== own) {
      throw forbidden(`La riga ${i + 1} di ${def.name} è del furgone ${sender ?? '(nessuno)'}, non di quello dell'utente (${field})`);
    }
  });
}

/**
 * The office issues the van's next tour once the current one is closed, as a real back office
 * does for the next working day: the next number, today's date, state "1".
 */
function issueNextTour(ctx: Context, azcod: number, closed: Row): void {
  const def = tableDef('tvtabvetxe')!;
  const van = String(closed['codice']);
  // Looks at the stored tours, not at the uploaded row, so the upload must be written before this
  // runs. Closing an older tour while a newer one is open issues nothing.
  const [newest] = ctx.store.readRows({ table: def.name, companies: [azcod], van, newestTourFirst: true, limit: 1 });
  // Also keeps one upload with two closed tours from issuing two: once the new open tour is the
  // newest, the second call stops here.
  if (!newest || newest['chiuso'] !== 'S') return;
  // Number() makes this an addition even when the number is stored as text: "41" gives 42, not
  // "411".
  const numeroxe = Number(newest['numeroxe']) + 1;
  ctx.store.upsertRows(
    def,
    [{ azcod, codice: van, numeroxe, barraxe: newest['barraxe'], dataxe: localDate(ctx.now()), stato: '1', flag: '', chiuso: 'N' }],
    localDate(ctx.now()),
  );
}

export async function syncRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/api/v1/sync/connection', async () => ({ response: true }));

  app.get('/api/v1/sync/table', async (request, reply) => {
    const caller = authenticate(ctx, request);
    const read = parseTableRead(ctx, parseQuery(rawQuery(request)));
    requireSameUser(caller, read.username);
    const company = companyOf(request, caller, read.azcod);
    const { def } = read;

    // An empty list is a valid outcome and reads no rows. It is the answer when the request names
    // no company, the user has several and the table is not azienda.
    let companies: number[];
    // The whole form of azienda lists every company of the user, even when the header names just
    // one.
    if (company !== null) companies = def.name === 'azienda' && read.form === 'whole' ? caller.companies : [company];
    else if (def.name === 'azienda' || caller.companies.length === 1) companies = caller.companies;
    else companies = [];
    // undefined means that the table has no van condition. Null means that no van can be told,
    // either because there is not exactly one company or because the user drives none there, and
    // the store then returns nothing.
    const van = def.vanField
      ? companies.length === 1
        ? ctx.store.vanOf(companies[0], caller.user.username)
        : null
      : undefined;
    // One query serves the count and the read, so the total always belongs to the same conditions
    // as the rows.
    const query = { table: def.name, companies, van, filter: read.filter, since: read.since, newestTourFirst: def.newestTourFirst };

    const total = ctx.store.countRows(query);
    if (read.form === 'count') return { response: total };
    reply.header('listSize', String(total));
    // No limit is set, so the store returns the whole result in one list.
    if (read.form === 'whole') return { response: ctx.store.readRows(query) };
    return { response: ctx.store.readRows({ ...query, offset: read.startRow, limit: read.pageSize }) };
  });

  app.post('/api/v1/sync/table/insertUpdate', async (request) => {
    const caller = authenticate(ctx, request);
    const items = parseQuery(rawQuery(request));
    if (items.some((i) => i.key === null)) throw badRequest('Valore senza nome non ammesso');
    const params = namedParams(items, UPLOAD_PARAMS);
    const def = knownTable(ctx, params.get('application')!, params.get('table')!);
    if (!def.upload) throw badRequest(`La tabella ${def.name} non accetta scritture`);
    requireSameUser(caller, params.get('username')!);
    // The `!` holds because azcod is a number here: companyOf either returns it or throws.
    const azcod = companyOf(request, caller, wholeNumber('azcod', params.get('azcod')!))!;
    if (!Array.isArray(request.body)) throw badRequest('Il corpo deve essere una lista di righe');
    // Every row is checked before the first is written, so a bad last row leaves the store as it
    // was.
    const rows = request.body.map((row, i) => validateUploadRow(def, row, i + 1, azcod));
    requireOwnVan(ctx, def, rows, azcod, caller);

    const result = ctx.store.upsertRows(def, rows, localDate(ctx.now()));
    if (def.name === 'tvcermov') {
      // A received load is booked through its movements: those loads are no longer waiting.
      for (const m of rows) {
        // Without numerorifxe or codice there is no tour or van to look the load up by, so such a
        // movement hides nothing.
        if (m['tipodoc'] === 'C' && m['numerorifxe'] != null && m['codice'] != null) {
          ctx.store.markLoadsReceived(azcod, String(m['codice']), { numeroxe: m['numerorifxe'], barraxe: m['barrarifxe'], dataxe: m['datarifxe'] }, m['artcodice'], m['lotto']);
        }
      }
    }
    if (def.name === 'tvtabvetxe') {
      // Runs after upsertRows, because issueNextTour reads the closed state back from the store.
      for (const tour of rows) if (tour['chiuso'] === 'S') issueNextTour(ctx, azcod, tour);
    }
    // `rows` is the number received; the spread adds how many of them were inserted and how many
    // updated.
    return { response: { table: def.name, rows: rows.length, ...result } };
  });
}
