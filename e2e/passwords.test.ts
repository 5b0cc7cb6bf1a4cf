import { expect, test } from './support/test.ts';
import { StandInAdmin } from './support/admin-client.ts';
import { ONE_COMPANY, TEMPORARY } from './support/demo.ts';
import { activate, expectTabBar, phoneLogin, runAsPhone } from './support/app.ts';

const admin = new StandInAdmin();

test.beforeEach(async ({ page }) => {
  await admin.reset();
  await runAsPhone(page);
  await activate(page);
  await expect(page).toHaveURL(/\/login$/);
});

test('a temporary password leads to the dialog, and the new password then signs in', async ({ page }) => {
  await phoneLogin(page, TEMPORARY.username, TEMPORARY.password);
  const dialog = page.locator('app-temporary-password');
  await expect(dialog.getByText('Per poter accedere devi impostare la password')).toBeVisible();
  const update = dialog.getByRole('button', { name: 'Aggiorna' });
  await dialog.getByTestId('new-password').locator('input').fill('nuova12');
  // One character short of "nuova12": a matching beginning is not enough, and the button stays off
  // until both fields are equal.
  await dialog.getByTestId('repeat-password').locator('input').fill('nuova1');
  await expect(update).toBeDisabled();
  await dialog.getByTestId('repeat-password').locator('input').fill('nuova12');
  await expect(update).toBeEnabled();
  await update.click();
  await expect(page.getByText('Password impostata')).toBeVisible();
  await expect(dialog).toHaveCount(0, { timeout: 5000 });

  const changes = await admin.requests({ server: 'sync', method: 'POST' });
  // Comparing the whole list also proves the count: a second change request would give two
  // entries.
  expect(changes.filter((r) => r.path.includes('/temppassword/')).map((r) => r.status)).toEqual([200]);

  // Only the password is typed, so the sign-in relies on the form still holding the username from
  // phoneLogin.
  await page.getByTestId('password').locator('input').fill('nuova12');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);
});

test('a forgotten password is reset with the code from the mailbox', async ({ page }) => {
  await page.getByRole('button', { name: /password dimenticata/i }).click();
  const dialog = page.locator('app-reset-password');
  await dialog.getByTestId('reset-username').locator('input').fill(ONE_COMPANY.username);
  await dialog.getByRole('button', { name: 'Prosegui' }).click();

  await expect(dialog.getByText('Inserisci il codice che ti è arrivato via mail')).toBeVisible();
  const code = await admin.lastCode(ONE_COMPANY.username);
  await dialog.getByTestId('reset-otp').locator('input').fill(code);
  await dialog.getByRole('button', { name: 'Verifica' }).click();

  await expect(dialog.getByText('Reimposta la password')).toBeVisible();
  await dialog.getByTestId('reset-new-password').locator('input').fill('rinnovata9');
  await dialog.getByTestId('reset-repeat-password').locator('input').fill('rinnovata9');
  await dialog.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(page.getByText('Password aggiornata')).toBeVisible();
  await expect(dialog).toHaveCount(0, { timeout: 5000 });

  // One code mailed, one check, one change: none of them sent twice.
  const otp = (await admin.requests({ server: 'sync' })).filter((r) => r.path.startsWith('/api/v1/otp/'));
  // Splitting "/api/v1/otp/send/..." at the slashes gives an empty first part, so index 4 is the
  // step: "send", "check" or "password".
  expect(otp.map((r) => `${r.method} ${r.path.split('/')[4]} ${r.status}`)).toEqual(['GET send 200', 'GET check 200', 'POST password 200']);

  await phoneLogin(page, ONE_COMPANY.username, 'rinnovata9');
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);
});
