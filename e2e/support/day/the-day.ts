// A driver's whole day through the screens, on two phones (vans V01 and V02) against the
// stand-ins: the activation, sign-in, company choice, first download and round; a round of
// customers on V01 with delivery notes (lots, price lists, customer conditions, both gift kinds),
// a valued return and a stock load, collections on the delivery-note road and from the customer
// view, a special sale, an unload to V02, a send in the middle of the day, an offline spell, the
// end of round with its summary; V02 receives the unload and books it once. At the end the back
// end's rows are compared with the ones the day writes out from what it did, and the stock and
// exposures with what a person works out by hand. The phones and the back end are kept before
// each of its two sends, for the tests that replay them (replays.ts).
import { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PATHS, Row, StandInAdmin } from '../admin-client.ts';
import { COMPANIES, ONE_COMPANY, TWO_COMPANIES } from '../demo.ts';
import { homeTile, signInToHome } from '../home.ts';
import { openedPdf, pdfText } from '../screens.ts';
import { expect, test } from '../test.ts';
import { Picture, dayPicture, differences, localDay } from './back-end.ts';
import { Device, DeviceShelf, KeptDevice } from './devices.ts';
import { DayLedger } from './ledger.ts';
import { deviceMarks, documentTab, exposure, storedRecords } from './lists.ts';
import { euro } from '../page-problems.ts';
import {
  DdtLine,
  answer,
  answerFirstDownload,
  closeCompletedDownload,
  leaveReceivedLoads,
  addDdtLine,
  addReloadLine,
  otherFunctions,
  receive,
  addResoLine,
  addUnloadLine,
  chooseRound,
  collect,
  ddtLines,
  drawSignature,
  goHome,
  openCustomer,
  openDdt,
  outputChoice,
  recordToasts,
  saveDdt,
  settled,
  shownTotal,
  signDdt,
  startSend,
  tickOpenItem,
  toastsSeen,
  forgetToasts,
  untilToast,
} from './screens.ts';

const admin = new StandInAdmin();
/** The customers whose open items and exposure the day's pictures of the back end hold. */
export const CUSTOMERS = ['C0101', 'C0104', 'C0108', 'C0110', 'C0113', 'C0114'];
/** How long the day may take, for the test or hook that works it. */
export const DAY_TIMEOUT = 420_000;

/** What the day leaves for the tests that replay its sends: phones and back end kept before each send, and what followed. */
export interface KeptSend {
  label: string;
  closing: boolean;
  device: KeptDevice;
  snapshot: number;
  /** The send's requests in order, from the request log. */
  requests: { table: string; timeout: number; retries: number }[];
  /** The back end's day after the send. */
  after: Picture;
  /** The device's documents and collections after the send, with their sent marks. */
  marks: Record<string, boolean>;
  /** The text of the summary the end of round opens; empty for the other send. */
  summary: string;
}

/** The round's first stops, the carriers standing for the vans, and the company's own record. */
const lists = { round: 'giro', all: 'all' } as const;

/** Runs a send to its "Documenti Inviati"; the end of round gives the text of the summary it opens. */
async function sendAndWait(page: Page, closing = false): Promise<string> {
  await recordToasts(page);
  let summary = '';
  if (closing) {
    summary = pdfText(await openedPdf(page, () => startSend(page, true)));
  } else {
    await startSend(page, closing);
  }
  await untilToast(page, 'Documenti Inviati', 60_000);
  await settled(page);
  return summary;
}

/** Keeps the phone and the back end before a send, runs it, and keeps what it left. */
async function keptSend(device: Device, label: string, closing: boolean): Promise<KeptSend> {
  let snapshot = 0;
  const kept = await device.keep(label, async () => {
    snapshot = await admin.snapshot();
  });
  await goHome(device.page);
  const mark = await admin.mark();
  const summary = await sendAndWait(device.page, closing);
  const requests = (await admin.requests({ server: 'sync', method: 'POST', path: PATHS.upload, after: mark })).map((r) => ({
    table: String(r.queryItems.find((i) => i.key === 'table')?.value),
    timeout: Number(r.headers['timeout'] || 20_000),
    retries: r.headers['retry-attempts'] ? Number(r.headers['retry-attempts']) : 5,
  }));
  const send: KeptSend = {
    label,
    closing,
    device: kept,
    snapshot,
    requests,
    after: await dayPicture(admin, ['V01', 'V02'], CUSTOMERS),
    marks: await deviceMarks(device.page),
    summary,
  };
  await goHome(device.page);
  return send;
}

