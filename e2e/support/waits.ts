// Waits that follow the screen closely: an assertion's retries space out up to a second, which
// over a day of screens adds up to minutes.
import { Locator, Page, expect } from '@playwright/test';

/** Waits until the element is on screen. */
export async function shown(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until nothing matches the locator any more. */
export async function gone(locator: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.count(), { timeout, intervals: [50] }).toBe(0);
}

/**
 * Waits until nothing on the page moves any more: every animation and transition of a finite
 * length has ended, in the page and in the shadow roots of its components (a modal has slid
 * into place, a card has opened). Looping animations, such as spinners, do not count.
 */
export async function still(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots.every((root) =>
        root.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
      );
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}
