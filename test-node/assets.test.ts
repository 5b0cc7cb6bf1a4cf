// The app's own logos, as the activation and login pages show them: drawn images of the sizes
// those pages are laid out for, not flat placeholders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** Width, height and the distinct colours of an 8-bit RGB or RGBA PNG without interlacing. */
function readPng(file: string): { width: number; height: number; colours: number } {
  const png = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[12]]).toEqual([8, 0]);
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  expect(channels).toBeGreaterThan(0);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const up = rows[y - 1] ?? Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      line[x] = (line[x] + predictor) & 0xff;
    }
    rows.push(line);
  }
  const colours = new Set<string>();
  for (const line of rows) {
    for (let x = 0; x < stride; x += channels) colours.add(line.subarray(x, x + 3).toString('hex'));
  }
  return { width, height, colours: colours.size };
}

describe('the app logos', () => {
  it.each([
    ['logo.png', 'the activation page', 500, 160],
    ['logow.png', 'the login page', 400, 400],
  ])('%s, on %s, is a drawn image of %ix%i', (file, _page, width, height) => {
    const png = readPng(join(import.meta.dirname, '..', 'src', 'assets', 'images', file));
    expect([png.width, png.height]).toEqual([width, height]);
    // A mark and a text edged smoothly: far more than the two colours of a filled box.
    expect(png.colours).toBeGreaterThan(20);
  });
});
