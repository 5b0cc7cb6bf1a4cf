// Waits that follow the screen closely: an assertion's retries space out up to a second, which
// over a day of screens adds up to minutes.
import { Locator, expect } from '@playwright/test';

/** Waits until the element is on screen. */
export async function shown(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until nothing matches the locator any more. */
export async function gone(locator: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.count(), { timeout, intervals: [50] }).toBe(0);
}
