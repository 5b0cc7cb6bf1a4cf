// The delivery-note page in chromium against the stand-ins, reached from the customer view: the
// stock list with its lot warning, the lot picker and its refusals, the line editor, the save,
// the signature drawn with the mouse, the collection question and the output choice; a double
// tap on "Salva"; a special sale posted to the back end. The stock and the stored records are
// read before and after through the app's own stores (support/first-download.ts); the device gets
// its data from the home page's first download.
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { shownAmount } from './support/page-problems.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import { readStores } from './support/first-download.ts';
import { signatureSurface } from './support/documents.ts';
import { firstDownloadFromHome } from './support/home.ts';

const admin = new StandInAdmin();

test.beforeEach(async ({ page }) => {
  // Playwright counts beforeEach in the test's own time, so this limit covers the first download
  // and the test body together.
  test.setTimeout(180_000);
  // The reset must come before the download, so that the device fills from the restored data. It
  // also lets the first test expect exactly one print job and one email draft.
  await admin.reset();
  // Van V01 has expired and unsellable lots; the load waiting for it is booked on the way.
  await firstDownloadFromHome(page, { user: TWO_COMPANIES, company: COMPANIES[1] });
  // openDdt leaves with a full page load, so a test must not begin until the download has brought
  // the app to this page.
  await expect(page).toHaveURL(/\/scarico-carico-document$/, { timeout: 60_000 });
});

/**
 * Null stands for a record that is not in the store; the double-tap test relies on it to show that
 * no second note exists.
 */
type Stored = Record<string, unknown> | null;

/** The van's stock of a lot, the customer's record and a stored note, from the app's stores. */
async function stored(page: Page, lot: string, cliente: string, numero?: number): Promise<{ stock: Stored; cliente: Stored; ddt: Stored; next: Stored }> {
  // The results come back in the order of the ids asked for. With numero 7, ddt is the record
  // `1@B@7` and next is `1@B@8`. Without numero the two ids end in 0 and 1, and the callers that
  // read the state before a save use just the stock and the customer.
  const [stock, record, ddt, next] = await readStores(page, [
    { store: 'magGiacenze', id: `1@${lot}` },
    { store: 'clienti', id: `1@${cliente}@0` },
    { store: 'tvvnboltes', id: `1@B@${numero ?? 0}` },
    { store: 'tvvnboltes', id: `1@B@${(numero ?? 0) + 1}` },
  ]);
  return { stock, cliente: record, ddt, next };
}

