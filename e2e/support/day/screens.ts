// The screens a driver goes through in a day, as steps of the end-to-end day: the customer view
// reached from the customers list, the delivery-note page with its lines, lots, causali and
// signature, the collections page, the return and stock-load page, the unload page, and the home
// page's tiles. Each step waits until the screen has answered.
import { Locator, Page, expect } from '@playwright/test';
import { answer, drawSignature, leaveReceivedLoads } from '../documents.ts';
import { answerFirstDownload, closeCompletedDownload, homeTile } from '../home.ts';
import { shownAmount } from '../page-problems.ts';
import { gone, shown } from '../waits.ts';

// The steps the day shares with the other suites, for one import.
export { answer, answerFirstDownload, closeCompletedDownload, drawSignature, gone, leaveReceivedLoads, shown };

/** A field's own input: Ionic adds a disabled copy while the field has the focus. */
const INPUT = 'input:not(.cloned-input)';

/** What the toasts said, in order, since `recordToasts` started on the page (a reload starts again). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { toastsSeen?: string[] };
    if (w.toastsSeen) return;
    const seen: string[] = (w.toastsSeen = []);
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = (toast as HTMLElement & { message?: unknown }).message;
        if (!known.has(toast) && message) {
          known.add(toast);
          seen.push(String(message));
        }
      }
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  });
}

export async function toastsSeen(page: Page): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);
    } catch (error) {
      // Chromium now and then drops the answer of an evaluation while the page is busy; the list
      // itself is still there, so it is read again.
      if (attempt < 3 && /garbage collected/.test(String(error))) continue;
      throw error;
    }
  }
}

/** Forgets the toasts seen so far, so that the next wait is for a new one. */
export async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { toastsSeen?: string[] };
    if (w.toastsSeen) w.toastsSeen.length = 0;
  });
}

/** Waits until a toast with that text has been seen since `recordToasts` (or `forgetToasts`). */
export async function untilToast(page: Page, text: string, timeout = 30_000): Promise<void> {
  await expect.poll(() => toastsSeen(page), { timeout, intervals: [100] }).toContain(text);
}

/** Waits for the overlays a step left (loading, toasts) to go. */
export async function settled(page: Page): Promise<void> {
  await gone(page.locator('ion-loading'), 30_000);
}

// ------------------------------------------------------------------ customers

/** Which customers the list shows while a round is chosen: the round's stops, or all of them. */
export type CustomerSegment = 'giro' | 'all';

/**
 * From the customers list to the view of one customer: with a round chosen, first the segment
 * of the round's customers or of all customers; then the search.
 */
