/*
 * Interrupts the saving of van unloads and received loads part way and checks that a later start
 * or page visit leaves documents, stock and numbers in agreement. In the two cut suites `prepare`
 * fills the databases of a prefix, `cut` runs the save, and `after` starts a second app over that
 * prefix, completes what was begun and saves again. The two scenes in between make one step reject
 * instead and return through `preparaPagina`. Since a cut may fall before or after the document is
 * stored, the cut suites compare the stored documents with the stock and the back end instead of
 * expecting one fixed outcome.
 */
import { answeringUploads, startDocumentApp, withoutCompany } from '../../testing/journal-app';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../testing/failing-local-databases';
import * as f from '../../testing/print-fixtures';
import { knownVans } from '../../testing/vans';
import { storedDocs } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { BolleTes } from '../models/bolleTes.model';
import { caricoScarico } from '../models/caricoScarico.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { Articoli } from '../models/articoli.model';
import { Vettore } from '../models/vettori.model';
import { ArticoliService } from '../services/articoli.service';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import { DocumentiService } from '../services/documenti.service';
import { GiacenzeService } from '../services/giacenze.service';
import { ScaricoCaricoService } from '../services/scaricoCarico.service';
import { NumParamService } from '../services/tvnumpar.service';
import { VettoriService } from '../services/vettori.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { DocumentoClienteService } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { PaginaCaricoScarico, ScaricoCaricoFlowService } from './scarico-carico-flow.service';

/**
 * The unloads of a scene must fit into this: 4 and then 3 leave 3, and 4 beside a delivery note of
 * 2 leaves 4.
 */
const START_STOCK = 10;
/**
 * Company, article and lot joined by `@`. It has to match the stock row the scenes save, or
 * `find(LOT)` gives no quantity; the van code is not part of it.
 */
const LOT = '12@FOR001@A';

/** One run of the app over the databases of `prefix`, on the unload page of van 8. */
function startApp(prefix: string): FailingLocalDatabases {
  const databases = startDocumentApp(prefix, {
    tipoDoc: 'S',
    azienda: f.azienda({ parametri: [...f.PARAMETRI, { parametro: 'causaleScarico', valore: 'SCV' }, { parametro: 'causaleCarico', valore: 'CAV' }] }),
  });
  // The receiving van and its customer are linked by the code VAN08. Both are held in the
  // services' fields, not read from the prefix's databases, so a second start over the same prefix
  // has to set them again.
  TestBed.inject(VettoriService).clienteVettore = new Vettore({ azcod: 12, codice: 'V08', cliente: 'VAN08', descrizione: 'Furgone 8' });
  TestBed.inject(ClientiService).cliente = new AnaCli(f.cliente({ id: 'VAN08', codice: 'VAN08', ragsoc: 'Furgone 8 Anna Neri', rgr: 'FURGONE 8' }));
  return databases;
}

/** A fresh app holding lot A of 10 and unload number 12 given; gives its stock store. */
async function unloadScene(name: string): Promise<GiacenzeService> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The prefix separates the databases of two runs, but the counter's key in `localStorage`
  // carries no prefix and would leak from one test into the next.
  localStorage.clear();
  startApp(`scarico-${name}-${Date.now()}-`);
  const giacenze = TestBed.inject(GiacenzeService);
  // The lot lies on V07, the sending van, while the unload is addressed to V08.
  await giacenze.saveMultipleInDB([new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'A', quantita: START_STOCK, quantitaalt: 0, datascadenza: '2027-02-28', vendibile: 'S' })]);
  // 12 is the last number given, so the next unload becomes 13, which the scenes expect as
  // `idScarico`.
  localStorage.setItem('opx_tv_scarico_numero_12', '12');
  return giacenze;
}

/** Every store opened with its indexes, so that only the save's own writes are counted. */
async function openStores(): Promise<void> {
  // The services are unrelated classes, so the cast treats each as one that has `findAll`. The
  // rows found are dropped; the query itself is what matters.
  for (const store of [BolleTesService, GiacenzeService, NumParamService, ArticoliService, ScaricoCaricoService, ClientiWithDestService]) {
    await TestBed.inject(store as never as typeof BolleTesService).findAll(1, 0, {});
  }
}

