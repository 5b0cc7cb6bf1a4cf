// The day benchmark's page: the app's real pages and services over IndexedDB, against the
// stand-in back end. The Node script (scripts/bench-day.mjs) opens it with the session in the
// address fragment and reads `window.benchResult`: once to prepare a profile (the first download
// of the large company and the documents of a day), then for each measured run on a copy of it.
import { HttpInterceptorFn } from '@angular/common/http';
import { provideAppRequests } from '../../src/app/core/http/request-chain';
import { Component, Injector, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { defer, finalize, firstValueFrom } from 'rxjs';
import { COMPANY_STORAGE_KEY } from '../../src/app/core/management/constants';
import { Azienda } from '../../src/app/models/azienda.model';
import { AuthService } from '../../src/app/services/auth.service';
import { AziendaService } from '../../src/app/services/azienda.service';
import { BolleTesService } from '../../src/app/services/bolleTes.service';
import { ClientiWithDestService } from '../../src/app/services/clientiWithDest.service';
import { DocumentRenderService } from '../../src/app/documents/document-render.service';
import type { PdfAhead } from '../../src/app/documents/rules/document-render';
import { DocumentoClienteService } from '../../src/app/documents/documento-cliente.service';
import { OfflineDbService } from '../../src/app/services/offlineDbService';
import { preloadPdfEngine } from '../../src/app/services/print/pdf-engine';
import { VetExService } from '../../src/app/services/tabVetxe.service';
import { NumParamService } from '../../src/app/services/tvnumpar.service';
import { VettoriService } from '../../src/app/services/vettori.service';
import { FirstUploadBatchService } from '../../src/app/services/sync/sync-first-batch.service';
import { SendFlowService } from '../../src/app/flows/sync/sync-send-flow.service';
import { SyncService } from '../../src/app/services/sync/sync.service';
import { firstDownloadFlag } from '../../src/app/shared/utils/device-flags';
import { readPreference } from '../../src/app/shared/services/platform/preference-store';
import { AssetsLoader, BenchSession, publishResult, readSession, startBenchSession } from '../shared/bench-page';
import { BackEndClock, DayBench, LottoScelto, StepClock, drawSignature } from './day';
import { slowPdfWorker } from '../shared/slowed-pdf-worker';
import type { DdtDocumentPage } from '../../src/app/pages/ddt-document/ddt-document.page';

interface Session extends BenchSession {
  /** "prepare": the first download and the documents sent with the day's; "day": the measured day. */
  mode: 'prepare' | 'day';
  /** The customer of the measured day, who has the open items to collect. */
  cliente: string;
  /** The customers of the documents made while preparing, one document each. */
  clientiPreparati: string[];
  /** Lines of each document made while preparing, and of the day's delivery note. */
  righePreparate: number;
  righeGiorno: number;
  /** Open items the day's collection takes. */
  partiteIncasso: number;
  /** The text typed in the stock list's search box. */
  testoArticolo: string;
  /** How many times chromium slows the page: the PDF worker is slowed as much. */
  cpuRate: number;
  /** How long the save's question stays open before "Sì", as a person reading it. */
  domandaMs: number;
}

const session = readSession<Session>();
const clock = new BackEndClock();
if (session.cpuRate > 1) {
  slowPdfWorker(session.cpuRate);
}

/**
 * Times the requests to the back end. Placed after the app's own interceptors, nearest the
 * network, so that their work counts as the device's.
 */
const timeRequests: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(session.beUrl)) {
    return next(req);
  }
  return defer(() => {
    clock.begin();
    // The callers take the reply and unsubscribe: the request's end is its finalisation.
    return next(req).pipe(finalize(() => clock.end()));
  });
};

/**
 * A save as a driver waits for it: "Salva" opens the page's question, which is answered "Sì"
 * after `domandaMs`; the figure runs from that answer (when it was due, should the page be late
 * for it) until the save has ended and the page answers again. The PDF's own time runs from the
 * question to the PDF the page started for it made.
 */
async function savedAfterQuestion(bench: DayBench, page: DdtDocumentPage, render: DocumentRenderService) {
  const opened = performance.now();
  const started: Array<PdfAhead> = [];
  const renderAhead = render.renderAhead;
  render.renderAhead = (documento) => {
    const ahead = renderAhead.call(render, documento);
    started.push(ahead);
    return ahead;
  };
  try {
    await bench.domandaSalva(page);
  } finally {
    render.renderAhead = renderAhead;
  }
  if (started.length !== 1) {
    throw new Error(`La domanda ha avviato ${started.length} PDF, non uno`);
  }
  let pdfMs = Number.NaN;
  void started[0].ready.then(() => (pdfMs = performance.now() - opened));
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, opened + session.domandaMs - performance.now())));
  const answered = opened + session.domandaMs;
  await bench.salva(page);
  // "Documento Salvato" shows and the page takes the next tap.
  await new Promise((resolve) => setTimeout(resolve));
  const ms = performance.now() - answered;
  await started[0].ready;
  return { ms, pdfMs };
}

