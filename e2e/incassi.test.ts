// Collections in chromium against the stand-ins, on a device that made its first download from
// the home page: a collection taken from the customer view over an invoice and a credit, its
// receipt in A4 and on the narrow printer layout (read back with poppler from the e-mail draft and
// the print job), the saved collection's card with its output and delete, the exposure and open
// items as they were after the delete, and the collection's lines at the back end after a send.
import { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PATHS, StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { ONE_COMPANY } from './support/demo.ts';
import { drawSignature } from './support/documents.ts';
import { readStores, seedDocuments } from './support/first-download.ts';
import { firstDownloadFromHome, homeTile } from './support/home.ts';
import { still } from './support/waits.ts';

const admin = new StandInAdmin();
const SHOTS = join('test-results', 'incassi');
const CUSTOMER = 'C0104';
/** The last collection number of van V02 (the user's) in the demo counters. */
const LAST_NUMBER = 97;
const CC = 'amministrazione@bonettidistribuzione.it';
/** A field's own input: Ionic adds a disabled copy while the field has the focus. */
const INPUT = 'input:not(.cloned-input)';

test.beforeEach(async ({ page }) => {
  test.setTimeout(180_000);
  await admin.reset();
  await firstDownloadFromHome(page);
});

const today = () => {
  const d = new Date();
  return { shown: `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`, iso: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`, dmy: `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}` };
};

/** A PDF given as base64, kept under the test's results and read back with poppler: its page sizes and its text. */
function readPdf(base64: string, name: string): { pages: { width: number; height: number }[]; text: string } {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.pdf`);
  writeFileSync(file, base64, 'base64');
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '99', file], { encoding: 'utf8' });
  const pages = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({ width: Number(m[1]), height: Number(m[2]) }));
  return { pages, text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ') };
}

/** From the home page's customers tile (the app opened again on its home page when it is elsewhere). */
async function openCustomerView(page: Page): Promise<void> {
  if (!/\/tabs\/home$/.test(page.url())) {
    await page.goto('/tabs/home');
  }
  await homeTile(page, 'clienti').click();
  await expect(page).toHaveURL(/\/clienti-list$/);
  await page.getByTestId('search').locator('input').fill(CUSTOMER);
  await page.getByTestId(`cliente-${CUSTOMER}-0`).locator('ion-item.upper').click();
  await expect(page.getByTestId('customer')).toBeVisible();
}

const gridCards = (page: Page) => page.locator('app-grid-partite ion-card');
const gridIds = (page: Page) => gridCards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')));

async function tick(page: Page, numero: string): Promise<void> {
  await page.getByTestId(`partita-${numero}`).locator('ion-checkbox').click();
}

async function sign(page: Page): Promise<void> {
  await drawSignature(page);
  const question = page.locator('ion-alert').filter({ hasText: "Salvare l'incasso firmato?" });
  await question.getByRole('button', { name: 'Sì' }).click();
}

/** The amount form: the amount, the type from the picker, the cheque's number; then "Incassa". */
async function fillAmountForm(page: Page, amount: string, type: string, numero?: string): Promise<void> {
  const form = page.locator('app-incasso-form');
  await expect(form.getByText('Incasso', { exact: true }).first()).toBeVisible();
  const importo = form.getByTestId('incasso-importo').locator(INPUT);
  await importo.fill(amount);
  await importo.blur();
  await form.getByTestId('incasso-tipo').click();
  const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: type });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
  await page.getByTestId('picker-select').click();
  await expect(page.locator('app-column-picker')).toHaveCount(0);
  await expect(form.getByTestId('incasso-tipo').locator(INPUT)).toHaveValue(type);
  if (numero !== undefined) {
    await expect(form.getByTestId('incasso-conferma')).toHaveClass(/button-disabled/);
    await form.getByTestId('incasso-numero').locator(INPUT).fill(numero);
  }
  await form.getByTestId('incasso-conferma').click();
}

const choice = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Scegli' });

async function lastDraft(count: number) {
  await expect.poll(async () => (await admin.emailDrafts()).length, { timeout: 15_000 }).toBe(count);
  return (await admin.emailDrafts()).at(-1)!;
}

