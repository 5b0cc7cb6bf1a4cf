import { Injectable, inject } from '@angular/core';
import { COMPANY_STORAGE_KEY, LOGIN_PATH, MAIN_PATH, USER_PROFILE_STORAGE_KEY } from '../../core/management/constants';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { GiroService } from '../../services/giro.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { ConfigService, GlobalConfig, UserProfile, copyConfiguration } from '../../services/session/config.service';
import { VetExService } from '../../services/tabVetxe.service';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { readPreference } from '../../shared/services/platform/preference-store';

/** What the back end's connection test at the start answered. */
export type ConnectionTestReply = 'reachable' | 'request-failed' | 'not-true';

/**
 * The session as the start of the app and a sign-in leave it: the stored company, user, company
 * parameters and round restored, the configuration put in force, and the session flags the tiles
 * and the guards read set from what the identity client and the back end answered.
 */
@Injectable({ providedIn: 'root' })
export class SessionStartFlowService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly configService = inject(ConfigService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly giroService = inject(GiroService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly vetExService = inject(VetExService);

  /**
   * The stored company (with the download-error flag and the local tour) and the stored user,
   * each as soon as it is read; nothing waits for them.
   */
  restoreSession(): void {
    void readPreference<Azienda>(COMPANY_STORAGE_KEY).then((stored) => this.restoreCompany(stored));
    void readPreference<UserProfile>(USER_PROFILE_STORAGE_KEY).then((profile) => (this.authService.user = profile ?? undefined));
  }

  /** The company's parameters, and the chosen round where the company works by rounds. */
  async restoreCompanyParameters(): Promise<void> {
    const stored = await readPreference<Azienda>(COMPANY_STORAGE_KEY);
    this.aziendaService.azienda = stored && typeof stored === 'object' ? new Azienda(stored) : undefined;
    this.aziendaService.getParametri();
    if (this.aziendaService.abilitaGiri?.valore === 'S') {
      await this.giroService.restoreChoice();
    }
  }

  /** The configuration record in force for the modules, the addresses and the identity server. */
  useConfiguration(config: GlobalConfig): void {
    this.configurationService.config = config;
    copyConfiguration(config, this.configurationService);
  }

  /** The identity client did not start in time: the app goes on as if the server were out of reach. */
  identityStartFailed(): void {
    this.configService.isLoggedTimeout$ = true;
  }

  /** A phone without the network: the exchange actions wait for an identity client started online. */
  startedOffline(): void {
    this.authService.keyclockAuthInit = false;
  }

  /**
   * The session flags after the start-up's connection test, and the page it leads to: reachable,
   * to the main page when the session is valid, else to the login; a failed request, to the
   * login with the state unknown; a reply without a true result, the back end marked offline
   * and the main page.
   */
  connectionTested(reply: ConnectionTestReply, signedIn: boolean | undefined): string {
    switch (reply) {
      case 'reachable':
        this.authService.keyclockAuthInit = true;
        return signedIn ? MAIN_PATH : LOGIN_PATH;
      case 'request-failed':
        this.configService.errorLogin = null;
        this.configService.beIsOffline$ = null;
        this.authService.keyclockAuthInit = null;
        this.configService.isLoggedTimeout$ = false;
        return LOGIN_PATH;
      case 'not-true':
        this.configService.beIsOffline$ = true;
        this.authService.keyclockAuthInit = false;
        return MAIN_PATH;
    }
  }

  /** A sign-in starts: only this attempt's failure counts, not one left by an earlier request. */
  signInStarts(): void {
    this.configService.errorLogin = null;
  }

  /** The failure of the last sign-in, if it failed. */
  get signInFailure(): unknown {
    return this.configService.errorLogin;
  }

  /** The sign-in failed: the back end's state and the identity client's are unknown again. */
  signInFailed(): void {
    this.configService.beIsOffline$ = null;
    this.authService.keyclockAuthInit = null;
    this.configService.isLoggedTimeout$ = null;
  }

  /** The failure of the sign-in has been told: it is no longer pending. */
  signInFailureTold(): void {
    this.configService.errorLogin = null;
  }

  private restoreCompany(stored: Azienda | undefined): void {
    this.authService.company = stored && typeof stored === 'object' ? new Azienda(stored) : undefined;
    this.offlineDbService.restoreErrorSync();
    if (this.authService.companyCode !== undefined) {
      this.vetExService.getGiroVettore().subscribe({
        error: (error: unknown) => console.error('Giro locale non letto', error),
      });
    }
  }
}
