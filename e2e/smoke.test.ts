/*
 * Opens the app with no configuration and checks that it lands on the activation page, where the
 * code can be sent but the QR code button is disabled.
 */
import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';

test('a first start without a configuration opens the activation page without errors', async ({ page }) => {
  await new StandInAdmin().reset();
  const problems: string[] = [];
  // Both listeners are attached before goto, because Playwright does not replay earlier events to
  // them.
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  await expect(page).toHaveURL(/\/get-global-config$/);
  await expect(page.getByText("Per attivare l'app inserisci il codice di attivazione")).toBeVisible();
  await expect(page.getByRole('button', { name: 'INVIA' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'QR CODE' })).toBeDisabled();
  await expect(page).toHaveTitle('VALMO QVR');
  expect(problems).toEqual([]);
});
