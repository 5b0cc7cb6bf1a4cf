// The return and stock-load page in chromium against the stand-ins: a valued return of a customer,
// signed on the screen, with its negative open item and the stock it brings back, and a stock
// load on the company's own customer that makes a new lot. The device gets its data from the home
// page's first download; the local stores are read through the app's own services
// (support/first-download.ts).
import { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { shownAmount } from './support/page-problems.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import { answer, leaveReceivedLoads, openCustomer, sign } from './support/documents.ts';
import { readStores } from './support/first-download.ts';
import { firstDownloadFromHome, homeTile } from './support/home.ts';

const admin = new StandInAdmin();

test.beforeEach(async ({ page }) => {
  test.setTimeout(150_000);
  await admin.reset();
  // Both tests need this order: the download fills the local stores, and the load is then received
  // on top of it. The stock figures checked below are counted from that state.
  await firstDownloadFromHome(page, { user: TWO_COMPANIES, company: COMPANIES[1] });
  // The load V02 left for this van is stored first.
  await leaveReceivedLoads(page, ['Furgone V02 - Luca Bianchi']);
});

/** The home tile's send, answered "Sì", until the app says the documents went. */
async function sendFromHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await homeTile(page, 'invio-dati').click();
  // The answer helper of support/documents.ts takes the question first and the button second, the
  // reverse of the one in support/screens.ts.
  await answer(page, "Effettuare l'invio dei dati?", 'Sì');
  await expect(page.getByText('Documenti Inviati')).toBeVisible({ timeout: 30_000 });
}

const editor = (page: Page) => page.locator('app-riga-edit');

/** Searches an article, opens the line editor on it and confirms a line of that lot and quantity. */
async function addLine(page: Page, codice: string, lotto: string, quantita: string): Promise<void> {
  await page.getByTestId('search').locator('input').fill(codice);
  // Waits until the list has narrowed to this one article. The click below needs a single match,
  // and an earlier click could meet the unfiltered list.
  await expect(page.getByTestId('articolo-codice')).toHaveText([codice]);
  await page.getByTestId('articolo').click();
  await expect(editor(page).getByTestId('codice').locator('input')).toHaveValue(codice);
  await editor(page).getByTestId('quantita').locator('input').fill(quantita);
  await editor(page).getByTestId('lotto').locator('input').fill(lotto);
  await editor(page).getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  // The editor must be gone before the caller goes on, as the next steps use the page beneath it.
  await expect(editor(page)).toHaveCount(0);
}

test('a valued return: priced line, total, signature, stored with its negative open item and the stock back on the van', async ({ page }) => {
  const problems = watchErrors(page);
  // The stock key is company, article and lot joined by "@". The 48 pieces read here are the base
  // for the later check: 48 + 4 returned = 52.
  const [before] = await readStores(page, [{ store: 'magGiacenze', id: '1@LAT001@BU1224' }]);
  expect(before).toMatchObject({ quantita: 48 });
  await page.goto('/home');
  await openCustomer(page, 'C0104');
  await page.getByTestId('card-reso').click();
  await expect(page).toHaveURL(/\/reso-document$/);
  await expect(page.getByTestId('title')).toHaveText('Documento di reso');

  await addLine(page, 'LAT001', 'BU1224', '4');
  await page.getByTestId('segment-doc').click();
  await expect(page.getByTestId('riga-codice')).toHaveText(['Art LAT001']);
  await expect(page.getByTestId('riga-lotto')).toHaveText(['Lotto BU1224']);
  await expect(page.getByTestId('riga-qta')).toHaveText(['Qta 4 PZ']);
  const totale = page.getByTestId('totale');
  // Italian format, as in "Totale: 1.234,50 €": dots between thousands, a comma before two
  // decimals, and \s so that a non-breaking space before the euro sign also matches.
  await expect(totale).toHaveText(/^\s*Totale: \d{1,3}(\.\d{3})*,\d{2}\s€$/);
  // The price is not written into the test. The amount on screen becomes the reference for the
  // stored total and the open item, and being above zero keeps those comparisons from passing on
  // an unpriced line.
  const amount = shownAmount(await totale.innerText());
  expect(amount).toBeGreaterThan(0);
  await expect(page.getByTestId('print')).toHaveCount(0);

  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  await sign(page);
  const choice = page.locator('ion-alert').filter({ hasText: 'Scegli' });
  await expect(choice.getByRole('button')).toHaveText(['Annulla', 'Scarica Documento', 'Invio Email']);
  // "Annulla" declines only the download and the email: the document is still reported as saved
  // right after.
  await choice.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  await expect(page.getByTestId('esci')).toHaveText('Esci');
  await expect(page.getByTestId('salva')).toHaveCount(0);
  await expect(page.getByTestId('print')).toBeVisible();
  await page.screenshot({ path: 'test-results/reso-saved.png' });
  expect(problems).toEqual([]);

  // The document key is company, barra and number. The stored total is text in JavaScript's own
  // number form, so 12.50 on screen would be compared as "12.5".
  const [stored] = await readStores(page, [{ store: 'tvvnboltes', id: '1@R@126' }]);
  expect(stored).toMatchObject({ barra: 'R', numero: 126, clicodice: 'C0104', causale: 'RES', isFirmato: true, inviato: false, totale: String(amount) });
  expect(String(stored['firma'])).toMatch(/^data:image\/png;base64,/);
  // A missing document would turn into the short text "null" or "undefined", so the length check
  // proves that real content was stored.
  expect(String(stored['documento']).length).toBeGreaterThan(1000);
  // The document's own date is read back because it is part of the open item's key, which keeps
  // the test independent of the day it runs.
  const data = String(stored['data']);
  const [after, partita, cliente] = await readStores(page, [
    { store: 'magGiacenze', id: '1@LAT001@BU1224' },
    { store: 'partite', id: `1@C0104@@126/R@${data}` },
    { store: 'clienti', id: '1@C0104@0' },
  ]);
  expect(after).toMatchObject({ quantita: 52, vendibile: 'S' });
  // A return lowers what the customer owes, so the item carries the total with its sign turned: 10
  // on screen gives -10 here, in both importo and saldoContabile.
  expect(partita).toMatchObject({ importo: -amount, saldoContabile: -amount, importo2: 0, tipodoc: 'BL', barradoc: 'R', numerodoc: 126 });
  expect((cliente['Documenti'] as { numero: number; barra: string }[]).map((d) => `${d.barra} ${d.numero}`)).toContain('R 126');

  // What the back end gets from the send: the signed return with its line, its stock and its movement.
  await sendFromHome(page);
  const [header] = await admin.rows('tvvnboltes', { barra: 'R', numero: 126 });
  expect(header).toMatchObject({ codice: 'V01', clicodice: 'C0104', causale: 'RES', data });
  expect((header['righe'] as Record<string, unknown>[]).map((r) => [r['artcodice'], r['lotto'], r['quantita']])).toEqual([['LAT001', 'BU1224', 4]]);
  // The stock row carries the resulting quantity, 52, while the movement below carries only the
  // change, 4. Comparing with a list of one also rules out a second row for the same lot.
  expect(await admin.rows('tvmggiamag', { codice: 'V01', artcodice: 'LAT001', lotto: 'BU1224' })).toEqual([expect.objectContaining({ quantita: 52 })]);
  expect((await admin.rows('tvcermov', { barradoc: 'R', numerodoc: 126 })).map((m) => [m['artcodice'], m['lotto'], m['quantita'], m['causale']])).toEqual([['LAT001', 'BU1224', 4, 'RES']]);
});

