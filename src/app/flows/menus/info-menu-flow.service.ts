import { Injectable, inject } from '@angular/core';
import { FIRST_AFTER_RESET } from '../../core/management/constants';
import { DeviceResetService } from '../device-reset.service';
import { removePreference } from '../../shared/services/platform/preference-store';
import { firstDownloadFlag } from '../../shared/utils/device-flags';
import { AppEventService } from '../../services/app-event.service';
import { AuthService } from '../../services/auth.service';
import { OfflineDbService } from '../../services/offlineDbService';

/**
 * Whether the first full download is still due after a logout: when this run set it due (a reset,
 * a change of user) or the device held it due already. A logout never takes the offer away.
 */
export function firstDownloadDueAfterLogout(dueInThisRun: boolean, dueOnDevice: boolean): boolean {
  return dueInThisRun || dueOnDevice;
}

/** How an action of the Info menu ended: everything done, or the session end failed after the local steps. */
export type InfoMenuOutcome = { kind: 'done' } | { kind: 'session-end-failed'; error: unknown };

/**
 * The two actions of the Info menu that end work on the device: the data reset (every store and
 * the device state forgotten, the configuration record kept) and the logout (the local data kept).
 * Both end the session; the page tells the outcome and leaves.
 */
@Injectable({ providedIn: 'root' })
export class InfoMenuFlowService {
  private readonly deviceReset = inject(DeviceResetService);
  private readonly authService = inject(AuthService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly appEventService = inject(AppEventService);

  /** What a reset would lose, as the question to ask before it; nothing when nothing is unsent. */
  unsentWorkWarning(): Promise<string | undefined> {
    return this.deviceReset.unsentWorkWarning();
  }

  /** The data reset, its steps one after the other, then the session end. */
  async reset(): Promise<InfoMenuOutcome> {
    await this.deviceReset.forgetDeviceState();
    return this.clearData(true);
  }

  /**
   * The logout: the user whose data stay on the device is remembered, the first-download offer is
   * kept, the logout event goes while the session still names the company and the user, then the
   * session ends.
   */
  async logout(): Promise<InfoMenuOutcome> {
    const username = this.authService.user?.username ?? this.authService.username;
    this.authService.prevUser = username;
    this.deviceReset.keepDeviceUser(username);
    firstDownloadFlag.set(firstDownloadDueAfterLogout(this.offlineDbService.firstLogin, firstDownloadFlag.isDue()));
    try {
      await this.appEventService.sendEvent(AppEventService.EVENT_APP_LOGOUT);
    } catch (error) {
      // The event is queued or lost; the logout goes on.
      console.error('Evento di logout non inviato', error);
    }
    return this.clearData(false);
  }

  /** The tail of both actions: the stores emptied for a reset, then the session end. */
  async clearData(isReset: boolean): Promise<InfoMenuOutcome> {
    if (isReset) {
      await this.deviceReset.clearStores();
    } else {
      await removePreference(FIRST_AFTER_RESET);
    }
    try {
      await this.authService.logout();
    } catch (error) {
      console.error('Fine della sessione non riuscita', error);
      return { kind: 'session-end-failed', error };
    }
    return { kind: 'done' };
  }
}