/**
 * Works the day on two phones of the shelf, checking each step and, at its end, what the back
 * end and the phones hold; writes its pictures and the files it compares under `out`. Gives the
 * two sends kept on its way.
 */
export async function workTheDay(shelf: DeviceShelf, out: string): Promise<KeptSend[]> {
  mkdirSync(out, { recursive: true });
  const sends: KeptSend[] = [];
  await admin.reset();
  const ledger = new DayLedger();
  const startStock = [...(await admin.rows('tvmggiamag', { codice: 'V01' })), ...(await admin.rows('tvmggiamag', { codice: 'V02' }))];
  const startCounters = await admin.rows('tvnumpar');
  const startRisk = Object.fromEntries((await admin.rows('tvanacli')).map((c) => [String(c['codice']), Number(c['rischio'])]));
  const today = localDay();

  // ---------------------------------------------------------------- V02 starts; its download is broken off by a restart
  const v02 = await shelf.open('V02');
  await test.step('V02: code, sign-in (one company), first download broken off by a restart and started again', async () => {
    await signInToHome(v02.page, { user: ONE_COMPANY });
    // The stock table's first page never answers: the app is closed and opened again meanwhile.
    const hang = await admin.injectFault({ server: 'sync', path: PATHS.table, table: 'tvmggiamag', query: { onlySize: 'false' }, action: 'hang' });
    await answerFirstDownload(v02.page, 'Sì');
    await expect.poll(async () => (await admin.faults()).some((f) => f.id === hang.id), { timeout: 30_000 }).toBe(false);
    await v02.restartApp();
    await admin.clearFaults();
    await answerFirstDownload(v02.page, 'Sì');
    await closeCompletedDownload(v02.page);
    await expect(homeTile(v02.page, 'invio-dati')).toBeVisible();
    const stock = await storedRecords(v02.page, 'magGiacenze');
    expect(stock.map((r) => `${r['artcodice']}@${r['lotto']}=${r['quantita']}`).sort()).toEqual(
      startStock.filter((r) => r['codice'] === 'V02').map((r) => `${r['artcodice']}@${r['lotto']}=${r['quantita']}`).sort(),
    );
  });

  // ---------------------------------------------------------------- V01 starts
  const v01 = await shelf.open('V01');
  // Keeping the phone before a send opens it again: `page` follows it.
  let page = v01.page;
  await test.step('V01: code, sign-in, company choice, first download with its popover, the load from V02, the round', async () => {
    await signInToHome(page, { user: TWO_COMPANIES, company: COMPANIES[1] });
    await answerFirstDownload(page, 'Sì');
    await expect(page).toHaveURL(/\/scarico-carico-document$/, { timeout: 60_000 });
    await closeCompletedDownload(page);
    await leaveReceivedLoads(page, ['Furgone V02 - Luca Bianchi']);
    // Yesterday's load from V02, booked into V01's stock on the way (received load C 13).
    ledger.document({
      van: 'V01', barra: 'C', numero: 13, clicodice: 'C9002', causale: 'CAV', numerorifxe: 40,
      righe: [
        { artcodice: 'FOR002', lotto: 'G2612B', quantita: 4, prezzo: null, causale: 'CAV' },
        { artcodice: 'SAL001', lotto: 'SB2612', quantita: 6, prezzo: null, causale: 'CAV' },
        { artcodice: 'LAT002', lotto: 'MZ1226', quantita: 20, prezzo: null, causale: 'CAV' },
      ],
    });
    await chooseRound(page, 'Giro del lunedì - Val Seriana');
    await page.screenshot({ path: join(out, 'v01-home.png') });
  });

  await test.step('C0101: a delivery note with a lot picked beside an expired one, class conditions, both gifts; collected on its road', async () => {
    await openDdt(page, 'C0101', lists.round);
    // Bar Centrale: list L02, class A (its 2 % and the class's 3 % on everything), class price 2.20 for the water.
    const righe: (DdtLine & { prezzo: number; sconti: [number, number] })[] = [
      // 9 × 2.20 = 19.80, less 2 % = 19.40; VAT 22 %: 4.27
      { codice: 'BEV001', lotto: 'AN2611', quantita: 9, prezzo: 2.2, sconti: [2, 0] },
      // 4 × 2.03 = 8.12, less 2 % and 3 % = 7.72; VAT 4 %: 0.31 (lot ST1219 beside it is expired)
      { codice: 'FOR006', lotto: 'ST1226', quantita: 4, prezzo: 2.03, sconti: [2, 3], warned: true },
      // a gift whose VAT the customer pays: 2 × 3.02 = 6.04 → 5.74; VAT 10 %: 0.57
      { codice: 'SAL006', lotto: 'CA2612', quantita: 2, prezzo: 3.02, sconti: [2, 3], causale: 'Omaggio con rivalsa' },
      // a gift the company bears whole: 3 × 2.44 = 7.32 → 6.96, and its VAT
      { codice: 'LAT001', lotto: 'BU1224', quantita: 3, prezzo: 2.44, sconti: [2, 3], causale: 'Omaggio senza rivalsa' },
    ];
    for (const line of righe) await addDdtLine(page, line);
    await expect(await ddtLines(page)).toHaveCount(4);
    // The customer owes 19.40 + 4.27 + 7.72 + 0.31 + 0.57 = 32.27.
    await expect(page.getByTestId('totale')).toHaveText('Totale: 32,27 €');
    await page.screenshot({ path: join(out, 'ddt-126.png') });
    await saveDdt(page);
    await signDdt(page, 'Sì');
    await expect(page).toHaveURL(/\/incassi-list$/);
    // Nothing ticked yet: the page says how to go on, until the tick.
    const guida = page.getByTestId('partite-guida');
    await expect(guida).toHaveText('Spuntare le partite da incassare: il totale e il pulsante Salva compaiono in basso.');
    await page.getByTestId('partita-preselezionata').locator('ion-checkbox').click();
    await expect(page.getByTestId('partite-totale')).toHaveText('Totale: 32,27 €');
    await expect(guida).toHaveCount(0);
    await collect(page, { importo: '32.27', tipo: 'Contanti' });
    await expect(page).toHaveURL(/\/edit-document$/);
    await outputChoice(page, 'Annulla');
    ledger.document({ van: 'V01', barra: 'B', numero: 126, clicodice: 'C0101', causale: 'VEN', totale: 32.27, righe: righe.map(saleLine) });
    ledger.collection({ van: 'V01', numero: 59, clicodice: 'C0101', tipoincasso: 'CON', righe: [{ riga: 1, numeropartita: '126/B', importo: 32.27 }] });
  });

  await test.step('C0104: a valued return, signed; the app closed and reopened right after; a collection from the customer view', async () => {
    await openCustomer(page, 'C0104', lists.round);
    await page.getByTestId('card-reso').click();
    await expect(page.getByTestId('title')).toHaveText('Documento di reso');
    // Four pieces of butter back at the list L01 price: 4 × 2.35 = 9.40; VAT 4 %: 0.38.
    await addResoLine(page, 'LAT001', 'BU1224', 4);
    await page.getByTestId('segment-doc').click();
    await expect(page.getByTestId('totale')).toHaveText(/Totale: 9,78\s€$/);
    await page.getByTestId('salva').click();
    await answer(page, 'Salvare il documento?', 'Sì');
    await drawSignature(page);
    await outputChoice(page, 'Annulla');
    await expect(page.getByText('Documento Salvato')).toBeVisible();
    ledger.document({ van: 'V01', barra: 'R', numero: 127, clicodice: 'C0104', causale: 'RES', righe: [{ artcodice: 'LAT001', lotto: 'BU1224', quantita: 4, prezzo: 2.35, causale: 'RES' }] });

    await v01.restartApp();
    const tab = await documentTab(page);
    expect(tab).toMatchObject({ 'B-126': false, 'R-127': false });

    // The invoice FT 176 (968.44) and the credit NC 21 (−120.50): 847.94 by cheque.
    await openCustomer(page, 'C0104', lists.round);
    await page.getByTestId('card-partite').click();
    await expect(page.getByTestId('incassi-titolo')).toHaveText('Elenco Partite');
    await tickOpenItem(page, 'FT-176');
    await tickOpenItem(page, 'NC-21');
    await expect(page.getByTestId('partite-totale')).toHaveText('Totale: 847,94 €');
    await collect(page, { importo: '847.94', tipo: 'Assegno bancario', numero: 'A-778' });
    await outputChoice(page, 'Scarica Documento');
    // Back on the customer view, the exposure shown is lower by what was booked; the return left it.
    await page.getByTestId('incassi-indietro').click();
    await expect(page.getByTestId('fido')).toHaveText(`Fido Superato: ${euro(startRisk['C0104'] - 847.94)}`);
    ledger.collection({
      van: 'V01', numero: 60, clicodice: 'C0104', tipoincasso: 'ASS', numeroeffetto: 'A-778',
      righe: [{ riga: 1, numeropartita: 'FT-176', importo: 968.44 }, { riga: 2, numeropartita: 'NC-21', importo: -120.5 }],
    });
  });

  await test.step('C0000: a stock load, not valued, that makes a new lot', async () => {
    await openCustomer(page, 'C0000', lists.all);
    await page.getByTestId('card-giacenza').click();
    await expect(page.getByTestId('title')).toHaveText('Carico Giacenze');
    await addResoLine(page, 'SEC003', 'SP9001', 25);
    await page.getByTestId('segment-doc').click();
    await expect(page.getByTestId('totale')).toHaveCount(0);
    await page.getByTestId('salva').click();
    await answer(page, 'Salvare il documento?', 'Sì');
    await expect(page.getByText('Documento Salvato')).toBeVisible();
    ledger.document({ van: 'V01', barra: 'RI+', numero: 'RI+1', clicodice: 'C0000', causale: 'CAV', righe: [{ artcodice: 'SEC003', lotto: 'SP9001', quantita: 25, prezzo: null, causale: 'CAV' }] });
  });

  await test.step('C0113: a special sale, posted to the back end as it is saved', async () => {
    await openDdt(page, 'C0113', lists.round);
    await page.getByTestId('vendita-speciale').click();
    await expect(page.getByTestId('vendita-speciale')).toHaveAttribute('data-attiva', 'true');
    // 2 × 1.45 (list L01) = 2.90; VAT 4 %: 0.12.
    await addDdtLine(page, { codice: 'LAT003', lotto: 'RI1225', quantita: 2 });
    await ddtLines(page);
    await expect(page.getByTestId('totale')).toHaveText('Totale: 3,02 €');
    await saveDdt(page);
    ledger.document({ van: 'V01', barra: 'V', numero: 8, clicodice: 'C0113', causale: 'VEN', numerorifxe: 37, righe: [{ artcodice: 'LAT003', lotto: 'RI1225', quantita: 2, prezzo: 1.45, causale: 'VEN' }] });
  });

  await test.step('C9002: an unload to van V02, posted as it is saved', async () => {
    await openCustomer(page, 'C9002', lists.all);
    await page.getByTestId('card-scarico').click();
    await expect(page.getByTestId('title')).toHaveText('Documento Scarico');
    await addUnloadLine(page, 'FOR001', 'T2612A', 3, 1);
    await addUnloadLine(page, 'FOR006', 'ST1226', 5, 2);
    await page.getByTestId('segment-doc').click();
    await page.getByTestId('salva').click();
    await answer(page, 'Salvare il documento?', 'Sì');
    await drawSignature(page);
    await expect(page.getByText('Documento Salvato')).toBeVisible();
    await expect(page).toHaveURL(/\/cliente-view\//);
    ledger.document({
      van: 'V01', barra: 'S', numero: 14, clicodice: 'C9002', causale: 'SCV',
      righe: [
        { artcodice: 'FOR001', lotto: 'T2612A', quantita: 3, prezzo: null, causale: 'SCV' },
        { artcodice: 'FOR006', lotto: 'ST1226', quantita: 5, prezzo: null, causale: 'SCV' },
      ],
    });
    for (const [artcodice, lotto, quantita] of [['FOR001', 'T2612A', 3], ['FOR006', 'ST1226', 5]] as const) {
      ledger.loads.push({ codice: 'V02', clicodice: 'C9001', numeroxe: 37, dataxe: today, data: today, artcodice, lotto, quantita, received: false });
    }
  });

  await test.step('V01: a reload request with load and unload lines, from the "Altre Funzioni" tab', async () => {
    await otherFunctions(page);
    await expect(page.getByTestId('of-reintegro')).toHaveText('Crea Reintegro');
    await page.getByTestId('of-reintegro').click();
    await expect(page).toHaveURL(/\/reintegro$/);
    await addReloadLine(page, 'Carico', 'FOR003', 6);
    await addReloadLine(page, 'Carico', 'BEV003', 2);
    await addReloadLine(page, 'Scarico', 'LAT002', 5, 'MZ1226');
    await page.getByTestId('segment-doc').click();
    await expect(page.getByTestId('riga')).toHaveCount(1);
    await page.getByTestId('salva').click();
    await answer(page, 'Salvare il documento?', 'Sì');
    await expect(page).toHaveURL(/\/tabs\/other-function$/);
    await expect(page.getByTestId('of-reintegro')).toHaveText('Modifica Reintegro');
    // The load lines go with the next send, the unload line at the end of the round.
    ledger.reloadLines.push({
      van: 'V01', numeroxe: 37,
      righe: [
        { artcodice: 'FOR003', lotto: '', quantita: 6, tipo: 'C', vendibile: '' },
        { artcodice: 'BEV003', lotto: '', quantita: 2, tipo: 'C', vendibile: '' },
        // "Vendibile" left unticked: the goods go back as not for sale.
        { artcodice: 'LAT002', lotto: 'MZ1226', quantita: 5, tipo: 'S', vendibile: 'N' },
      ],
    });
  });

  // ---------------------------------------------------------------- the send in the middle of the day
  sends.push(await test.step('V01: the send in the middle of the day', () => keptSend(v01, 'mid-day send', false)));
  page = v01.page;

  await test.step('V02: a receive brings the unload from V01, booked into its stock; a send, and another receive that books nothing more', async () => {
    await receive(v02.page, ['Furgone V01 - Mario Rossi']);
    ledger.document({
      van: 'V02', barra: 'C', numero: 21, clicodice: 'C9001', causale: 'CAV', numerorifxe: 37,
      righe: [
        { artcodice: 'FOR001', lotto: 'T2612A', quantita: 3, prezzo: null, causale: 'CAV' },
        { artcodice: 'FOR006', lotto: 'ST1226', quantita: 5, prezzo: null, causale: 'CAV' },
      ],
    });
    const booked = () => storedRecords(v02.page, 'magGiacenze').then((rows) => Object.fromEntries(rows.map((r) => [`${r['artcodice']}@${r['lotto']}`, r['quantita']])));
    expect(await booked()).toEqual(ledger.stock('V02', startStock));
    await goHome(v02.page);
    await sendAndWait(v02.page);
    for (const load of ledger.loads) load.received = true;
    await receive(v02.page);
    expect(await booked()).toEqual(ledger.stock('V02', startStock));
  });

  await test.step('V01: a partial receive, which first hands back the open items with what was collected on them', async () => {
    const mark = await admin.mark();
    await receive(page);
    const handedBack = await admin.requests({ server: 'sync', method: 'POST', path: PATHS.upload, table: 'tvpartite', after: mark });
    // The items with an amount collected on them (the credit used, whose amount is below 0, stays).
    expect(handedBack.map((r) => (r.body as Row[]).map((item) => `${item['numero']} ${item['importo2']}`).sort())).toEqual([['126/B 32.27', 'FT-176 968.44']]);
    ledger.openItems.push(
      { azcod: 1, codice: 'C0101', tpa: '', numero: '126/B', data: today, importo: 32.27, importo2: 32.27 },
      { azcod: 1, codice: 'C0104', tpa: 'FT', numero: 'FT-176', data: (await admin.rows('tvpartite', { numero: 'FT-176' }))[0]['data'], importo: 968.44, importo2: 968.44 },
    );
    await goHome(page);
    await expect(homeTile(page, 'invio-dati')).toBeVisible();
  });

  await test.step('V01: offline for a spell, a delivery note and a collection are made and kept', async () => {
    await goHome(page);
    await v01.context.setOffline(true);
    await expect(homeTile(page, 'invio-dati')).toHaveClass(/card-disabled/);
    await expect(homeTile(page, 'fine-giro')).toHaveClass(/card-disabled/);
    await openDdt(page, 'C0110', lists.round);
    // Caffè del Borgo: list L02, class A. Butter 4 × 2.44 = 9.76 → 9.28, VAT 4 %: 0.37;
    // salami 5 × 3.02 = 15.10 → 14.35, VAT 10 %: 1.44. The customer owes 25.44.
    const righe = [
      { codice: 'LAT001', lotto: 'BU1224', quantita: 4, prezzo: 2.44, sconti: [2, 3] as [number, number] },
      { codice: 'SAL006', lotto: 'CA2612', quantita: 5, prezzo: 3.02, sconti: [2, 3] as [number, number] },
    ];
    for (const line of righe) await addDdtLine(page, line);
    await ddtLines(page);
    await expect(page.getByTestId('totale')).toHaveText('Totale: 25,44 €');
    await saveDdt(page);
    await signDdt(page, 'Sì');
    // Collected on its road, still offline: nothing of it needs the network.
    await expect(page).toHaveURL(/\/incassi-list$/);
    await page.getByTestId('partita-preselezionata').locator('ion-checkbox').click();
    await collect(page, { importo: '25.44', tipo: 'Contanti' });
    await outputChoice(page, 'Annulla');
    ledger.document({ van: 'V01', barra: 'B', numero: 128, clicodice: 'C0110', causale: 'VEN', totale: 25.44, righe: righe.map(saleLine) });
    ledger.collection({ van: 'V01', numero: 61, clicodice: 'C0110', tipoincasso: 'CON', righe: [{ riga: 1, numeropartita: '128/B', importo: 25.44 }] });

    await goHome(page);
    await expect(homeTile(page, 'invio-dati')).toHaveClass(/card-disabled/);
    expect(await documentTab(page)).toMatchObject({ 'B-128': false, 'I-61': false });
    await v01.context.setOffline(false);
    await goHome(page);
    await expect(homeTile(page, 'invio-dati')).not.toHaveClass(/card-disabled/);
  });

  await test.step('C0114: a collection from the customer view, back online', async () => {
    // Bar Sport settles its invoice FT 181 in cash.
    await openCustomer(page, 'C0114', lists.round);
    await page.getByTestId('card-partite').click();
    await tickOpenItem(page, 'FT-181');
    await expect(page.getByTestId('partite-totale')).toHaveText('Totale: 158,90 €');
    await collect(page, { importo: '158.9', tipo: 'Contanti' });
    await outputChoice(page, 'Scarica Documento');
    ledger.collection({ van: 'V01', numero: 62, clicodice: 'C0114', tipoincasso: 'CON', righe: [{ riga: 1, numeropartita: 'FT-181', importo: 158.9 }] });
  });

  await test.step('C0108: a delivery note priced by the customer\'s own condition and its list\'s discount', async () => {
    await openDdt(page, 'C0108', lists.all);
    // Seriate Più: its own condition on the drinks (10 % and 5 %), then list L03's 6.35 with its 3 %:
    // 12 × 6.35 = 76.20 → 68.58 → 65.151 → 63.20; VAT 22 %: 13.90. The customer owes 77.10.
    const righe = [{ codice: 'BEV002', lotto: 'AF2611', quantita: 12, prezzo: 6.35, sconti: [10, 5] as [number, number] }];
    for (const line of righe) await addDdtLine(page, line);
    await ddtLines(page);
    await expect(page.getByTestId('totale')).toHaveText('Totale: 77,10 €');
    await saveDdt(page);
    await signDdt(page, 'No');
    await outputChoice(page, 'Annulla');
    ledger.document({ van: 'V01', barra: 'B', numero: 129, clicodice: 'C0108', causale: 'VEN', totale: 77.1, righe: righe.map(saleLine) });
  });

  await test.step('each customer\'s exposure as worked out by hand, before the round closes its list', async () => {
    // Exposure: the demo's figure, raised by each delivery note's total and lowered by each collection.
    const risks = {
      C0101: startRisk['C0101'] + 32.27 - 32.27,
      C0104: startRisk['C0104'] - 847.94,
      C0110: startRisk['C0110'] + 25.44 - 25.44,
      C0114: startRisk['C0114'] - 158.9,
      C0108: startRisk['C0108'] + 77.1,
      C0113: startRisk['C0113'],
    };
    for (const [cliente, risk] of Object.entries(risks)) {
      expect(await exposure(page, cliente, lists.all), cliente).toBeCloseTo(risk, 2);
    }
  });

  // ---------------------------------------------------------------- the end of round
  const endOfRound = await test.step('V01: the end of round', () => keptSend(v01, 'end of round', true));
  sends.push(endOfRound);
  const summary = endOfRound.summary;
  page = v01.page;

  await test.step('the end of round\'s summary, opened on the device', async () => {
    writeFileSync(join(out, 'riepilogo.txt'), summary);
    for (const numero of ['126', '128', '129']) expect(summary).toContain(numero);
  });

  await test.step('what the back end holds: exactly the rows of what was done', async () => {
    ledger.tours.push(
      { codice: 'V01', numeroxe: 37, stato: '3', chiuso: 'S' },
      { codice: 'V01', numeroxe: 38, stato: '1', chiuso: 'N' },
      // V02's tour, sent back in progress after each of its downloads.
      { codice: 'V02', numeroxe: 41, stato: '2', chiuso: 'N' },
    );
    ledger.countersFrom(startCounters, ['V01', 'V02']);
    ledger.loads.push(
      ...([['FOR002', 'G2612B', 4], ['SAL001', 'SB2612', 6], ['LAT002', 'MZ1226', 20]] as const).map(([artcodice, lotto, quantita]) => ({
        codice: 'V01', clicodice: 'C9002', numeroxe: 40, dataxe: dayBefore(today), data: dayBefore(today), artcodice, lotto, quantita, received: true,
      })),
    );
    const actual = await dayPicture(admin, ['V01', 'V02'], CUSTOMERS);
    const expected = ledger.expected(['V01', 'V02'], startStock);
    writeFileSync(join(out, 'expected.json'), JSON.stringify(expected, null, 1));
    writeFileSync(join(out, 'actual.json'), JSON.stringify(actual, null, 1));
    expect(differences(actual, expected)).toEqual([]);
  });

  await test.step('the device marks sent exactly what the back end holds; its stock as worked out by hand', async () => {
    const tab = await documentTab(page);
    expect(Object.entries(tab).filter(([, sent]) => !sent)).toEqual([]);
    const stock = await storedRecords(page, 'magGiacenze');
    expect(Object.fromEntries(stock.map((r) => [`${r['artcodice']}@${r['lotto']}`, r['quantita']]))).toEqual(ledger.stock('V01', startStock));
  });

  v01.expectNoProblems();
  v02.expectNoProblems();
  await v01.close();
  await v02.close();
  return sends;
}

/** A sale line as the ledger keeps it: the causale code of the editor's choice. */
function saleLine(line: DdtLine & { prezzo?: number; sconti?: [number, number] }) {
  const causale = line.causale === 'Omaggio con rivalsa' ? 'OMR' : line.causale === 'Omaggio senza rivalsa' ? 'OMG' : 'VEN';
  return { artcodice: line.codice, lotto: line.lotto, quantita: line.quantita, prezzo: line.prezzo ?? null, sconti: line.sconti, causale };
}


function dayBefore(day: string): string {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() - 1);
  return localDay(d);
}
