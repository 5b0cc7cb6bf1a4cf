import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { HttpClient } from '@angular/common/http';
import { DEFAULT_CURRENCY_CODE, LOCALE_ID, NgModule, inject, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, of, timeout } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideAppRequests } from './core/http/request-chain';
import { enterAnimation } from './layout/page-animation';
import { TabsPageModule } from './layout/tabs/tabs.module';
import { provideLayoutContextSource } from './services/documenti.service.context';

// The screens write numbers, amounts and dates as the printed documents do ("1.466,74 €").
registerLocaleData(localeIt);

/** Reads the one translation table in use through the HTTP client and its interceptors. */
export class AppTranslateLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`/assets/i18n/${lang}.json`);
  }
}

/** How long the start waits for the texts; past it the app starts and they show when they come. */
export const TEXTS_WAIT_MS = 5_000;

/**
 * The Italian texts read before the first screen is drawn: a screen drawn earlier shows its keys
 * ("GLOBAL_CONFIG.DESCRIPTION") until they come. A table that cannot be read does not stop the start.
 */
export function loadTexts(): Promise<unknown> {
  const translate = inject(TranslateService);
  return firstValueFrom(
    translate.use('it').pipe(
      timeout(TEXTS_WAIT_MS),
      catchError((error: unknown) => {
        console.error('Testi non caricati prima della prima pagina', error);
        return of(null);
      }),
    ),
  );
}

export function httpLoaderFactory(http: HttpClient): TranslateLoader {
  return new AppTranslateLoader(http);
}

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule, TabsPageModule],
  providers: [
    provideIonicAngular({ mode: 'ios', animated: true, navAnimation: enterAnimation }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'it-IT' },
    { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' },
    ...provideAppRequests(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: httpLoaderFactory, deps: [HttpClient] },
    }),
    provideAppInitializer(loadTexts),
    provideLayoutContextSource(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
