// The signature modal and the line editor in chromium, as a phone shows them: a page of the app's
// own modules opens them the way the document pages will (harness/line-editor), and the test
// signs, types and taps like the driver, then reads what the modal closed with.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../bench/download/harness.mjs';
import { signatureSurface } from '../e2e/support/documents.ts';
import { watchErrors } from '../e2e/support/page-problems.ts';
import { startStaticServer } from '../scripts/static-server.mjs';

/**
 * Builds the harness page, serves it from a local port and drives it in a single browser that the
 * tests share. Each test gets a fresh context and page, clicks a button that opens the modal or
 * the editor, works it through the screen, and then polls the value the page leaves on its window.
 * The problems list is filled by the page watcher during a test and must be empty both after
 * loading and after closing.
 */
const OUTPUT = 'dist/harness-line-editor/browser';
const SHOTS = 'test-results/line-editor';

let browser: Browser;
let server: Awaited<ReturnType<typeof startStaticServer>>;
let origin: string;
let context: BrowserContext;
let page: Page;
/** Uncaught errors and the framework's complaints (a reserved property of a modal's component). */
let problems: string[];

/**
 * What the page leaves in harnessResult once a modal has closed. Cancelling the signature gives
 * data null with sameDocument false; signing gives the document with sameDocument true.
 */
interface Result {
  data: { firma?: string; isFirmato?: boolean; [field: string]: unknown } | null;
  role?: string;
  sameDocument?: boolean;
}

// The hook has 180 seconds because the whole build runs inside it, before the server and the
// browser start.
beforeAll(async () => {
  // The call blocks until the build has ended, so the server never serves a half-written folder.
  // The piped output is kept for the error message.
  const build = spawnSync('npx', ['ng', 'run', 'tentata-vendita:harness-line-editor'], { stdio: 'pipe' });
  if (build.status !== 0) {
    throw new Error(`The harness page did not build: ${build.stdout}\n${build.stderr}`);
  }
  // Port 0 lets the system choose a free port, so the address can only be put together once the
  // server is up.
  server = await startStaticServer(OUTPUT, 0, '127.0.0.1');
  origin = `http://127.0.0.1:${server.address().port}`;
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  // The browser goes first, since a Node server calls back from close only when its connections
  // have ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  context = await browser.newContext({ ...devices['Pixel 7'] });
  page = await context.newPage();
  // The watcher must be attached before the page is opened, or errors thrown while it loads would
  // be missed.
  problems = watchErrors(page, { screens: false });
  await page.goto(origin);
  await page.getByTestId('open-firma-documento').waitFor();
  // Checked here as well as at the end, so that a page broken on load fails before the test's own
  // steps confuse the cause.
  expect(problems).toEqual([]);
});

afterEach(async () => {
  await context?.close();
  expect(problems).toEqual([]);
});

/**
 * A missing value is turned into null, so null means that no modal has closed yet. A cancelled one
 * gives an object whose data is null, which the polls can tell apart.
 */
const result = () => page.evaluate(() => (window as unknown as { harnessResult?: Result }).harnessResult ?? null);

/** Width, height and colour type of a PNG data URL, read from its header. */
function pngHeader(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the length and the name of its first chunk, 4 bytes
  // each. Width therefore starts at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The image decoded by the browser: where its dark pixels lie, and the colour of its corners. */
function inspect(dataUrl: string) {
  // The function runs inside the page and cannot see this file's variables, so the image goes in
  // as an argument and only plain data comes back.
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // Drawing before the image is decoded could leave the canvas blank, so the pixels are read
    // only after this.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // The bounds start outside the image, so one without dark pixels gives minX equal to the width
    // and maxX -1.
    let minX = width;
    let maxX = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, red, green, blue and alpha, row after row: in an image 900
        // wide, x 10 and y 2 start at (2 * 900 + 10) * 4 = 7240.
        const i = (y * width + x) * 4;
        // Only opaque, clearly dark pixels count, so the pale rim that smoothing leaves around a
        // stroke does not widen the bounds.
        if (data[i + 3] === 255 && data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) {
          dark++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
        }
      }
    }
    const pixel = (x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
    return { dark, minX, maxX, corners: [pixel(0, 0), pixel(width - 1, 0), pixel(0, height - 1), pixel(width - 1, height - 1)] };
  }, dataUrl);
}