/** How long `work` took on the device, and how much of it was spent waiting for the back end. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; backEndMs: number; requests: number; value: T }> {
  const waited = clock.ms;
  const requests = clock.requests;
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, backEndMs: clock.ms - waited, requests: clock.requests - requests, value };
}

@Component({ selector: 'app-day-bench', template: '<ion-app></ion-app>', imports: [IonApp] })
class DayBenchComponent {
  private readonly injector = inject(Injector);
  private readonly offline = inject(OfflineDbService);
  private readonly auth = inject(AuthService);
  private readonly azienda = inject(AziendaService);
  private readonly tours = inject(VetExService);

  constructor() {
    const work = session.mode === 'prepare' ? this.prepare() : this.day();
    publishResult(work);
  }

  private async startSession(): Promise<void> {
    await startBenchSession(this.injector, session);
  }

  /**
   * A new device: the company chosen as the company page does (its parameters, the counters),
   * the first download with every step after it, then one signed delivery note for each of the
   * given customers, left unsent.
   */
  private async prepare() {
    await this.startSession();
    const companies = (await this.azienda.getAzienda()) ?? [];
    const company = companies.find((c) => Number(c?.azcod) === session.azcod);
    if (!company) {
      throw new Error(`Azienda ${session.azcod} non offerta dal back end`);
    }
    this.azienda.azienda = new Azienda(company);
    this.azienda.getParametri();
    this.auth.company = new Azienda(company);
    await this.injector.get(NumParamService).getNumParam();

    const download = await timed(async () => {
      await this.offline.resetDB();
      await this.offline.dropAndCreateAll(true);
      await this.offline.syncAll();
      await this.offline.syncScaricoCarico();
      const server = this.tours.giroVetLocale;
      if (!server) {
        throw new Error('Il back end non ha dato il giro');
      }
      await this.tours.saveInDB(server);
      this.offline.updateGiro();
      firstDownloadFlag.set(false);
      await this.offline.functionOttimization();
      if (!(await this.offline.indexesWarmed())) {
        throw new Error('Download non completo');
      }
    });
    await this.startOfDay();

    const bench = new DayBench(this.injector, drawSignature());
    const lotti = await bench.lottiVendibili();
    const needed = session.righeGiorno + session.clientiPreparati.length * session.righePreparate;
    if (lotti.length < needed) {
      throw new Error(`Servono ${needed} lotti vendibili, il furgone ne ha ${lotti.length}`);
    }
    const documents = await timed(async () => {
      for (const [n, codice] of session.clientiPreparati.entries()) {
        await bench.apriCliente(codice);
        const page = await bench.apriDdt();
        const from = session.righeGiorno + n * session.righePreparate;
        for (const lotto of lotti.slice(from, from + session.righePreparate)) {
          await bench.aggiungiRiga(page, lotto);
        }
        await bench.salva(page);
        bench.firmaDocumento(page);
        await bench.salva(page);
        bench.lascia();
      }
    });
    return { downloadMs: download.ms, documentsMs: documents.ms, documents: session.clientiPreparati.length, lotti: lotti.length };
  }

  /**
   * The app's start over the stored data, as far as the day needs it: the company and its
   * parameters from the preferences, the customers search and the PDF engine made ready in the
   * background, the van and the tour.
   */
  private async startOfDay(): Promise<number> {
    const started = performance.now();
    const stored = await readPreference<Azienda>(COMPANY_STORAGE_KEY);
    if (!stored?.azcod) {
      throw new Error('Nessuna azienda memorizzata');
    }
    this.azienda.azienda = new Azienda(stored);
    this.azienda.getParametri();
    this.auth.company = new Azienda(stored);
    await Promise.all([
      this.injector.get(ClientiWithDestService).prepareSearch(),
      preloadPdfEngine(),
      this.injector.get(VettoriService).findVettoreUser(session.username),
      firstValueFrom(this.tours.giroVettore(), { defaultValue: undefined }),
    ]);
    if (!this.tours.giroVet) {
      throw new Error('Nessun giro locale');
    }
    return performance.now() - started;
  }

  /** The steps of a save (and of a collection's receipt), timed where the flows call them. */
  private saveSteps(): StepClock {
    const steps = new StepClock();
    const render = this.injector.get(DocumentRenderService);
    const documento = this.injector.get(DocumentoClienteService);
    steps.wrap(render, 'printDocuments', 'render');
    steps.wrap(render, 'generateBuffer', 'render');
    steps.wrap(render, 'creaPdfFromBuffer', 'file');
    steps.wrap(documento, 'salvaNuovo', 'store');
    steps.wrap(documento, 'salvaDiNuovo', 'store');
    steps.wrap(documento, 'registraGiacenze', 'stock');
    const numParams = this.injector.get(NumParamService);
    steps.wrap(numParams, 'updateNumeroParam', 'counters');
    steps.wrap(documento, 'copiaNelCliente', 'customer');
    steps.wrap(documento, 'salvaPartita', 'open item');
    return steps;
  }

  /**
   * The steps of a send, on the device: what it reads first, the rows of the first batch with
   * the movement numbers noted, the wait for the documents and collections to be written, and
   * the tour with what follows it.
   */
  private sendSteps(): StepClock {
    const steps = new StepClock(clock);
    steps.wrap(this.injector.get(SendFlowService), 'loadSendData', 'reading what is unsent');
    steps.wrap(this.injector.get(SyncService), 'createObjGiacenze', 'stock snapshot');
    steps.wrap(this.injector.get(FirstUploadBatchService), 'run', 'first batch');
    // The documents' one write (numbers and marks), started after the headers and awaited with
    // the collections' marks at the end of the uploads.
    steps.wrap(this.injector.get(BolleTesService), 'writesSettled', 'marks settling');
    steps.wrap(this.injector.get(SendFlowService), 'invioTabVetExe', 'tour and its marks');
    return steps;
  }

  /** The measured day, on a copy of a prepared profile. */
  private async day() {
    await this.startSession();
    const startMs = await this.startOfDay();
    const bench = new DayBench(this.injector, drawSignature());
    const lotti: LottoScelto[] = (await bench.lottiVendibili()).slice(0, session.righeGiorno);

    const cliente = await timed(() => bench.apriCliente(session.cliente));
    const entrata = await timed(() => bench.apriDdt());
    const page = entrata.value;
    const ricerca = await timed(() => bench.cercaArticoli(page, session.testoArticolo));
    const ricercaSuccessiva = await timed(() => bench.cercaArticoli(page, session.testoArticolo.slice(0, 4)));
    await bench.cercaArticoli(page, '');

    const righe: number[] = [];
    const costruzione = await timed(async () => {
      for (const lotto of lotti) {
        const started = performance.now();
        await bench.aggiungiRiga(page, lotto);
        righe.push(performance.now() - started);
      }
    });
    const steps = this.saveSteps();
    const render = this.injector.get(DocumentRenderService);
    const primoSalvataggio = await savedAfterQuestion(bench, page, render);
    const primoPassi = steps.take();
    bench.firmaDocumento(page);
    const salvataggioFirmato = await savedAfterQuestion(bench, page, render);
    const firmatoPassi = steps.take();
    const documento = page.documento!;
    const pdfBytes = Math.round(((documento.documento ?? '').length * 3) / 4);
    bench.lascia();

    await bench.apriCliente(session.cliente);
    const richiesta = await timed(() => bench.preparaIncasso(session.partiteIncasso));
    const incasso = await timed(() => bench.registraIncasso(richiesta.value));
    const incassoPassi = steps.take();
    bench.lascia();

    const sendSteps = this.sendSteps();
    const invio = await timed(() => bench.invia());
    const invioPassi = sendSteps.take();
    const { report } = invio.value;
    return {
      startMs,
      cliente: { ms: cliente.ms, requests: cliente.requests },
      ddtEntrata: { ms: entrata.ms, articoli: page.stockList.artGiacenzeInCorso.length },
      ricerca: { ms: ricerca.ms, articoli: ricerca.value, nextMs: ricercaSuccessiva.ms, nextArticoli: ricercaSuccessiva.value },
      costruzione: { ms: costruzione.ms, righe: documento.righeDoc?.length ?? 0, rigaMedianMs: median(righe), rigaMaxMs: Math.max(...righe) },
      salvataggio: {
        domandaMs: session.domandaMs,
        primoMs: primoSalvataggio.ms,
        primoPdfMs: primoSalvataggio.pdfMs,
        firmatoMs: salvataggioFirmato.ms,
        firmatoPdfMs: salvataggioFirmato.pdfMs,
        primoPassi,
        firmatoPassi,
        pdfBytes,
        totale: documento.totale,
      },
      incasso: { ms: incasso.ms, passi: incassoPassi, preparaMs: richiesta.ms, partite: richiesta.value.partite.length, totale: richiesta.value.totale, righe: incasso.value.incasso.righe?.length ?? 0 },
      invio: {
        ms: invio.ms,
        backEndMs: invio.backEndMs,
        requests: invio.requests,
        documenti: invio.value.documenti,
        righeIncassi: invio.value.righeIncassi,
        headers: report.sentHeaders.length,
        lines: report.sentLines.length,
        passi: invioPassi,
      },
    };
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

bootstrapApplication(DayBenchComponent, {
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    // The app's requests and stores, with the timing nearest the network.
    ...provideAppRequests({ nearestNetwork: [timeRequests] }),
    // The page has no routes of its own: the router must not try to match its address.
    provideRouter([], withDisabledInitialNavigation()),
    // No language yet: loading one at construction would ask for it through interceptors still being built.
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: AssetsLoader } }),
  ],
}).catch((error) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error) }));
