import { expect, test } from '@playwright/test';

test('the built app opens without console errors and shows a page inside the page frame', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  const frame = page.locator('app-page-content');
  await expect(frame).toBeVisible();
  await expect(frame.locator('ion-toolbar ion-title')).toHaveText('Tentata Vendita');
  await expect(page).toHaveTitle('VALMO QVR');
  expect(problems).toEqual([]);
});
