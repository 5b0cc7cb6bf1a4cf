// The unload and received-load page in chromium against the stand-ins: van V01 (mario.rossi),
// whose first download stores the load V02 left it, unloads two lots to van V02 (luca.bianchi)
// from the customer that stands for V02; the back end gets the load rows; then, on a second phone
// signed in as luca.bianchi, V02 receives them from the customer that stands for V01 and stores
// the received-load document. Both devices get their data from the home page's first download;
// the stock of both vans is read before and after through the app's own services
// (support/first-download.ts).
import { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { COMPANIES, ONE_COMPANY, TWO_COMPANIES, URLS } from './support/demo.ts';
import { answer, leaveReceivedLoads, openCustomer, sign } from './support/documents.ts';
import { readStores } from './support/first-download.ts';
import { firstDownloadFromHome } from './support/home.ts';

const admin = new StandInAdmin();

test.beforeEach(async () => {
  test.setTimeout(180_000);
  await admin.reset();
});

const editor = (page: Page) => page.locator('app-riga-edit');
const summary = (page: Page, codice: string) => page.getByTestId('giacenza').filter({ has: page.getByTestId('giacenza-codice').getByText(codice, { exact: true }) });

/** Confirms a line of that quantity in the unload line editor. */
async function confirmLine(page: Page, quantita: string): Promise<void> {
  await expect(editor(page).getByTestId('quantita')).toBeVisible();
  await editor(page).getByTestId('quantita').locator('input').fill(quantita);
  await editor(page).getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  await expect(editor(page)).toHaveCount(0);
}

async function stockOf(page: Page, ids: string[]): Promise<Record<string, unknown>[]> {
  return readStores(page, ids.map((id) => ({ store: 'magGiacenze' as const, id })));
}

/** A second phone, as the other driver's. */
async function otherPhone(browser: Browser, info: TestInfo): Promise<Page> {
  const context = await browser.newContext({ ...info.project.use, baseURL: URLS.app });
  return context.newPage();
}

test('V01 unloads two lots to V02, which receives them as a stored received load', async ({ page, browser }, info) => {
  // The other van's phone has its data before the unload.
  const luca = await otherPhone(browser, info);
  const lucaProblems = watchErrors(luca);
  await firstDownloadFromHome(luca, { user: ONE_COMPANY });
  expect((await stockOf(luca, ['1@FOR001@T2612A', '1@FOR006@ST1226'])).map((r) => r['quantita'])).toEqual([6, 30]);

  const problems = watchErrors(page);
  await firstDownloadFromHome(page, { user: TWO_COMPANIES, company: COMPANIES[1] });
  await leaveReceivedLoads(page, ['Furgone V02 - Luca Bianchi']);
  const lots = ['1@FOR001@T2612A', '1@FOR006@ST1226', '1@FOR006@ST1219'];
  expect((await stockOf(page, lots)).map((r) => [r['quantita'], r['quantitaalt']])).toEqual([
    [12, 26.4],
    [40, 0],
    [14, 0],
  ]);

  await page.goto('/home');
  await openCustomer(page, 'C9002');
  await page.getByTestId('card-scarico').click();
  await expect(page).toHaveURL(/\/scarico-carico-document$/);
  await expect(page.getByTestId('title')).toHaveText('Documento Scarico');
  await expect(page.getByTestId('segment-articoli')).toBeVisible();

  // One lot: the editor opens at once.
  await summary(page, 'FOR001').click();
  await expect(editor(page).getByTestId('massimo')).toContainText('12');
  await confirmLine(page, '3');
  await expect(summary(page, 'FOR001').getByTestId('giacenza-qta')).toHaveText('Qta 9');

  // Two lots: the picker offers both, each with its quantity.
  await summary(page, 'FOR006').click();
  const options = page.locator('app-column-picker ion-picker-column-option');
  await expect(options).toHaveText(['ST1219 - Quantità: 14', 'ST1226 - Quantità: 40']);
  await options.filter({ hasText: 'ST1226' }).click();
  await expect(options.filter({ hasText: 'ST1226' })).toHaveClass(/option-active/);
  await page.getByTestId('picker-select').click();
  await confirmLine(page, '5');

  await page.getByTestId('segment-doc').click();
  await expect(page.getByTestId('riga-qta')).toHaveText(['Qta 3 PZ', 'Qta 5 PZ']);
  await expect(page.getByTestId('riga-lotto')).toHaveText(['Lotto T2612A', 'Lotto ST1226']);
  await page.screenshot({ path: 'test-results/scarico-lines.png' });
  const posted = await admin.mark();
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  await sign(page);
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  await expect(page).toHaveURL(/\/cliente-view\//);
  expect(problems).toEqual([]);

  const uploads = await admin.requests({ after: posted, method: 'POST', path: '/api/v1/sync/table/insertUpdate' });
  expect(uploads.map((r) => [r.queryItems.find((i) => i.key === 'table')?.value, r.status, r.headers['timeout']])).toEqual([['tvcarichiscarichi', 200, '25000']]);
  const rows = await admin.rows('tvcarichiscarichi', { codice: 'V02' });
  expect(rows.map((r) => [r['artcodice'], r['lotto'], r['quantita'], r['clicodice'], r['causale'], r['tipodoc'], r['vendibile']])).toEqual([
    ['FOR001', 'T2612A', 3, 'C9001', 'CAV', 'C', 'S'],
    ['FOR006', 'ST1226', 5, 'C9001', 'CAV', 'C', 'S'],
  ]);
  expect((await stockOf(page, lots)).map((r) => [r['quantita'], r['quantitaalt']])).toEqual([
    [9, 26.4],
    [35, 0],
    [14, 0],
  ]);
  const [unload] = await readStores(page, [{ store: 'tvvnboltes', id: '1@S@14' }]);
  expect(unload).toMatchObject({ barra: 'S', isFirmato: true, inviato: false, clicodice: 'C9002', causale: 'SCV' });

  // The other van receives them from the customer that stands for V01.
  await luca.goto('/home');
  await openCustomer(luca, 'C9001');
  const receive = luca.getByTestId('card-carico');
  await expect(receive).not.toHaveAttribute('disabled', /.*/);
  await receive.click();
  await answer(luca, 'Hai dei carichi da ricevere vuoi riceverli?', 'Sì');
  await expect(luca).toHaveURL(/\/scarico-carico-document$/);
  await expect(luca.getByTestId('title')).toHaveText('Documento Di Carico');
  await expect(luca.getByText('Documento Salvato')).toBeVisible();
  await expect(luca.getByTestId('back')).toHaveCount(0);
  const section = luca.getByTestId('carico');
  await expect(section.getByTestId('carico-rgs')).toHaveText(['Furgone V01 - Mario Rossi']);
  await section.locator('[slot=header]').click();
  await expect(section.getByTestId('carico-riga-qta')).toHaveText(['3 PZ', '5 PZ']);
  await luca.screenshot({ path: 'test-results/carico-received.png' });
  await luca.getByTestId('ok').click();
  await expect(luca).toHaveURL(/\/cliente-view\//);
  expect(lucaProblems).toEqual([]);

  expect((await stockOf(luca, ['1@FOR001@T2612A', '1@FOR006@ST1226'])).map((r) => r['quantita'])).toEqual([9, 35]);
  const [received] = await readStores(luca, [{ store: 'tvvnboltes', id: '1@C@21' }]);
  expect(received).toMatchObject({ barra: 'C', isFirmato: true, inviato: false, clicodice: 'C9001', rgs: 'Furgone V01 - Mario Rossi', numerorifxe: 37, barrarifxe: 'A' });
  expect((received['righeDoc'] as { codice: string; quantita: number }[]).map((r) => `${r.codice} ${r.quantita}`)).toEqual(['FOR001 3', 'FOR006 5']);
  expect(String(received['documento']).length).toBeGreaterThan(1000);

  // A second unload of the same lot that day: the back end keeps one row per van, day and lot,
  // which now holds both unloads; the other van receives only the pieces it has not had yet.
  await page.goto('/home');
  await openCustomer(page, 'C9002');
  await page.getByTestId('card-scarico').click();
  await expect(page.getByTestId('title')).toHaveText('Documento Scarico');
  await summary(page, 'FOR001').click();
  await confirmLine(page, '4');
  await page.getByTestId('segment-doc').click();
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  await sign(page);
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  expect((await admin.rows('tvcarichiscarichi', { codice: 'V02' })).map((r) => [r['artcodice'], r['lotto'], r['quantita']])).toEqual([
    ['FOR001', 'T2612A', 7],
    ['FOR006', 'ST1226', 5],
  ]);
  expect((await stockOf(page, ['1@FOR001@T2612A'])).map((r) => r['quantita'])).toEqual([5]);
  expect(problems).toEqual([]);

  await luca.goto('/home');
  await openCustomer(luca, 'C9001');
  await expect(receive).not.toHaveAttribute('disabled', /.*/);
  await receive.click();
  await answer(luca, 'Hai dei carichi da ricevere vuoi riceverli?', 'Sì');
  await expect(luca.getByTestId('title')).toHaveText('Documento Di Carico');
  await expect(luca.getByText('Documento Salvato')).toBeVisible();
  await expect(section.getByTestId('carico-rgs')).toHaveText(['Furgone V01 - Mario Rossi']);
  await section.locator('[slot=header]').click();
  await expect(section.getByTestId('carico-riga-qta')).toHaveText(['4 PZ']);
  await luca.getByTestId('ok').click();
  await expect(luca).toHaveURL(/\/cliente-view\//);
  expect((await stockOf(luca, ['1@FOR001@T2612A', '1@FOR006@ST1226'])).map((r) => r['quantita'])).toEqual([13, 35]);
  expect(lucaProblems).toEqual([]);
});
