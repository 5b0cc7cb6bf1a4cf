// A device's state for the store-format browser test (test-node/store-format.browser.test.ts):
// written by the former format (a download of the demo company and the work a day leaves on
// the device), and read back whole, record by record, in whichever format the page runs.
import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { INDEX_CLIENTI_WITH_DEST_RAGSOC, PARTITE_ID_INDEX } from '../../src/app/core/management/constants';
import { BolleTes } from '../../src/app/models/bolleTes.model';
import { Incassi } from '../../src/app/models/pojo/incassi.model';
import { BolleTesService } from '../../src/app/services/bolleTes.service';
import { ClientiWithDestService } from '../../src/app/services/clientiWithDest.service';
import { CorTesService } from '../../src/app/services/corTes.service';
import { GiacenzeService } from '../../src/app/services/giacenze.service';
import { IncassiService } from '../../src/app/services/incassi.service';
import { OfflineDbService } from '../../src/app/services/offlineDbService';
import { PartiteService } from '../../src/app/services/partite.service';
import { ScaricoCaricoService } from '../../src/app/services/scaricoCarico.service';
import { VetExService } from '../../src/app/services/tabVetxe.service';
import { BROWSER_DATABASE_OPTIONS, BrowserPouchDB } from '../../src/app/shared/bussines-services/browser-local-database';
import { COPY_MARKER, LOCAL_DATABASE_NAMES, indexedDbExists, indexedDbName } from '../../src/app/shared/bussines-services/former-format-migration';
import { LocalDatabases } from '../../src/app/shared/bussines-services/local-database';

/** The local records the app keeps, by database. */
const LOCAL_RECORDS: Record<string, string[]> = { tvcarichiscarichi: ['_local/caricatiInGiacenza'] };

/**
 * A download with every step after it and the loads booked, then what a day adds: the tour, a
 * special sale kept for its retry, a delivery note and a collection not sent, an open item
 * partly collected (a second revision), a record of `config`. A start that stopped while
 * copying the delivery notes is left behind too.
 */
export async function writeDeviceState(injector: Injector, searchTerm: string): Promise<void> {
  const offline = injector.get(OfflineDbService);
  const loads = injector.get(ScaricoCaricoService);
  const tours = injector.get(VetExService);
  await offline.resetDB();
  await offline.dropAndCreateAll(true);
  await offline.syncAll();
  await offline.syncScaricoCarico();
  await offline.functionOttimization();
  if (!(await offline.indexesWarmed())) {
    throw new Error('the former download did not complete');
  }
  loads.carichiGiacenze = await firstValueFrom(loads.getAllCarichi());
  await firstValueFrom(offline.saveCaricoIntoGiacenze());
  await tours.saveInDB(tours.giroVetLocale!);
  await injector.get(CorTesService).conservaVendita({ numero: 41, clicodice: 'C001', totale: 12.5 }, [{ numero: 9001, artcodice: 'A1', quantita: 2 }]);
  await injector.get(BolleTesService).saveInDB(new BolleTes({ azcod: 1, barra: 'B', numero: 17, clicodice: 'C001', inviato: false, isFirmato: true, totale: '30.50' }));
  await injector.get(IncassiService).saveInDB(new Incassi({ azcod: 1, numeroincasso: 5, clicodice: 'C001', inviato: false }));
  const partite = injector.get(PartiteService);
  const [partita] = (await partite.findAll(1, 0, { azcod: 1, codice: { $gte: null } }, PARTITE_ID_INDEX)).entities;
  await partite.updaterRecord({ _id: partita._id, _rev: partita._rev, importo: 1, saldoContabile: 2, importo2: 3 } as never);
  await offline.db.put({ _id: 'ultimaConfigurazione', value: { codice: 'DEMO' } });
  if ((await injector.get(ClientiWithDestService).searchClienti(searchTerm)).length === 0) {
    throw new Error(`no customer holds "${searchTerm}"`);
  }
  // A copy interrupted by a previous start: part of the records, marked as still copying.
  const interrupted = new BrowserPouchDB<object>('tvvnboltes', BROWSER_DATABASE_OPTIONS);
  await interrupted.put({ _id: COPY_MARKER, state: 'copying' } as PouchDB.Core.PutDocument<object>);
  await interrupted.put({ _id: '1@B@99', numero: 99 } as PouchDB.Core.PutDocument<object>);
  await interrupted.close();
}

/**
 * Every record of every database (index definitions left out) with its revision, and the
 * app's local records; with a search term, also whether the former databases are gone and the
 * look-ups of the screens answer.
 */
export async function snapshotStores(injector: Injector, searchTerm?: string) {
  const databases = injector.get(LocalDatabases);
  const records: Record<string, unknown[]> = {};
  const locals: Record<string, unknown[]> = {};
  for (const name of LOCAL_DATABASE_NAMES) {
    const db = databases.open(name);
    const { rows } = await db.allDocs({ include_docs: true });
    records[name] = rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc);
    locals[name] = [];
    for (const id of LOCAL_RECORDS[name] ?? []) {
      const doc = (await db.get(id).catch(() => null)) as Record<string, unknown> | null;
      locals[name].push(doc ? { ...doc, _rev: undefined } : null);
    }
  }
  if (searchTerm === undefined) {
    return { records, locals };
  }
  const formerLeft: string[] = [];
  for (const name of LOCAL_DATABASE_NAMES) {
    if (await indexedDbExists(indexedDB, indexedDbName(name))) {
      formerLeft.push(name);
    }
  }
  const merged = injector.get(ClientiWithDestService);
  const page = await firstValueFrom(merged.findClienti(INDEX_CLIENTI_WITH_DEST_RAGSOC, 20, 0));
  const found = await merged.searchClienti(searchTerm);
  const stock = await injector.get(GiacenzeService).findAllByParam({ azcod: 1, codice: (records['magGiacenze'][0] as { artcodice: string }).artcodice });
  // A partial update carrying a revision read before the change of format.
  const partite = injector.get(PartiteService);
  const [partita] = records['partite'] as Array<{ _id: string; _rev: string }>;
  const updated = await partite.updaterRecord({ _id: partita._id, _rev: partita._rev, importo: 4, saldoContabile: 5, importo2: 6 } as never);
  const views = ((await indexedDB.databases?.()) ?? []).map((db) => db.name ?? '').filter((name) => name.includes('-mrview-'));
  return {
    records,
    locals,
    formerLeft,
    views,
    listPage: page.entities.length,
    found: found.length,
    stockRows: stock.entities.length,
    updatedWithOldRevision: updated !== undefined,
  };
}
