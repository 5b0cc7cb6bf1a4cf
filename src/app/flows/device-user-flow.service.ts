import { Injectable, inject } from '@angular/core';
import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/session/config.service';
import { DeviceResetService } from './device-reset.service';

/**
 * Who signed in, against the user whose data are on the device: not known (no profile yet), the
 * device's first user, its user, or another one.
 */
export type SignedInUser = 'unknown' | 'first' | 'owner' | 'other';

export function signedInUser(deviceUser: string | undefined, username: string | undefined): SignedInUser {
  if (!username) {
    return 'unknown';
  }
  if (!deviceUser) {
    return 'first';
  }
  return deviceUser === username ? 'owner' : 'other';
}

/**
 * The device's user before any data: a user who signs in on a device holding another user's
 * data is stopped before a page shows them, told what of that user's work is unsent, and either
 * takes the device over (every store emptied, the device then theirs) or signs out and leaves
 * the data to their owner.
 */
@Injectable({ providedIn: 'root' })
export class DeviceUserFlow {
  private readonly authService = inject(AuthService);
  private readonly deviceReset = inject(DeviceResetService);
  private readonly configService = inject(ConfigService);

  /** The user whose data are on the device. */
  deviceUser(): string | undefined {
    return this.deviceReset.deviceUser();
  }

  /** The signed-in user against the device's. */
  check(): SignedInUser {
    return signedInUser(this.deviceReset.deviceUser(), this.authService.user?.username);
  }

  /** The device's first user becomes its user once they work on it; nothing changes otherwise. */
  claimIfFirst(): void {
    if (this.check() === 'first') {
      this.deviceReset.keepDeviceUser(this.authService.user?.username);
    }
  }

  /** What taking the device over would lose, as the question to ask; nothing when nothing is unsent. */
  unsentWorkWarning(): Promise<string | undefined> {
    return this.deviceReset.unsentWorkWarning();
  }

  /** Every store emptied and the first download due: the device is the signed-in user's from now on. */
  takeOver(): Promise<void> {
    return this.deviceReset.forgetPreviousUser(this.authService.user?.username);
  }

  /**
   * The signed-in user leaves; the data, the device's user and the company chosen on the device
   * stay as they are for their owner.
   */
  keepForOwner(): Promise<void> {
    return this.configService.keycloakLogout();
  }
}
