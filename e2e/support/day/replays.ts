// The day's two sends replayed from the phone and the back end kept before each (the-day.ts):
// every request of a send failed in each way the back end can fail, and the app closed and
// reopened while each request waits; after each, an ordinary send must end as the day without
// faults did. The runs are named (`m3s`: the mid-day send, its request 3, failed with a status;
// `e` the end of round, `h` hang, `d` a dropped reply), so that FAULT_RUNS can pick some, and
// they are dealt into shares, each replayed in a worker of its own.
import { Locator, Page } from '@playwright/test';
import { FaultAction, Row, StandInAdmin } from '../admin-client.ts';
import { homeTile } from '../home.ts';
import { expect, test } from '../test.ts';
import { dayPicture, differences } from './back-end.ts';
import { Device, DeviceShelf } from './devices.ts';
import { FAULT_KINDS, FIRST_BATCH, FaultPosition, driveThroughFault, faultAt, faultPositions } from './faults.ts';
import { deviceMarks, storedRecords } from './lists.ts';
import { forgetToasts, recordToasts, settled, startSend, toastsSeen, untilToast } from './screens.ts';
import { pickRuns } from './run-names.ts';
import { CUSTOMERS, KeptSend } from './the-day.ts';

const admin = new StandInAdmin();

/** One replay of a send: where it fails, and how (none for the app closed and reopened). */
export interface Replay {
  name: string;
  title: string;
  send: KeptSend;
  position: FaultPosition;
  kind?: FaultAction;
}

/** The name FAULT_RUNS gives a fault run. */
function runName(send: KeptSend, position: FaultPosition, kind: FaultAction): string {
  return `${send.closing ? 'e' : 'm'}${position.index}${kind[0]}`;
}

/** Every position of both sends failed every way, or those FAULT_RUNS (`m3s,e7h`) names. */
export function faultReplays(sends: KeptSend[], setting = process.env['FAULT_RUNS']): Replay[] {
  const all = sends.flatMap((send) =>
    faultPositions(send.requests).flatMap((position) =>
      FAULT_KINDS.map((kind) => ({
        name: runName(send, position, kind),
        title: `${send.label}, request ${position.index} (${position.table} #${position.nth + 1}), ${kind} (${runName(send, position, kind)})`,
        send,
        position,
        kind,
      })),
    ),
  );
  return pickRuns(all, setting);
}

/** The app closed and reopened while each request of both sends waits. */
export function reopenReplays(sends: KeptSend[]): Replay[] {
  return sends.flatMap((send) =>
    faultPositions(send.requests).map((position) => ({
      name: `${send.closing ? 'e' : 'm'}${position.index}r`,
      title: `${send.label}, reopened while request ${position.index} (${position.table} #${position.nth + 1}) waits`,
      send,
      position,
    })),
  );
}

/** Runs each replay as a step; every one is tried, and the failures are listed together at the end. */
export async function replay(shelf: DeviceShelf, runs: Replay[]): Promise<void> {
  const failed: string[] = [];
  for (const run of runs) {
    await test.step(run.title, async () => {
      try {
        await (run.kind ? faultRun(shelf, run.send, run.position, run.kind) : reopenRun(shelf, run.send, run.position));
      } catch (error) {
        failed.push(`${run.title}: ${String((error as Error).message).split('\n').slice(0, 6).join(' ')}`);
      }
    });
  }
  expect(failed).toEqual([]);
}

/** What the HTTP layer says of a request's last failure: a status has its text, a lost reply none. */
const HTTP_TOASTS: Record<FaultAction, string | null> = {
  status: 'Abbiamo riscontrato un errore, riprova più tardi',
  hang: 'Timeout di connessione',
  'drop-reply': null,
};

/**
 * The device marks sent only what the back end holds: a document when its header is there, a
 * collection when all its lines are. With `exactly`, also everything the back end holds is
 * marked (a reply lost after the work was done leaves the device unaware of it).
 */
async function expectMarksHeld(page: Page, exactly: boolean): Promise<void> {
  const picture = await dayPicture(admin, ['V01'], CUSTOMERS);
  const held = new Set(Object.keys(picture['tvvnboltes']).map((key) => key.split('|').slice(2).join('-')));
  for (const incasso of await storedRecords(page, 'tvincassi')) {
    const righe = (incasso['righe'] as Row[]) ?? [];
    if (righe.length > 0 && righe.every((riga) => `1|V01|${incasso['numeroincasso']}|${riga['riga']}` in picture['tvincassi'])) {
      held.add(`I-${incasso['numeroincasso']}`);
    }
  }
  const marks = Object.entries(await deviceMarks(page)).filter(([key]) => /^(B|R|S|I)-/.test(key));
  expect(marks.filter(([key, sent]) => sent && !held.has(key)), 'marked sent but not at the back end').toEqual([]);
  if (exactly) {
    expect(marks.filter(([key, sent]) => !sent && held.has(key)), 'at the back end but not marked sent').toEqual([]);
  }
}

