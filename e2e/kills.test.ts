// A phone whose browser is killed (SIGKILL, as the system kills an app) while a delivery note is
// being saved, or soon after, then opened again on the same profile: what a driver and the back
// end need from it. Every case starts from one signed-in phone with its first download, kept on
// disk, and the back end of that moment; an orderly close stands beside the kills as a control.
import { Page } from '@playwright/test';
import { Row, StandInAdmin } from './support/admin-client.ts';
import { ONE_COMPANY } from './support/demo.ts';
import { Device, DeviceShelf, KeptDevice } from './support/day/devices.ts';
import { localDay } from './support/day/back-end.ts';
import { storedRecords } from './support/day/lists.ts';
import {
  DdtLine,
  addDdtLine,
  answerFirstDownload,
  closeCompletedDownload,
  ddtLines,
  editStoredDocument,
  forgetToasts,
  goHome,
  openDdt,
  outputChoice,
  recordToasts,
  settled,
  shown,
  signDdt,
  startSend,
  toastsSeen,
  untilToast,
} from './support/day/screens.ts';
import { homeTile, signInToHome } from './support/home.ts';
import { expect, test } from './support/test.ts';

const admin = new StandInAdmin();
const VAN = ONE_COMPANY.van;
/** Gastronomia Pedrini: one of V02's customers, no destinations. */
const CLIENTE = 'C0109';
const FIRST: DdtLine[] = [
  { codice: 'BEV001', lotto: 'AN2611', quantita: 9 },
  { codice: 'LAT001', lotto: 'BU1224', quantita: 3 },
];
const NEXT: DdtLine[] = [{ codice: 'FOR006', lotto: 'ST1226', quantita: 4 }];

interface StopCase {
  title: string;
  /** An orderly close (the control), or the browser killed. */
  stop: 'close' | 'kill';
  /** From the answer "Sì" to "Salvare il documento?", or from "Documento Salvato". */
  from: 'yes' | 'saved';
  ms: number;
}

const KILLS: StopCase[] = [
  { title: '(a) killed 10 s after "Documento Salvato"', stop: 'kill', from: 'saved', ms: 10_000 },
  { title: '(b) killed 300 ms after "Sì" to "Salvare il documento?"', stop: 'kill', from: 'yes', ms: 300 },
  { title: '(c) killed 1 s after "Sì" to "Salvare il documento?"', stop: 'kill', from: 'yes', ms: 1_000 },
];
const CONTROL: StopCase = { title: 'closed in order 1 s after "Documento Salvato"', stop: 'close', from: 'saved', ms: 1_000 };

/** What the phone holds of the stores the cases look at. */
interface Held {
  stock: Record<string, number>;
  customers: number;
  /** The delivery notes by number, with their lines ("BEV001@AN2611=3"). */
  notes: Record<string, string[]>;
  /** The numbers of the customer's copies ("B-213"). */
  copies: string[];
  /** The highest delivery-note number the phone holds, of any customer. */
  highest: number;
}

let shelf: DeviceShelf;
let kept: KeptDevice;
let snapshot: number;
let startStock: Record<string, number>;

test.beforeAll(async ({ playwright }, info) => {
  test.setTimeout(120_000);
  shelf = new DeviceShelf(playwright.chromium, info);
  await admin.reset();
  startStock = lots(await admin.rows('tvmggiamag', { codice: VAN }));
  const device = await shelf.open(VAN);
  await signInToHome(device.page, { user: ONE_COMPANY });
  await answerFirstDownload(device.page, 'Sì');
  await closeCompletedDownload(device.page);
  kept = await device.keep('downloaded', async () => {
    snapshot = await admin.snapshot();
  });
  await device.close();
});

test.afterEach(async ({}, info) => {
  if (info.status !== info.expectedStatus) await shelf.screenshots(info);
});

test.afterAll(() => shelf?.dispose());

test('control: the phone closed in order after a save and opened again keeps the note; the next note and the send go right', async () => {
  test.setTimeout(90_000);
  await stopAndReopen(CONTROL);
});

