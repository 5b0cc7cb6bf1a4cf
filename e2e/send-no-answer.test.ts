// A send that meets a back end which takes the first uploads and then answers nothing more: the
// driver is told within a minute of the app's clock, can go on working, and what did not go
// stays unsent on the device and absent from the back end.
import { expect, test } from './support/test.ts';
import { PATHS, StandInAdmin } from './support/admin-client.ts';
import { signInWithCompany, watchErrors } from './support/app.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import { readStores, runFirstDownload, seedDocuments } from './support/first-download.ts';
import { homeTile } from './support/home.ts';
import { recordToasts, settled, startSend, toastsSeen } from './support/day/screens.ts';

const admin = new StandInAdmin();
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

test('a send whose documents get no answer tells the driver within a minute, and the work stays unsent', async ({ page }) => {
  test.setTimeout(180_000);
  const problems = watchErrors(page);
  await admin.reset();
  await signInWithCompany(page, TWO_COMPANIES.username, TWO_COMPANIES.password, COMPANIES[1]);
  await runFirstDownload(page, TWO_COMPANIES);
  const today = new Date().toISOString().slice(0, 10);
  const note = (numero: number) => ({
    azcod: 1, codice: 'V01', vettore: 'V01', numero, barra: 'B', data: today, clicodice: 'C0101', rgs: 'Bar Centrale', destnum: 0,
    firma: SIGNATURE, isFirmato: true, inviato: false, totale: '12', righeDoc: [],
  });
  const collection = {
    azcod: 1, numeroincasso: 59, barra: 'I', clicodice: 'C0101', rgs: 'Bar Centrale', data: today, importo: 20, firma: SIGNATURE, inviato: false,
    righe: [{ azcod: 1, numero: 59, riga: 1, numerodoc: 126, data: today, importo: 20, idPartita: 90001, inviato: false }],
  };
  await seedDocuments(page, { documenti: [note(126), note(127), note(128)], incassi: [collection] });

  // The app's clock, moved on by the test: the time-outs are reached without waiting for them.
  await page.clock.install();
  await page.goto('/tabs/home');
  await expect(homeTile(page, 'invio-dati')).not.toHaveClass(/card-disabled/);
  await recordToasts(page);
  // Counters, stock, movements and the reload lines are taken; the documents are never answered.
  const hang = await admin.injectFault({ server: 'sync', method: 'POST', path: PATHS.upload, table: 'tvvnboltes', times: 1000, action: 'hang' });
  const mark = await admin.mark();

  await startSend(page);
  const asked = await page.evaluate(() => Date.now());
  // The requests before the documents take their own time. Once the first document waits the
  // app's clock stands still but for the steps below, so that only the app's own waits are counted,
  // not this machine's time between the steps.
  await expect.poll(async () => (await admin.faults()).find((f) => f.id === hang.id)?.hits ?? 0, { intervals: [50] }).toBeGreaterThan(0);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
  let told = 0;
  for (let step = 0; step < 240 && !told; step++) {
    await page.clock.fastForward(500);
    await page.waitForTimeout(50);
    if ((await toastsSeen(page)).includes('Documenti non inviati correttamente')) told = await page.evaluate(() => Date.now());
  }
  await page.clock.resume();
  expect(told, 'the driver was told').toBeGreaterThan(0);
  test.info().annotations.push({ type: 'told after (app clock)', description: `${told - asked} ms` });
  expect(told - asked, 'ms on the app\'s clock until the driver was told').toBeLessThanOrEqual(60_000);
  expect(await toastsSeen(page)).toEqual(['Timeout di connessione', 'Documenti non inviati correttamente']);
  await settled(page);
  // The driver can go on: the overlay is gone and the send is offered again.
  await expect(homeTile(page, 'invio-dati')).not.toHaveClass(/card-disabled/);
  await page.screenshot({ path: test.info().outputPath('told.png') });

  // The first document was tried twice; nothing after it was tried; the tour did not go.
  const uploads = await admin.requests({ server: 'sync', method: 'POST', path: PATHS.upload, after: mark });
  const tables = uploads.map((r) => String(r.queryItems.find((i) => i.key === 'table')?.value));
  expect(tables.filter((t) => ['tvvnboltes', 'tvincassi', 'tvtabvetxe'].includes(t))).toEqual(['tvvnboltes', 'tvvnboltes']);
  expect(uploads.filter((r) => tables[uploads.indexOf(r)] === 'tvvnboltes').map((r) => (r.body as { numero: number }[])[0].numero)).toEqual([126, 126]);
  expect(uploads.every((r) => r.headers['timeout'] === '25000' && r.headers['retry-attempts'] === '0')).toBe(true);
  expect(await admin.rows('tvvnboltes', { codice: 'V01' })).toEqual([]);

  await admin.clearFaults();
  const stored = await readStores(page, [126, 127, 128].map((n) => ({ store: 'tvvnboltes' as const, id: `1@B@${n}` })));
  expect(stored.map((d) => d['inviato'])).toEqual([false, false, false]);
  const [incasso] = await readStores(page, [{ store: 'tvincassi', id: '1@59' }]);
  expect(incasso).toMatchObject({ inviato: false });
  expect(problems).toEqual([]);
});
