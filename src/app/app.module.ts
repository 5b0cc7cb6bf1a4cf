import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { enterAnimation } from './layout/page-animation';
import { provideBrowserLocalDatabase } from './shared/bussines-services/browser-local-database';
import { PLATFORM_PROVIDERS } from './shared/services/platform/platform-providers';
import { provideLayoutContextSource } from './services/documenti.service.context';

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

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule],
  providers: [
    provideIonicAngular({ mode: 'ios', animated: true, navAnimation: enterAnimation }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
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