test('the browser killed during and after the save of a delivery note, then opened again: nothing downloaded again or emptied, the note stored once or not at all, the next note saved, each row sent once', async () => {
  test.setTimeout(60_000 + KILLS.length * 60_000);
  const failed: string[] = [];
  for (const run of KILLS) {
    await test.step(run.title, async () => {
      try {
        await stopAndReopen(run);
      } catch (error) {
        const lines = String((error as Error).message).split('\n').map((line) => line.trim()).filter((line) => line !== '');
        failed.push(`${run.title}: ${lines.slice(0, 12).join(' | ')}`);
      }
    });
  }
  expect(failed).toEqual([]);
});

async function stopAndReopen(run: StopCase): Promise<void> {
  await admin.restore(snapshot);
  const device = await shelf.open(`${VAN}-${run.stop}-${run.from}-${run.ms}`, kept);
  try {
    let page = await home(device);
    const before = await held(page);
    expect(before.stock).toEqual(startStock);

    await openDdt(page, CLIENTE);
    for (const line of FIRST) await addDdtLine(page, line);
    await expect(await ddtLines(page)).toHaveCount(FIRST.length);
    await recordToasts(page);
    await answerSave(page);
    let from = Date.now();
    if (run.from === 'saved') {
      await untilToast(page, 'Documento Salvato');
      note(run, `"Documento Salvato" ${Date.now() - from} ms after "Sì"`);
      from = Date.now();
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, from + run.ms - Date.now())));
    if (run.stop === 'kill') {
      const killedAt = Date.now() - from;
      const pids = await device.kill();
      note(run, `${pids.length} processes killed ${killedAt} ms after ${run.from === 'yes' ? '"Sì"' : '"Documento Salvato"'}`);
      await device.launch();
    } else {
      await device.reopen();
    }

    page = await home(device);
    await test.step('no first download again, no store emptied', async () => {
      // The question of the first start shows as the home page opens: a moment is left for it.
      await page.waitForTimeout(1_500);
      await expect(page.locator('ion-alert').filter({ hasText: 'Scaricare il database?' })).toHaveCount(0);
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });
    const after = await held(page);
    expect(after.customers, 'customers').toBe(before.customers);
    expect(Object.keys(after.stock).sort(), 'lots in stock').toEqual(Object.keys(before.stock).sort());
    const made = newNotes(before, after);
    expect(made.length, `notes stored: ${JSON.stringify(made)}`).toBeLessThanOrEqual(1);
    if (run.from === 'saved') {
      // "Documento Salvato" was on screen: the driver was told it is stored.
      expect(made, 'the note told as saved').toHaveLength(1);
    }
    const first = made[0];
    note(run, first ? `reopened with the note stored as B ${first}` : 'reopened without the note');
    if (first) {
      expect(after.notes[first], 'the stored note\'s lines').toEqual(lineKeys(FIRST));
      expect(after.copies, 'the customer\'s copy').toContain(`B-${first}`);
    } else {
      expect(after.copies, 'the customer\'s copies').toEqual(before.copies);
    }
    expect(after.stock, 'the van\'s stock').toEqual(less(before.stock, first ? FIRST : []));
    if (first) {
      await test.step('the stored note is opened again and signed', async () => {
        await editStoredDocument(page, 'B', first);
        await signDdt(page, 'No');
        await outputChoice(page, 'Annulla');
      });
    }

    const next = await test.step('the next delivery note is saved, under a number above those stored', async () => {
      await openDdt(page, CLIENTE);
      for (const line of NEXT) await addDdtLine(page, line);
      await expect(await ddtLines(page)).toHaveCount(NEXT.length);
      await recordToasts(page);
      await forgetToasts(page);
      await answerSave(page);
      await expect.poll(() => toastsSeen(page), { timeout: 20_000, intervals: [100] }).not.toEqual([]);
      await settled(page);
      expect(await toastsSeen(page), 'what the save told').toEqual(['Documento Salvato']);
      const now = await held(page);
      const stored = newNotes(after, now);
      expect(stored, 'the next note stored once').toHaveLength(1);
      expect(now.notes[stored[0]]).toEqual(lineKeys(NEXT));
      expect(Number(stored[0]), 'its number above those stored').toBeGreaterThan(after.highest);
      expect(now.stock).toEqual(less(before.stock, first ? [...FIRST, ...NEXT] : NEXT));
      await signDdt(page, 'No');
      await outputChoice(page, 'Annulla');
      return stored[0];
    });

    await test.step('a send carries each row once', async () => {
      await goHome(page);
      await recordToasts(page);
      await forgetToasts(page);
      await startSend(page);
      await untilToast(page, 'Documenti Inviati', 60_000);
      await settled(page);
      const today = localDay();
      const notes = (await admin.rows('tvvnboltes', { codice: VAN })).filter((row) => row._changed === today);
      const sent = [first, next].filter((numero): numero is string => numero !== undefined);
      expect(Object.fromEntries(notes.map((row) => [`${row['barra']}-${row['numero']}`, lineKeys(((row['righe'] as Row[]) ?? []).map((r) => asLine(r, 'artcodice')))]))).toEqual(
        Object.fromEntries(sent.map((numero) => [`B-${numero}`, lineKeys(numero === next ? NEXT : FIRST)])),
      );
      const movements = (await admin.rows('tvcermov', { codice: VAN })).filter((row) => row._changed === today);
      expect(movements.map((row) => `${row['barradoc']}-${row['numerodoc']} ${row['artcodice']}@${row['lotto']}=${row['quantita']}`).sort()).toEqual(
        sent.flatMap((numero) => lineKeys(numero === next ? NEXT : FIRST).map((line) => `B-${numero} ${line}`)).sort(),
      );
      expect(lots(await admin.rows('tvmggiamag', { codice: VAN }))).toEqual(less(startStock, first ? [...FIRST, ...NEXT] : NEXT));
    });
    device.expectNoProblems();
  } catch (error) {
    await shelf.screenshots(test.info());
    throw error;
  } finally {
    if (shelf.openDevices.has(device)) await device.close();
  }
}