test('a stock load on the company`s own customer: no total, no signature, a new lot "R/1" on the van', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto('/home');
  await openCustomer(page, 'C0000');
  await page.getByTestId('card-giacenza').click();
  await expect(page).toHaveURL(/\/reso-document$/);
  await expect(page.getByTestId('title')).toHaveText('Carico Giacenze');

  // No stock of this lot is read beforehand; the exact 25 found later shows that nothing was there
  // to add to.
  await addLine(page, 'SEC003', 'SP9001', '25');
  await page.getByTestId('segment-doc').click();
  await expect(page.getByTestId('riga-qta')).toHaveText(['Qta 25 PZ']);
  await expect(page.getByTestId('totale')).toHaveCount(0);
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  // No signing step comes between the confirmation and this message, unlike in the return above.
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  await expect(page.getByTestId('esci')).toBeVisible();
  await expect(page.getByTestId('print')).toHaveCount(0);
  await expect(page.getByTestId('firma-superficie')).toHaveCount(0);
  expect(problems).toEqual([]);

  const [stored, lot] = await readStores(page, [
    { store: 'tvvnboltes', id: '1@RI+@RI+1' },
    { store: 'magGiacenze', id: '1@SEC003@SP9001' },
  ]);
  // Here the number is the text "RI+1", prefix included, where the return has the plain number
  // 126. isFirmato is true although firma is null, so for a stock load the flag does not mean that
  // somebody signed.
  expect(stored).toMatchObject({ barra: 'RI+', numero: 'RI+1', clicodice: 'C0000', causale: 'CAV', isFirmato: true, firma: null, documento: null });
  // The record's id field, "R/1", is not its store key: the lot is still looked up by company,
  // article and lot.
  expect(lot).toMatchObject({ id: 'R/1', flag: 'L', quantita: 25, vendibile: 'S', codice: 'V01' });

  // A stock load goes up only as its stock (stock rows travel with an empty flag) and movements.
  await sendFromHome(page);
  expect(await admin.rows('tvvnboltes', { barra: 'RI+' })).toEqual([]);
  expect(await admin.rows('tvmggiamag', { codice: 'V01', artcodice: 'SEC003', lotto: 'SP9001' })).toEqual([expect.objectContaining({ quantita: 25, flag: '' })]);
  // The movement keeps the causale CAV but goes up with document number 0, so the local "RI+1"
  // cannot be used to find it at the back end; article and lot are used instead.
  expect((await admin.rows('tvcermov', { artcodice: 'SEC003', lotto: 'SP9001' })).map((m) => [m['quantita'], m['causale'], m['tipodoc'], m['numerodoc']])).toEqual([[25, 'CAV', 'C', 0]]);
});
