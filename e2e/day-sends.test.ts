// The day's two sends replayed from the phone and the back end kept before each: every request
// failed in each way, and the app closed and reopened while each request waits (see
// e2e/support/day/replays.ts). The runs are dealt into shares that run side by side, each in a
// worker that first works the day itself, since what it keeps belongs to its own servers.
// FAULT_RUNS=m3s,e7h picks fault runs while working on one (in a single share).
import { DeviceShelf } from './support/day/devices.ts';
import { faultReplays, reopenReplays, replay } from './support/day/replays.ts';
import { checkRunNames, share } from './support/day/run-names.ts';
import { DAY_TIMEOUT, KeptSend, workTheDay } from './support/day/the-day.ts';
import { e2eWorkers } from './support/workers.ts';
import { expect, test } from './support/test.ts';

/** Four shares at most: each works the whole day before its replays. */
const SHARES = process.env['FAULT_RUNS'] === undefined ? Math.min(4, e2eWorkers()) : 1;

test.describe.configure({ mode: 'parallel' });

for (let index = 0; index < SHARES; index++) {
  test.describe(`share ${index + 1} of ${SHARES}`, () => {
    test.describe.configure({ mode: 'serial' });
    let shelf: DeviceShelf;
    let sends: KeptSend[] = [];

    test.beforeAll(async ({ playwright }, info) => {
      checkRunNames();
      test.setTimeout(DAY_TIMEOUT);
      shelf = new DeviceShelf(playwright.chromium, info);
      sends = await workTheDay(shelf, info.outputPath('day'));
    });

    test.afterEach(async ({}, info) => {
      if (info.status !== info.expectedStatus) await shelf.screenshots(info);
    });

    test.afterAll(() => shelf?.dispose());

    test("every request of the day's two sends failed in each way, then an ordinary send: the rows of the day without faults, none doubled or missing", async () => {
      expect(sends.map((send) => send.label)).toEqual(['mid-day send', 'end of round']);
      const runs = share(faultReplays(sends), index, SHARES);
      test.setTimeout(60_000 + runs.length * 20_000);
      await replay(shelf, runs);
    });

    test('the app closed and reopened while a send waits on each of its requests: nothing saved lost, nothing sent twice, and the next send ends as the day without faults', async () => {
      expect(sends.map((send) => send.label)).toEqual(['mid-day send', 'end of round']);
      const runs = share(reopenReplays(sends), index, SHARES);
      test.setTimeout(60_000 + runs.length * 15_000);
      await replay(shelf, runs);
    });
  });
}
