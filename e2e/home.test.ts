import { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { PATHS, Row, StandInAdmin } from './support/admin-client.ts';
import { watchErrors } from './support/app.ts';
import { COMPANIES, ONE_COMPANY, TWO_COMPANIES } from './support/demo.ts';
import { answerFirstDownload, closeCompletedDownload, firstDownloadFromHome, homeTile, signInToHome, syncPopover } from './support/home.ts';

const admin = new StandInAdmin();
const VAN = ONE_COMPANY.van;

test.beforeEach(async () => {
  // Request lists asked for without a mark count on this reset; otherwise an upload of the
  // previous test would appear in them.
  await admin.reset();
});

interface Shown {
  /** Each text of the download popover, with whether "Chiudi" could be tapped then. */
  steps: Array<[string, boolean]>;
  /** The toasts, in order. */
  toasts: string[];
}

/** Records what the download popover and the toasts show from now on. */
async function recordDownloadScreens(page: Page): Promise<() => Promise<Shown>> {
  // The recording runs in the page because a download step may show too briefly for checks made
  // from the test to catch it.
  await page.evaluate(() => {
    const shown = { steps: [] as Array<[string, boolean]>, toasts: [] as string[] };
    const seen = shown.steps;
    // The observer fires many times while a toast is on screen. Remembering the element, not the
    // text, enters it once, yet a new toast with the same words is still counted.
    const toasts = new WeakSet<Element>();
    // Kept on window so that a later evaluate can reach it; a reload of the page would lose it.
    (window as unknown as { downloadScreens: typeof shown }).downloadScreens = shown;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        if (!toasts.has(toast)) {
          toasts.add(toast);
          shown.toasts.push(String((toast as HTMLElement & { message?: unknown }).message));
        }
      }
      const text = document.querySelector('ion-popover .step')?.textContent?.trim();
      const button = document.querySelector('ion-popover ion-button');
      // Without an open popover, or before its text is filled in, there is no step to record.
      if (!text || !button) return;
      // The attribute can be present and still mean enabled: disabled="" counts as held back,
      // while disabled="false" or no attribute counts as closable.
      const closable = !button.hasAttribute('disabled') || button.getAttribute('disabled') === 'false';
      const last = seen[seen.length - 1];
      // A step is entered when its text or its button changes, not at each mutation. A text that
      // first shows with the button held back and then with it free gives two entries, one with
      // false and one with true.
      if (!last || last[0] !== text || last[1] !== closable) seen.push([text, closable]);
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The reader fetches the record as it stands at each call, so it can be polled while toasts are
  // still arriving.
  return () => page.evaluate(() => (window as unknown as { downloadScreens: Shown }).downloadScreens);
}

/** The captions of the four tiles, "(off)" after a dimmed one. */
async function tiles(page: Page): Promise<string[]> {
  // evaluateAll reads the page at once without waiting, so callers first wait for something that
  // shows the tiles are up to date.
  return page.locator('ion-card.tile').evaluateAll((cards) =>
    cards.map((card) => {
      const caption = [...card.querySelectorAll('.line')].map((line) => line.textContent?.trim()).join(' ');
      return card.classList.contains('card-disabled') ? `${caption} (off)` : caption;
    }),
  );
}

/**
 * Turns year-month-day into day/month/year and drops any time after it. It works on the text
 * alone, so no time zone can move the day; text of another form passes through unchanged.
 */
const dayOf = (stored: unknown) => String(stored).replace(/^(\d{4})-(\d{2})-(\d{2}).*/, '$3/$2/$1');
const uploads = (table: string, after?: number) => admin.requests({ server: 'sync', path: PATHS.upload, table, after });
/**
 * The outer list has one entry per request and the inner one the rows it carried. So [[]] means a
 * single upload without rows, while [] means that nothing was uploaded.
 */
const bodies = async (table: string, after?: number) => (await uploads(table, after)).map((r) => r.body as Row[]);
/**
 * Reduces rows to the named fields and sorts them by their JSON text, so that two lists can be
 * compared whatever their row order or extra fields. Types still count: 5 and "5" stay different.
 */
const pick = (rows: Row[], fields: string[]) =>
  rows.map((row) => Object.fromEntries(fields.map((f) => [f, row[f]]))).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

test('first start: "Sì" downloads the database under the popover to "Sincronizzazione Completa", and the home page shows the tour', async ({ page }) => {
  const problems = watchErrors(page);
  // Read before the download, which posts the tour back with a new stato.
  const [tour] = await admin.rows('tvtabvetxe', { codice: VAN });
  await signInToHome(page);
  const screens = await recordDownloadScreens(page);
  await answerFirstDownload(page, 'Sì');
  await closeCompletedDownload(page);

  const { steps: shown, toasts } = await screens();
  // The full list is compared, so a second toast, such as an error, would fail here.
  expect(toasts).toEqual(['Database scaricato corettamente']);
  const texts = shown.map(([text]) => text);
  expect(texts[0]).toBe('Avvio ricezione dati...');
  // These steps must appear but may come in any order; just the first and the last text have a
  // fixed place.
  for (const step of ['Scarico Clienti', 'Scarico Giacenze', 'Scarico VetExe', 'Scarico CaricoScarichi', 'Ottimizzazione in corso...']) {
    expect(texts).toContain(step);
  }
  expect(texts.at(-1)).toBe('Sincronizzazione Completa');
  // "Chiudi" is held back until the download is complete.
  expect(shown.filter(([, closable]) => closable).map(([text]) => text)).toEqual(['Sincronizzazione Completa']);

  expect(await tiles(page)).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
  await expect(page.getByTestId('home-company')).toHaveText('Fratelli Bonetti Distribuzione Alimentare S.r.l.');
  await expect(page.getByTestId('home-user')).toHaveText('Luca Bianchi');
  await expect(page.getByTestId('load-reference')).toContainText(`${tour['numeroxe']}/${tour['barraxe']} - ${dayOf(tour['dataxe'])}`);
  await expect(page.getByTestId('round-card')).toContainText('Seleziona un Giro');
  await expect(page.getByTestId('download-error')).toHaveCount(0);

  // The tables came with the user's session; the tour went back in progress.
  const customers = await admin.requests({ server: 'sync', path: PATHS.table, table: 'tvanacli' });
  // Checked first because every() is true for an empty list, and the next line would then prove
  // nothing.
  expect(customers.length).toBeGreaterThan(0);
  expect(customers.every((r) => r.user === ONE_COMPANY.username && r.status === 200)).toBe(true);
  // Polled, since the tour may be posted after the popover reports completion. The nested list
  // asks for exactly one upload with one row.
  await expect.poll(() => bodies('tvtabvetxe')).toEqual([[expect.objectContaining({ codice: VAN, numeroxe: tour['numeroxe'], stato: '2' })]]);

  // A restart asks nothing more.
  await page.reload();
  // Waiting for the tile shows that the page has started; without it, the check for no alert would
  // pass on a page still loading.
  await expect(page.getByTestId('tile-invio-dati')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('first start with a load waiting from another van: the download leads to the received-load page', async ({ page }) => {
  const problems = watchErrors(page);
  await signInToHome(page, { user: TWO_COMPANIES, company: COMPANIES[1] });
  const screens = await recordDownloadScreens(page);
  await answerFirstDownload(page, 'Sì');
  await expect(page).toHaveURL(/\/scarico-carico-document$/, { timeout: 60_000 });
  // The popover is still open on the new page, so it is closed after the address has changed.
  await closeCompletedDownload(page);
  // The received-load page stores the load as its document on entry.
  await expect.poll(async () => (await screens()).toasts).toEqual(['Database scaricato corettamente', 'Hai dei carichi da inserire in giancenza', 'Documento Salvato']);
  const loads = await admin.requests({ server: 'sync', path: PATHS.table, table: 'tvcarichiscarichi' });
  expect(loads.length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

test('first start: "No" downloads nothing, leaves the receive tile, and the next start asks again', async ({ page }) => {
  await signInToHome(page);
  // Set after the sign-in and before the answer, so that a customer table read because of "No"
  // would show up in the check below.
  const before = await admin.mark();
  await answerFirstDownload(page, 'No');
  await expect(homeTile(page, 'ricezione-dati')).toBeVisible();
  // With nothing received, the customers are dimmed, and the last two tiles offer receiving and
  // INVIO REINTEGRO in place of the send and the end of round.
  expect(await tiles(page)).toEqual(['ELENCO CLIENTI (off)', 'ELENCO DOCUMENTI', 'RICEZIONE DATI', 'INVIO REINTEGRO']);
  await expect(page.getByTestId('load-reference')).toHaveCount(0);
  // The customer table stands for the whole download here: the first-start test shows that a
  // download reads it.
  expect(await admin.requests({ server: 'sync', path: PATHS.table, table: 'tvanacli', after: before })).toEqual([]);
  expect(await syncPopover(page).count()).toBe(0);

  await page.reload();
  // This is the check itself: answering works only if the question has come up again after the
  // reload.
  await answerFirstDownload(page, 'No');
});

test('the receive tile: a full receive under the popover, after which the tiles offer the send', async ({ page }) => {
  const problems = watchErrors(page);
  const [tour] = await admin.rows('tvtabvetxe', { codice: VAN });
  await signInToHome(page);
  await answerFirstDownload(page, 'No');
  // Separates the reads of the tile from whatever the sign-in asked for.
  const before = await admin.mark();

  await homeTile(page, 'ricezione-dati').click();
  const question = page.locator('ion-alert').filter({ hasText: 'Vuoi Scaricare i Dati?' });
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
  await closeCompletedDownload(page);

  // The back end's tour and company were read first, then every table; the tour went back in progress.
  const reads = await admin.requests({ server: 'sync', path: PATHS.table, after: before });
  const tables = reads.map((r) => r.queryItems.find((i) => i.key === 'table')?.value);
  // The first two reads are sorted because either may come first, but both must precede the other
  // tables.
  expect(tables.slice(0, 2).sort()).toEqual(['azienda', 'tvtabvetxe']);
  for (const table of ['tvanacli', 'tvmggiamag', 'tvnumpar', 'tvcerana', 'tvgiro']) {
    expect(tables).toContain(table);
  }
  // The mark matters here as well: the single upload found must come from this receive.
  await expect.poll(() => bodies('tvtabvetxe', before)).toEqual([[expect.objectContaining({ codice: VAN, stato: '2' })]]);
  expect(await tiles(page)).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
  await expect(page.getByTestId('load-reference')).toContainText(`${tour['numeroxe']}/${tour['barraxe']}`);
  expect(problems).toEqual([]);
});

test('the send tile sends what a download left: the counters, the stock and the tour, and nothing else', async ({ page }) => {
  const problems = watchErrors(page);
  // The back end's own rows are read before the device has sent anything, so they can serve as the
  // expected content of the uploads.
  const counters = await admin.rows('tvnumpar', { vettore: VAN });
  const stock = await admin.rows('tvmggiamag', { codice: VAN });
  await firstDownloadFromHome(page);
  // The download's own upload of the tour has to arrive before the mark. If it came later, it
  // would be counted as part of the send.
  await expect.poll(() => uploads('tvtabvetxe')).toHaveLength(1);
  const before = await admin.mark();

  await homeTile(page, 'invio-dati').click();
  const question = page.locator('ion-alert').filter({ hasText: "Effettuare l'invio dei dati?" });
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
  await expect(page.getByText('Documenti Inviati')).toBeVisible();

  const sent = await admin.requests({ server: 'sync', path: PATHS.upload, after: before });
  const tables = sent.map((r) => r.queryItems.find((i) => i.key === 'table')?.value);
  // The uploads come in two groups, three tables and then two, with no fixed order inside a group.
  // Together the two checks allow exactly five requests, and the tour must be in the second group.
  expect(tables.slice(0, 3).sort()).toEqual(['tvcermov', 'tvmggiamag', 'tvnumpar']);
  expect(tables.slice(3).sort()).toEqual(['tvmggiare', 'tvtabvetxe']);
  expect(sent.every((r) => r.status === 200 && r.user === ONE_COMPANY.username)).toBe(true);

  const [numpar] = await bodies('tvnumpar', before);
  expect(pick(numpar, ['codice', 'numero', 'vettore'])).toEqual(pick(counters, ['codice', 'numero', 'vettore']));
  const [giacenze] = await bodies('tvmggiamag', before);
  // Nothing was sold in between, so the stock sent must equal the stock received, lot by lot.
  expect(pick(giacenze, ['artcodice', 'lotto', 'quantita', 'quantitaalt', 'codice'])).toEqual(pick(stock, ['artcodice', 'lotto', 'quantita', 'quantitaalt', 'codice']));
  // A table without rows is still posted, once and empty.
  expect(await bodies('tvcermov', before)).toEqual([[]]);
  expect(await bodies('tvmggiare', before)).toEqual([[]]);
  // The download had set stato to '2'; the send moves it to '3' while chiuso stays 'N'.
  expect(await bodies('tvtabvetxe', before)).toEqual([[expect.objectContaining({ codice: VAN, stato: '3', chiuso: 'N' })]]);
  // Asked without a mark, so it covers the download as well as the send.
  expect(await admin.requests({ server: 'sync', path: PATHS.upload, table: 'tvvnboltes' })).toEqual([]);
  expect(await admin.requests({ server: 'sync', path: PATHS.upload, table: 'tvincassi' })).toEqual([]);

  // The tour is still open: the send and the end of round stay on offer.
  expect(await tiles(page)).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
  expect(problems).toEqual([]);
});

test('the daily round: chosen in the picker, stored, and restored by the next start', async ({ page }) => {
  await firstDownloadFromHome(page);
  const card = page.getByTestId('round-card');
  await card.click();
  const picker = page.locator('ion-modal');
  await expect(picker.locator('ion-picker-column-option')).toHaveText([
    'Giro del lunedì - Val Seriana',
    'Giro del martedì - Bergamo città',
    'Giro del giovedì - Valle Brembana e colli',
  ]);
  await picker.locator('ion-picker-column-option').filter({ hasText: 'Giro del martedì' }).click();
  // The column's value is a position counted from 0, so the second round gives 1. Waiting for it
  // keeps "Seleziona" from confirming the option that was set before the tap.
  await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 1);
  await picker.getByRole('button', { name: 'Seleziona' }).click();
  await expect(picker).toHaveCount(0);
  await expect(card).toContainText('G02-Giro del martedì - Bergamo città');

  // On the web, Capacitor's Preferences keeps its entries in localStorage under the
  // "CapacitorStorage." prefix.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.giroSelezionato'));
  // The choice is stored as a list with a single round, not as a bare object.
  expect(JSON.parse(stored!)).toEqual([expect.objectContaining({ codice: 'G02', descrizione: 'Giro del martedì - Bergamo città', _id: '1@G02' })]);

  await page.reload();
  await expect(page.getByTestId('round-card')).toContainText('G02-Giro del martedì - Bergamo città');

  // "Annulla" keeps the choice.
  await page.getByTestId('round-card').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Annulla' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('round-card')).toContainText('G02-Giro del martedì - Bergamo città');
});

test('offline the network tiles are dimmed and do nothing; they come back with the connection', async ({ page, context }) => {
  await firstDownloadFromHome(page);
  await context.setOffline(true);
  // Waiting for the dimmed class gives the page time to notice the lost connection before tiles()
  // takes its single reading.
  await expect(homeTile(page, 'invio-dati')).toHaveClass(/card-disabled/);
  expect(await tiles(page)).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI (off)', 'FINE GIRO (off)']);
  // force skips Playwright's own checks on whether the tile can be clicked, so the tap is made
  // even though the tile is dimmed.
  await homeTile(page, 'fine-giro').click({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await context.setOffline(false);
  await expect(homeTile(page, 'invio-dati')).not.toHaveClass(/card-disabled/);
  expect(await tiles(page)).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
});
