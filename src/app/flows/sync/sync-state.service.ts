import { Injectable, inject } from '@angular/core';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AuthService } from '../../services/auth.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { ConfigService } from '../../services/session/config.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NetworkFacts, networkActionsAvailable } from '../../shared/utils/network-actions';

/** What the data-exchange actions are offered on, as the services hold it at this moment. */
export interface SyncFacts extends NetworkFacts {
  /** The local tour held in memory, if any. */
  tour: VettoreExe | null | undefined;
  /** The last download failed. */
  downloadFailed: boolean;
}

/** The facts, read live, that decide which data-exchange actions the pages offer. */
@Injectable({ providedIn: 'root' })
export class SyncStateService {
  private readonly authService = inject(AuthService);
  private readonly configService = inject(ConfigService);
  private readonly networkService = inject(NetworkService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly vetExService = inject(VetExService);

  facts(): SyncFacts {
    return {
      online: this.networkService.isOnline(),
      identityStarted: this.authService.keyclockAuthInit,
      backEndOffline: this.configService.beIsOffline$,
      tour: this.vetExService.giroVet,
      downloadFailed: this.offlineDbService.errorSync,
    };
  }

  /**
   * Whether the send, end-of-round, reload-send and receive actions may be offered: online, the
   * identity client initialised, and the back end not marked offline (its unknown state, null,
   * does not hold them back).
   */
  get networkActionsAvailable(): boolean {
    return networkActionsAvailable(this.facts());
  }
}