export async function openCustomer(page: Page, codice: string, segment?: CustomerSegment): Promise<void> {
  await goHome(page);
  await homeTile(page, 'clienti').click();
  await expect(page).toHaveURL(/\/clienti-list$/);
  await settled(page);
  if (segment) {
    await page.getByTestId(`segment-${segment}`).click();
  }
  await page.getByTestId('search').locator('input').fill(codice);
  const card = page.getByTestId(`cliente-${codice}-0`);
  await shown(card);
  await card.locator('ion-item.upper').click();
  await expect(page).toHaveURL(/\/cliente-view\//);
  await shown(page.getByTestId('customer'));
}

// ------------------------------------------------------------------ the delivery note

export interface DdtLine {
  codice: string;
  /** The lot chosen: from the lots accordion, or from the picker when the article has more than one. */
  lotto: string;
  quantita: number;
  /** The causale's text in the editor; the sale when absent. */
  causale?: 'Vendita' | 'Omaggio con rivalsa' | 'Omaggio senza rivalsa';
  /** Another lot of the article is expired or unsellable: the card warns of it. */
  warned?: boolean;
}

/** The customer view's "Crea DDT", to the delivery-note page with its stock list. */
export async function openDdt(page: Page, cliente: string, segment?: CustomerSegment): Promise<void> {
  await openCustomer(page, cliente, segment);
  await page.getByTestId('card-ddt').click();
  await expect(page).toHaveURL(/\/edit-document$/);
  await expect(page.locator('app-ddt-document ion-title')).toHaveText('Creazione Documento');
  await settled(page);
}

const ddtArticle = (page: Page, codice: string) => page.locator(`app-ddt-document [data-testid="giacenza"][data-codice="${codice}"]`);

/** Searches the article in the stock list, opens its lot in the line editor, and confirms the line. */
export async function addDdtLine(page: Page, line: DdtLine): Promise<void> {
  await page.getByTestId('segment-articoli').click();
  const search = page.getByTestId('search').locator('input');
  await search.fill(line.codice);
  const article = ddtArticle(page, line.codice);
  await shown(article);
  await expect(page.locator('app-ddt-document [data-testid="giacenza"]')).toHaveCount(1);
  await expect(article.getByTestId('avviso-lotti')).toHaveCount(line.warned ? 1 : 0);
  await article.getByTestId('lotti').click();
  const lot = article.locator(`[data-testid="lotto"][data-lotto="${line.lotto}"]`);
  await lot.click();
  await lineEditor(page, line);
  await search.fill('');
}

/** The delivery-note line editor: the quantity and the causale, then "Salva" and "Sì". */
export async function lineEditor(page: Page, line: Pick<DdtLine, 'quantita' | 'causale'>): Promise<void> {
  const editor = page.locator('app-riga-edit');
  await shown(editor.getByText('Modifica Articolo'));
  await editor.getByTestId('quantita').locator(INPUT).fill(String(line.quantita));
  if (line.causale && line.causale !== 'Vendita') {
    await editor.getByTestId('causale').click();
    const option = page.locator('ion-popover ion-radio').filter({ hasText: line.causale });
    await option.click();
    await gone(page.locator('ion-popover'));
    await expect(editor.getByTestId('causale')).toContainText(line.causale);
  }
  await editor.getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  await gone(editor);
}

/** The lines of the document in hand, as the page lists them. */
export async function ddtLines(page: Page): Promise<Locator> {
  await page.getByTestId('segment-doc').click();
  return page.locator('app-ddt-document [data-testid="riga"]');
}

/** "Salva" answered "Sì": the first store of the note. */
export async function saveDdt(page: Page): Promise<void> {
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  await shown(page.getByTestId('esci'));
  await settled(page);
}

/** The customer signs the stored note, which is stored again; the collection question is answered. */
export async function signDdt(page: Page, incassa: 'Sì' | 'No'): Promise<void> {
  await page.getByTestId('firma').click();
  await drawSignature(page);
  await gone(page.locator('app-signature'));
  await gone(page.getByTestId('firma'));
  await page.getByTestId('salva').click();
  await answer(page, 'Salvare il documento?', 'Sì');
  await answer(page, 'Vuoi incassare questo documento?', incassa);
}

/**
 * A stored document opened again from the document tab with its card's edit option (the option
 * under the card, tapped as the card's slide shows it), to the document's page and its lines.
 */
export async function editStoredDocument(page: Page, barra: string, numero: number | string): Promise<void> {
  await goHome(page);
  await tapTab(page, 'Documenti');
  await expect(page).toHaveURL(/\/list-document$/);
  await settled(page);
  const card = page.getByTestId(`doc-${barra}-${numero}`);
  await shown(card);
  await card.getByTestId('action-edit').dispatchEvent('click');
  await expect(page).toHaveURL(/\/edit-document$/);
  await settled(page);
  await page.getByTestId('segment-doc').click();
}

/** The output choice after a document or a collection, closed with one of its buttons. */
export async function outputChoice(page: Page, button: 'Annulla' | 'Scarica Documento' | 'Invio Email'): Promise<void> {
  const choice = page.locator('ion-alert').filter({ hasText: 'Scegli' });
  await shown(choice);
  const popup = button === 'Scarica Documento' ? page.waitForEvent('popup') : undefined;
  await choice.getByRole('button', { name: button, exact: true }).click();
  await gone(choice);
  // The PDF opens in a tab of its own, closed again.
  await (await popup)?.close();
}

/** The amount shown as "Totale: … €" as a number. */
export async function shownTotal(locator: Locator): Promise<number> {
  return shownAmount(await locator.innerText());
}

// ------------------------------------------------------------------ collections

export interface CollectionForm {
  importo: string;
  /** The collection type's description in the picker. */
  tipo: string;
  /** The cheque's number, for the types that ask one. */
  numero?: string;
}

/** The amount form, then the signature and its question. */
export async function collect(page: Page, form: CollectionForm): Promise<void> {
  await page.getByTestId('partite-salva').click();
  const modal = page.locator('app-incasso-form');
  const importo = modal.getByTestId('incasso-importo').locator(INPUT);
  await shown(importo);
  await importo.fill(form.importo);
  await importo.blur();
  await modal.getByTestId('incasso-tipo').click();
  const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: form.tipo });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
  await page.getByTestId('picker-select').click();
  await gone(page.locator('app-column-picker'));
  await expect(modal.getByTestId('incasso-tipo').locator(INPUT)).toHaveValue(form.tipo);
  if (form.numero !== undefined) {
    await modal.getByTestId('incasso-numero').locator(INPUT).fill(form.numero);
  }
  await modal.getByTestId('incasso-conferma').click();
  await drawSignature(page);
  await answer(page, "Salvare l'incasso firmato?", 'Sì');
  await gone(page.locator('app-signature'));
}

