// The end-to-end tests' door to the app's own stores, under the app's origin, for the user
// already signed in to the app, until screens do these things:
// - "download": the first full download that the home page will offer ("Scaricare il
//   database?"), with the app's own download service and request chain, doing what the home
//   page does after a "Sì";
// - "seed": documents and collections stored as the document pages store them (the document,
//   its copy in the customer's and the destination's `Documenti`, the exposure, the van stock);
// - "read": stored records by store and identifier.
// It reports on `window.firstDownload`.
import { HttpClient } from '@angular/common/http';
import { provideAppRequests } from '../../../src/app/core/http/request-chain';
import { Component, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { KeycloakService } from '../../../src/app/core/keyclock/keycloak.service';
import { COMPANY_STORAGE_KEY, USER_PROFILE_STORAGE_KEY } from '../../../src/app/core/management/constants';
import { AnaCli } from '../../../src/app/models/anaCli.model';
import { Azienda } from '../../../src/app/models/azienda.model';
import { BolleTes } from '../../../src/app/models/bolleTes.model';
import { Incassi } from '../../../src/app/models/pojo/incassi.model';
import { AuthService } from '../../../src/app/services/auth.service';
import { BolleTesService } from '../../../src/app/services/bolleTes.service';
import { ClientiService } from '../../../src/app/services/clienti.service';
import { ClientiWithDestService } from '../../../src/app/services/clientiWithDest.service';
import { GiacenzeService } from '../../../src/app/services/giacenze.service';
import { IncassiService } from '../../../src/app/services/incassi.service';
import { OfflineDbService } from '../../../src/app/services/offlineDbService';
import { PartiteService } from '../../../src/app/services/partite.service';
import { readPreference } from '../../../src/app/shared/services/platform/preference-store';
import { VetExService } from '../../../src/app/services/tabVetxe.service';
import { ConfigurationService } from '../../../src/app/shared/bussines-services/services/configuration.service';
import { DeviceStateStore } from '../../../src/app/shared/bussines-services/device-state.store';
import { firstDownloadFlag } from '../../../src/app/shared/utils/device-flags';

interface Session {
  action?: 'download' | 'seed' | 'read';
  documenti?: BolleTes[];
  incassi?: Incassi[];
  read?: { store: 'magGiacenze' | 'clienti' | 'clientiWithDest' | 'tvvnboltes' | 'tvincassi' | 'partite'; id: string }[];
  beUrl?: string;
  identityUrl?: string;
  realm?: string;
  clientId?: string;
  tokens?: { access_token: string; refresh_token: string; id_token?: string };
}

type Report = { ok: true; tour?: string | null; warmed?: boolean; records?: unknown[] } | { error: string };

const session = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Session;

class AssetsLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${lang}.json`);
  }
}

@Component({ selector: 'app-first-download', template: '<ion-app></ion-app>', imports: [IonApp] })
class FirstDownloadComponent {
  private readonly offline = inject(OfflineDbService);
  private readonly tours = inject(VetExService);
  private readonly keycloak = inject(KeycloakService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly configuration = inject(ConfigurationService);
  private readonly bolle = inject(BolleTesService);
  private readonly collections = inject(IncassiService);
  private readonly clienti = inject(ClientiService);
  private readonly merged = inject(ClientiWithDestService);
  private readonly giacenze = inject(GiacenzeService);
  private readonly partite = inject(PartiteService);
  private readonly deviceState = inject(DeviceStateStore);

  constructor() {
    void this.run().then(
      (report) => ((window as unknown as { firstDownload: Report }).firstDownload = report),
      (error) => ((window as unknown as { firstDownload: Report }).firstDownload = { error: String(error?.stack ?? error) }),
    );
  }

  private async run(): Promise<Report> {
    this.translate.setFallbackLang('it');
    await firstValueFrom(this.translate.use('it'));
    // The company and profile the app stored when the user signed in and chose the company.
    const company = await readPreference<Azienda>(COMPANY_STORAGE_KEY);
    if (!company?.azcod) {
      throw new Error('No company stored: sign in to the app and choose a company first');
    }
    this.auth.company = new Azienda(company);
    if (session.action === 'seed') {
      return this.seed();
    }
    if (session.action === 'read') {
      return this.read();
    }
    if (!session.tokens || !session.identityUrl || !session.realm || !session.clientId) {
      throw new Error('A download needs the session of a sign-in');
    }
    await this.keycloak.init({
      config: { url: session.identityUrl, realm: session.realm, clientId: session.clientId },
      initOptions: { token: session.tokens.access_token, refreshToken: session.tokens.refresh_token, idToken: session.tokens.id_token, checkLoginIframe: false },
      enableBearerInterceptor: true,
    });
    this.auth.user = (await readPreference(USER_PROFILE_STORAGE_KEY)) ?? undefined;
    this.configuration.baseUrl = session.beUrl;

    await this.offline.syncAll();
    await this.offline.syncScaricoCarico();
    const server = this.tours.giroVetLocale;
    if (server) {
      await this.tours.saveInDB(server);
      this.offline.updateGiro();
    }
    await this.deviceState.load();
    firstDownloadFlag.set(false);
    await this.deviceState.settled();
    await this.offline.functionOttimization();
    const warmed = await this.offline.indexesWarmed();
    return { ok: true, tour: server?.codice ?? null, warmed };
  }

  /**
   * Stores each document as the document pages do on "Salva": the header, its copy in the
   * customer's `Documenti` (a destination's too) with the exposure raised by a delivery note's
   * total, and the van stock lowered by its lines; then the collections.
   */
  private async seed(): Promise<Report> {
    for (const documento of session.documenti ?? []) {
      const doc = new BolleTes(documento);
      await this.bolle.saveInDB(doc);
      const copy = { ...doc, _id: undefined, _rev: undefined };
      const cliente = await this.clienti.find(`${doc.azcod}@${doc.clicodice}@0`);
      if (cliente && doc.barra !== 'RI+') {
        cliente.Documenti = [...(cliente.Documenti ?? []), copy];
        if (doc.barra === 'B') {
          cliente.rischio = Math.round((Number(cliente.rischio ?? 0) + Number(doc.totale ?? 0)) * 100) / 100;
        }
        await this.clienti.saveInDB(cliente);
        const row = await this.merged.find(`${doc.azcod}@${doc.clicodice}@0`);
        if (row) {
          await this.merged.saveInDB(new AnaCli({ ...row, Documenti: cliente.Documenti, rischio: cliente.rischio }));
        }
      }
      if (Number(doc.destnum ?? 0) > 0) {
        const dest = await this.merged.find(`${doc.azcod}@${doc.clicodice}@${doc.destnum}`);
        if (dest) {
          dest.Documenti = [...(dest.Documenti ?? []), copy];
          await this.merged.saveInDB(dest);
        }
      }
      if (doc.barra === 'B') {
        for (const line of doc.righeDoc ?? []) {
          const stock = await this.giacenze.find(`${doc.azcod}@${line.codice}@${line.lotto}`);
          if (stock) {
            const less = (held: unknown, taken: unknown) => Math.round((Number(held ?? 0) - Number(taken ?? 0)) * 1000) / 1000;
            stock.quantita = less(stock.quantita, line.quantita);
            if (Number(line.quantitaalt ?? 0) > 0) {
              stock.quantitaalt = less(stock.quantitaalt, line.quantitaalt);
            }
            await this.giacenze.saveInDB(stock);
          }
        }
      }
    }
    for (const incasso of session.incassi ?? []) {
      await this.collections.saveInDB(new Incassi(incasso));
    }
    return { ok: true };
  }

  private async read(): Promise<Report> {
    const stores = { magGiacenze: this.giacenze, clienti: this.clienti, clientiWithDest: this.merged, tvvnboltes: this.bolle, tvincassi: this.collections, partite: this.partite } as const;
    const records: unknown[] = [];
    for (const { store, id } of session.read ?? []) {
      records.push(await stores[store].find(id));
    }
    return { ok: true, records };
  }
}

bootstrapApplication(FirstDownloadComponent, {
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    // The app's requests and stores, as the app starts them.
    ...provideAppRequests(),
    // The page has no routes of its own: the router must not try to match its address.
    provideRouter([], withDisabledInitialNavigation()),
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: AssetsLoader } }),
  ],
}).catch((error) => ((window as unknown as { firstDownload: Report }).firstDownload = { error: String(error) }));