describe('the signature modal', () => {
  // Takes the start and the end as fractions of the surface's width, so a test need not know how
  // wide the phone shows it.
  async function stroke(from: number, to: number): Promise<void> {
    const box = await signatureSurface(page);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      // Twelve moves make a zigzag 6 pixels below and above the middle. From 0.2 to 0.8 each one
      // advances by 0.05 of the width, and the twelfth lands exactly on the end.
      await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 12), y + (step % 2 ? 6 : -6));
    }
    await page.mouse.up();
  }

  async function send(): Promise<void> {
    await page.getByRole('button', { name: 'Invia Firma' }).click();
  }

  // Expects the warning, dismisses it and checks that the modal is still open with no result, so
  // the caller can go on drawing on the same surface.
  async function refused(): Promise<void> {
    await expect.poll(() => page.getByText('Campo firma vuoto inserire una firma').isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/firma-vuota.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    // The alert must have left the page before the next step, as it would lie over the surface and
    // take the clicks.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await result()).toBeNull();
    expect(await page.getByTestId('firma-superficie').isVisible()).toBe(true);
  }

  it('refuses an empty surface and one just cleared; a drawn one comes back as a 900×300 PNG on the document itself', async () => {
    await page.getByTestId('open-firma-documento').click();
    const box = await signatureSurface(page);
    // Shown at the phone's width, smaller than the image it makes.
    expect(box.width).toBeLessThan(900);
    await send();
    await refused();

    // The surface has been drawn on once before it is cleared, so this refusal shows that clearing
    // also resets what counts as signed.
    await stroke(0.3, 0.6);
    await page.getByRole('button', { name: 'Cancella Firma' }).click();
    await send();
    await refused();

    await stroke(0.2, 0.8);
    await page.screenshot({ path: `${SHOTS}/firma-disegnata.png` });
    await send();
    await expect.poll(result).not.toBeNull();
    const { data, role, sameDocument } = (await result())!;
    expect([role, sameDocument, data?.isFirmato]).toEqual(['confirm', true, true]);
    expect(data?.firma).toMatch(/^data:image\/png;base64,/);
    expect(pngHeader(data!.firma!)).toEqual({ width: 900, height: 300 });
    const image = await inspect(data!.firma!);
    // The stroke lies where it was drawn, scaled to the image: from a fifth to four fifths of its width.
    expect(image.dark).toBeGreaterThan(200);
    // A fifth of 900 is 180 and four fifths are 720, each allowed 15 pixels either way for the
    // thickness of the line. A stroke copied without scaling from a surface 400 wide would end
    // near 320 and fail.
    expect(image.minX).toBeGreaterThan(900 * 0.2 - 15);
    expect(image.minX).toBeLessThan(900 * 0.2 + 15);
    expect(image.maxX).toBeGreaterThan(900 * 0.8 - 15);
    expect(image.maxX).toBeLessThan(900 * 0.8 + 15);
    // White background, not transparent.
    expect(image.corners).toEqual([[255, 255, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255]]);
  });

  it('a single tap leaves a dot, and a dot is a signature', async () => {
    await page.getByTestId('open-firma-documento').click();
    const box = await signatureSurface(page);
    // A tap has no movement between touch and release, so the dot has to come from the touch
    // itself.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await send();
    await expect.poll(result).not.toBeNull();
    const { data, role } = (await result())!;
    expect(role).toBe('confirm');
    expect(pngHeader(data!.firma!)).toEqual({ width: 900, height: 300 });
    expect((await inspect(data!.firma!)).dark).toBeGreaterThan(0);
  });

  it('the close button gives null and "cancel", the document unsigned', async () => {
    await page.getByTestId('open-firma-documento').click();
    // Something is drawn first, so the test shows that closing discards a signature already on the
    // surface.
    await stroke(0.2, 0.5);
    await page.getByTestId('firma-chiudi').click();
    await expect.poll(result).not.toBeNull();
    expect(await result()).toEqual({ data: null, role: 'cancel', sameDocument: false });
  });
});

