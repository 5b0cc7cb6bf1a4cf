// The "Altre Funzioni" tab, the settings and the Info menu in chromium against the stand-ins:
// the exchange buttons following the network, the back end and the tour, the inventory and
// end-of-round prints as printed or opened, the print and logo flags and one counter written by
// the settings, the Info menu's data, the app reset and the logout.
import { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { PATHS, StandInAdmin } from './support/admin-client.ts';
import { phoneLogin, watchErrors } from './support/app.ts';
import { COMPANIES, TWO_COMPANIES } from './support/demo.ts';
import {
  answer,
  enablePrintingWithPrinter,
  expectTappable,
  newPrintJobs,
  openOtherFunctions,
  openedPdf,
  pdfPageWidth,
  pdfText,
  phoneWithData,
  toast,
} from './support/screens.ts';

const admin = new StandInAdmin();
const EXCHANGE = ['of-invia', 'of-fine-giro', 'of-ricezione'] as const;
/** The load from van V02 waiting for mario.rossi's van. */
const LOADS = ['Furgone V02 - Luca Bianchi'];

test.beforeEach(async () => {
  test.setTimeout(180_000);
  await admin.reset();
});

async function expectExchange(page: Page, enabled: boolean): Promise<void> {
  for (const id of EXCHANGE) {
    await expectTappable(page, id, enabled);
  }
}

const local = (page: Page, keys: string[]) => page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys);

test('the exchange buttons follow the network and the back end, and the settings, the reload and the prints stay usable offline', async ({ page, context }) => {
  const problems = watchErrors(page);
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  await openOtherFunctions(page);
  await expect(page.getByTestId('of-reintegro')).toHaveText('Crea Reintegro');
  await expectExchange(page, true);

  await context.setOffline(true);
  await expectExchange(page, false);
  await page.screenshot({ path: 'test-results/menus/offline.png' });
  for (const id of ['of-configurazioni', 'of-reintegro', 'of-stampa']) {
    await expectTappable(page, id, true);
  }
  await context.setOffline(false);
  await expectExchange(page, true);

  // A start whose connection test gets no true answer marks the back end offline.
  await admin.injectFault({ server: 'sync', path: PATHS.connection, action: 'status', status: 200, body: { response: false } });
  await openOtherFunctions(page);
  await expectExchange(page, false);
  await expectTappable(page, 'of-configurazioni', true);
  expect(problems).toEqual([]);
});

test('the exchange buttons stay off while the identity client cannot start, and come on once the home page started it', async ({ page }) => {
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  // The identity server refuses every call: the start and the home page's new try both fail,
  // and the stored session opens the app anyway.
  await admin.injectFault({ server: 'identity', path: '/realms/*', action: 'status', status: 503, times: 100 });
  await openOtherFunctions(page);
  await expectExchange(page, false);
  for (const id of ['of-configurazioni', 'of-reintegro', 'of-stampa']) {
    await expectTappable(page, id, true);
  }

  const [refused] = await admin.faults();
  expect(refused.hits).toBeGreaterThan(0);
  await admin.clearFaults();
  await page.locator('ion-tab-button').filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Altre Funzioni' }).click();
  await expectExchange(page, true);
});

test('the inventory lists every stock record, narrow and printed with printing on, A4 and only opened without; the summary is always A4 and never printed', async ({ page }) => {
  // A batch at 0 is still part of the van's stock.
  await admin.putRows('tvmggiamag', [
    { id: 900, azcod: 1, codice: 'V01', artcodice: 'SEC002', artdescrizione: 'Penne rigate', lotto: 'ZERO01', datascadenza: '2027-06-30', quantita: 0, quantitaalt: 0, vendibile: 'S', numeroxe: 37, barraxe: 'A', dataxe: '2026-12-30', flag: '' },
  ]);
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  await openOtherFunctions(page);

  const printMenu = async (entry: string) => {
    await page.getByTestId('of-stampa').click();
    await page.locator('ion-alert').last().locator('button', { hasText: entry }).click();
  };

  // Printing off: the A4 inventory, opened only.
  let before = (await admin.printJobs()).length;
  const a4 = await openedPdf(page, () => printMenu('Stampa Inventario'));
  expect(pdfPageWidth(a4)).toBe(595);
  const a4Text = pdfText(a4);
  expect(a4Text).toContain('Data Scadenza');
  expect(a4Text).toContain('ZERO01');
  expect((await admin.printJobs()).length).toBe(before);

  await enablePrintingWithPrinter(page);
  before = (await admin.printJobs()).length;
  const opened = await openedPdf(page, () => printMenu('Stampa Inventario'));
  const [printed] = await newPrintJobs(admin, before);
  expect(printed).toBe(opened);
  expect(pdfPageWidth(opened)).toBe(213);
  const narrow = pdfText(opened);
  for (const heading of ['Codice', 'Descrizione', 'QtaMag', 'QtaAlt']) expect(narrow).toContain(heading);
  expect(narrow).toContain('ZERO01');
  expect(narrow).toContain('SEC002');

  before = (await admin.printJobs()).length;
  const riepilogo = await openedPdf(page, () => printMenu('Stampa Riepilgo'));
  expect(pdfPageWidth(riepilogo)).toBe(595);
  expect(pdfText(riepilogo)).toContain('Rif. DDT di Carico');
  // A print of the summary would reach the printer before that of an inventory asked after it:
  // once the inventory's job is in, it is the only new one.
  const inventory = await openedPdf(page, () => printMenu('Stampa Inventario'));
  const [next] = await newPrintJobs(admin, before);
  expect(next).toBe(inventory);
  expect(await admin.printJobs()).toHaveLength(before + 1);
});