/** The customer view of a customer, then its "Crea DDT" card. */
async function openDdt(page: Page, codice: string): Promise<void> {
  // This is a full load, not a step inside the app, so whatever a test put in localStorage
  // beforehand is in place when the app starts again.
  await page.goto('/tabs/clienti-list');
  await page.getByTestId('search').locator('input').fill(codice);
  const card = page.getByTestId(`cliente-${codice}-0`);
  await expect(card).toBeVisible();
  await card.locator('ion-item.upper').click();
  await expect(page.getByTestId('customer')).toBeVisible();
  await page.getByTestId('card-ddt').click();
  await expect(page).toHaveURL(/\/edit-document$/);
  await expect(page.locator('app-ddt-document ion-title')).toHaveText('Creazione Documento');
  // The loading overlay lies over the page while it shows. Waiting for it to go lets the callers
  // tap an article at once.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A locator is looked up again at each use, so one made before the list redraws still finds the
 * article's current entry. The app-ddt-document prefix keeps out matching elements of other pages.
 */
const article = (page: Page, codice: string) => page.locator(`app-ddt-document [data-testid="giacenza"][data-codice="${codice}"]`);
const alertBox = (page: Page) => page.locator('ion-alert');

/** Answers the open alert with one of its buttons. */
async function answer(page: Page, message: string | RegExp, button: string): Promise<void> {
  // Filtering by the message picks the right alert when another is still closing. The checks below
  // need a single match: with two alerts of the same text Playwright reports an error, which is
  // why the double-tap test answers its questions by hand.
  const alert = alertBox(page).filter({ hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Returning while the alert is still on screen would let it cover the caller's next tap.
  await expect(alert).toHaveCount(0);
}

/** Types the quantity in the line editor and saves the line. */
async function lineEditor(page: Page, quantita: string): Promise<void> {
  const editor = page.locator('app-riga-edit');
  await expect(editor.getByText('Modifica Articolo')).toBeVisible();
  await editor.locator('[data-testid="quantita"] input').fill(quantita);
  await editor.getByRole('button', { name: 'Salva' }).click();
  // The editor closes after the confirmation, so its disappearance below is the sign that the line
  // was taken and the page can be used again.
  await answer(page, 'Salvare la riga?', 'Sì');
  await expect(editor).toHaveCount(0);
}

/**
 * Switches to the document segment and returns a locator without waiting for any line. Callers
 * that ignore the result need the switch itself, which brings up the document's side of the page
 * with its total.
 */
async function lines(page: Page): Promise<Locator> {
  await page.getByTestId('segment-doc').click();
  return page.locator('app-ddt-document [data-testid="riga"]');
}

/**
 * Returns once the question has closed, which may be before the document is stored. Callers
 * therefore wait for what follows: the saved message, the exit button or the collection question.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
}

/** The customer signs with a few strokes of the mouse and sends the signature. */
async function sign(page: Page): Promise<void> {
  await page.getByTestId('firma').click();
  await expect(page.getByTestId('firma-superficie')).toBeVisible();
  const box = await signatureSurface(page);
  // Each entry gives the start and end as shares of the width and the first swing in pixels. On a
  // surface 400 wide, the first stroke runs from 60 to 200 and the second from 180 to 340, so the
  // two overlap.
  for (const [from, to, dy] of [[0.15, 0.5, 8], [0.45, 0.85, -8]] as const) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    // Twelve moves make a zigzag instead of a flat line. In the first stroke odd steps go 8 pixels
    // below the middle and even steps 8 above; the second stroke, with dy at -8, does the reverse.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 12), y + (step % 2 ? dy : -dy));
    }
    await page.mouse.up();
  }
  await page.getByRole('button', { name: 'Invia Firma' }).click();
  // The signature page must be gone before the caller taps "Salva" on the document behind it.
  await expect(page.locator('app-signature')).toHaveCount(0);
}

test('a delivery note: lot warning, picker and refusals, line, save, signature, collection question and output', async ({ page }) => {
  const problems = watchErrors(page);
  // The end of the test checks differences from this state, so it has to be read before the
  // document is opened.
  const before = await stored(page, 'LAT002@MZ1226', 'C0102');
  // Printing on: the Bluetooth printer chosen before (in a browser, the stand-in keeps its jobs).
  await page.evaluate(() => {
    // Set before openDdt, whose page load starts the app again with these values already stored.
    localStorage.setItem('false', 'true');
    localStorage.setItem('opx_tv_print_id', 'AA:BB:CC:01');
    localStorage.setItem('opx_tv_name_print', 'Stampante Furgone');
  });
  // The counter holds the last number used, and a missing one counts as 0: with nothing stored the
  // note is expected as number 1, with 7 stored as number 8.
  const numero = (await page.evaluate(() => Number(localStorage.getItem('opx_tv_bolla_numero_1') ?? 0))) + 1;
  await openDdt(page, 'C0102');

  // The mozzarella has an expired lot: the warning, the red border, and the refusal.
  const mozzarella = article(page, 'LAT002');
  await expect(mozzarella.getByTestId('avviso-lotti')).toHaveText('Sono Presenti Lotti Scaduti o Non Vendibili');
  // Both lots count: the expired one holds 20 pieces.
  await expect(mozzarella.getByTestId('giacenza-qta')).toHaveText(`Qta ${Number(before.stock!['quantita']) + 20},00 PZ`);
  // Opens the article's list of lots, where the two entries can be told apart by their classes.
  await mozzarella.getByTestId('lotti').click();
  const scaduto = mozzarella.locator('[data-testid="lotto"][data-lotto="MZ1223"]');
  await expect(scaduto).toHaveClass(/disabled-lotto-scaduto/);
  await expect(mozzarella.locator('[data-testid="lotto"][data-lotto="MZ1226"]')).toHaveClass(/accordion-content/);
  await page.screenshot({ path: test.info().outputPath('lotti.png') });
  // In spite of its disabled look the entry still takes the tap, and the refusal comes as an
  // alert.
  await scaduto.click();
  await answer(page, 'Non è possibile scegliere un lotto scaduto', 'OK');

  // The picker lists both lots; the expired one cannot be chosen.
  await mozzarella.locator('ion-item').first().click();
  const picker = alertBox(page).filter({ hasText: 'lotti' });
  // An array makes toHaveText check the number of lots and their order as well. The expired lot
  // must come first, which the next check needs when it takes first() for it.
  await expect(picker.locator('.alert-radio-label')).toHaveText([/^MZ1223 - Quantità: 20$/, /^MZ1226 - Quantità: \d+$/]);
  await expect(picker.locator('button.alert-radio-button').first()).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  // Choosing the radio button is not enough: "Seleziona" confirms the lot and brings up the line
  // editor that lineEditor waits for.
  await picker.locator('button.alert-radio-button').filter({ hasText: 'MZ1226' }).click();
  await picker.getByRole('button', { name: 'Seleziona' }).click();
  await lineEditor(page, '5');

  // An unsellable lot of the customer's assortment, on the second stock page.
  await page.locator('app-ddt-document ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  const prosciutto = article(page, 'SAL002');
  await expect(prosciutto).toBeVisible();
  await prosciutto.locator('ion-item').first().click();
  const lotti = alertBox(page).filter({ hasText: 'lotti' });
  // Unlike the expired lot, this one can be chosen in the picker; the refusal comes after
  // "Seleziona", and no line editor opens.
  await lotti.locator('button.alert-radio-button').filter({ hasText: 'PC1215' }).click();
  await lotti.getByRole('button', { name: 'Seleziona' }).click();
  await answer(page, 'Articolo non vendibile', 'OK');

  // The line, its total, and the first store.
  const righe = await lines(page);
  // One line also proves that the refused article added nothing to the document.
  await expect(righe).toHaveCount(1);
  await expect(righe.first().getByTestId('riga-codice')).toHaveText('LAT002');
  await expect(righe.first().getByTestId('riga-causale')).toHaveText('Vendita');
  const totale = page.getByTestId('totale');
  // The pattern wants dots between thousands and two decimals, as in "Totale: 1.234,50 €". The \s
  // accepts a no-break space before the euro sign too.
  await expect(totale).toHaveText(/^Totale: \d{1,3}(\.\d{3})*,\d\d\s€$/);
  await page.screenshot({ path: test.info().outputPath('righe.png') });
  await save(page);
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  await expect(page.getByTestId('esci')).toBeVisible();
  // A count of 0 asks that the controls are gone from the page, not merely hidden: a stored note
  // offers neither new articles nor the special sale. "Salva" returns once the note is signed, as
  // the second save below shows.
  await expect(page.getByTestId('salva')).toHaveCount(0);
  await expect(page.getByTestId('segment-articoli')).toHaveCount(0);
  await expect(page.getByTestId('vendita-speciale')).toHaveCount(0);
  await expect(page.getByTestId('output')).toBeVisible();
  const totalText = (await totale.textContent())!;
  // Kept as a number, because the customer's rischio must have grown by this amount at the end.
  const total = shownAmount(totalText);

  // Signed, then stored again: the open item and the collection question; "No" gives "Scegli".
  await sign(page);
  await expect(page.getByTestId('firma')).toHaveCount(0);
  await save(page);
  await answer(page, 'Vuoi incassare questo documento?', 'No');
  // This one locator serves all three openings of the box, so each choice waits for it to close
  // before "output" opens it again.
  const scegli = alertBox(page).filter({ hasText: 'Scegli' });
  await expect(scegli.locator('button')).toHaveText(['Annulla', 'Scarica Documento', 'Invio Email', 'Stampa']);
  await page.screenshot({ path: test.info().outputPath('scegli.png') });
  await scegli.getByRole('button', { name: 'Stampa', exact: true }).click();
  await expect(scegli).toHaveCount(0);
  // The tap returns before the job has arrived, hence the polling.
  await expect.poll(async () => (await admin.printJobs()).length).toBe(1);

  await page.getByTestId('output').click();
  await scegli.getByRole('button', { name: 'Invio Email' }).click();
  await expect(scegli).toHaveCount(0);
  await expect.poll(async () => (await admin.emailDrafts()).length, { timeout: 15_000 }).toBe(1);
  const [draft] = await admin.emailDrafts();
  // The number is fixed but the date is checked by its form alone, so the test can run on any day.
  // The backslashes are doubled because the pattern is built from a string.
  expect(draft.subject).toMatch(new RegExp(`^DDT ${numero} del \\d\\d-\\d\\d-\\d{4}$`));
  expect(draft.attachments).toHaveLength(1);

  await page.getByTestId('output').click();
  // The wait for the popup has to start before the tap, or a popup that opens at once would be
  // missed.
  const popup = page.waitForEvent('popup');
  await scegli.getByRole('button', { name: 'Scarica Documento' }).click();
  await (await popup).close();
  expect(problems).toEqual([]);

  const after = await stored(page, 'LAT002@MZ1226', 'C0102', numero);
  // The note was stored twice, before and after the signature, yet the stock may fall by the 5
  // pieces just once.
  expect(after.stock!['quantita']).toBe(Number(before.stock!['quantita']) - 5);
  // toMatchObject ignores extra fields but compares the length of arrays, so righeDoc must hold
  // this single line.
  expect(after.ddt).toMatchObject({ numero, barra: 'B', clicodice: 'C0102', isFirmato: true, inviato: false, righeDoc: [expect.objectContaining({ codice: 'LAT002', lotto: 'MZ1226', quantita: 5 })] });
  expect(String(after.ddt!['firma'])).toMatch(/^data:image\/png;base64,/);
  // Compared to two decimals, since adding amounts in floating point can leave a tiny remainder.
  expect(after.cliente!['rischio']).toBeCloseTo(Number(before.cliente!['rischio']) + total, 2);
  // Filtered by number, because the customer may have open items from before; the second save must
  // not add another for this note.
  expect((after.cliente!['Documenti'] as { numero: number }[]).filter((d) => d.numero === numero)).toHaveLength(1);
});

test('a double tap on "Salva" stores the note once; "Sì" to the collection question opens the collections page', async ({ page }) => {
  const problems = watchErrors(page);
  const before = await stored(page, 'LAT001@BU1224', 'C0101');
  const numero = (await page.evaluate(() => Number(localStorage.getItem('opx_tv_bolla_numero_1') ?? 0))) + 1;
  await openDdt(page, 'C0101');
  await article(page, 'LAT001').locator('ion-item').first().click();
  await lineEditor(page, '2');
  // Called for the switch of segment, so that the total can be read on the next line.
  await lines(page);
  const total = shownAmount((await page.getByTestId('totale').textContent())!);

  // Two taps before the question shows: two questions, both answered "Sì".
  await page.getByTestId('salva').evaluate((button) => {
    // Both clicks run in a single script inside the page. Two separate Playwright clicks would let
    // the first question cover the button before the second tap.
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  const domanda = alertBox(page).filter({ hasText: 'Salvare il documento?' });
  await expect(domanda).toHaveCount(2);
  await domanda.last().getByRole('button', { name: 'Sì' }).click();
  await domanda.last().getByRole('button', { name: 'Sì' }).click();
  await expect(domanda).toHaveCount(0);
  await expect(page.getByTestId('esci')).toBeVisible();
  // Both answers have to be worked through before the signature starts, or the loading overlay
  // could cover its button.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await sign(page);
  await save(page);
  await answer(page, 'Vuoi incassare questo documento?', 'Sì');
  await expect(page).toHaveURL(/\/incassi-list$/);
  expect(problems).toEqual([]);

  const after = await stored(page, 'LAT001@BU1224', 'C0101', numero);
  expect(after.ddt).toMatchObject({ numero, isFirmato: true });
  // Had the second "Sì" stored a note of its own under the following number, it would be found
  // here.
  expect(after.next).toBeNull();
  // Two pieces were sold; a drop of 4 would mean that both answers had lowered the stock.
  expect(after.stock!['quantita']).toBe(Number(before.stock!['quantita']) - 2);
  expect(after.cliente!['rischio']).toBeCloseTo(Number(before.cliente!['rischio']) + total, 2);
  expect((after.cliente!['Documenti'] as { numero: number }[]).filter((d) => d.numero === numero)).toHaveLength(1);
});

test('a special sale is posted to the back end, lowers the stock once accepted, and leaves the delivery-note counter', async ({ page }) => {
  const problems = watchErrors(page);
  const before = await stored(page, 'LAT001@BU1224', 'C0101');
  // The bolla value stays as stored, text or null, because it must come back unchanged. The other
  // two become numbers, with 0 for a missing one, because the test adds 1 to them.
  const counters = () =>
    page.evaluate(() => ({
      bolla: localStorage.getItem('opx_tv_bolla_numero_1'),
      vendita: Number(localStorage.getItem('opx_tv_venditaspeciale_numero_1') ?? 0),
      magazzino: Number(localStorage.getItem('opx_tv_magazzino_numero_1') ?? 0),
    }));
  const start = await counters();
  await openDdt(page, 'C0101');
  const toggle = page.getByTestId('vendita-speciale');
  await toggle.click();
  // The article is added after the switch has taken effect, so that the line belongs to a special
  // sale.
  await expect(toggle).toHaveAttribute('data-attiva', 'true');
  await article(page, 'LAT001').locator('ion-item').first().click();
  await lineEditor(page, '3');
  await lines(page);
  // Taken just before the save, so that the requests read below leave out those of the first
  // download.
  const mark = await admin.mark();
  await save(page);
  await expect(page.getByText('Documento Salvato')).toBeVisible();
  await expect(page.getByTestId('esci')).toBeVisible();
  // The switch stays on the page after this save, whereas a stored delivery note no longer shows
  // it.
  await expect(toggle).toHaveAttribute('data-attiva', 'true');
  await page.screenshot({ path: test.info().outputPath('vendita-speciale.png') });

  const numero = start.vendita + 1;
  // Read once without polling, so it relies on the waits above for the saved message and the exit
  // button.
  const uploads = await admin.requests({ after: mark, path: '/api/v1/sync/table/insertUpdate' });
  // Sorting makes the check independent of which upload came first, while the full list still
  // proves that each table was posted exactly once.
  expect(uploads.map((r) => [r.queryItems.find((i) => i.key === 'table')?.value, r.status]).sort()).toEqual([
    ['tvcermov', 200],
    ['tvvncorrtes', 200],
  ]);
  const [receipt] = await admin.rows('tvvncorrtes', { numero });
  expect(receipt).toMatchObject({ barra: 'V', clicodice: 'C0101', numero });
  const movements = await admin.rows('tvcermov', { numerodoc: numero, barradoc: 'V' });
  // The movement carries two numbers: numerodoc ties it to the sale, while its own numero comes
  // from the magazzino counter.
  expect(movements).toEqual([expect.objectContaining({ artcodice: 'LAT001', lotto: 'BU1224', quantita: 3, numero: start.magazzino + 1 })]);
  expect(await counters()).toEqual({ bolla: start.bolla, vendita: numero, magazzino: start.magazzino + 1 });
  expect(problems).toEqual([]);

  const after = await stored(page, 'LAT001@BU1224', 'C0101');
  expect(after.stock!['quantita']).toBe(Number(before.stock!['quantita']) - 3);
  // An exact comparison, with no rounding: a special sale must leave the customer's rischio as it
  // was.
  expect(after.cliente!['rischio']).toBe(before.cliente!['rischio']);
});
