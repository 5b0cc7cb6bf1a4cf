import { Injectable, inject } from '@angular/core';
import { REFRESH_TOKEN_STORAGE_KEY } from '../../core/management/constants';
import { describeFailureForLog } from '../bussines-services/safe-log';
import { SECURE_STORAGE } from './platform/secure-storage';

/**
 * The stored refresh token, the one credential kept between runs: read, written and removed
 * here only, always through the secure storage.
 */
@Injectable({ providedIn: 'root' })
export class RefreshTokenStore {
  private readonly secureStorage = inject(SECURE_STORAGE);

  /** The stored token; none when there is none or it cannot be read. */
  async read(): Promise<string | null> {
    try {
      return (await this.secureStorage.get(REFRESH_TOKEN_STORAGE_KEY)) || null;
    } catch (error) {
      console.error('Token di rinnovo non leggibile', describeFailureForLog(error));
      return null;
    }
  }

  save(refreshToken: string): Promise<void> {
    return this.secureStorage.set(REFRESH_TOKEN_STORAGE_KEY, refreshToken);
  }

  remove(): Promise<void> {
    return this.secureStorage.remove(REFRESH_TOKEN_STORAGE_KEY);
  }
}
