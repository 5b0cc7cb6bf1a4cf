// Steps of the document pages that several end-to-end tests take: a customer view opened from
// the customers list, an alert answered, a signature drawn and sent.
import { Page, expect } from '@playwright/test';
import { gone, shown, still } from './waits.ts';

/** From the customers list to the view of one customer. */
export async function openCustomer(page: Page, codice: string): Promise<void> {
  await page.goto('/tabs/clienti-list');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByTestId('search').locator('input').fill(codice);
  const card = page.getByTestId(`cliente-${codice}-0`);
  await expect(card).toBeVisible();
  await card.locator('ion-item.upper').click();
  await expect(page).toHaveURL(/\/cliente-view\//);
  await expect(page.getByTestId('customer')).toBeVisible();
}

/** Answers the app's alert with one of its buttons. */
export async function answer(page: Page, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await shown(alert);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await gone(alert);
}

/** Where the signature surface is once its modal has slid into place. */
export async function signatureSurface(page: Page) {
  const canvas = page.getByTestId('firma-superficie');
  await canvas.waitFor();
  await still(page);
  return (await canvas.boundingBox())!;
}

/** A few strokes on the signature modal, then "Invia Firma". */
export async function drawSignature(page: Page): Promise<void> {
  const box = await signatureSurface(page);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + (0.6 * step) / 12), y + (step % 2 ? 8 : -8));
  }
  await page.mouse.up();
  await page.getByTestId('firma-invia').click();
}

/** Draws a stroke on the signature modal and sends it. */
export async function sign(page: Page): Promise<void> {
  const surface = page.getByTestId('firma-superficie');
  await expect(surface).toBeVisible();
  const box = await signatureSurface(page);
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? 15 : -15));
  }
  await page.mouse.up();
  await page.getByTestId('firma-invia').click();
  await expect(surface).toHaveCount(0);
}

/**
 * The received-load page a receive opens when loads wait for the van: one section per sending
 * van, stored on entering ("Documento Salvato"), left with "OK" for the home tab.
 */
export async function leaveReceivedLoads(page: Page, senders: string[]): Promise<void> {
  await expect(page).toHaveURL(/\/scarico-carico-document$/);
  await expect(page.getByTestId('title')).toHaveText('Documento Di Carico');
  await shown(page.getByText('Documento Salvato'));
  await expect(page.getByTestId('carico-rgs')).toHaveText(senders);
  // The page opens by itself: a line says what it holds and what "OK" does.
  await expect(page.getByTestId('carichi-guida')).toHaveText(/^Un altro furgone ti ha scaricato della merce: .* OK chiude la pagina\.$/);
  await page.getByTestId('ok').click();
  await expect(page).toHaveURL(/\/home$/);
}
