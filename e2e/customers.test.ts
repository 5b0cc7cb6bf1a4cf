// The customer and document screens in chromium against the stand-ins: the customers list with
// its paging, search, orderings and round, the customer view of each kind of customer, the
// document list with its filter and cards, a delete that gives the stock back and an e-mail
// draft. The first download and the documents come through the app's own services in the app's
// origin (support/first-download.ts) while no screen offers them.
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { signInWithCompany, watchErrors } from './support/app.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import { readStores, runFirstDownload, seedDocuments } from './support/first-download.ts';

const admin = new StandInAdmin();
const AZCOD = 1;

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await admin.reset();
  await signInWithCompany(page, TWO_COMPANIES.username, TWO_COMPANIES.password, COMPANIES[1]);
  await runFirstDownload(page, TWO_COMPANIES);
});

const cards = (page: Page) => page.locator('app-card-client ion-card');
const headings = (page: Page) => cards(page).locator('h2.rgr');
const card = (page: Page, codice: string, numero = 0) => page.getByTestId(`cliente-${codice}-${numero}`);

async function openCustomers(page: Page): Promise<void> {
  await page.goto('/tabs/clienti-list');
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function search(page: Page, term: string): Promise<void> {
  await page.getByTestId('search').locator('input').fill(term);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-clienti-list ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** Picks an option of the open picker and confirms it with "Seleziona". */
async function pick(page: Page, text: string): Promise<void> {
  const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: text });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
  await page.getByTestId('picker-select').click();
  await expect(page.locator('app-column-picker')).toHaveCount(0);
}

async function openCustomer(page: Page, codice: string, term = codice): Promise<void> {
  await search(page, term);
  await expect(card(page, codice)).toBeVisible();
  await card(page, codice).locator('ion-item.upper').click();
  await expect(page).toHaveURL(/\/cliente-view\//);
  await expect(page.getByTestId('customer')).toBeVisible();
}

const viewCards = (page: Page) => page.locator('app-cliente-view ion-card');
/** The two words of each card, as the user reads them. */
const cardTexts = (page: Page) => viewCards(page).evaluateAll((all) => all.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

async function section(page: Page, title: string): Promise<Locator> {
  const accordion = page.locator('app-cliente-view ion-accordion').filter({ has: page.getByText(title, { exact: true }) });
  await accordion.locator('[slot=header]').click();
  const content = accordion.locator('[slot=content]');
  await expect(content).toBeVisible();
  return content;
}

test('customers list: twenty a page, the rest on scrolling, a literal search in any case, three orderings and the round', async ({ page }) => {
  const problems = watchErrors(page);
  await openCustomers(page);
  await expect(cards(page).locator('h3.name').first()).toHaveText('Agriturismo Cascina Marchesi di Marchesi Paolo');
  // Rounds are on but none is chosen: no segment bar, and cards show no destinations.
  await expect(page.locator('ion-segment')).toHaveCount(0);
  await expect(page.locator('app-card-client').getByText('Destinazioni')).toHaveCount(0);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(29);

  // The dots of the term are dots: "a.b" does not find "La Brughiera".
  await search(page, 'a.b');
  await expect(headings(page)).toHaveText(['CHIOSCO A.B.']);
  await search(page, 'A.b');
  await expect(headings(page)).toHaveText(['CHIOSCO A.B.']);
  await search(page, 'vigneto');
  await expect(headings(page)).toHaveText(['AL VIGNETO', 'VIGNETO RICEVIMENTI'], { useInnerText: true });
  // Two characters end the search: the two pages loaded come back.
  await search(page, 'vi');
  await expect(cards(page)).toHaveCount(29);
  await search(page, '');

  await page.getByTestId('sort').click();
  await expect(page.locator('app-column-picker ion-picker-column-option')).toHaveText(['Ragione Sociale', 'Codice', 'Campo Ricerca']);
  await pick(page, 'Codice');
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).locator('p.codice').first()).toHaveText('C0000');
  await page.getByTestId('sort').click();
  await pick(page, 'Campo Ricerca');
  await expect(headings(page).first()).toHaveText('AL VIGNETO');
  await expect(headings(page).nth(1)).toHaveText('ALPE CORTE');
  // A picker closed with "Annulla" changes nothing.
  await page.getByTestId('sort').click();
  await page.getByTestId('picker-cancel').click();
  await expect(headings(page).first()).toHaveText('AL VIGNETO');

  // A round chosen (the home page's picker is not there yet: its stored choice, as that picker writes it).
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.giroSelezionato', JSON.stringify([{ azcod: 1, codice: 'G02', descrizione: 'Giro del martedì - Bergamo città' }])));
  await page.reload();
  await expect(page.getByTestId('segment-giro')).toHaveClass(/segment-button-checked/);
  await expect(headings(page)).toHaveText(['IL PORTICO', 'RIST. COLLEONI', 'BAR PISCINA', 'PEDRINI', 'OSTERIA DEL MORO', 'BAR STAZIONE', 'PASTICCERIA GRITTI', 'SERIATE PIU']);
  await expect(page.locator('app-card-client').getByText('Destinazioni')).toHaveCount(0);
  await search(page, 'bar');
  await expect(headings(page)).toHaveText(['BAR PISCINA', 'BAR STAZIONE']);
  await search(page, '');
  await expect(cards(page)).toHaveCount(8);

  // All customers (the reload started a new page: by business name again); a customer's first destination under it.
  await page.getByTestId('segment-all').click();
  await expect(cards(page)).toHaveCount(20);
  await expect(headings(page).first()).toHaveText('CASCINA MARCHESI');
  const hotel = card(page, 'C0107');
  await hotel.getByText('Destinazioni').click();
  await expect(hotel.locator('ion-item.destination h3')).toHaveText(['Hotel San Marco - Ristorante Colleoni']);
  expect(problems).toEqual([]);
});

