import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { GlobalConfig } from './config-record';
import { RAW_HTTP } from './platform/raw-http';
import { SessionFlags } from './session-flags';

/** The identity server's reply to a token request. */
export interface TokenReply {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  [member: string]: unknown;
}

const TOKEN_SCOPE = 'openid email profile offline_access';
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The two requests the app makes to the identity server itself, the token request with the
 * password and the logout request, on the raw transport: no session header, time-out, retry or
 * toast. A failure is kept in `errorLogin` for the page that judges the attempt.
 */
@Injectable({ providedIn: 'root' })
export class IdentityServerRequests {
  private readonly raw = inject(RAW_HTTP);
  private readonly flags = inject(SessionFlags);

  async loginREST(config: GlobalConfig | null | undefined, username: string, password: string): Promise<TokenReply> {
    const body = credentialsToLoginFormBody(username, password, config?.kcClient ?? '');
    return this.post<TokenReply>(config, 'token', body);
  }

  async logoutREST(config: GlobalConfig | null | undefined, refreshToken: string): Promise<unknown> {
    return this.post(config, 'logout', buildLogoutFormBody(refreshToken, config?.kcClient ?? ''));
  }

  private async post<T>(config: GlobalConfig | null | undefined, endpoint: 'token' | 'logout', body: string): Promise<T> {
    const realm = encodeURIComponent(config?.kcRealm ?? '');
    const url = `${config?.kcUrl}/realms/${realm}/protocol/openid-connect/${endpoint}`;
    try {
      return await firstValueFrom(this.raw.post<T>(url, body, { headers: FORM_HEADERS }));
    } catch (error) {
      this.flags.errorLogin = error;
      throw error;
    }
  }
}

/** The token request's form body: five fields, in this order, each value percent-encoded. */
export function credentialsToLoginFormBody(username: string, password: string, clientId: string): string {
  return formBody([
    ['grant_type', 'password'],
    ['username', username],
    ['password', password],
    ['client_id', clientId],
    ['scope', TOKEN_SCOPE],
  ]);
}

export function buildLogoutFormBody(refreshToken: string, clientId: string): string {
  return formBody([
    ['client_id', clientId],
    ['refresh_token', refreshToken],
  ]);
}

function formBody(fields: Array<[string, string]>): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