test('the settings write the print flag under "false", the logo flag under "true", and only the counter edited', async ({ page }) => {
  const problems = watchErrors(page);
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  await openOtherFunctions(page);
  // A first send takes the received load's counters to the back end, so that the last send
  // below has only the settings' edit to carry.
  await page.getByTestId('of-invia').click();
  await answer(page, 'Sì');
  await toast(page, 'Documenti Inviati');
  await page.getByTestId('of-configurazioni').click();
  await expect(page.getByTestId('setting-stampanti')).toHaveCount(0);

  // The download wrote printing off; the logo flag was never written and shows ticked.
  expect(await local(page, ['false', 'true'])).toEqual({ false: 'false', true: null });
  await page.getByTestId('setting-generali').click();
  await expect(page.getByTestId('abilita-stampa')).not.toHaveClass(/checkbox-checked/);
  await expect(page.getByTestId('stampa-logo')).toHaveClass(/checkbox-checked/);
  await page.getByTestId('abilita-stampa').click();
  await page.getByTestId('stampa-logo').click();
  await page.getByTestId('configuration-salva').click();
  await expect(page.locator('app-configuration')).toHaveCount(0);
  expect(await local(page, ['false', 'true'])).toEqual({ false: 'true', true: 'false' });
  await expect(page.getByTestId('setting-stampanti')).toBeVisible();

  // One counter edited; lowering another asks first.
  const keys = ['opx_tv_bolla_numero_1', 'opx_tv_incassi_numero_1', 'opx_tv_magazzino_numero_1'];
  const countersBefore = await local(page, keys);
  await page.getByTestId('setting-contatori').click();
  const field = (label: string) => page.getByTestId('contatore').filter({ hasText: `Num.Param ${label}` }).locator('input:not(.cloned-input)');
  await expect(field('Incassi')).toHaveValue('58');
  await page.screenshot({ path: 'test-results/menus/contatori.png' });
  // What was typed reaches the check as typed: a decimal is refused and the field goes back.
  await field('Incassi').fill('6,1');
  await field('Movimenti di magazzino').focus();
  await toast(page, 'Il contatore accetta solo numeri interi da 0 in su');
  await expect(field('Incassi')).toHaveValue('58');
  await field('Incassi').fill('61');
  await field('Bolle di consegna').fill('100');
  await field('Movimenti di magazzino').focus();
  await page.getByTestId('configuration-salva').click();
  await answer(page, 'No');
  await field('Bolle di consegna').fill('125');
  await field('Movimenti di magazzino').focus();
  await page.getByTestId('configuration-salva').click();
  await expect(page.locator('app-configuration')).toHaveCount(0);
  expect(await local(page, keys)).toEqual({ ...countersBefore, opx_tv_incassi_numero_1: '61' });

  // The printer chosen, then removed: both keys go.
  await page.getByTestId('setting-stampanti').click();
  await page.getByTestId('cerca-stampante').click();
  await toast(page, 'Stampante Connessa');
  await page.getByTestId('rimuovi-stampante').click();
  await answer(page, 'Sì', 'Vuoi rimuovere la stampante?');
  await expect(page.getByTestId('rimuovi-stampante')).toHaveCount(0);
  expect(await local(page, ['opx_tv_print_id', 'opx_tv_name_print'])).toEqual({ opx_tv_print_id: null, opx_tv_name_print: null });
  await page.getByTestId('configuration-close').click();
  await page.getByTestId('setting-back').click();

  // The next send takes the counters to the back end: the edited one changed, the others as they were.
  const before = Object.fromEntries((await admin.rows('tvnumpar', { vettore: 'V01' })).map((r) => [r['codice'], r['numero']]));
  await page.getByTestId('of-invia').click();
  await answer(page, 'Sì');
  await toast(page, 'Documenti Inviati');
  const after = Object.fromEntries((await admin.rows('tvnumpar', { vettore: 'V01' })).map((r) => [r['codice'], r['numero']]));
  expect(after).toEqual({ ...before, I: 61 });
  expect(problems).toEqual([]);
});

