// The admin API for tests and for a person at the machine: reset, request log, test mailbox,
// development outputs, injected faults and a look at the stored rows. Only on when the process was
// started with --admin, and only for callers on this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, HttpError, notFound } from '../http.ts';
import { escapeHtml } from '../identity/pages.ts';
import { tableDef } from '../tables.ts';
import type { StoreSnapshot } from '../store.ts';
import { isPlainObject, localDate } from '../util.ts';
import { validateFaultSpec } from './faults.ts';

/**
 * Lets a test or a person set up, watch and rewind the running servers over HTTP. One hook screens
 * the /__admin paths by the caller's address; the handlers behind it check their input, then read
 * or change the store, the log and the fault registry of the shared context. Bad input and failed
 * lookups are thrown as HTTP errors rather than returned. The state kept here is the snapshot map
 * and its id counter, both in memory, so they end with the process. The HTML page links to the
 * content routes of the jobs and attachments it lists.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * An undefined address, as a closed socket gives, counts as not local. The "::ffff:" form is how a
 * dual-stack socket reports an IPv4 loopback caller.
 */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

/**
 * The bytes travel as base64 because JSON has no binary type; size is the raw length, so a job of
 * 3 bytes has size 3 and 4 characters of base64.
 */
function printJobView(job: { id: number; printerId: string; receivedAt: string; bytes: Buffer }) {
  return { id: job.id, printerId: job.printerId, size: job.bytes.length, receivedAt: job.receivedAt, base64: job.bytes.toString('base64') };
}

/**
 * Lifts the stored draft's fields up beside the id and drops whatever else the record holds. The
 * fields stay unknown in type, so callers that read them cast.
 */
function draftView(d: { id: number; draft: Record<string, unknown> }) {
  const { to, cc, subject, body, isHtml, attachments } = d.draft;
  return { id: d.id, to, cc, subject, body, isHtml, attachments };
}

/**
 * Missing and empty both give undefined, which leaves the meaning to the caller: no filter for
 * `after`, an id that matches nothing elsewhere. Digits alone pass, so "12" gives 12 while "-1",
 * "1.5" and "1e3" are rejected.
 */
function numberParam(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw badRequest(`${name} deve essere un numero intero`);
  return Number(value);
}

