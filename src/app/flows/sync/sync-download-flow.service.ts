import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { OfflineDbService } from '../../services/offlineDbService';
import { ReintegroService } from '../../services/reintegro.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { VetExService } from '../../services/tabVetxe.service';
import { firstDownloadFlag } from '../../shared/utils/device-flags';
import { SyncService } from '../../services/sync/sync.service';
import { TourFlowService, tourUpdateFromServer } from './sync-tour-flow.service';

/** What the download shows while it runs: the progress popover and its toasts. */
export interface DownloadScreen {
  showProgress(): Promise<void>;
  tell(message: string, color: string, duration: number): Promise<void>;
}

/** How a download ended, and whether received loads wait on the received-load page. */
export interface DownloadOutcome {
  downloaded: boolean;
  loadsWaiting: boolean;
}

/**
 * The download of a receive (or of the first start) and the steps after it: the tables under
 * the progress popover, the waiting loads, the tour, the index warm-up and the booking of the
 * received loads; a failure anywhere records the download error.
 */
@Injectable({ providedIn: 'root' })
export class DownloadFlowService {
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly reintegroService = inject(ReintegroService);
  private readonly scaricoCaricoService = inject(ScaricoCaricoService);
  private readonly syncService = inject(SyncService);
  private readonly translate = inject(TranslateService);
  private readonly vetExService = inject(VetExService);
  private readonly tourFlow = inject(TourFlowService);

  async runDownload(partialSync: boolean | undefined, syncGiacenze: boolean | undefined, screen: DownloadScreen): Promise<DownloadOutcome> {
    const download = this.offlineDbService;
    download.isScaricati = false;
    const local = this.vetExService.giroVet;
    if (local && local.chiuso === 'S' && local.stato === '3') {
      this.syncService.chiusuraGiro = true;
    }
    const withStock = syncGiacenze ?? true;
    await screen.showProgress();
    void download.prepareDownload();
    let putBack: (() => Promise<void>) | undefined;
    try {
      if (!partialSync) {
        await download.resetDB();
        this.reintegroService.forgetRequest();
        await download.dropAndCreateAll();
      } else {
        putBack = await download.dropAndCreatePartial(withStock);
      }
      await download.syncAll(partialSync, withStock);
    } catch (error) {
      console.error('Ricezione non riuscita', error);
      await putBack?.().catch((putBackError: unknown) => console.error('Giacenze e clienti non ripristinati', putBackError));
      await this.downloadFailed(screen);
      return { downloaded: false, loadsWaiting: false };
    }
    try {
      const text = this.translate.instant('SYNC.SCARICA.DB.SUCCESSO');
      const partial = tourUpdateFromServer(local, this.vetExService.giroVetLocale);
      await download.syncScaricoCarico();
      if (this.syncService.chiusuraGiro) {
        this.reintegroService.forgetRequest();
        this.syncService.chiusuraGiro = false;
      }
      // Loads are booked with the tour's number and date: the tour is in hand before they are.
      const tourStored = this.tourFlow.giroVetUpdateOrSave(partial).catch((error) => console.error('Giro non salvato', error));
      await screen.tell(text, 'success', 1000);
      await download.functionOttimization(partialSync);
      await tourStored;
      return { downloaded: true, loadsWaiting: await this.caricoAfterSync() };
    } catch (error) {
      console.error('Passi dopo la ricezione non riusciti', error);
      await this.downloadFailed(screen);
      return { downloaded: false, loadsWaiting: false };
    }
  }

  /**
   * Books into the van stock the received loads not booked yet (each load once). True while
   * load rows wait on the received-load page.
   */
  async caricoAfterSync(): Promise<boolean> {
    const carichi = await firstValueFrom(this.scaricoCaricoService.getAllCarichi());
    if (carichi.length === 0) {
      return false;
    }
    const daContabilizzare = await this.scaricoCaricoService.getCarichiNonContabilizzati();
    if (daContabilizzare.length > 0) {
      this.scaricoCaricoService.carichiGiacenze = daContabilizzare;
      // Records as booked only the loads whose stock rows were written.
      await firstValueFrom(this.offlineDbService.saveCaricoIntoGiacenze());
    }
    return true;
  }

  /** A failed download: the error flag and key, the first-login key, and the user told. */
  private async downloadFailed(screen: DownloadScreen): Promise<void> {
    this.offlineDbService.markDownloadFailed();
    firstDownloadFlag.set(this.offlineDbService.firstLogin);
    await screen.tell(this.translate.instant('SYNC.SCARICA.DB.ERRORE'), 'danger', 1000);
  }
}
