// Steps of the app's own screens that several end-to-end tests take.
import { Page, expect } from '@playwright/test';
import { CONFIG_CODE, URLS } from './demo.ts';

/** The local-storage setting that runs the phone flows in a browser. */
export const FORCE_PHONE_SETTING = 'opx_tv_force_phone';

/** Makes every page of this test run the phone flows (the app's login page, the password grant). */
export async function runAsPhone(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), FORCE_PHONE_SETTING);
}

export { watchErrors } from './page-problems.ts';

/** Types a configuration code on the activation page and sends it. */
export async function activate(page: Page, code = CONFIG_CODE): Promise<void> {
  await page.goto('/');
  const manually = page.getByRole('button', { name: 'Inserisci manualmente il codice' });
  const field = page.getByTestId('secret-code').locator('input');
  await expect(field.or(manually)).toBeVisible();
  if (await manually.isVisible()) {
    await manually.click();
  }
  await field.fill(code);
  await page.getByRole('button', { name: 'INVIA' }).click();
}

/** The phone's login page: user name and password, then "Accedi". */
export async function phoneLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('username').locator('input').fill(username);
  await page.getByTestId('password').locator('input').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

/** The identity server's own sign-in page, as a browser reaches it. */
export async function identityServerLogin(page: Page, username: string, password: string): Promise<void> {
  await page.waitForURL((url) => url.origin === new URL(URLS.identity).origin);
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#kc-login').click();
}

/** The four buttons of the tab bar, in order. */
export async function expectTabBar(page: Page): Promise<void> {
  const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
  await expect(labels).toHaveText(['Home', 'Documenti', 'Altre Funzioni', 'Info']);
}

/** Signs in on the identity server's page and chooses the company when the user has several. */
export async function signInWithCompany(page: Page, username: string, password: string, company?: string): Promise<void> {
  await activate(page);
  await identityServerLogin(page, username, password);
  if (company) {
    await expect(page).toHaveURL(/\/company-selection$/);
    await page.locator('ion-card ion-card-title').filter({ hasText: company }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
}