/**
 * From the customer view: ticks the invoice FT 176 (968.44) and the credit NC 21 (−120.50),
 * takes 850.00 by cheque: the credit pays the rest of the invoice and 2.06 is left over.
 */
async function bookInvoiceAndCredit(page: Page): Promise<void> {
  await openCustomerView(page);
  await expect(page.getByTestId('fido')).toHaveText('Fido Superato: 2.933,48 €');
  await page.getByTestId('card-partite').click();
  await expect(page).toHaveURL(/\/incassi-list$/);
  await expect(page.getByTestId('incassi-titolo')).toHaveText('Elenco Partite');
  await expect.poll(() => gridIds(page)).toEqual(['partita-NC-21', 'partita-FT-176', 'partita-FT-120']);
  await expect(page.getByTestId('partite-salva')).toHaveCount(0);
  await tick(page, 'FT-176');
  await tick(page, 'NC-21');
  await expect(page.getByTestId('partite-totale')).toHaveText('Totale: 847,94 €');
  await page.screenshot({ path: `${SHOTS}/partite.png` });
  await page.getByTestId('partite-salva').click();

  const form = page.locator('app-incasso-form');
  await expect(form.getByTestId('incasso-importo').locator(INPUT)).toHaveValue('847,94');
  // Below the ticked credit part of the amount would go on no item: refused where it is typed.
  await form.getByTestId('incasso-importo').locator(INPUT).fill('-130');
  await form.getByTestId('incasso-importo').locator(INPUT).blur();
  await expect(form.getByTestId('incasso-importo-errore')).toHaveText("L'importo non può essere inferiore a -120,5: il credito delle partite scelte è 120,5");
  await form.getByTestId('incasso-importo').locator(INPUT).fill('850');
  await form.getByTestId('incasso-importo').locator(INPUT).blur();
  await expect(form.getByTestId('incasso-importo-errore')).toHaveCount(0);
  await expect(form.getByTestId('incasso-resto')).toHaveText('* Importo che resta: 2,06');
  // The modal has slid into place.
  await still(page);
  await page.screenshot({ path: `${SHOTS}/form.png` });
  await fillAmountForm(page, '850', 'Assegno bancario', 'A-778');
  await sign(page);
  await expect(page.getByText('Incasso Salvato')).toBeVisible();
  await expect(choice(page)).toBeVisible();
}

test('a collection from the customer view: booked over an invoice and a credit, its A4 receipt e-mailed to the office', async ({ page }) => {
  const problems = watchErrors(page);
  await bookInvoiceAndCredit(page);
  await page.screenshot({ path: `${SHOTS}/scegli.png` });
  await expect(choice(page).locator('button')).toHaveText(['Scarica Documento', 'Invio Email']);
  await choice(page).getByRole('button', { name: 'Invio Email' }).click();

  const draft = await lastDraft(1);
  expect(draft).toMatchObject({ to: ['amministrazione@ghisleni-esempio.it'], cc: [CC], subject: 'Invio Riepilogo Incassi', body: '', isHtml: true });
  expect(draft.attachments.map((a) => a.name)).toEqual(['IncassoDoc.pdf']);
  const receipt = readPdf(draft.attachments[0].base64, 'ricevuta-a4');
  expect(receipt.pages).toEqual([{ width: 595.28, height: 841.89 }]);
  expect(receipt.text).toContain('Macelleria Salumeria Ghisleni Pietro');
  expect(receipt.text).toContain('968,44');
  expect(receipt.text).toContain('-120,50');
  expect(receipt.text).toContain('847,94');

  // The invoice is settled; the older one is left; nothing is ticked.
  await expect.poll(() => gridIds(page)).toEqual(['partita-FT-120']);
  await expect(page.getByTestId('partite-salva')).toHaveCount(0);
  const number = LAST_NUMBER + 1;
  const [stored, invoice, credit] = await readStores(page, [
    { store: 'tvincassi', id: `1@${number}` },
    { store: 'partite', id: `1@${CUSTOMER}@FT@FT-176@${await itemDate(page, 'FT-176')}` },
    { store: 'partite', id: `1@${CUSTOMER}@NC@NC-21@${await itemDate(page, 'NC-21')}` },
  ]);
  expect(stored).toMatchObject({ numeroincasso: number, importo: 847.94, clicodice: CUSTOMER, data: today().iso, barra: 'I', inviato: false });
  const righe = (stored as { righe: Record<string, unknown>[] }).righe;
  expect(righe.map((r) => [r['riga'], r['numerodoc'], r['importo'], r['tipoincasso'], r['numeroeffetto']])).toEqual([
    [1, 176, 968.44, 'ASS', 'A-778'],
    [2, 21, -120.5, 'ASS', 'A-778'],
  ]);
  expect(Object.keys(righe[0])).toHaveLength(24);
  expect([invoice, credit].map((p) => [(p as Record<string, unknown>)['importo2'], (p as Record<string, unknown>)['saldoContabile']])).toEqual([
    [968.44, 0],
    [-120.5, 0],
  ]);

  // The exposure fell by what was booked (847.94), not by the 850.00 taken.
  await openCustomerView(page);
  await expect(page.getByTestId('fido')).toHaveText('Fido Superato: 2.085,54 €');
  expect(problems).toEqual([]);
});

