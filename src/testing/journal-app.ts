import { Provider } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Azienda } from '../app/models/azienda.model';
import { AuthService } from '../app/services/auth.service';
import { AziendaService } from '../app/services/azienda.service';
import { DocumentiService } from '../app/services/documenti.service';
import { VetExService } from '../app/services/tabVetxe.service';
import { VettoriService } from '../app/services/vettori.service';
import { LocalDatabases, POUCHDB_OPTIONS } from '../app/shared/bussines-services/local-database';
import { provideDocumentPage } from './document-page';
import { FailingLocalDatabases } from './failing-local-databases';
import * as f from './print-fixtures';
import { startSession } from './session';

/**
 * One run of the app over the memory databases of `prefix`, whose writes can be refused from
 * any one on: a crash-matrix run starts it for the cut, and again for the start that follows.
 */
export function startFailingApp(prefix: string, company: number, providers: Provider[] = []): FailingLocalDatabases {
  TestBed.resetTestingModule();
  const setup = provideDocumentPage();
  TestBed.configureTestingModule({
    providers: [...setup.providers, ...providers, { provide: POUCHDB_OPTIONS, useValue: { adapter: 'memory', prefix } }, { provide: LocalDatabases, useClass: FailingLocalDatabases }],
  });
  startSession(company);
  return TestBed.inject(LocalDatabases) as FailingLocalDatabases;
}

/** `startFailingApp` for company 12, with its company, van and tour in memory as a document page holds them. */
export function startDocumentApp(prefix: string, options: { tipoDoc?: string; azienda?: Azienda; providers?: Provider[] } = {}): FailingLocalDatabases {
  const databases = startFailingApp(prefix, 12, options.providers);
  const azienda = TestBed.inject(AziendaService);
  azienda.azienda = options.azienda ?? f.azienda();
  azienda.getParametri();
  TestBed.inject(DocumentiService).tipoDoc = options.tipoDoc ?? 'B';
  TestBed.inject(VettoriService).vettore = f.vettore();
  TestBed.inject(VetExService).giroVet = f.giro();
  return databases;
}

/** Runs `work`, handing every upload it makes to `answer` as it comes, until it settles. */
export async function answeringUploads<T>(work: () => Promise<T>, answer: (upload: TestRequest) => void): Promise<T> {
  const http = TestBed.inject(HttpTestingController);
  let done = false;
  const running = work().finally(() => (done = true));
  while (!done) {
    http.match((req) => req.url.includes('insertUpdate')).forEach(answer);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return running;
}

/** Runs `work` as the start does, before the session's company is back; the company is put back after. */
export async function withoutCompany<T>(work: () => Promise<T>): Promise<T> {
  const auth = TestBed.inject(AuthService);
  const company = auth.company;
  auth.company = null;
  try {
    return await work();
  } finally {
    auth.company = company;
  }
}
