// Development outputs of the app's browser layers: the development printer's jobs and the e-mail
// composer's drafts. Kept in the store for tests, and written as files for a person to open.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest } from '../http.ts';
import { isPlainObject } from '../util.ts';

/**
 * Takes in print jobs and e-mail drafts, checks them and puts them in the store, which gives each
 * its id. When an output folder is set, the same content is then written to disk under that id.
 * The store comes first because the file and folder names are built from the id it returns.
 */
export interface EmailDraft {
  to: string[];
  cc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: { name: string; type: string; base64: string }[];
}

/**
 * 20 MiB, or 20,971,520 bytes. Set on the binary parser, it takes the place of the server's wider
 * limit for print jobs.
 */
const MAX_JOB_BYTES = 20 * 1024 * 1024;

/** A file name made of letters, digits, spaces and + - . only. */
export function safeFileName(name: string): string {
  // Slashes become "_", then leading dots do, so the result stays one name inside its folder:
  // "../../a.pdf" turns into ".._.._a.pdf" and then "__.._a.pdf". The cut at 120 characters drops
  // the end, extension included.
  const cleaned = name.replace(/[^A-Za-z0-9 +.-]/g, '_').replace(/^\.+/, '_').slice(0, 120);
  return cleaned || 'file';
}

function textList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw badRequest(`${name} deve essere una lista di testi`);
  return value as string[];
}

/**
 * Returns a new object built from the checked fields. Unknown keys are refused at the top level,
 * but extra keys on an attachment are silently left out.
 */
export function validateDraft(input: unknown): EmailDraft {
  if (!isPlainObject(input)) throw badRequest('La bozza deve essere un oggetto JSON');
  const known = ['to', 'cc', 'subject', 'body', 'isHtml', 'attachments'];
  for (const key of Object.keys(input)) if (!known.includes(key)) throw badRequest(`Campo sconosciuto nella bozza: ${key}`);
  const { subject, body, isHtml, attachments } = input;
  if (typeof subject !== 'string') throw badRequest('subject deve essere un testo');
  if (typeof body !== 'string') throw badRequest('body deve essere un testo');
  if (typeof isHtml !== 'boolean') throw badRequest('isHtml deve essere true o false');
  if (!Array.isArray(attachments)) throw badRequest('attachments deve essere una lista');
  const files = attachments.map((a, i) => {
    if (!isPlainObject(a) || typeof a['name'] !== 'string' || typeof a['type'] !== 'string' || typeof a['base64'] !== 'string') {
      throw badRequest(`L'allegato ${i + 1} deve avere name, type e base64 testuali`);
    }
    // Checks the alphabet and at most two closing "=" signs, not the length. An empty text passes
    // and gives an empty attachment.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(a['base64'])) throw badRequest(`L'allegato ${i + 1} non è in base64`);
    return { name: a['name'], type: a['type'], base64: a['base64'] };
  });
  // Both lists must be present, though they may be empty: a missing `cc` is undefined, not a list,
  // and is refused.
  return { to: textList(input['to'], 'to'), cc: textList(input['cc'], 'cc'), subject, body, isHtml, attachments: files };
}

export async function devRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Fastify reads only JSON and plain text by default, so binary bodies need this parser. It hands
  // over the raw Buffer, which is what the print route tests for.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_JOB_BYTES }, (_request, body, done) => done(null, body));

  app.post('/dev/printer/:printerId/jobs', async (request, reply) => {
    const { printerId } = request.params as { printerId: string };
    if (!Buffer.isBuffer(request.body)) throw badRequest('Il lavoro di stampa va inviato come application/octet-stream');
    if (request.body.length === 0) throw badRequest('Lavoro di stampa vuoto');
    const id = ctx.store.addPrintJob(printerId, request.body, new Date(ctx.now()).toISOString());
    if (ctx.outputDir) {
      const dir = join(ctx.outputDir, 'print-jobs');
      mkdirSync(dir, { recursive: true });
      const isPdf = request.body.subarray(0, 5).toString('latin1') === '%PDF-';
      // The id in front keeps two jobs for one printer apart: job 7 for "rep/1" holding a PDF
      // becomes "7 rep_1.pdf".
      writeFileSync(join(dir, `${id} ${safeFileName(printerId)}${isPdf ? '.pdf' : '.bin'}`), request.body);
    }
    return reply.code(201).send({ id });
  });

  app.post('/dev/email-drafts', async (request, reply) => {
    const draft = validateDraft(request.body);
    const id = ctx.store.addEmailDraft(draft as unknown as Record<string, unknown>, new Date(ctx.now()).toISOString());
    if (ctx.outputDir) {
      const dir = join(ctx.outputDir, 'email-drafts', String(id));
      mkdirSync(dir, { recursive: true });
      const { attachments, ...message } = draft;
      // The JSON lists attachments by name only; their bytes go into files of their own beside it.
      writeFileSync(join(dir, 'draft.json'), JSON.stringify({ ...message, attachments: attachments.map((a) => a.name) }, null, 2));
      // Numbered from 1, so two attachments both called "a.pdf" become "1 a.pdf" and "2 a.pdf"
      // instead of one overwriting the other.
      attachments.forEach((a, i) => writeFileSync(join(dir, `${i + 1} ${safeFileName(a.name)}`), Buffer.from(a.base64, 'base64')));
    }
    return reply.code(201).send({ id });
  });
}
