// Fills an empty store: demo users, the configuration code and the companies' tables.
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../identity/passwords.ts';
import type { Settings } from '../settings.ts';
import type { Row, Store } from '../store.ts';
import { tableDef } from '../tables.ts';
import { addDays } from '../util.ts';
import { companyParameters, DEMO_COMPANY, DEMO_USERS, DEMO_VANS, demoCompanyRow, demoTables, SECOND_COMPANY } from './demo.ts';
import { generateCompany } from './generate.ts';
import { partitaIva } from './italian.ts';

/** Seed rows count as last changed a month ago, so a dated download returns only what changed since. */
export const SEED_AGE_DAYS = 30;

/**
 * A small company with a fixed seed, so only the dates follow now. The counts are chosen together:
 * 12 articles on three lists use up the 36 prices, so no price is reserved to a customer. With a
 * single van there is no waiting load.
 */
export function secondCompanyTables(now: number): Record<string, Row[]> {
  return generateCompany({
    azcod: SECOND_COMPANY,
    now,
    seed: 2,
    counts: { customers: 8, articles: 12, prices: 36, lots: 10, openItems: 6 },
    vans: [{ codice: 'B01', username: 'mario.rossi', descrizione: 'Mario Rossi', cliente: 'C9101', agentecod: 'A01', targa: 'FK 482 LM', telefono: '347 512 0911', tour: 5 }],
    company: {
      azcod: SECOND_COMPANY,
      azragsoc: 'Bonetti Bevande S.r.l.',
      azindir: 'Via dei Canonici 21',
      azlocal: 'Seriate',
      azprov: 'BG',
      azcap: '24068',
      azpiva: partitaIva('0351288016'),
      azfis: partitaIva('0351288016'),
      aztelefono1: '035 290 4411',
      azfax1: '',
      azemail1: 'info@bonettibevande.it',
      capsoc: 20000,
      intestazione: '',
      logo: '',
      parametri: companyParameters({
        abilitaGiri: 'N',
        abilitaSelezione: 'N',
        abilitaVenditaSpeciale: 'N',
        quantitaScale: '0',
        clienteAzienda: 'C00001',
        emailCC: 'info@bonettibevande.it',
        resoValorizzato: 'N',
      }),
    },
  });
}

/**
 * Writes users, configuration, tables and finally the marker. An exception on the way leaves
 * seeded-at unwritten by this call.
 */
export function seedStore(store: Store, settings: Settings, now: number): void {
  for (const u of DEMO_USERS) {
    // The id is random, so unlike the generated tables it differs from one seeding to the next.
    store.putUser({
      username: u.username,
      id: randomUUID(),
      email: u.email,
      firstName: u.firstName,
      lastName: u.lastName,
      passwordHash: hashPassword(u.temporary ? settings.demoTemporaryPassword : settings.demoPassword),
      temporary: u.temporary,
      companies: u.companies,
    });
  }
  store.putConfig(settings.configCode, {
    app: settings.application,
    enabled: true,
    nsEnabled: false,
    fpEnabled: false,
    googleSignin: false,
    logEvents: 511,
  });

  // Any scale object selects generated data, even one whose counts are all zero; only null gives
  // the hand-written tables.
  const first = settings.scale
    ? generateCompany({ azcod: DEMO_COMPANY, now, seed: 1, counts: settings.scale, vans: DEMO_VANS, company: demoCompanyRow() })
    : demoTables(now);
  const changed = addDays(now, -SEED_AGE_DAYS);
  // Generated companies repeat the same ids and codes, such as customer C00001, so azcod is what
  // tells their rows apart in a shared table.
  for (const tables of [first, secondCompanyTables(now)]) {
    for (const [name, rows] of Object.entries(tables)) {
      // The ! only quiets the type checker: a new key in either set of tables needs a definition
      // in tables.ts.
      store.upsertRows(tableDef(name)!, rows, changed);
    }
  }
  store.setMeta('seeded-at', new Date(now).toISOString());
}