/** What a case did, in the report and on the console. */
function note(run: StopCase, text: string): void {
  test.info().annotations.push({ type: run.title, description: text });
  console.log(`${run.title}: ${text}`);
}

/** "Salva", and "Sì" to its question; returns as the answer is given. */
async function answerSave(page: Page): Promise<void> {
  await page.getByTestId('salva').click();
  const question = page.locator('ion-alert').filter({ hasText: 'Salvare il documento?' });
  await shown(question);
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
}

/** The app opened on its home page, past any start-up overlay. */
async function home(device: Device): Promise<Page> {
  await device.page.goto('/tabs/home');
  await shown(homeTile(device.page, 'clienti'), 20_000);
  await settled(device.page);
  return device.page;
}

async function held(page: Page): Promise<Held> {
  const [stock, customers, notes] = await Promise.all([storedRecords(page, 'magGiacenze'), storedRecords(page, 'clienti'), storedRecords(page, 'tvvnboltes')]);
  const customer = customers.find((c) => c['codice'] === CLIENTE);
  return {
    stock: lots(stock),
    customers: customers.length,
    notes: Object.fromEntries(
      notes.filter((n) => n['barra'] === 'B' && n['clicodice'] === CLIENTE).map((n) => [String(n['numero']), lineKeys(((n['righeDoc'] as Row[]) ?? []).map((r) => asLine(r, 'codice')))]),
    ),
    copies: ((customer?.['Documenti'] as Row[]) ?? []).map((d) => `${d['barra']}-${d['numero']}`).sort(),
    highest: Math.max(0, ...notes.filter((n) => n['barra'] === 'B').map((n) => Number(n['numero']))),
  };
}

/** The notes `after` holds that `before` did not, by number. */
function newNotes(before: Held, after: Held): string[] {
  return Object.keys(after.notes).filter((numero) => !(numero in before.notes));
}

/** A line of a note: the device names its article `codice`, the back end `artcodice`. */
function asLine(row: Row, article: 'codice' | 'artcodice'): DdtLine {
  return { codice: String(row[article]), lotto: String(row['lotto']), quantita: Number(row['quantita']) };
}

function lineKeys(lines: DdtLine[]): string[] {
  return lines.map((line) => `${line.codice}@${line.lotto}=${line.quantita}`).sort();
}

/** Stock records by lot ("BEV001@AN2611" → pieces). */
function lots(rows: Row[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [`${row['artcodice']}@${row['lotto']}`, Number(row['quantita'])]));
}

function less(stock: Record<string, number>, lines: DdtLine[]): Record<string, number> {
  const left = { ...stock };
  for (const line of lines) left[`${line.codice}@${line.lotto}`] -= line.quantita;
  return left;
}