/** The item date the demo gave an open item, read from the stand-in's table. */
async function itemDate(_page: Page, numero: string): Promise<string> {
  const [row] = await admin.rows('tvpartite', { codice: CUSTOMER, numero });
  return String(row['data']);
}

test('with the printer on: the narrow receipt, and the choice prints it', async ({ page }) => {
  const problems = watchErrors(page);
  await page.evaluate(() => {
    localStorage.setItem('false', 'true');
    localStorage.setItem('opx_tv_print_id', 'dev-printer');
    localStorage.setItem('opx_tv_name_print', 'Stampante di sviluppo');
  });
  await bookInvoiceAndCredit(page);
  await expect(choice(page).locator('button')).toHaveText(['Scarica Documento', 'Invio Email', 'Stampa']);
  await choice(page).getByRole('button', { name: 'Stampa' }).click();
  await expect.poll(async () => (await admin.printJobs()).length, { timeout: 15_000 }).toBe(1);
  const [job] = await admin.printJobs();
  const printed = readPdf(job.base64, 'ricevuta-stretta');
  expect(printed.pages[0].width).toBe(213);
  expect(printed.text).toContain('847,94');
  expect(printed.text).toContain('Assegno bancario - Effetto: A-778');
  // The receipt no longer waits: the page's choice now acts on the summary.
  await expect(choice(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the saved collection\'s card: its receipt by e-mail, and a delete that gives back the exposure and the open items', async ({ page }) => {
  const problems = watchErrors(page);
  await bookInvoiceAndCredit(page);
  await choice(page).getByRole('button', { name: 'Invio Email' }).click();
  const receipt = (await lastDraft(1)).attachments[0].base64;
  const number = LAST_NUMBER + 1;
  const [stored] = await readStores(page, [{ store: 'tvincassi', id: `1@${number}` }]);
  // A collection the device holds unsigned (the booking always signs): only such a one can go.
  const unsigned = { ...(stored as Record<string, unknown>), firma: null, righe: (stored as { righe: Record<string, unknown>[] }).righe.map((r) => ({ ...r, firma: null })) };
  await seedDocuments(page, { incassi: [unsigned as never] });

  await openCustomerView(page);
  await expect(page.getByTestId('fido')).toHaveText('Fido Superato: 2.085,54 €');
  await page.getByTestId('card-incassi').click();
  await expect(page.getByTestId('incassi-titolo')).toHaveText('Elenco Incassi');
  const card = page.getByTestId(`incasso-${number}`);
  await expect(card.getByTestId('incasso-importo')).toHaveText('Importo:847,94 €');
  await expect(card.locator('ion-badge')).toHaveText([String(number), today().shown]);
  await expect(page.getByTestId('incassi-totale')).toHaveText('Totale: 847,94 €');
  await card.getByTestId('incasso-righe').click();
  await expect(card.getByTestId('incasso-riga')).toHaveCount(2);
  // The card has opened out.
  await still(page);
  await page.screenshot({ path: `${SHOTS}/cards.png` });

  // Output: the receipt under the collection's own name.
  await card.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
  await card.getByTestId('incasso-stampa').click();
  const output = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: 'Annulla' }) });
  await expect(output.locator('button')).toHaveText(['Annulla', 'Scarica Documento', 'Invio Email']);
  await output.getByRole('button', { name: 'Invio Email' }).click();
  const named = await lastDraft(2);
  const name = `Incasso ${number} del ${today().dmy}`;
  expect(named).toMatchObject({ to: ['amministrazione@ghisleni-esempio.it'], cc: [CC], subject: name });
  expect(named.attachments.map((a) => [a.name, a.base64])).toEqual([[`${name}.pdf`, receipt]]);

  // Delete: asked first, then the card goes and the total with it.
  await card.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
  await card.getByTestId('incasso-elimina').click();
  const question = page.locator('ion-alert').filter({ hasText: 'Eliminare il documento?' });
  await question.getByRole('button', { name: 'Sì' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('incassi-totale')).toHaveText('Totale: 0,00 €');
  await expect(page.getByTestId('incassi-stampa')).toHaveCount(0);

  // Back as they were: the exposure and every open item.
  await page.getByTestId('incassi-indietro').click();
  await expect(page.getByTestId('fido')).toHaveText('Fido Superato: 2.933,48 €');
  await page.getByTestId('card-partite').click();
  await expect.poll(() => gridIds(page)).toEqual(['partita-NC-21', 'partita-FT-176', 'partita-FT-120']);
  await expect(page.getByTestId('partita-FT-176').getByTestId('partita-importo')).toHaveText('968,44');
  await expect(page.getByTestId('partita-NC-21').getByTestId('partita-importo')).toHaveText('-120,50');
  expect(problems).toEqual([]);
});