export async function adminRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // The hook is added to the instance that also serves the sync routes, so other paths must go
    // through untouched.
    if (!request.url.startsWith('/__admin')) return;
    // Not found rather than forbidden: from elsewhere the admin API does not exist.
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(404, { error: 'not_found', error_description: 'Risorsa non trovata' });
  });

  // Copies of the whole store, to come back to a moment of a test run without replaying it.
  const snapshots = new Map<number, StoreSnapshot>();
  // Never set back, even when the snapshots are cleared: after copies 1 and 2 are dropped the next
  // one is 3, so an old id cannot pick up a newer copy.
  let lastSnapshot = 0;

  app.post('/__admin/reset', async () => {
    snapshots.clear();
    // Goes through the context's reseed, which also clears the faults, cuts held requests and
    // empties the log.
    ctx.reseed();
    return { ok: true };
  });

  app.post('/__admin/snapshots', async (_request, reply) => {
    const id = ++lastSnapshot;
    snapshots.set(id, ctx.store.snapshot());
    return reply.code(201).send({ id });
  });

  app.post('/__admin/snapshots/:id/restore', async (request) => {
    // An empty id becomes -1, which no snapshot has because ids start at 1, so it ends in the same
    // "not found" as an unknown one.
    const snapshot = snapshots.get(numberParam((request.params as { id: string }).id, 'id') ?? -1);
    if (!snapshot) throw notFound('Copia non trovata');
    // Nothing armed or left hanging after the moment being restored.
    ctx.faults.clear();
    // The snapshot stays in the map under its id. The request log is not rewound and goes on from
    // where it was.
    ctx.store.restore(snapshot);
    return { ok: true };
  });

  app.delete('/__admin/snapshots', async () => {
    snapshots.clear();
    return { ok: true };
  });

  app.get('/__admin/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    // With after=12 the list starts at entry 13. Filters left out or empty are ignored, and those
    // given must all hold.
    return ctx.log.list({ server: q['server'], method: q['method'], path: q['path'], table: q['table'], after: numberParam(q['after'], 'after') });
  });

  // Read the mark before an action and pass it as `after` later to get just what the action
  // caused. Clearing the log does not restart its ids, so a mark stays usable across a reset.
  app.get('/__admin/requests/mark', async () => ({ id: ctx.log.mark() }));

  app.get('/__admin/mailbox', async (request) => {
    const username = (request.query as Record<string, string | undefined>)['username'];
    // The wanted name is trimmed and lowercased but the stored one is compared as it is, so a
    // match relies on stored names being lowercase.
    return ctx.store.mails().filter((m) => !username || m.username === username.trim().toLowerCase());
  });

  app.get('/__admin/print-jobs', async () => ctx.store.printJobs().map(printJobView));

  app.get('/__admin/print-jobs/:id/content', async (request, reply) => {
    const id = numberParam((request.params as { id: string }).id, 'id');
    const job = ctx.store.printJobs().find((j) => j.id === id);
    if (!job) throw notFound('Lavoro di stampa non trovato');
    // The type is judged from the first five bytes, not from anything the sender declared; a job
    // shorter than that simply fails the comparison.
    const isPdf = job.bytes.subarray(0, 5).toString('latin1') === '%PDF-';
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type(isPdf ? 'application/pdf' : 'application/octet-stream').send(job.bytes);
  });

  app.get('/__admin/email-drafts', async () => ctx.store.emailDrafts().map(draftView));

  app.get('/__admin/email-drafts/:id/attachments/:n', async (request, reply) => {
    const params = request.params as { id: string; n: string };
    const draft = ctx.store.emailDrafts().find((d) => d.id === numberParam(params.id, 'id'));
    // An unknown draft gives an empty list, so it falls through to the same "not found" as an
    // unknown attachment.
    const attachments = (draft?.draft['attachments'] ?? []) as { name: string; type: string; base64: string }[];
    // Attachments are numbered from 1 in the address: n=1 reads index 0, while n=0 reads index -1,
    // which is undefined and ends in "not found".
    const file = attachments[(numberParam(params.n, 'n') ?? 0) - 1];
    if (!file) throw notFound('Allegato non trovato');
    // Only documents and images open in the browser; anything else is a download, so that nothing
    // the app attached can run as a page of this origin.
    const inline = ['application/pdf', 'image/png', 'image/jpeg'].includes(file.type);
    // Makes the browser keep to the declared type instead of guessing one from the content.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!inline) reply.header('Content-Disposition', 'attachment');
    return reply.type(inline ? file.type : 'application/octet-stream').send(Buffer.from(file.base64, 'base64'));
  });

  app.get('/__admin/events', async () => ctx.store.events());

  app.get('/__admin/faults', async () => ctx.faults.list());

  app.post('/__admin/faults', async (request, reply) => {
    // Takes one fault or a list of them, and the reply has the same shape as the request: an
    // object for an object, an array for an array.
    const specs = Array.isArray(request.body) ? request.body : [request.body];
    const added = specs.map((s) => ctx.faults.add(validateFaultSpec(s)));
    return reply.code(201).send(Array.isArray(request.body) ? added : added[0]);
  });

  app.delete('/__admin/faults', async () => {
    // Also destroys the sockets of requests a "hang" fault is holding. Removing a single fault by
    // id only disarms it and leaves those requests waiting.
    ctx.faults.clear();
    return { ok: true };
  });

  app.delete('/__admin/faults/:id', async (request) => {
    if (!ctx.faults.remove(numberParam((request.params as { id: string }).id, 'id') ?? -1)) throw notFound('Guasto non trovato');
    return { ok: true };
  });

  app.get('/__admin/tables/:table', async (request) => {
    const def = tableDef((request.params as { table: string }).table);
    if (!def) throw notFound('Tabella sconosciuta');
    const filters = Object.entries(request.query as Record<string, string>);
    // Each query parameter is a column that must match as text, so 5 in a row matches "5". Null or
    // missing columns never match, not even the text "null". `_received` appears only on rows
    // flagged hidden.
    return ctx.store
      .tableRows(def.name)
      .filter(({ row }) => filters.every(([field, value]) => row[field] != null && String(row[field]) === value))
      .map(({ row, changed, hidden }) => ({ ...row, _changed: changed, ...(hidden ? { _received: true } : {}) }));
  });

  // Test setup: rows written as the back end's own (no field check), by natural key.
  app.post('/__admin/tables/:table', async (request) => {
    const def = tableDef((request.params as { table: string }).table);
    if (!def) throw notFound('Tabella sconosciuta');
    const body = request.body as { rows?: unknown; changed?: unknown } | unknown[];
    // The body is either the bare list of rows or an object with `rows` and an optional `changed`
    // day; the bare list has no place for a day.
    const rows = Array.isArray(body) ? body : (body as { rows?: unknown }).rows;
    const changed = Array.isArray(body) ? undefined : (body as { changed?: unknown }).changed;
    // Every key column must be present in every row, since rows are matched by key. Only undefined
    // counts as absent here; null gets through this check.
    if (!Array.isArray(rows) || rows.some((r) => !isPlainObject(r) || def.key.some((k) => (r as Record<string, unknown>)[k] === undefined))) {
      throw badRequest(`Righe non valide: servono oggetti con ${def.key.join(', ')}`);
    }
    if (changed !== undefined && (typeof changed !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(changed))) throw badRequest('changed deve essere yyyy-MM-dd');
    // Without a given day the rows are dated by the context's clock, so a test that moves the
    // clock moves this default too.
    return ctx.store.upsertRows(def, rows as Record<string, unknown>[], (changed as string | undefined) ?? localDate(ctx.now()));
  });

  app.get('/__admin', async (_request, reply) => reply.redirect('/__admin/', 302));

  app.get('/__admin/', async (_request, reply) => {
    const jobs = ctx.store.printJobs();
    const drafts = ctx.store.emailDrafts();
    const jobItems = jobs
      .map((j) => `<li><a href="/__admin/print-jobs/${j.id}/content">Lavoro ${j.id}</a> — stampante ${escapeHtml(j.printerId)}, ${j.bytes.length} byte, ${escapeHtml(j.receivedAt)}</li>`)
      .join('');
    const draftItems = drafts
      .map((d) => {
        const draft = draftView(d);
        // The link uses i + 1 because the attachment route counts from 1.
        const files = ((draft.attachments ?? []) as { name: string }[])
          .map((a, i) => `<a href="/__admin/email-drafts/${d.id}/attachments/${i + 1}">${escapeHtml(a.name)}</a>`)
          .join(', ');
        // Names, subjects and addresses come from requests, so they are escaped before going into
        // the markup; ids and byte counts are numbers and go in directly.
        return `<li><b>${escapeHtml(String(draft.subject))}</b> a ${escapeHtml(((draft.to ?? []) as string[]).join(', '))}${
          ((draft.cc ?? []) as string[]).length ? `, cc ${escapeHtml((draft.cc as string[]).join(', '))}` : ''
        } — ${files || 'nessun allegato'}</li>`;
      })
      .join('');
    const mails = ctx.store
      .mails()
      .map((m) => `<li>${escapeHtml(m.sentAt)} a ${escapeHtml(m.to)} (${escapeHtml(m.username)}): codice <b>${escapeHtml(m.code)}</b></li>`)
      .join('');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="it"><meta charset="utf-8"><title>Uscite di sviluppo</title>
<body style="font-family: system-ui, sans-serif; margin: 2rem">
<h1>Uscite di sviluppo</h1>
<h2>Stampe (${jobs.length})</h2><ul>${jobItems || '<li>nessuna</li>'}</ul>
<h2>Bozze e-mail (${drafts.length})</h2><ul>${draftItems || '<li>nessuna</li>'}</ul>
<h2>Posta di prova (${ctx.store.mails().length})</h2><ul>${mails || '<li>nessun messaggio</li>'}</ul>
</body></html>`);
  });
}