/** A signed unload of `quantita` from lot A, numbered as the page numbers it. */
async function scarico(quantita: number): Promise<BolleTes> {
  // The number is read at the moment of the call, so an unload built after a restart continues
  // from the counter as the restart left it.
  const ultimo = await TestBed.inject(ScaricoCaricoFlowService).ultimoNumeroScarico();
  const riga = new rigaDoc({ codice: 'FOR001', lotto: 'A', quantita, quantitaalt: 0, umm: 'KG', causale: 'SCV', dataScadenza: '2027-02-28', descrizione: 'Parmigiano Reggiano 24 mesi' });
  const doc = TestBed.inject(DocumentoClienteService).nuovoDocumento('S', ultimo, riga, { causale: 'SCV' });
  doc.firma = f.FIRMA_CLIENTE;
  doc.isFirmato = true;
  return doc;
}

/** The back end: one row per article and lot of the day, each post replacing it. */
type BackEnd = Map<string, number>;

/** Runs `work`, answering every post of load rows it makes and keeping them in `backEnd`. */
async function answeringPosts<T>(backEnd: BackEnd, work: () => Promise<T>): Promise<T> {
  return answeringUploads(work, (post) => {
    for (const row of post.request.body as caricoScarico[]) {
      // `set` overwrites, as the back end does. After a post of 4, a second unload of 3 has to
      // post 7; posting 3 would leave 3 here. The key omits day and receiving van because the
      // scenes use one of each.
      backEnd.set(`${row.artcodice}@${row.lotto}`, Number(row.quantita));
    }
    post.flush({ response: true });
  });
}

