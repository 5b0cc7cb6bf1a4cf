import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Giro } from '../../models/tvgiro.model';
import { AgentiService } from '../../services/agenti.service';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { GiroService } from '../../services/giro.service';
import { IncassiService } from '../../services/incassi.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { DownloadFlowService, DownloadOutcome, DownloadScreen } from '../sync/sync-download-flow.service';
import { SyncFlowLock } from '../sync/sync-flow-lock.service';
import { TourFlowService } from '../sync/sync-tour-flow.service';
import { GlobalConfig } from '../../shared/services/config-record';
import { ConfigService } from '../../services/session/config.service';
import { UserProfile } from '../../shared/services/session-flags';
import { firstDownloadFlag } from '../../shared/utils/device-flags';
import { HomeFacts, tourNeedsReopening } from './home-tiles';

/** What the check on entry did with a closed tour. */
export type TourCheckOutcome =
  /** Nothing to do: no closed tour, or nothing of it unsent. */
  | 'unchanged'
  /** Reopened on the device and on the back end: the user is to send what is left. */
  | 'reopened'
  /** Reopened on the device; the back end refused the row (its error toast has been shown). */
  | 'not-sent';

/**
 * What the home page does of its own: the first full download after the first login, the
 * checks and loads of each entry, and the choice of the daily round. It returns what happened;
 * the page tells the user.
 */
@Injectable({ providedIn: 'root' })
export class HomeFlowService {
  private readonly agentiService = inject(AgentiService);
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly configService = inject(ConfigService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly downloadFlow = inject(DownloadFlowService);
  private readonly flowLock = inject(SyncFlowLock);
  private readonly giroService = inject(GiroService);
  private readonly incassiService = inject(IncassiService);
  private readonly networkService = inject(NetworkService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly tourFlow = inject(TourFlowService);
  private readonly translate = inject(TranslateService);
  private readonly vetExService = inject(VetExService);
  private readonly vettoriService = inject(VettoriService);

  /** The facts the tiles are decided from, as they stand now. */
  facts(): HomeFacts {
    return {
      online: this.networkService.isOnline(),
      identityStarted: this.authService.keyclockAuthInit,
      backEndOffline: this.configService.beIsOffline$,
      tour: this.vetExService.giroVet,
      downloadFailed: this.offlineDbService.errorSync,
    };
  }

  /** The company works by rounds. */
  get giriEnabled(): boolean {
    return this.aziendaService.abilitaGiri?.valore === 'S';
  }

  // --- First download ---

  /** Whether to offer the first full download; when it is due the progress starts from nothing. */
  offerFirstDownload(): boolean {
    if (!firstDownloadFlag.isDue()) {
      return false;
    }
    this.offlineDbService.percentageDownloaded = 0;
    return true;
  }

  /**
   * The user declined the first download: remembered in memory only, so the next start empties
   * the stores and asks again.
   */
  declineFirstDownload(): void {
    this.offlineDbService.firstLogin = false;
  }

  /**
   * The first full download under the progress popover, into the stores the start-up emptied,
   * then the waiting loads, the back end's tour stored as the local one, the first-login key,
   * the index warm-up and the booking of the received loads. A failure records the download
   * error, which lets the popover close; the first-login key then keeps its value. Nothing
   * happens while another exchange with the back end runs.
   */
  async firstDownload(screen: DownloadScreen): Promise<DownloadOutcome | undefined> {
    return this.flowLock.runExclusive(async () => {
      const download = this.offlineDbService;
      download.isScaricati = false;
      await screen.showProgress();
      try {
        await download.syncAll();
      } catch (error) {
        console.error('Primo scarico del database non riuscito', error);
        return this.failed(screen);
      }
      try {
        const text = this.translate.instant('SYNC.SCARICA.DB.SUCCESSO');
        await download.syncScaricoCarico();
        // Runs alongside the steps below; the loads booked last take the tour's number and date.
        const tourStored = this.tourFlow.giroVetUpdateOrSave();
        await screen.tell(text, 'success', 1000);
        download.firstLogin = false;
        firstDownloadFlag.set(false);
        await download.functionOttimization();
        await tourStored;
        return { downloaded: true, loadsWaiting: await this.downloadFlow.caricoAfterSync() };
      } catch (error) {
        console.error('Passi dopo il primo scarico non riusciti', error);
        return this.failed(screen);
      }
    });
  }

  private async failed(screen: DownloadScreen): Promise<DownloadOutcome> {
    this.offlineDbService.markDownloadFailed();
    await screen.tell(this.translate.instant('SYNC.SCARICA.DB.ERRORE'), 'danger', 1000);
    return { downloaded: false, loadsWaiting: false };
  }

  // --- Entry ---

  /** Starts the identity client with the configuration; a failure or time-out is logged and gives nothing. */
  async initKeycloak(config: GlobalConfig | null | undefined): Promise<boolean | undefined> {
    try {
      return await this.configService.initKeycloak(this.networkService.isOnline(), config);
    } catch (error) {
      console.error('Avvio del client di identità non riuscito', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  /** Starts the identity client unless it already is; only a started session changes the flag. */
  async startIdentity(): Promise<void> {
    if (this.authService.keyclockAuthInit === true) {
      return;
    }
    const started = await this.initKeycloak(this.configurationService.config as GlobalConfig | undefined);
    if (started === true) {
      this.authService.keyclockAuthInit = true;
    }
  }

  /** The company's rounds for the picker, when it works by rounds. */
  async loadGiri(): Promise<void> {
    if (!this.giriEnabled) {
      return;
    }
    try {
      await firstValueFrom(this.giroService.getGiri());
    } catch (error) {
      console.error('Giri non letti', error);
    }
  }

  /**
   * A closed tour with documents or collections still unsent is reopened (in progress, open)
   * and sent so. Skipped while an exchange with the back end runs: a closing send holds the
   * tour closed in memory before its documents have gone.
   */
  async checkClosedTour(): Promise<TourCheckOutcome> {
    if (this.flowLock.busy) {
      return 'unchanged';
    }
    const stored = await Promise.all([
      firstValueFrom(this.bolleTesService.getAllBolleTes()),
      firstValueFrom(this.incassiService.getAllIncassi()),
    ]).catch((error: unknown) => {
      console.error('Documenti e incassi non letti per il controllo del giro', error);
      return undefined;
    });
    if (!stored) {
      return 'unchanged';
    }
    const [documenti, incassi] = stored;
    const tour = this.vetExService.giroVet;
    if (!tour || !tourNeedsReopening(tour, documenti, incassi)) {
      return 'unchanged';
    }
    return (await this.tourFlow.reopenAndSend(tour)) ? 'reopened' : 'not-sent';
  }

  /**
   * The signed-in user's carrier and its agent, then the user's profile. A carrier without an
   * agent leaves the agent of an earlier look-up in place.
   */
  async loadUser(): Promise<UserProfile | null> {
    try {
      const vettore = await this.vettoriService.findVettoreUser(this.authService.username);
      if (vettore?.agentecod) {
        await this.agentiService.findAgente(vettore.agentecod);
      }
    } catch (error) {
      console.error('Vettore o agente non letti', error);
    }
    return this.authService.user ?? null;
  }

  // --- Rounds ---

  /** The rounds for the picker, in their order (by code). */
  get giri(): Giro[] {
    return this.giroService.allGiri;
  }

  /** The round held as chosen, if any. */
  get giroSelected(): Giro | null | undefined {
    return this.giroService.giroSelected;
  }

  /** Stores the chosen round, then holds it. */
  chooseGiro(giro: Giro): Promise<void> {
    return this.giroService.chooseGiro(giro);
  }
}
