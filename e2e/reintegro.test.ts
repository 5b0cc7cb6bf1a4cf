// The van's reload request in chromium against the stand-ins: load lines from the article list,
// unload lines batch by batch from the van's stock, the save with its printable copies, their
// print from the "Altre Funzioni" tab, and the send: the load lines with an ordinary send, all the
// rest at the end of the round, as the back end received them.
import { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import { answer, enablePrintingWithPrinter, expectTappable, newPrintJobs, openOtherFunctions, pdfText, phoneWithData, pick, toast } from './support/screens.ts';

const admin = new StandInAdmin();

test.beforeEach(async ({ page }) => {
  test.setTimeout(180_000);
  await admin.reset();
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], ['Furgone V02 - Luca Bianchi']);
  await openOtherFunctions(page);
});

const articleCards = (page: Page) => page.getByTestId('articolo');
const stockCards = (page: Page) => page.getByTestId('giacenza');
const lineCards = (page: Page) => page.getByTestId('riga');

async function search(page: Page, term: string): Promise<void> {
  await page.getByTestId('search').locator('input').fill(term);
}

/** The line editor on screen: a quantity, "Salva" and "Sì" to "Salvare la riga?". */
async function saveLine(page: Page, quantita: string): Promise<void> {
  const editor = page.locator('app-riga-edit');
  await expect(editor).toBeVisible();
  await editor.getByTestId('quantita').locator('input').fill(quantita);
  await editor.getByTestId('salva').click();
  await answer(page, 'Sì', 'Salvare la riga?');
  await expect(editor).toHaveCount(0);
}

const sentRows = async () =>
  (await admin.rows('tvmggiare', { codice: 'V01' }))
    .map((r) => `${r['tipo']} ${r['artcodice']} ${r['lotto'] ?? '-'} ${r['quantita']} ${r['quantitaalt']}`)
    .sort();

test('a reload request with load and unload lines: saved with its copies, printed, its load lines sent with a send and the rest at the end of the round', async ({ page }) => {
  const problems = watchErrors(page);
  await enablePrintingWithPrinter(page);
  await expect(page.getByTestId('of-reintegro')).toHaveText('Crea Reintegro');
  await page.getByTestId('of-reintegro').click();
  await expect(page).toHaveURL(/\/reintegro$/);
  await expect(page.getByTestId('reintegro-caption')).toHaveText('Tutti Articoli');
  await expect(page.getByTestId('reintegro-mode')).toHaveText('Carico');
  await expect(articleCards(page)).toHaveCount(20);

  // A load line from a search by code; the list as loaded comes back after the editor.
  await search(page, 'FOR003');
  await expect(articleCards(page)).toHaveCount(1);
  await articleCards(page).click();
  await saveLine(page, '6');
  await expect(articleCards(page)).toHaveCount(20);
  await articleCards(page).filter({ hasText: 'Aranciata' }).click();
  await saveLine(page, '2');
  // The same article again is refused.
  await articleCards(page).filter({ hasText: 'Aranciata' }).click();
  await answer(page, 'OK', 'Articolo gia presente');
  await expect(page.locator('app-riga-edit')).toHaveCount(0);

  // An unload line: the van's stock with its batches, one batch chosen in the picker.
  await page.getByTestId('reintegro-toggle').click();
  await expect(page.getByTestId('reintegro-mode')).toHaveText('Scarico');
  await expect(page.getByTestId('reintegro-caption')).toHaveText('Articoli Giacenza');
  await expect(page.getByTestId('filter')).toHaveCount(0);
  await search(page, 'LAT002');
  await expect(stockCards(page)).toHaveCount(1);
  await stockCards(page).getByTestId('giacenza-testata').click();
  await expect(page.locator('app-column-picker ion-picker-column-option')).toHaveText([/^MZ1223 - Quantità: 20$/, /^MZ1226 - Quantità: \d+$/]);
  await pick(page, 'MZ1226');
  await expect(page.locator('app-riga-edit').getByTestId('lotto').locator('input')).toHaveValue('MZ1226');
  await saveLine(page, '5');

  await page.getByTestId('segment-doc').click();
  await expect(lineCards(page)).toHaveCount(1);
  await expect(lineCards(page)).toContainText('LAT002');
  await expect(lineCards(page).getByTestId('riga-qta')).toHaveText('Qta 5 PZ');
  await page.getByTestId('reintegro-toggle').click();
  await expect(lineCards(page)).toHaveCount(2);
  await page.screenshot({ path: 'test-results/reintegro/righe.png' });

  await page.getByTestId('salva').click();
  await answer(page, 'Sì', 'Salvare il documento?');
  await expect(page).toHaveURL(/\/tabs\/other-function$/);
  await expect(page.getByTestId('of-reintegro')).toHaveText('Modifica Reintegro');

  // Both copies are offered; the load copy prints the load lines only.
  const before = (await admin.printJobs()).length;
  await page.getByTestId('of-stampa').click();
  const menu = page.locator('ion-alert').last();
  await expect(menu.locator('button')).toHaveText(['Annulla', 'Stampa Inventario', 'Stampa Riepilgo', 'Stampa Reintegro Carico', 'Stampa Reintegro Scarico']);
  await menu.locator('button', { hasText: 'Stampa Reintegro Carico' }).click();
  const [carico] = await newPrintJobs(admin, before);
  const text = pdfText(carico);
  expect(text).toContain('Reintegro Di Carico');
  expect(text).toContain('FOR003');
  expect(text).toContain('BEV003');
  expect(text).not.toContain('LAT002');

  // An ordinary send takes the load lines only.
  await expectTappable(page, 'of-invia', true);
  await page.getByTestId('of-invia').click();
  await answer(page, 'Sì', "Effettuare l'invio dei dati?");
  await toast(page, 'Documenti Inviati');
  expect(await sentRows()).toEqual(['C BEV003 - 2 0', 'C FOR003 - 6 0']);

  // The end of the round takes the rest.
  await page.getByTestId('of-fine-giro').click();
  await answer(page, 'Sì', "Effettuare l'invio dei dati e chiudere il giro?");
  await toast(page, 'Documenti Inviati');
  expect(await sentRows()).toEqual(['C BEV003 - 2 0', 'C FOR003 - 6 0', 'S LAT002 MZ1226 5 0']);

  // The tour is closed: the send is held back and place 5 offers the reload send.
  await expect(page.getByTestId('of-invio-reintegro')).toBeVisible();
  await expectTappable(page, 'of-invia', false);

  // Sent lines are green and cannot be swiped.
  await page.getByTestId('of-reintegro').click();
  await page.getByTestId('segment-doc').click();
  await expect(lineCards(page)).toHaveCount(2);
  await expect(page.getByTestId('riga-inviata')).toHaveCount(2);
  await expect(page.getByTestId('riga-modifica')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/reintegro/inviate.png' });
  expect(problems).toEqual([]);
});

test('leaving without saving asks, stores nothing and goes back to the tab', async ({ page }) => {
  await page.getByTestId('of-reintegro').click();
  await articleCards(page).first().click();
  await saveLine(page, '1');
  await page.getByTestId('back').click();
  await answer(page, 'No', 'Le modifiche non saranno salvate sicuro di tornare indietro?');
  await expect(page).toHaveURL(/\/reintegro$/);
  await page.getByTestId('back').click();
  await answer(page, 'Sì');
  await expect(page).toHaveURL(/\/tabs\/other-function$/);
  await expect(page.getByTestId('of-reintegro')).toHaveText('Crea Reintegro');
});