/**
 * One position of a send failed one way: the back end and the phone as they were before the
 * send, the fault armed for every attempt of that request, the send, what the screen said, what
 * the device marked; then an ordinary send, after which the back end holds exactly the rows of
 * the day without faults and the device marks what it marked then.
 */
async function faultRun(shelf: DeviceShelf, send: KeptSend, position: FaultPosition, kind: FaultAction): Promise<void> {
  const { device, tile } = await openBeforeSend(shelf, send, true);
  const page = device.page;
  try {
    const tourBefore = await tourRows();
    const fault = await admin.injectFault(faultAt(position, kind));
    await recordToasts(page);
    await startSend(page, send.closing);
    // The failure, in Italian: the request's own, then the send's.
    const told = FIRST_BATCH.includes(position.table) ? 'Errore Di Invio' : 'Documenti non inviati correttamente';
    // A success toast ends the wait too: it is the fault to report, at once.
    const attempts = await driveThroughFault(page, admin, fault.id, position, kind, async () => {
      const seen = await toastsSeen(page);
      return seen.includes(told) || seen.includes('Documenti Inviati');
    });
    await admin.clearFaults();
    const toasts = await toastsSeen(page);
    expect(toasts).not.toContain('Documenti Inviati');
    expect(toasts).toContain(told);
    expect(attempts).toBeGreaterThan(position.retries);
    const http = HTTP_TOASTS[kind];
    if (http) expect(toasts).toContain(http);

    // Nothing marked that did not arrive; the tour is left as it was unless its own upload was done.
    await expectMarksHeld(page, kind !== 'drop-reply');
    if (!(position.table === 'tvtabvetxe' && kind === 'drop-reply')) {
      expect(await tourRows()).toEqual(tourBefore);
    }
    await expect(tile).not.toHaveClass(/card-disabled/);

    // The ordinary send that follows puts everything right.
    await sendAgainAndCompare(device, send);
  } finally {
    await device.close();
  }
}

/**
 * The app closed and reopened (the browser's reload) while one request of the send hangs: the
 * device keeps what it saved and marks only what arrived; the hung request is let go, and the
 * next send ends as the day without faults.
 */
async function reopenRun(shelf: DeviceShelf, send: KeptSend, position: FaultPosition): Promise<void> {
  const { device, tile } = await openBeforeSend(shelf, send, false);
  const page = device.page;
  try {
    const tourBefore = await tourRows();
    const fault = await admin.injectFault(faultAt(position, 'hang'));
    await startSend(page, send.closing);
    await expect.poll(async () => (await admin.faults()).find((f) => f.id === fault.id)?.hits ?? 0, { intervals: [50] }).toBeGreaterThan(0);
    await device.restartApp();
    await admin.clearFaults();
    await expect(tile).not.toHaveClass(/card-disabled/);
    expect(Object.keys(await deviceMarks(page)).sort()).toEqual(Object.keys(send.marks).sort());
    // A reply that came just before the reload may not have been marked yet: the next send
    // sends that again, and the back end must not double it.
    await expectMarksHeld(page, false);
    expect(await tourRows()).toEqual(tourBefore);
    await sendAgainAndCompare(device, send);
  } finally {
    await device.close();
  }
}

/** The back end as it was before the send, and a copy of the phone of that moment on its home page. */
async function openBeforeSend(shelf: DeviceShelf, send: KeptSend, clock: boolean): Promise<{ device: Device; tile: Locator }> {
  await admin.restore(send.snapshot);
  const device = await shelf.open('V01-replay', send.device, { clock });
  await device.page.goto('/tabs/home');
  const tile = homeTile(device.page, send.closing ? 'fine-giro' : 'invio-dati');
  await expect(tile).not.toHaveClass(/card-disabled/);
  return { device, tile };
}

/** V01's tour rows at the back end, as "number state closed". */
async function tourRows(): Promise<string[]> {
  return (await admin.rows('tvtabvetxe', { codice: 'V01' })).map((t) => `${t['numeroxe']} ${t['stato']} ${t['chiuso']}`).sort();
}

/** An ordinary send; then the back end holds the rows of the day without faults and the device its marks. */
async function sendAgainAndCompare(device: Device, send: KeptSend): Promise<void> {
  const page = device.page;
  await recordToasts(page);
  await forgetToasts(page);
  await startSend(page, send.closing);
  await untilToast(page, 'Documenti Inviati');
  await settled(page);
  expect(differences(await dayPicture(admin, ['V01', 'V02'], CUSTOMERS), send.after)).toEqual([]);
  expect(await deviceMarks(page)).toEqual(send.marks);
  device.expectNoProblems();
}