describe('the unload cut at each of its writes', () => {
  it('a new start leaves the unload stored once or not at all, the stock lowered by what the other van got, and the next unload saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Declared outside the callbacks because `prepare`, `cut` and `after` share them. The map
    // outlives the stopped app, just as rows already posted stay on the back end.
    let backEnd: BackEnd = new Map();
    let first!: BolleTes;
    const cuts = await cutAtEveryWrite('scarico-journal', {
      prepare: async (prefix) => {
        startApp(prefix);
        await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'A', quantita: START_STOCK, quantitaalt: 0, datascadenza: '2027-02-28', vendibile: 'S' })]);
        localStorage.setItem('opx_tv_scarico_numero_12', '12');
        await openStores();
        // A new map per preparation keeps the posts of an earlier cut out of this one's total.
        backEnd = new Map();
        // Built before `cut`, so reading the number and composing the document are not among the
        // interrupted steps.
        first = await scarico(4);
      },
      cut: () => answeringPosts(backEnd, () => TestBed.inject(ScaricoCaricoFlowService).salvaScarico(first, { inviato: false })),
      after: async ({ prefix, where }) => {
        // The page is gone with the app: a new start, then a new unload of 3 from the same lot.
        startApp(prefix);
        await TestBed.inject(DocumentoNumeroService).alzaContatori();
        // The start completes before the session's company is back.
        await withoutCompany(() => TestBed.inject(ScaricoCaricoFlowService).completaScaricoInterrotto());
        await openStores();
        const unloads = async () => (await storedDocs(TestBed.inject(BolleTesService).db)).filter((doc) => doc['barra'] === 'S') as unknown as BolleTes[];
        const stock = async () => (await TestBed.inject(GiacenzeService).find(LOT))?.quantita;
        // Gives 0 for no documents, so one formula covers both outcomes: nothing stored means a
        // stock of 10 - 0, the unload stored means 10 - 4 = 6.
        const moved = (docs: BolleTes[]) => docs.flatMap((doc) => doc.righeDoc ?? []).reduce((total, riga) => total + Number(riga.quantita), 0);
        const stored = await unloads();
        // `expect.soft` lets the remaining checks run after a mismatch, and `where` names the cut
        // in the message.
        expect.soft(stored.length, where).toBeLessThanOrEqual(1);
        expect.soft(await stock(), where).toBe(START_STOCK - moved(stored));
        // A skipped number is acceptable, a counter below a stored number is not, since it would
        // be given twice. The 12 handed to `get` is the company; the 12 in `Math.max` is the last
        // number given, which also covers an empty list.
        expect.soft(deviceCounters.get('opx_tv_scarico_numero', 12), where).toBeGreaterThanOrEqual(Math.max(12, ...stored.map((doc) => Number(doc.numero))));

        const next = await answeringPosts(backEnd, async () => TestBed.inject(ScaricoCaricoFlowService).salvaScarico(await scarico(3), { inviato: false }));
        expect.soft(next.esito, where).toBe('salvato');
        const all = await unloads();
        expect.soft(all.length, where).toBe(stored.length + 1);
        expect.soft(new Set(all.map((doc) => doc.numero)).size, where).toBe(all.length);
        expect.soft(await stock(), where).toBe(START_STOCK - moved(all));
        // What left the van is what the other van gets.
        expect.soft(backEnd.get('FOR001@A'), where).toBe(moved(all));
      },
    });
    // The checks above live in `after`, so without a single cut they would pass unrun.
    expect(cuts).toBeGreaterThan(3);
  }, 120_000);

  it('an unload stored whose stock failed, the page left: the next visit lowers the stock once, from what it holds then, and numbers after it', async () => {
    const giacenze = await unloadScene('left');
    // Rejects one call; the next visit reaches the real method.
    vi.spyOn(giacenze, 'applyBooking').mockRejectedValueOnce(new Error('quota'));
    const flow = TestBed.inject(ScaricoCaricoFlowService);
    const backEnd: BackEnd = new Map();
    expect(await answeringPosts(backEnd, async () => flow.salvaScarico(await scarico(4), { inviato: false }))).toMatchObject({ esito: 'incompleto', passo: 'giacenze' });
    expect((await giacenze.find(LOT))?.quantita).toBe(START_STOCK);
    // Meanwhile a delivery note takes 2 from the lot, writing what it leaves.
    await giacenze.updaterRecords([{ _id: LOT, quantita: START_STOCK - 2 }]);

    const pagina = await flow.preparaPagina('S');
    expect((await giacenze.find(LOT))?.quantita).toBe(START_STOCK - 2 - 4);
    expect(pagina.idScarico).toBe(13);
    // A second visit finds nothing left to complete: the number stays 13 and the lot is not
    // lowered again.
    expect(await flow.preparaPagina('S')).toMatchObject({ idScarico: 13 });
    expect((await giacenze.find(LOT))?.quantita).toBe(START_STOCK - 2 - 4);
  }, 30_000);
});

describe('an unload whose stock was written but not marked as written', () => {
  it('another save moves the lot first: the next visit leaves the lot lowered once', async () => {
    const giacenze = await unloadScene('marked');
    // The stock is already lowered to 6 when the marking rejects, so the save reports the stock
    // step as unfinished although its effect is there.
    vi.spyOn(TestBed.inject(BolleTesService), 'segnaGiacenzeRegistrate').mockRejectedValueOnce(new Error('busy'));
    const flow = TestBed.inject(ScaricoCaricoFlowService);
    const backEnd: BackEnd = new Map();
    expect(await answeringPosts(backEnd, async () => flow.salvaScarico(await scarico(4), { inviato: false }))).toMatchObject({ esito: 'incompleto', passo: 'giacenze' });
    expect((await giacenze.find(LOT))?.quantita).toBe(START_STOCK - 4);
    // Meanwhile a delivery note takes 2 from the lot, writing what it leaves.
    await giacenze.updaterRecords([{ _id: LOT, quantita: START_STOCK - 4 - 2 }]);

    expect(await flow.preparaPagina('S')).toMatchObject({ idScarico: 13 });
    // Lowering again would give 0, and restoring the 6 of the save would undo the note; 4 shows
    // that neither happened.
    expect((await giacenze.find(LOT))?.quantita).toBe(START_STOCK - 4 - 2);
    // With the journal entry gone, a later visit has nothing to replay.
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleScarico')).toBeNull();
  }, 30_000);
});

