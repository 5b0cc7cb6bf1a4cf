// Renders document definitions with pdfmake in Node and reads the PDFs back with poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

const require = createRequire(import.meta.url);
const fontFile = require.resolve('pdfmake/fonts/Roboto/Roboto-Regular.ttf');
const fontDir = dirname(fontFile);
pdfmake.addFonts(require('pdfmake/fonts/Roboto.js'));
// Layouts carry their images inline: no file or address besides the fonts is ever read.
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path: string) => path.startsWith(fontDir));

const workDir = mkdtempSync(join(tmpdir(), 'print-'));
let serial = 0;

export interface RenderedPdf {
  file: string;
  bytes: Buffer;
  pages: { width: number; height: number }[];
  /** The text of each page, in reading order. */
  text: string[];
  title: string;
}

export async function render(definition: TDocumentDefinitions): Promise<RenderedPdf> {
  const bytes = Buffer.from(await pdfmake.createPdf(definition).getBase64(), 'base64');
  const file = join(workDir, `doc-${++serial}.pdf`);
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' });
  const pages = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({ width: Number(m[1]), height: Number(m[2]) }));
  const title = /^Title:\s+(.*)$/m.exec(info)?.[1].trim() ?? '';
  const text = pages.map((_, i) =>
    execFileSync('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }),
  );
  return { file, bytes, pages, text, title };
}