/** Ticks an open item of the grid by its number ("FT-176"). */
export async function tickOpenItem(page: Page, numero: string): Promise<void> {
  await page.getByTestId(`partita-${numero}`).locator('ion-checkbox').click();
}

// ------------------------------------------------------------------ returns, stock loads, unloads

/** A line of the return and stock-load page: the article searched, its lot and quantity typed. */
export async function addResoLine(page: Page, codice: string, lotto: string, quantita: number): Promise<void> {
  const editor = page.locator('app-riga-edit');
  await page.getByTestId('search').locator('input').fill(codice);
  await expect(page.getByTestId('articolo-codice')).toHaveText([codice]);
  await page.getByTestId('articolo').click();
  await expect(editor.getByTestId('codice').locator('input')).toHaveValue(codice);
  await editor.getByTestId('quantita').locator('input').fill(String(quantita));
  await editor.getByTestId('lotto').locator('input').fill(lotto);
  await editor.getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  await gone(editor);
}

/** A line of the unload page: the article's stock summary, its lot in the picker when it has several. */
export async function addUnloadLine(page: Page, codice: string, lotto: string, quantita: number, lots: number): Promise<void> {
  const editor = page.locator('app-riga-edit');
  const summary = page.getByTestId('giacenza').filter({ has: page.getByTestId('giacenza-codice').getByText(codice, { exact: true }) });
  await summary.click();
  if (lots > 1) {
    const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: lotto });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
    await page.getByTestId('picker-select').click();
  }
  await shown(editor.getByTestId('quantita'));
  await editor.getByTestId('quantita').locator('input').fill(String(quantita));
  await editor.getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  await gone(editor);
}

// ------------------------------------------------------------------ home

/** A tab of the tab bar ("Home", "Documenti", "Altre Funzioni", "Info"). */
export function tab(page: Page, label: string): Locator {
  return page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label });
}

/**
 * Taps a tab of the tab bar. A toast over the bar would hold a click back for its seconds on
 * screen, as it holds back the driver's finger; the tap goes to the tab itself instead.
 */
export async function tapTab(page: Page, label: string): Promise<void> {
  const button = tab(page, label);
  await shown(button);
  await button.dispatchEvent('click');
}

/**
 * Back to the home tab the way a user goes: the screen's own way out (the document pages' "Esci",
 * the back arrows) until the tab bar shows, then its "Home". Works offline too.
 */
