// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://localhost:4200/"}
// The real identity client of the app (keycloak-js 26) signing in against the identity stand-in:
// the browser's code flow with PKCE and nonce, the restart from a stored refresh token, the
// profile, a refresh and the sign-out, with the same start options the app uses in a browser.
import Keycloak from 'keycloak-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { APP_ORIGIN, form, PASSWORD, startTestServers, type TestServers } from './helpers.ts';

// keycloak-js 26 calls Promise.withResolvers, which browsers have and Node 20 has not.
if (!('withResolvers' in Promise)) {
  Object.assign(Promise, {
    withResolvers<T>() {
      let resolve!: (v: T) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
      return { promise, resolve, reject };
    },
  });
}

let s: TestServers;

beforeAll(async () => {
  s = await startTestServers();
});
afterAll(() => s.close());

const REDIRECT = `${APP_ORIGIN}/`;
const WEB_OPTIONS = { onLoad: 'login-required' as const, redirectUri: REDIRECT, checkLoginIframe: false };

/** The browser's part: keycloak-js hands over the address it would navigate to. */
function browserAdapter(kc: Keycloak, onNavigate: (url: string) => void) {
  return {
    login: async (options?: Keycloak.KeycloakLoginOptions) => {
      onNavigate(await kc.createLoginUrl(options));
      return new Promise<void>(() => undefined);
    },
    logout: async (options?: Keycloak.KeycloakLogoutOptions) => onNavigate(kc.createLogoutUrl(options)),
    register: async () => undefined,
    accountManagement: async () => undefined,
    redirectUri: (options?: { redirectUri?: string }) => options?.redirectUri ?? REDIRECT,
  };
}

function newClient(): { kc: Keycloak; navigations: string[] } {
  const kc = new Keycloak({ url: s.urls.identity, realm: s.settings.realm, clientId: s.settings.clientId });
  const navigations: string[] = [];
  return { kc, navigations };
}

it('signs in through the sign-in page, restarts from the stored refresh token, refreshes and signs out', async () => {
  // 1. Not signed in: the client sends the browser to the sign-in page.
  const first = newClient();
  void first.kc.init({ ...WEB_OPTIONS, adapter: browserAdapter(first.kc, (u) => first.navigations.push(u)) });
  await expect.poll(() => first.navigations.length).toBe(1);
  const loginUrl = new URL(first.navigations[0]);
  expect(loginUrl.searchParams.get('code_challenge_method')).toBe('S256');
  expect(loginUrl.searchParams.get('response_mode')).toBe('fragment');

  // 2. The user signs in on the identity server's page, which sends the browser back.
  const page = await fetch(loginUrl);
  const cookie = page.headers.get('set-cookie')!.split(';')[0];
  const action = /action="([^"]+)"/.exec(await page.text())![1].replace(/&amp;/g, '&');
  const back = await fetch(new URL(action, s.urls.identity), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: form({ username: 'mario.rossi', password: PASSWORD }),
  });
  expect(back.status).toBe(302);
  window.history.replaceState(null, '', back.headers.get('location')!);

  // 3. The app starts again on the callback address: the client exchanges the code.
  const second = newClient();
  const signedIn = await second.kc.init({ ...WEB_OPTIONS, adapter: browserAdapter(second.kc, (u) => second.navigations.push(u)) });
  expect(signedIn).toBe(true);
  expect(window.location.hash).toBe('');
  const kc = second.kc;
  expect(kc.tokenParsed).toMatchObject({ preferred_username: 'mario.rossi', typ: 'Bearer' });
  expect(kc.tokenParsed!.exp! - kc.tokenParsed!.iat!).toBe(s.settings.accessTokenSeconds);
  expect(kc.sessionId).toEqual(expect.any(String));
  expect(kc.idTokenParsed!.nonce).toEqual(expect.any(String));
  expect(kc.hasResourceRole('access@1')).toBe(true);
  expect(kc.hasResourceRole('access@2')).toBe(true);
  expect(kc.hasRealmRole('access@1')).toBe(true);
  expect(kc.isTokenExpired(20)).toBe(false);

  const profile = await kc.loadUserProfile();
  expect(profile).toMatchObject({ username: 'mario.rossi', firstName: 'Mario', lastName: 'Rossi', email: 'mario.rossi@bonettidistribuzione.it' });

  // 4. A forced refresh rotates the refresh token.
  const stored = kc.refreshToken!;
  expect(await kc.updateToken(-1)).toBe(true);
  expect(kc.refreshToken).not.toBe(stored);

  // 5. A later start of the app hands the stored refresh token over as both tokens, as the app does.
  const restart = newClient();
  const restarted = await restart.kc.init({
    ...WEB_OPTIONS,
    token: kc.refreshToken,
    refreshToken: kc.refreshToken,
    adapter: browserAdapter(restart.kc, (u) => restart.navigations.push(u)),
  });
  expect(restarted).toBe(true);
  expect(restart.navigations).toEqual([]);
  expect(restart.kc.tokenParsed!.preferred_username).toBe('mario.rossi');

  // 6. Sign-out: the client sends the browser to the logout address, which returns to the app.
  await restart.kc.logout();
  const logoutUrl = new URL(restart.navigations[0]);
  expect(logoutUrl.searchParams.get('post_logout_redirect_uri')).toBe(REDIRECT);
  expect(logoutUrl.searchParams.get('id_token_hint')).toEqual(expect.any(String));
  const out = await fetch(logoutUrl, { redirect: 'manual' });
  expect(out.status).toBe(302);
  expect(out.headers.get('location')).toBe(REDIRECT);
  await expect(restart.kc.updateToken(-1)).rejects.toBeDefined();
});
