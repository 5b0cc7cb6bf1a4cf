// What the benchmark pages share: the session the Node script hands over in the address
// fragment, the translations loaded from the app's assets, the sign-in taken over from the
// script, and the result published for the script to read.
import { HttpClient } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { KeycloakService } from '../../src/app/core/keyclock/keycloak.service';
import { AuthService } from '../../src/app/services/auth.service';
import { ConfigurationService } from '../../src/app/shared/bussines-services/services/configuration.service';

/** The sign-in and back end every benchmark page is given. */
export interface BenchSession {
  beUrl: string;
  identityUrl: string;
  realm: string;
  clientId: string;
  tokens: { access_token: string; refresh_token: string; id_token?: string };
  azcod: number;
  username: string;
}

/** The session of this page, from the address fragment. */
export function readSession<T extends BenchSession>(): T {
  return JSON.parse(decodeURIComponent(location.hash.slice(1))) as T;
}

export class AssetsLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${lang}.json`);
  }
}

/** Publishes the outcome of the page's work as `window.benchResult`. */
export function publishResult(work: Promise<unknown>): void {
  void work.then(
    (result) => ((window as unknown as { benchResult: unknown }).benchResult = result),
    (error) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error?.stack ?? error) }),
  );
}

/** Italian texts, the identity client on the tokens of the script's sign-in, the user and the back end. */
export async function startBenchSession(injector: Injector, session: BenchSession): Promise<void> {
  const translate = injector.get(TranslateService);
  translate.setFallbackLang('it');
  await firstValueFrom(translate.use('it'));
  await injector.get(KeycloakService).init({
    config: { url: session.identityUrl, realm: session.realm, clientId: session.clientId },
    initOptions: { token: session.tokens.access_token, refreshToken: session.tokens.refresh_token, idToken: session.tokens.id_token, checkLoginIframe: false },
    enableBearerInterceptor: true,
  });
  injector.get(AuthService).user = { username: session.username };
  injector.get(ConfigurationService).baseUrl = session.beUrl;
}