export async function goHome(page: Page): Promise<void> {
  for (let step = 0; step < 6; step++) {
    await settled(page);
    const home = tab(page, 'Home');
    const out = page.locator('[data-testid="esci"], [data-testid="incassi-indietro"], [data-testid="back"]').filter({ visible: true }).first();
    await shown(home.or(out).first());
    if (await home.isVisible()) {
      await tapTab(page, 'Home');
      await shown(homeTile(page, 'documenti'));
      return;
    }
    const from = page.url();
    await out.click();
    // A page with unsaved work asks first; nothing of it is wanted here.
    const leave = page.locator('ion-alert').filter({ hasText: 'Le modifiche non saranno salvate' });
    await expect.poll(async () => page.url() !== from || (await leave.isVisible()), { intervals: [50], message: `no way out of ${from}` }).toBe(true);
    if (await leave.isVisible()) {
      await answer(page, 'Le modifiche non saranno salvate', 'Sì');
    }
  }
  throw new Error(`no way back to the home tab from ${page.url()}`);
}

/** The home page's round card: the round chosen in the picker. */
export async function chooseRound(page: Page, descrizione: string): Promise<void> {
  await page.getByTestId('round-card').click();
  const picker = page.locator('ion-modal');
  await picker.locator('ion-picker-column-option').filter({ hasText: descrizione }).click();
  await picker.getByRole('button', { name: 'Seleziona' }).click();
  await gone(picker);
  await expect(page.getByTestId('round-card')).toContainText(descrizione);
}

/** The "Altre Funzioni" tab from the tab bar. */
export async function otherFunctions(page: Page): Promise<void> {
  await goHome(page);
  await tapTab(page, 'Altre Funzioni');
  await shown(page.getByTestId('of-configurazioni'));
}

/**
 * The tab's "Ricezione Dati" answered "Sì", until the download popover is complete and closed.
 * With loads waiting for the van the received-load page then opens; it is left with "OK".
 */
export async function receive(page: Page, loadsFrom: string[] = []): Promise<void> {
  await otherFunctions(page);
  const button = page.getByTestId('of-ricezione');
  await expect(button).not.toHaveClass(/button-disabled/);
  await button.click();
  await answer(page, 'Vuoi Scaricare i Dati?', 'Sì');
  await closeCompletedDownload(page);
  if (loadsFrom.length > 0) {
    await leaveReceivedLoads(page, loadsFrom);
  }
  await settled(page);
}

/** A line of the reload page: the article (load) or the lot (unload) found by a search, then its quantity. */
export async function addReloadLine(page: Page, mode: 'Carico' | 'Scarico', codice: string, quantita: number, lotto?: string): Promise<void> {
  if ((await page.getByTestId('reintegro-mode').innerText()) !== mode) {
    await page.getByTestId('reintegro-toggle').click();
    await expect(page.getByTestId('reintegro-mode')).toHaveText(mode);
  }
  await page.getByTestId('search').locator('input').fill(codice);
  const editor = page.locator('app-riga-edit');
  if (mode === 'Carico') {
    await expect(page.getByTestId('articolo')).toHaveCount(1);
    await expect(page.getByTestId('articolo')).toContainText(codice);
    await page.getByTestId('articolo').click();
  } else {
    await expect(page.getByTestId('giacenza')).toHaveCount(1);
    await expect(page.getByTestId('giacenza')).toContainText(codice);
    await page.getByTestId('giacenza').getByTestId('giacenza-testata').click();
    // Several lots: the picker first.
    const option = page.locator('app-column-picker ion-picker-column-option').filter({ hasText: `${lotto} ` });
    await shown(option.or(editor).first());
    if (await option.isVisible()) {
      await option.click();
      await expect(option).toHaveClass(/option-active/);
      await page.getByTestId('picker-select').click();
    }
  }
  await shown(editor);
  if (lotto) {
    await expect(editor.getByTestId('lotto').locator('input')).toHaveValue(lotto);
  }
  await editor.getByTestId('quantita').locator('input').fill(String(quantita));
  await editor.getByTestId('salva').click();
  await answer(page, 'Salvare la riga?', 'Sì');
  await gone(editor);
  await page.getByTestId('search').locator('input').fill('');
}

/** The send tile (or the end-of-round tile) answered "Sì"; returns once the overlay has gone. */
export async function startSend(page: Page, closing = false): Promise<void> {
  await homeTile(page, closing ? 'fine-giro' : 'invio-dati').click();
  await answer(page, closing ? "Effettuare l'invio dei dati e chiudere il giro?" : "Effettuare l'invio dei dati?", 'Sì');
}
