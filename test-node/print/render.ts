// Renders document definitions with pdfmake in Node and reads the PDFs back with poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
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

/** One image drawn on a page, with its size in pixels, as `pdfimages -list` reports it. */
export interface DrawnImage {
  page: number;
  width: number;
  height: number;
}

export function drawnImages(file: string): DrawnImage[] {
  const list = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  return list
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => {
      const [page, , , width, height] = line.trim().split(/\s+/);
      return { page: Number(page), width: Number(width), height: Number(height) };
    });
}

/** The box, in points from the top left corner, that holds every dark pixel of a page. */
export interface InkBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const SCAN_DPI = 144;

/** Rasterises a page and finds where anything is drawn on it, images and rules included. */
export function inkBox(file: string, page: number): InkBox {
  const out = join(workDir, `scan-${++serial}`);
  execFileSync('pdftoppm', ['-gray', '-r', String(SCAN_DPI), '-f', String(page), '-l', String(page), '-singlefile', file, out]);
  const pgm = readFileSync(`${out}.pgm`);
  const [, width, height] = pgm.toString('latin1', 0, 40).split(/\s+/).map(Number);
  const pixels = pgm.subarray(pgm.length - width * height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[y * width + x] < 200) {
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  const pt = 72 / SCAN_DPI;
  return { left: left * pt, right: right * pt, top: top * pt, bottom: bottom * pt };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(8 + data.length + 4);
  frame.writeUInt32BE(data.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32BE(crc32(body), 8 + data.length);
  return frame;
}

function png(width: number, height: number, colourType: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth; no interlace
  header[9] = colourType;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * A signature as the signature pad gives it (a PNG data URL, 900 × 300, black strokes on a
 * transparent ground); each `variant` is another customer's.
 */
export function padSignature(variant = 0, width = 900, height = 300): string {
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(stride * height); // filter byte 0, transparent pixels
  for (let x = 60; x < width - 60; x++) {
    const middle = height / 2 + Math.sin(x / 37 + variant) * (height / 4) + Math.cos(x / 11) * 18;
    for (let y = Math.max(0, Math.floor(middle - 3)); y <= Math.min(height - 1, Math.ceil(middle + 3)); y++) {
      const distance = Math.abs(y - middle);
      rows[y * stride + 1 + x * 4 + 3] = distance < 1.5 ? 255 : Math.max(0, Math.round(255 * (2.5 - distance)));
    }
  }
  return `data:image/png;base64,${png(width, height, 6, rows).toString('base64')}`;
}

/** A black opaque PNG (base64, no prefix): ink up to every edge, so any clipping shows. */
export function solidPng(width: number, height: number): string {
  const rows = Buffer.alloc((width + 1) * height); // filter byte 0, then black pixels
  return png(width, height, 0, rows).toString('base64');
}