test('the Info menu shows the user, the van and the company; logout keeps the data and goes to the login page', async ({ page }) => {
  const problems = watchErrors(page);
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  await openOtherFunctions(page);
  await page.locator('ion-tab-button').filter({ hasText: 'Info' }).click();
  await expect(page).toHaveURL(/\/altro-menu$/);
  await expect(page.locator('app-altro-menu ion-title')).toHaveText('TENTATA VENDITA');
  await expect(page.getByText('Dettaglio')).toBeVisible();
  await expect(page.getByTestId('info-user')).toHaveText('Mario Rossi');
  await expect(page.getByTestId('info-username').locator('ion-card-content')).toHaveText('mario.rossi');
  await expect(page.getByTestId('info-agente').locator('ion-card-content')).toHaveText('A01');
  await expect(page.getByTestId('info-nome').locator('ion-card-content')).toHaveText('Mario Rossi');
  await page.getByTestId('info-azienda-header').click();
  await expect(page.locator('app-altro-menu ion-accordion')).toHaveClass(/accordion-expanded/);
  await expect(page.getByTestId('info-azienda')).toContainText(`Azienda: ${COMPANIES[1]}`);
  await expect(page.getByTestId('info-azienda')).toContainText('Citta: Bergamo');
  await page.screenshot({ path: 'test-results/menus/info.png' });

  const stores = await local(page, ['PROVA', 'false']);
  await page.getByTestId('info-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await admin.events()).map((e) => e.event.evento)).toContain('EVENT_APP_LOGOUT');
  const logout = (await admin.events()).find((e) => e.event.evento === 'EVENT_APP_LOGOUT')!;
  expect([logout.event.username, String(logout.event.societa)]).toEqual(['mario.rossi', '1']);
  expect(await local(page, ['opx_tv_username', 'PROVA', 'false'])).toEqual({ opx_tv_username: 'mario.rossi', ...stores });
  expect(problems).toEqual([]);
});

test('the app reset asks, warns about unsent work, and forgets the device but its configuration, logo flag and counters', async ({ page }) => {
  await phoneWithData(page, TWO_COMPANIES, COMPANIES[1], LOADS);
  await openOtherFunctions(page);
  // An unsent reload line is work the reset would lose.
  await page.getByTestId('of-reintegro').click();
  await page.getByTestId('articolo').first().click();
  await page.locator('app-riga-edit').getByTestId('quantita').locator('input').fill('1');
  await page.locator('app-riga-edit').getByTestId('salva').click();
  await answer(page, 'Sì', 'Salvare la riga?');
  await page.getByTestId('segment-doc').click();
  await page.getByTestId('salva').click();
  await answer(page, 'Sì', 'Salvare il documento?');
  await expect(page).toHaveURL(/\/tabs\/other-function$/);
  await page.evaluate(() => localStorage.setItem('true', 'false'));
  const kept = await local(page, ['true', 'opx_tv_bolla_numero_1', 'opx_tv_username']);

  await page.locator('ion-tab-button').filter({ hasText: 'Info' }).click();
  await page.getByTestId('info-reset').click();
  await answer(page, 'No', "Confermi il reset dell'app?");
  await page.getByTestId('info-reset').click();
  await answer(page, 'Sì', "Confermi il reset dell'app?");
  await answer(page, 'No', 'Sul dispositivo ci sono dati non inviati: 1 documento e 1 riga di reintegro. Verranno persi. Continuare?');
  await expect(page).toHaveURL(/\/altro-menu$/);

  await page.getByTestId('info-reset').click();
  await answer(page, 'Sì');
  await answer(page, 'Sì');
  await expect(page).toHaveURL(/\/login$/);
  expect(await local(page, ['PROVA', 'opx_tv_print_id', 'opx_tv_name_print', 'false', 'true', 'opx_tv_bolla_numero_1', 'opx_tv_username'])).toEqual({
    PROVA: 'true',
    opx_tv_print_id: 'null',
    opx_tv_name_print: 'null',
    false: 'false',
    ...kept,
  });
  const preferences = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  expect(preferences).toContain('CapacitorStorage.config');
  expect(preferences).not.toContain('CapacitorStorage.code');
  // The configuration is kept: signing in again needs no activation code.
  await phoneLogin(page, TWO_COMPANIES.username, TWO_COMPANIES.password);
  await expect(page).toHaveURL(/\/company-selection$|\/home$/);
});
