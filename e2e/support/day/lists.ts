// What the device shows of its own records: the document tab's cards with their sent mark, a
// customer's exposure on the customer view, and the stores read straight from IndexedDB (without
// leaving the app's page) for the stock the screens do not list whole.
import { Page, expect } from '@playwright/test';
import { shownAmount } from '../page-problems.ts';
import { CustomerSegment, goHome, openCustomer, settled, tapTab } from './screens.ts';

/** The document tab's cards: "B-126" → whether it shows as sent. */
export async function documentTab(page: Page): Promise<Record<string, boolean>> {
  await goHome(page);
  await tapTab(page, 'Documenti');
  await expect(page).toHaveURL(/\/list-document$/);
  await settled(page);
  // The list is drawn in one go once its store reads are in: wait until it shows every record
  // it lists (the stock loads, barra "RI+", are not), then read its marks.
  const listed = Object.keys(await deviceMarks(page)).filter((key) => !key.startsWith('RI+-')).sort();
  const cards = page.locator('app-card-doc ion-card.doc-card');
  let shown: Record<string, boolean> = {};
  await expect
    .poll(
      async () => {
        const drawn = await cards.evaluateAll((all) =>
          all.map((card) => [String(card.getAttribute('data-testid')).replace(/^doc-/, ''), card.querySelector('[data-testid="inviato"]') !== null] as [string, boolean]),
        );
        shown = Object.fromEntries(drawn);
        return drawn.map(([key]) => key).sort();
      },
      { intervals: [50] },
    )
    .toEqual(listed);
  return shown;
}

/** The exposure the customer view shows ("Fido Superato: 2.085,54 €" → 2085.54). */
export async function exposure(page: Page, cliente: string, segment?: CustomerSegment): Promise<number> {
  await openCustomer(page, cliente, segment);
  const text = await page.getByTestId('fido').innerText();
  return shownAmount(text);
}

/** Every record of one of the app's stores, read from its IndexedDB database. */
export async function storedRecords(page: Page, store: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (name) => {
    const databases = await indexedDB.databases();
    const found = databases.find((d) => d.name === `nx_${name}` || d.name === `_pouch_nx_${name}`);
    if (!found?.name) throw new Error(`no database for the store ${name}: ${databases.map((d) => d.name).join(', ')}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(found.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const rows = await new Promise<{ id: string; rev: string; deleted: number; revs: Record<string, { data: Record<string, unknown> }> }[]>((resolve, reject) => {
        const request = db.transaction('docs', 'readonly').objectStore('docs').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return rows.filter((row) => !row.deleted && !row.id.startsWith('_design/')).map((row) => ({ _id: row.id, ...row.revs[row.rev].data }));
    } finally {
      db.close();
    }
  }, store);
}

/** The device's documents and collections with their sent marks, from its stores: "B-126" → sent, "I-59" → sent. */
export async function deviceMarks(page: Page): Promise<Record<string, boolean>> {
  const [documents, collections] = await Promise.all([storedRecords(page, 'tvvnboltes'), storedRecords(page, 'tvincassi')]);
  return Object.fromEntries([
    ...documents.map((d) => [`${d['barra']}-${d['numero']}`, d['inviato'] === true] as const),
    ...collections.map((c) => [`I-${c['numeroincasso']}`, c['inviato'] === true] as const),
  ]);
}