test('a send takes each line of the collection to the back end once, and the card shows it sent', async ({ page }) => {
  const problems = watchErrors(page);
  await bookInvoiceAndCredit(page);
  await choice(page).getByRole('button', { name: 'Scarica Documento' }).click();
  const number = LAST_NUMBER + 1;

  // Back through the screens: the customer view, the customers list, the home tab.
  await page.getByTestId('incassi-indietro').click();
  await expect(page.getByTestId('customer')).toBeVisible();
  await page.getByTestId('back').click();
  await page.locator('ion-tab-button').filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await send(page);
  const uploads = await admin.requests({ server: 'sync', path: PATHS.upload, table: 'tvincassi' });
  expect(uploads.map((r) => [r.status, (r.body as Record<string, unknown>[]).map((row) => [row['numero'], row['riga'], row['importo']])])).toEqual([
    [200, [[number, 1, 968.44]]],
    [200, [[number, 2, -120.5]]],
  ]);
  const rows = await admin.rows('tvincassi', { numero: number });
  expect(rows.map((row) => [row['riga'], row['numeropartita'], row['importo'], row['tipoincasso'], row['numeroeffetto'], row['clicodice']]).sort()).toEqual([
    [1, 'FT-176', 968.44, 'ASS', 'A-778', CUSTOMER],
    [2, 'NC-21', -120.5, 'ASS', 'A-778', CUSTOMER],
  ]);
  expect(rows.every((row) => String(row['documento']).length > 1000 && String(row['firma']).startsWith('data:image/png;base64,'))).toBe(true);

  // Sent once: the next send has no collection line to take.
  await send(page);
  expect(await admin.requests({ server: 'sync', path: PATHS.upload, table: 'tvincassi' })).toHaveLength(2);

  await openCustomerView(page);
  await page.getByTestId('card-incassi').click();
  const card = page.getByTestId(`incasso-${number}`);
  await expect(card.getByTestId('incasso-inviato')).toBeVisible();
  await expect(card.getByTestId('incasso-elimina')).toHaveCount(0);
  expect(problems).toEqual([]);
});

/** The home page's send: "Effettuare l'invio dei dati?" answered "Sì", until "Documenti Inviati". */
async function send(page: Page): Promise<void> {
  await homeTile(page, 'invio-dati').click();
  const question = page.locator('ion-alert').filter({ hasText: "Effettuare l'invio dei dati?" });
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
  await expect(page.getByText('Documenti Inviati')).toBeVisible();
  await expect(page.getByText('Documenti Inviati')).toHaveCount(0, { timeout: 10_000 });
}
