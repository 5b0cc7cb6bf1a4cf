// Steps of the home page that other end-to-end suites take to get a device with its data.
import { Page, expect } from '@playwright/test';
import { activate, identityServerLogin } from './app.ts';
import { DemoLogin, ONE_COMPANY } from './demo.ts';
import { gone, shown } from './waits.ts';

export interface HomeSignIn {
  /** The demo user; by default the one with a single company, chosen by itself. */
  user?: DemoLogin;
  /** The company card to choose, for a user with more than one. */
  company?: string;
}

/** Activates the app, signs in on the identity server's page and reaches the home page. */
export async function signInToHome(page: Page, { user = ONE_COMPANY, company }: HomeSignIn = {}): Promise<void> {
  await activate(page);
  await identityServerLogin(page, user.username, user.password);
  if (company) {
    await expect(page).toHaveURL(/\/company-selection$/);
    await page.locator('ion-card ion-card-title').filter({ hasText: company }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
}

/** The question of the first start, answered "Sì" or "No". */
export async function answerFirstDownload(page: Page, answer: 'Sì' | 'No'): Promise<void> {
  const question = page.locator('ion-alert').filter({ hasText: 'Scaricare il database?' });
  await shown(question);
  await question.getByRole('button', { name: answer, exact: true }).click();
  await gone(question);
}

/** The download popover, while it is open. */
export function syncPopover(page: Page) {
  return page.locator('ion-popover');
}

/** Waits for the download popover to report completion, then closes it with "Chiudi". */
export async function closeCompletedDownload(page: Page, timeout = 60_000): Promise<void> {
  const popover = syncPopover(page);
  await shown(popover.getByText('Sincronizzazione Completa'), timeout);
  await popover.getByRole('button', { name: 'Chiudi' }).click();
  await gone(popover);
}

/**
 * A device with its data, reached through the screens: sign in as a demo user, answer "Sì" to
 * the first-download question, wait for "Sincronizzazione Completa" and close the popover.
 * A user with loads waiting (mario.rossi) is then taken on to the received-load page.
 */
export async function firstDownloadFromHome(page: Page, signIn: HomeSignIn = {}): Promise<void> {
  await signInToHome(page, signIn);
  await answerFirstDownload(page, 'Sì');
  await closeCompletedDownload(page);
}

/** A home tile by its kind (`clienti`, `documenti`, `invio-dati`, `ricezione-dati`, `fine-giro`, `invio-reintegro`). */
export function homeTile(page: Page, kind: string) {
  return page.getByTestId(`tile-${kind}`);
}
