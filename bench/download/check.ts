// The same page as a browser test (test-node/sync-download.browser.test.ts): the download and the
// steps after it over IndexedDB against the demo company, then the store set emptied after a
// search, with what a test needs to read back.
import { Injector } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { presentSyncPopover } from '../../src/app/components/sync-popover/sync-popover.component';
import { INDEX_CLIENTI_WITH_DEST_CODICE, INDEX_CLIENTI_WITH_DEST_RAGSOC, INDEX_CLIENTI_WITH_DEST_RGR } from '../../src/app/core/management/constants';
import { AnaCli } from '../../src/app/models/anaCli.model';
import { ArticoliService } from '../../src/app/services/articoli.service';
import { ClientiWithDestService } from '../../src/app/services/clientiWithDest.service';
import { GiacenzeService } from '../../src/app/services/giacenze.service';
import { OfflineDbService } from '../../src/app/services/offlineDbService';
import { ScaricoCaricoService } from '../../src/app/services/scaricoCarico.service';
import { VetExService } from '../../src/app/services/tabVetxe.service';

/**
 * Drives the injected services through one long scenario and hands back plain values, asserting
 * nothing itself. The steps run strictly one after another, because each reads stores or service
 * fields that an earlier one filled: download, booking of the loads, search, removal, emptying,
 * new rows, last reset. The first customer found supplies the `azcod` for the rows added later and
 * for the `localStorage` keys, so `searchTerm` must match at least one customer or the run rejects
 * at the removal.
 */
export async function runCheck(injector: Injector, searchTerm: string) {
  const offline = injector.get(OfflineDbService);
  const loads = injector.get(ScaricoCaricoService);
  const giacenze = injector.get(GiacenzeService);
  const merged = injector.get(ClientiWithDestService);
  const tours = injector.get(VetExService);

  await offline.resetDB();
  await offline.dropAndCreateAll(true);
  // Presented before the download starts, so that it is on screen while the sync steps run.
  await presentSyncPopover(injector.get(PopoverController));
  await offline.syncAll();
  await offline.syncScaricoCarico();
  await offline.functionOttimization();
  const warmed = await offline.indexesWarmed();
  const stepText = () => document.querySelector('app-sync-popover .step')?.textContent?.trim();
  // The wait ends after at most 300 rounds of 10 ms and does not throw: on expiry the result
  // carries whatever text was then shown, or undefined without a popover.
  for (let waited = 0; stepText() !== 'Sincronizzazione Completa' && waited < 3000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const popover = {
    text: stepText(),
    closeEnabled: !(document.querySelector('app-sync-popover ion-button') as HTMLIonButtonElement | null)?.disabled,
    bar: (document.querySelector('app-sync-popover ion-progress-bar') as HTMLIonProgressBarElement | null)?.value,
  };

  // Gives one quantity per load row, in row order, since `allDocs` answers `keys` in the order
  // asked, repeats included. A load with no stock record counts as 0, so the three readings can be
  // compared position by position.
  const stockOf = async () => {
    const rows = await firstValueFrom(loads.getAllCarichi());
    const held = await giacenze.db.allDocs({ keys: rows.map((row) => giacenze.getId(row as never)), include_docs: true });
    return held.rows.map((row) => ((row as { doc?: { quantita?: number } }).doc?.quantita ?? 0));
  };
  // The rows are set on the service first because `saveCaricoIntoGiacenze` is passed none.
  const book = async () => {
    loads.carichiGiacenze = await firstValueFrom(loads.getAllCarichi());
    await firstValueFrom(offline.saveCaricoIntoGiacenze());
  };
  const stockBefore = await stockOf();
  await book();
  const stockBooked = await stockOf();
  // Fetches the loads again and books them a second time, so `stockBookedAgain` against
  // `stockBooked` shows what a repeated booking does to the quantities.
  await offline.syncScaricoCarico();
  await book();
  const stockBookedAgain = await stockOf();
  const loadArticles = (await firstValueFrom(injector.get(ArticoliService).getArticoliForType(await firstValueFrom(loads.getAllCarichi())))).length;

  if (tours.giroVetLocale) {
    await tours.saveInDB(tours.giroVetLocale);
  }
  const found = await merged.searchClienti(searchTerm);
  const removed = found[0];
  await merged.db.remove(removed._id, removed._rev!);
  await offline.dropAndCreateAll();
  // Read after a `dropAndCreateAll` without `true`; `tourAfterReset` repeats the same query after
  // one with `true`, so the pair shows what the argument changes for the tour.
  const tourKept = (await tours.findAll(10, 0, {})).entities.length;
  // The new name starts with the term: "rossi" gives "rossi nuovo". As `foundAfter` holds ids, a
  // hit left from the earlier search can be told from X1.
  await merged.saveMultipleInDB([new AnaCli({ id: 'X1', azcod: removed.azcod, codice: 'X1', numero: 0, ragsoc: `${searchTerm} nuovo`, rgr: 'X1' })]);
  const foundAfter = (await merged.searchClienti(searchTerm)).map((c) => c._id);
  // Taken before X2 and X3 are written, so neither can appear here, unlike in the two orderings
  // read below.
  const listAfter = (await firstValueFrom(merged.findClienti(INDEX_CLIENTI_WITH_DEST_RAGSOC, 20, 0))).entities.map((c) => c._id);
  // The search-field ordering over a row without that field and one holding null.
  await merged.saveMultipleInDB([
    { id: 'X2', azcod: removed.azcod, codice: 'X2', numero: 0, ragsoc: 'Senza campo ricerca' },
    { id: 'X3', azcod: removed.azcod, codice: 'X3', numero: 0, ragsoc: 'Campo ricerca nullo', rgr: null },
  ] as never);
  const byRgr = (await firstValueFrom(merged.findClienti(INDEX_CLIENTI_WITH_DEST_RGR, 20, 0))).entities.map((c) => c._id);
  const byCodiceFromSecond = (await firstValueFrom(merged.findClienti(INDEX_CLIENTI_WITH_DEST_CODICE, 20, 1))).entities.map((c) => c._id);
  // Every look-up went through indexes the writes keep: no view database was built for any.
  const views = ((await indexedDB.databases?.()) ?? []).map((db) => db.name ?? '').filter((name) => name.includes('-mrview-'));
  await offline.dropAndCreateAll(true);
  const tourAfterReset = (await tours.findAll(10, 0, {})).entities.length;

  // The service fields and `localStorage` entries are read only now, after the last reset, while
  // `warmed` and `popover` keep their values from the download.
  return {
    warmed,
    isScaricati: offline.isScaricati,
    errorSync: offline.errorSync,
    errorKey: localStorage.getItem(`false_${removed.azcod}`),
    dataSync: localStorage.getItem(`opx_tv_datasync_${removed.azcod}`),
    popover,
    tour: tours.giroVet ? { stato: tours.giroVet.stato, codice: tours.giroVet.codice } : null,
    serverTour: tours.giroVetLocale ? { stato: tours.giroVetLocale.stato, codice: tours.giroVetLocale.codice } : null,
    stockBefore,
    stockBooked,
    stockBookedAgain,
    loadArticles,
    found: found.length,
    foundAfter,
    listAfter,
    byRgr,
    byCodiceFromSecond,
    views,
    tourKept,
    tourAfterReset,
  };
}