describe('the received loads cut at each of their writes', () => {
  const load = (id: number, clicodice: string, lotto: string) =>
    new caricoScarico({ id, azcod: 12, codice: 'V07', clicodice, data: '2026-12-29', numeroxe: 40, barraxe: 'B', dataxe: '2026-12-29', artcodice: 'FOR001', lotto, datascadenza: '2027-03-01', quantita: 2, quantitaalt: 0, causale: 'CAV', tipodoc: 'C', vendibile: 'S' });

  it('a new start leaves each sender`s document stored once, its rows never made into a document again, and the counter past it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let pagina!: PaginaCaricoScarico;
    const cuts = await cutAtEveryWrite('carichi-journal', {
      prepare: async (prefix) => {
        startApp(prefix);
        // `startApp` sets up the unload page with VAN08 as customer, so both are replaced for the
        // loads.
        TestBed.inject(DocumentiService).tipoDoc = 'C';
        TestBed.inject(ClientiService).cliente = null;
        await knownVans(12, 'V07', 'VAN07', ['VAN02', 'VAN03']);
        await TestBed.inject(ArticoliService).saveMultipleInDB([new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' })]);
        // VAN02's rows stand on both sides of VAN03's, so three rows must become two documents,
        // with lots A,C and B.
        const rows = [load(1, 'VAN02', 'A'), load(2, 'VAN03', 'B'), load(3, 'VAN02', 'C')];
        const carichi = TestBed.inject(ScaricoCaricoService);
        await carichi.saveMultipleInDB(rows);
        // Rows not marked as booked would not be offered for a document.
        await carichi.segnaCarichiContabilizzati(rows);
        localStorage.setItem('opx_tv_scarico_numero_12', '12');
        await openStores();
        pagina = await TestBed.inject(ScaricoCaricoFlowService).preparaPagina('C');
        expect(pagina.carichi).toHaveLength(2);
      },
      cut: () => TestBed.inject(ScaricoCaricoFlowService).salvaCarichi(pagina.carichi, pagina.scartati),
      after: async ({ prefix, where }) => {
        startApp(prefix);
        TestBed.inject(DocumentiService).tipoDoc = 'C';
        TestBed.inject(ClientiService).cliente = null;
        TestBed.inject(VettoriService).vettore = new Vettore({ azcod: 12, codice: 'V07', cliente: 'VAN07' });
        await TestBed.inject(DocumentoNumeroService).alzaContatori();
        await TestBed.inject(ScaricoCaricoFlowService).completaCarichiInterrotti();
        await openStores();
        const loads = async () => (await storedDocs(TestBed.inject(BolleTesService).db)).filter((doc) => doc['barra'] === 'C') as unknown as BolleTes[];
        // Each sender's document known by its lots: VAN02 sent A and C, VAN03 sent B.
        const lots = (doc: BolleTes) => (doc.righeDoc ?? []).map((riga) => riga.lotto).sort().join(',');
        const stored = await loads();
        expect.soft(deviceCounters.get('opx_tv_scarico_numero', 12), where).toBeGreaterThanOrEqual(Math.max(12, ...stored.map((doc) => Number(doc.numero))));

        const again = await TestBed.inject(ScaricoCaricoFlowService).preparaPagina('C');
        // The page must offer exactly what is missing: with A,C stored it offers B, with none
        // stored both, with both stored nothing.
        expect.soft(again.carichi.map((carico) => lots(carico.documento)).sort(), where).toEqual(['A,C', 'B'].filter((sent) => !stored.some((doc) => lots(doc) === sent)));
        const esito = await TestBed.inject(ScaricoCaricoFlowService).salvaCarichi(again.carichi, again.scartati);
        expect.soft(esito.falliti, where).toEqual([]);
        const all = await loads();
        expect.soft(all.map(lots).sort(), where).toEqual(['A,C', 'B']);
        expect.soft(new Set(all.map((doc) => doc.numero)).size, where).toBe(2);
        // A row still waiting here would become a second document on the next visit.
        expect.soft(await TestBed.inject(ScaricoCaricoService).getCarichiDaDocumentare(), where).toEqual([]);
      },
    });
    expect(cuts).toBeGreaterThan(3);
  }, 120_000);
});
