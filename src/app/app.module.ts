import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { CompanyInterceptor } from './core/interceptors/company.interceptor';
import { ErrorInterceptor } from './core/interceptors/error.interceptor';
import { CoreModule } from './core/keyclock/core.module';
import { enterAnimation } from './layout/page-animation';
import { TabsPageModule } from './layout/tabs/tabs.module';
import { provideBrowserLocalDatabase } from './shared/bussines-services/browser-local-database';
import { PLATFORM_PROVIDERS } from './shared/services/platform/platform-providers';
import { provideLayoutContextSource } from './services/documenti.service.context';
import { provideWorkerBackend } from './core/http/worker-backend';

// Pages and services format dates for "it-IT"; the app as a whole keeps the default locale.
registerLocaleData(localeIt);

/** Reads the one translation table in use through the HTTP client and its interceptors. */
export class AppTranslateLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`/assets/i18n/${lang}.json`);
  }
}

export function httpLoaderFactory(http: HttpClient): TranslateLoader {
  return new AppTranslateLoader(http);
}

// The interceptor chain is bearer (CoreModule), error, company: the company interceptor sits
// nearest the network, so the error toast follows the last retry.
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule, CoreModule, TabsPageModule],
  providers: [
    provideIonicAngular({ mode: 'ios', animated: true, navAnimation: enterAnimation }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Requests are fetched and read in a worker (the fetch backend takes what it cannot be given):
    // the hundreds of page requests of a download would otherwise take the page's main thread,
    // which the download's writes wait on.
    provideHttpClient(withInterceptorsFromDi(), withFetch()),
    provideWorkerBackend(),
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: CompanyInterceptor, multi: true },
    provideBrowserLocalDatabase(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: httpLoaderFactory, deps: [HttpClient] },
    }),
    ...PLATFORM_PROVIDERS,
    provideLayoutContextSource(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