test('customer view: the cards and sections of an ordinary customer, a destination, the company and a carrier', async ({ page }) => {
  const problems = watchErrors(page);
  await openCustomers(page);

  // Ordinary customer: five cards, its data in four sections, its open items and exposure.
  await openCustomer(page, 'C0101');
  await expect(page.getByTestId('ragsoc')).toHaveText('Bar Centrale di Rota Luigi & C. S.n.c.');
  await expect(page.getByTestId('codice')).toHaveText('C0101');
  await expect.poll(() => cardTexts(page)).toEqual(['Crea DDT', 'Crea Reso', 'Elenco Partite', 'Lista Incassi', 'Lista Documenti']);
  await expect(page.locator('app-cliente-view ion-accordion [slot=content]').first()).toBeHidden();
  const anagrafica = await section(page, 'Anagrafica Clienti');
  await expect(anagrafica.locator('ion-label')).toHaveText([
    'Indirizzo: Via Mazzini 14',
    'CAP: 24021',
    'Citta: Albino',
    'Provincia: BG',
    'Telefono: 035 751 203',
    'Email: bar.centrale@esempio.it',
  ]);
  const amministrativi = await section(page, 'Dati Amministrativi');
  await expect(amministrativi.getByText('Pagamento: CON-Contanti alla consegna')).toBeVisible();
  // One section open at a time.
  await expect(anagrafica).toBeHidden();
  const commerciali = await section(page, 'Dati Commerciali');
  await expect(commerciali.getByText('Agente: A01-Paolo Conti')).toBeVisible();
  await expect(commerciali.getByText('Listino: L02-Listino Horeca')).toBeVisible();
  const sconto = page.getByTestId('sconto').locator('input');
  await expect(sconto).toHaveValue('2');
  // A percentage above 100 is refused where it was typed; the Italian comma is a decimal comma.
  await sconto.fill('120');
  await page.getByTestId('scontx').locator('input:not(.cloned-input)').click();
  await expect(page.getByTestId('sconto-errore')).toHaveText('Inserisci un valore non superiore a 100');
  await expect(sconto).toHaveValue('120');
  await sconto.fill('3,5');
  await page.getByTestId('scontx').locator('input:not(.cloned-input)').click();
  await expect(page.getByTestId('sconto-errore')).toHaveCount(0);
  const note = await section(page, 'Note Cliente');
  await expect(note).toHaveText('Consegnare entro le 10:00, ingresso dal retro.');
  await expect(page.getByTestId('bottom-bar')).toHaveText(/Partite Aperte: 2\s*Fido Superato: 733,37\s€/);
  await expect(page.getByTestId('fido')).toHaveClass(/superato/);

  // Back to the list; the discount was stored when the field lost focus.
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/\/tabs\/clienti-list$/);
  await expect(cards(page)).toHaveCount(20);
  await openCustomer(page, 'C0101');
  await section(page, 'Dati Commerciali');
  await expect(page.getByTestId('sconto').locator('input')).toHaveValue('3,5');
  await page.getByTestId('back').click();

  // "X" as its document kinds: no delivery note.
  await openCustomer(page, 'C0119');
  await expect.poll(() => cardTexts(page)).toEqual(['Crea Reso', 'Elenco Partite', 'Lista Incassi', 'Lista Documenti']);
  await page.getByTestId('back').click();

  // A destination: its name, address, city and number; the customer's other data.
  await search(page, 'colleoni');
  await card(page, 'C0107', 1).locator('ion-item.upper').click();
  await expect(page.getByTestId('ragsoc')).toHaveText('Hotel San Marco - Ristorante Colleoni');
  await expect(page.getByTestId('destinazione')).toHaveText('Destinazione 1');
  await expect(page.getByTestId('codice')).toHaveText('C0107');
  const destinazione = await section(page, 'Anagrafica Clienti');
  await expect(destinazione.locator('ion-label')).toHaveText([
    'Indirizzo: Ingresso fornitori da Via Zelasco',
    'CAP: 24122',
    'Citta:',
    'Provincia: BG',
    'Telefono: 035 366 111',
    'Email: hotel.san.marco@esempio.it',
  ]);
  await page.getByTestId('back').click();

  // The company's own customer: the stock load only, and its bottom bar.
  await openCustomer(page, 'C0000');
  await expect.poll(() => cardTexts(page)).toEqual(['Carica Giacenza']);
  await expect(page.getByTestId('bottom-bar')).toHaveText(/Partite Aperte: 0\s*Fido: 0,00\s€/);
  await page.getByTestId('back').click();

  // A carrier without loads waiting: the receive card is greyed.
  await openCustomer(page, 'C9001');
  await expect.poll(() => cardTexts(page)).toEqual(['Crea Scarico', 'Ricevi Carico']);
  await expect(page.getByTestId('card-carico')).toHaveClass(/card-disabled/);
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  await page.getByTestId('back').click();

  // The carrier of van V02, which has sent a load: received into the stock, then its page opens.
  await openCustomer(page, 'C9002');
  await expect(page.getByTestId('card-carico')).not.toHaveClass(/card-disabled/);
  // The count asked for the loads sent under the carrier's customer code.
  const counted = await admin.requests({ server: 'sync', path: '/api/v1/sync/table', table: 'tvcarichiscarichi' });
  expect(counted.filter((r) => r.query.includes('onlySize=true') && r.query.includes('filter=C9002'))).toHaveLength(1);
  await page.getByTestId('card-carico').click();
  await expect(page.locator('ion-alert')).toContainText('Hai dei carichi da ricevere vuoi riceverli?');
  await page.locator('ion-alert button').filter({ hasText: 'Sì' }).click();
  await expect(page.getByText('Hai dei carichi da inserire in giancenza')).toBeVisible();
  await expect(page).toHaveURL(/\/scarico-carico-document$/);
  expect(problems).toEqual([]);
});

