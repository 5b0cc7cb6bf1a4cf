/*
 * Stands in for the identity client and the secure storage in tests, without a server. The
 * provided factory makes a fake per start and keeps it for the test, which steers it through its
 * fields and reads back its state and recorded calls. One storage serves all the starts of a
 * provider set, so tokens stored during one start are there for the next.
 */
import type { Provider } from '@angular/core';
import type Keycloak from 'keycloak-js';
import type { KeycloakConfig, KeycloakInitOptions, KeycloakProfile } from 'keycloak-js';
import { vi } from 'vitest';
import { KEYCLOAK_FACTORY } from '../app/core/keyclock/keycloak.service';
import { SECURE_STORAGE, SecureStorage } from '../app/shared/services/platform/secure-storage';

/** The secure storage in memory: what a test reads back is what the app stored. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async get(key: string) {
    // A key never stored reads as null, not undefined.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * An identity client adapter under the test's control: `init` signs in when it is given a token
 * (or when `signInOnInit` is set), and answers after `initDelayMs` when that is set.
 */
export class FakeKeycloak {
  authenticated = false;
  token?: string;
  refreshToken?: string;
  idToken?: string;
  realmAccess?: { roles: string[] };
  resourceAccess?: Record<string, { roles: string[] }>;
  /** Seconds the access token is still valid. */
  tokenValidity = 300;
  signInOnInit = false;
  failInit = false;
  initDelayMs = 0;
  initOptions?: KeycloakInitOptions;
  profile: KeycloakProfile = { username: 'mario.rossi', firstName: 'Mario', lastName: 'Rossi' };

  /**
   * Of these callbacks only onReady is called by the fake itself; a test fires the others by hand.
   */
  onAuthError?: (error: unknown) => void;
  onAuthLogout?: () => void;
  onAuthRefreshError?: () => void;
  onAuthRefreshSuccess?: () => void;
  onAuthSuccess?: () => void;
  onReady?: (authenticated: boolean) => void;
  onTokenExpired?: () => void;

  /**
   * A missing refresh token rejects even while the access token is valid. At 300 seconds left,
   * asking for 30 resolves false and changes nothing; asking for 301 renews, and the added "+"
   * makes the new token differ from the old.
   */
  readonly updateToken = vi.fn(async (minValidity: number) => {
    if (!this.refreshToken) throw new Error('no refresh token');
    // -1 is the adapter's forced refresh.
    if (minValidity !== -1 && this.tokenValidity >= minValidity) return false;
    this.tokenValidity = 300;
    this.token = `${this.token}+`;
    return true;
  });
  readonly loadUserProfile = vi.fn(async () => ({ ...this.profile }));
  /**
   * These calls are only recorded: logout and clearToken leave the tokens and the signed-in flag
   * as they were.
   */
  readonly logout = vi.fn(async () => undefined);
  readonly login = vi.fn(async () => undefined);
  readonly register = vi.fn(async () => undefined);
  readonly clearToken = vi.fn(() => undefined);

  constructor(readonly config?: KeycloakConfig) {}

  async init(options: KeycloakInitOptions): Promise<boolean> {
    // Kept before the delay and the failure, so a test can inspect the options of a start that
    // hangs or fails.
    this.initOptions = options;
    if (this.initDelayMs) await new Promise((resolve) => setTimeout(resolve, this.initDelayMs));
    if (this.failInit) throw new Error('start failed');
    // Both tokens are needed to resume a session; an access token alone starts signed out.
    if ((options.token && options.refreshToken) || this.signInOnInit) {
      this.authenticated = true;
      this.token = options.token ?? 'access-token';
      this.refreshToken = options.refreshToken ?? 'refresh-token';
      this.idToken = options.idToken;
    }
    // Runs before init resolves, also when nobody is signed in, but not after a failed start.
    this.onReady?.(this.authenticated);
    return this.authenticated;
  }

  isTokenExpired(minValidity = 0): boolean {
    // The second test makes a token with 0 seconds left expired even when no minimum is asked for.
    return this.tokenValidity < minValidity || this.tokenValidity <= 0;
  }

  hasRealmRole(role: string): boolean {
    return !!this.realmAccess?.roles.includes(role);
  }

  hasResourceRole(role: string, resource = this.config?.clientId ?? 'tentata-vendita'): boolean {
    return !!this.resourceAccess?.[resource]?.roles.includes(role);
  }
}

/** Every start of the identity client makes a new fake; `instances` holds them in order. */
export function provideFakeKeycloak(setUp: (kc: FakeKeycloak) => void = () => undefined) {
  const instances: FakeKeycloak[] = [];
  const secureStorage = new MemorySecureStorage();
  const providers: Provider[] = [
    {
      provide: KEYCLOAK_FACTORY,
      useValue: (config: KeycloakConfig) => {
        const kc = new FakeKeycloak(config);
        // Runs before the client is handed over, so flags such as failInit already hold when init
        // is called.
        setUp(kc);
        instances.push(kc);
        return kc as unknown as Keycloak;
      },
    },
    { provide: SECURE_STORAGE, useValue: secureStorage },
  ];
  return { providers, instances, secureStorage };
}
