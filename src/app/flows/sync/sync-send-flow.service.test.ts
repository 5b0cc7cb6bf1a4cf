import { HttpInterceptorFn } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOverlays, createSyncTestPage, provideSyncOverlays } from '../../../testing/sync-page';
import { storedDocs } from '../../../testing/stores';
import { startSession } from '../../../testing/session';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { CAUSALE_CARICO, collection, counters, deliveryNote, noteLines, stock, tour } from '../../../testing/sync-fixtures';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';

const AZ = 7;

/** Each upload attempt waits 100 ms instead of its own time-out, so that a silence ends soon. */
const shortUploadTimeouts: HttpInterceptorFn = (req, next) => next(req.headers.has('timeout') ? req.clone({ setHeaders: { timeout: '100' } }) : req);

describe('a send whose back end stops answering', () => {
  let overlays: SyncOverlays;

  beforeEach(async () => {
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({ providers: [...provideSessionTesting({ outermost: [shortUploadTimeouts] }).providers, ...fakes.providers] });
    localStorage.clear();
    startSession(AZ, 'u@x');
    await signIn();
    for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    TestBed.inject(AziendaService).parametroCarico = { parametro: 'causaleCarico', valore: CAUSALE_CARICO };
    const vetEx = TestBed.inject(VetExService);
    await vetEx.saveInDB(tour(AZ));
    vetEx.giroVet = (await vetEx.find('7@V01')) as VettoreExe;
    await TestBed.inject(NumParamService).saveMultipleInDB(counters(AZ, 40));
    await TestBed.inject(GiacenzeService).saveMultipleInDB(stock(AZ));
    await TestBed.inject(BolleTesService).saveMultipleInDB([126, 127, 128].map((n) => deliveryNote(AZ, n, noteLines().slice(0, 1))));
    await TestBed.inject(IncassiService).saveInDB(collection(AZ, 59));
  });
  afterEach(() => vi.restoreAllMocks());

  it('tries the silent upload twice, tries none after it, and tells the driver with everything after it still unsent', async () => {
    const page = await createSyncTestPage();
    const http = TestBed.inject(HttpTestingController);
    const sent: string[] = [];
    const hanging: TestRequest[] = [];
    let ended = false;
    const send = page.sendDati(true).finally(() => (ended = true));
    while (!ended) {
      for (const req of http.match(() => true)) {
        const table = new URL(req.request.url).searchParams.get('table') ?? '';
        const body = req.request.body as Record<string, unknown>[];
        sent.push(table === 'tvvnboltes' ? `${table} ${body[0]['numero']}` : table);
        // The back end takes the first batch and the reload lines, then answers nothing more.
        if (table === 'tvvnboltes' || table === 'tvincassi') hanging.push(req);
        else req.flush({});
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await send;

    expect(sent.filter((t) => t.startsWith('tvvnboltes') || t === 'tvincassi' || t === 'tvtabvetxe')).toEqual(['tvvnboltes 126', 'tvvnboltes 126']);
    expect(hanging.every((req) => req.cancelled)).toBe(true);
    expect(overlays.toasts.messages).toEqual(['Timeout di connessione', 'Documenti non inviati correttamente']);
    expect(overlays.loadings.last!.dismissals).toBeGreaterThan(0);
    const stored = await storedDocs(TestBed.inject(BolleTesService).db);
    expect(stored.map((d) => [d['numero'], d['inviato']])).toEqual([[126, false], [127, false], [128, false]]);
    expect((await storedDocs(TestBed.inject(IncassiService).db))[0]).toMatchObject({ inviato: false });
  });
});