describe('the line editor', () => {
  // Ionic can place a copy of an input, marked cloned-input, beside the real one. Leaving it out
  // keeps the locator to a single element, which Playwright requires for filling and reading.
  const field = (testid: string) => page.locator(`[data-testid="${testid}"] input:not(.cloned-input)`);

  // Saves and answers the question that follows, then returns only when the result is there, so
  // callers can read it without a further wait.
  async function confirm(): Promise<void> {
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect.poll(() => page.getByText('Salvare la riga?').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Sì' }).click();
    await expect.poll(result).not.toBeNull();
  }

  it('a delivery-note line: quantity typed with the comma, a gift causale picked, saved: the priced line with "confirm"', async () => {
    await page.getByTestId('open-riga-ddt').click();
    await page.getByText('Modifica Articolo').waitFor();
    expect(await page.getByText('* Quantita Massima da Inserire 24').first().isVisible()).toBe(true);
    // Typed as a driver types it: an exponent is refused where it is typed, the comma is the decimal comma.
    await field('quantita').fill('1e9');
    await expect.poll(() => page.getByTestId('quantita-errore').textContent()).toBe('Scrivi solo un numero, con la virgola per i decimali (es. 1,5)');
    await field('quantita').fill('2,5');
    await expect.poll(() => page.getByTestId('quantita-errore').count()).toBe(0);
    expect(await field('quantita').inputValue()).toBe('2,5');
    await page.getByTestId('causale').click();
    await page.locator('ion-select-popover').getByText('Omaggio senza rivalsa').click();
    await expect.poll(() => page.locator('ion-select-popover').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/riga-bolla.png` });
    await confirm();
    const { data, role } = (await result())!;
    expect(role).toBe('confirm');
    // The typed 2,5 comes back as the number 2.5, and the amount agrees with the net price: 1.54 *
    // 2.5 = 3.85. Fields not named here are left unchecked.
    expect(data).toMatchObject({ codice: 'MOZ125', lotto: 'L2412A', quantita: 2.5, causale: 'OMG', importo: 3.85, prezzonetto: 1.54 });
  });

  it('a return line: quantity, lot and an expiry date picked in the calendar; the day comes back as yyyy-MM-dd', async () => {
    const today = new Date();
    // getMonth counts from 0, so March gives 2 and becomes "03". The padded form is for the texts
    // compared below; the calendar's own attribute takes the bare number.
    const month = String(today.getMonth() + 1).padStart(2, '0');
    await page.getByTestId('open-riga-reso').click();
    await field('quantita').fill('2');
    await field('lotto').fill('R0107');
    await page.getByTestId('data-scadenza').click();
    // The calendar opens on the current month once it has settled.
    const datetime = page.locator('ion-datetime.datetime-ready');
    await datetime.waitFor();
    await page.waitForTimeout(300);
    // Month and year are part of the selector because each month has a 20th, and the calendar can
    // hold neighbouring months in the page at the same time.
    await datetime.locator(`.calendar-day[data-day="20"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`).click();
    await page.screenshot({ path: `${SHOTS}/riga-reso-data.png` });
    await page.getByRole('button', { name: 'Seleziona' }).click();
    await expect.poll(() => field('data-scadenza').inputValue()).toBe(`20/${month}/${today.getFullYear()}`);
    await page.screenshot({ path: `${SHOTS}/riga-reso.png` });
    await confirm();
    const { data, role } = (await result())!;
    expect(role).toBe('confirm');
    expect(data).toMatchObject({ codice: 'RIC250', lotto: 'R0107', causale: 'RES', quantita: 2, vendibile: 'S' });
    // The first data is what the modal closed with, the quoted one is the line's own date field.
    // The field on screen shows the same day as dd/MM/yyyy.
    expect(data?.['data']).toBe(`${today.getFullYear()}-${month}-20`);
  });
});