/** A dated day as the stores keep it, and as file names show it. */
function day(offset = 0): { stored: string; shown: string } {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const [y, m, dd] = [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')];
  return { stored: `${y}-${m}-${dd}`, shown: `${dd}-${m}-${y}` };
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n').toString('base64');
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';
const TODAY = day().stored;

/** What van V01 issued today (and one note yesterday), as its document pages store them. */
function issued() {
  const doc = (numero: number | string, barra: string, clicodice: string, rgs: string, fields: Record<string, unknown> = {}) => ({
    azcod: AZCOD, codice: 'V01', vettore: 'V01', numero, barra, data: TODAY, clicodice, idCliente: '1001', rgs, destnum: 0,
    firma: null, isFirmato: false, inviato: false, documento: PDF, righeDoc: [], ...fields,
  });
  const bar = 'Bar Centrale di Rota Luigi & C. S.n.c.';
  const vigneto = 'Ristorante Al Vigneto S.r.l.';
  return {
    documenti: [
      doc(126, 'B', 'C0101', bar, {
        totale: '48.35',
        pagamento: 'CON',
        righeDoc: [
          { idRiga: 1, codice: 'FOR001', lotto: 'T2612A', quantita: 2, quantitaalt: 4.4 },
          { idRiga: 2, codice: 'SAL001', lotto: 'SB2612', quantita: 3, quantitaalt: 2.4 },
        ],
      }),
      doc(10, 'B', 'C0102', vigneto, { totale: '50', importo: 50, firma: SIGNATURE, isFirmato: true }),
      doc(9, 'B', 'C0102', vigneto, { totale: '80.5', importo: 20, firma: SIGNATURE, isFirmato: true }),
      doc(8, 'B', 'C0101', bar, { data: day(-1).stored, totale: '12', importo: 0, firma: SIGNATURE, isFirmato: true, inviato: true }),
      doc(127, 'R', 'C0101', bar, { totale: '5' }),
      doc('RI+3', 'RI+', 'C0000', 'Fratelli Bonetti Distribuzione Alimentare S.r.l.'),
      doc(13, 'S', 'C9002', 'Furgone V02 - Luca Bianchi', { inviato: true }),
      doc(40, 'C', 'C9002', 'Furgone V02 - Luca Bianchi', { inviato: true }),
    ],
    incassi: [
      {
        azcod: AZCOD, numeroincasso: 59, barra: 'I', clicodice: 'C0102', rgs: vigneto, data: TODAY, importo: 20, firma: SIGNATURE, inviato: false, documento: PDF,
        righe: [{ azcod: AZCOD, numero: 59, riga: 1, numerodoc: 9, data: TODAY, importo: 20, idPartita: 90001, inviato: false }],
      },
    ],
  };
}

const docCards = (page: Page) => page.locator('app-card-doc ion-card');
const docCard = (page: Page, barra: string, numero: number) => page.getByTestId(`doc-${barra}-${numero}`);

/** Slides a card open, as a finger does, and gives its options. */
async function slide(page: Page, target: Locator): Promise<Locator> {
  // An overlay closing still takes the pointer.
  await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
  const options = target.locator('ion-item-option');
  const item = target.locator('ion-item').first();
  await expect(async () => {
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    }
    await page.mouse.up();
    if ((await options.count()) > 0) {
      await expect(options.first()).toBeVisible({ timeout: 1000 });
    }
  }).toPass({ timeout: 10_000 });
  return options;
}

async function filterBy(page: Page, option?: string): Promise<string[]> {
  await page.getByTestId('filter').click();
  await expect(page.locator('app-documenti-filter ion-title')).toHaveText('Documenti Filtri');
  let offered: string[] = [];
  if (option) {
    await page.getByTestId('tipo-documento').click();
    offered = await page.locator('app-column-picker ion-picker-column-option').allInnerTexts();
    await pick(page, option);
    await expect(page.getByTestId('tipo-documento').locator('input')).toHaveValue(option);
  }
  await page.getByTestId('filter-apply').click();
  await expect(page.locator('app-documenti-filter')).toHaveCount(0);
  return offered;
}

const stockIds = [
  { store: 'magGiacenze' as const, id: `${AZCOD}@FOR001@T2612A` },
  { store: 'magGiacenze' as const, id: `${AZCOD}@SAL001@SB2612` },
  { store: 'clienti' as const, id: `${AZCOD}@C0101@0` },
];
const quantities = (records: Record<string, unknown>[]) => records.slice(0, 2).map((r) => [r['quantita'], r['quantitaalt']]);

test('document list: every document then the collections, filter, cards, a delete that gives the stock back, an e-mail draft', async ({ page }) => {
  const problems = watchErrors(page);
  const before = await readStores(page, stockIds);
  await seedDocuments(page, issued());
  const seeded = await readStores(page, stockIds);
  const taken = [[2, 4.4], [3, 2.4]];
  expect(quantities(seeded)).toEqual(quantities(before).map(([q, qa], i) => [Number(q) - taken[i][0], Math.round((Number(qa) - taken[i][1]) * 1000) / 1000]));
  // Each delivery note raised the exposure by its total: 733.37 + 48.35 + 12.
  expect(seeded[2]['rischio']).toBe(793.72);

  // The document tab: documents by day and number (9 before 10), stock loads never, then the collections.
  await openCustomers(page);
  // A customer with documents issued on the device is marked visited.
  await expect(card(page, 'C0101')).toHaveClass(/lista-clienti-visitati/);
  await expect(card(page, 'C0103')).toHaveClass(/lista-clienti(?!-)/);
  await page.locator('ion-tab-button').filter({ hasText: 'Documenti' }).click();
  await expect(page).toHaveURL(/\/tabs\/list-document$/);
  const order = ['doc-B-8', 'doc-B-9', 'doc-B-10', 'doc-S-13', 'doc-C-40', 'doc-B-126', 'doc-R-127', 'doc-I-59'];
  await expect.poll(() => docCards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')))).toEqual(order);
  await expect(page.getByTestId('back')).toHaveCount(0);

  // What a card shows, and its colour.
  await expect(docCard(page, 'B', 126)).toContainText('Totale: 48,35 €');
  await expect(docCard(page, 'B', 126)).not.toContainText('Incassato');
  await expect(docCard(page, 'B', 10)).toContainText('Incassato: 50,00 €');
  const colour = async (barra: string, n: number) => (await docCard(page, barra, n).locator('ion-item').first().getAttribute('class')) ?? '';
  expect(await colour('B', 10)).toContain('lista-documenti-success');
  expect(await colour('B', 9)).toContain('lista-documenti-middle');
  expect(await colour('B', 8)).toMatch(/lista-documenti(?!-)/);
  expect(await colour('B', 126)).toContain('lista-documenti-nonfirmato');
  expect(await colour('C', 40)).toContain('lista-documenti-nonfirmato');
  expect(await colour('I', 59)).toMatch(/lista-documenti(?!-)/);
  await expect(docCard(page, 'S', 13).getByTestId('inviato')).toHaveCount(1);
  await docCard(page, 'I', 59).getByText('Righe').click();
  await expect(docCard(page, 'I', 59).locator('ion-accordion [slot=content] ion-label')).toHaveText(`N.Doc 9 ${day().shown.replaceAll('-', '/')} Importo 20,00`);

  // The slide's options by record.
  await expect(await slide(page, docCard(page, 'B', 126))).toHaveCount(3);
  await expect(docCard(page, 'B', 126).locator('ion-item-option').first()).toHaveAttribute('data-testid', 'action-delete');
  await expect(docCard(page, 'R', 127).locator('ion-item-option')).toHaveCount(1);
  await expect(docCard(page, 'B', 10).locator('ion-item-option')).toHaveCount(1);
  await expect(docCard(page, 'C', 40).locator('ion-item-option')).toHaveCount(0);

  // The filter: six kinds here, one kind at a time, always from the whole list.
  expect(await filterBy(page, 'Bolla')).toEqual(['Tutti', 'Bolla', 'Reso', 'Incassi', 'Scarico Tra Vettori', 'Carico Tra Vettori']);
  await expect(docCards(page)).toHaveCount(4);
  await filterBy(page, 'Incassi');
  await expect(docCards(page)).toHaveCount(1);
  await expect(docCard(page, 'I', 59)).toBeVisible();
  await filterBy(page);
  await expect(docCards(page)).toHaveCount(8);

  // "No" keeps the note; "Sì" deletes it, and its card leaves the list.
  await (await slide(page, docCard(page, 'B', 126))).first().click();
  await expect(page.locator('ion-alert')).toContainText('Eliminare il documento?');
  await page.locator('ion-alert button').filter({ hasText: 'No' }).click();
  await expect(docCard(page, 'B', 126)).toBeVisible();
  await (await slide(page, docCard(page, 'B', 126))).first().click();
  await page.locator('ion-alert button').filter({ hasText: 'Sì' }).click();
  await expect(docCard(page, 'B', 126)).toHaveCount(0);
  await expect(docCards(page)).toHaveCount(7);

  // The output menu of a note, without "Stampa" while printing is off; the e-mail draft.
  await (await slide(page, docCard(page, 'B', 10))).click();
  await expect(page.locator('ion-alert button')).toHaveText(['Annulla', 'Scarica Documento', 'Invio Email']);
  await page.locator('ion-alert button').filter({ hasText: 'Invio Email' }).click();
  const drafts = await waitForDrafts(1);
  const name = `DDT 10 del ${day().shown}`;
  expect(drafts[0]).toMatchObject({
    to: ['al.vigneto@esempio.it'],
    cc: ['amministrazione@bonettidistribuzione.it'],
    subject: name,
    body: '',
    isHtml: true,
    attachments: [{ name: `${name}.pdf`, type: 'application/pdf', base64: PDF }],
  });
  // Printing on: the menu offers "Stampa" from the next entry.
  await page.evaluate(() => localStorage.setItem('false', 'true'));
  await page.locator('ion-tab-button').filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Documenti' }).click();
  await expect(docCards(page)).toHaveCount(7);
  await (await slide(page, docCard(page, 'B', 10))).click();
  await expect(page.locator('ion-alert button')).toHaveText(['Annulla', 'Scarica Documento', 'Invio Email', 'Stampa']);
  await page.locator('ion-alert button').filter({ hasText: 'Annulla' }).click();

  // One customer's list from its view: its documents only, the back button, three kinds.
  await page.locator('ion-tab-button').filter({ hasText: 'Home' }).click();
  await openCustomers(page);
  await openCustomer(page, 'C0101');
  await expect(page.getByTestId('bottom-bar')).toContainText('Fido Superato: 745,37 €');
  await page.getByTestId('card-documenti').click();
  await expect(page).toHaveURL(/\/list-document$/);
  await expect.poll(() => docCards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')))).toEqual(['doc-B-8', 'doc-R-127']);
  expect(await filterBy(page, 'Reso')).toEqual(['Tutti', 'Bolla', 'Reso']);
  await expect(docCards(page)).toHaveCount(1);
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/\/cliente-view\/1001$/);
  expect(problems).toEqual([]);

  // The delete gave the stock back and took the note, and its total, off the customer.
  const after = await readStores(page, stockIds);
  expect(quantities(after)).toEqual(quantities(before));
  expect(after[2]['rischio']).toBe(745.37);
  expect((after[2]['Documenti'] as { barra: string; numero: number }[]).map((d) => `${d.barra}${d.numero}`)).toEqual(['B8', 'R127']);
});

async function waitForDrafts(count: number) {
  for (let waited = 0; waited < 10_000; waited += 100) {
    const drafts = await admin.emailDrafts();
    if (drafts.length >= count) return drafts;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${count} e-mail draft(s) recorded`);
}

test('equipment list: its title over an empty page', async ({ page }) => {
  await page.goto('/attrezzature-list');
  await expect(page.locator('app-attrezzature-list ion-title')).toHaveText('Lista Attrezzature');
  await expect(page.locator('app-attrezzature-list ion-content')).toHaveText('');
});
