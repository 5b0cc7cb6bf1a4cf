// A driver's whole day through the screens, on two phones against the stand-ins
// (e2e/support/day/the-day.ts); day-sends.test.ts replays its two sends through every fault.
import { test } from './support/test.ts';
import { DeviceShelf } from './support/day/devices.ts';
import { DAY_TIMEOUT, workTheDay } from './support/day/the-day.ts';
import { slowestTaps } from './support/day/taps.ts';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

let shelf: DeviceShelf;

test.beforeAll(async ({ playwright }, info) => {
  // The hook's own info goes to the shelf, so the shelf is shared by the hooks and the test
  // through this one variable.
  shelf = new DeviceShelf(playwright.chromium, info);
});

test.afterEach(async ({}, info) => {
  // A test that fails as expected has matching statuses and leaves no screenshots.
  if (info.status !== info.expectedStatus) await shelf.screenshots(info);
});

// If beforeAll throws before the assignment, shelf is still undefined; the optional call keeps
// this hook from adding a second error.
test.afterAll(() => shelf?.dispose());

test('a day of work on two vans, through the screens, and what the back end holds at its end', async () => {
  test.setTimeout(DAY_TIMEOUT);
  await workTheDay(shelf, join('test-results', 'day'));
  const slowest = slowestTaps(shelf.taps);
  console.log(`The day's slowest taps, of ${shelf.taps.filter((tap) => !tap.typed).length} (goal: 1 s each; the saves by their own goal):\n${slowest.join('\n')}`);
  test.info().annotations.push({ type: 'slowest taps', description: slowest.join('; ') });
  // Unlike the count printed above, taps.json keeps the typed entries too. writeFileSync creates
  // no folders, so it relies on the one handed to workTheDay.
  writeFileSync(join('test-results', 'day', 'taps.json'), JSON.stringify(shelf.taps, null, 1));
});
