// What a test holds against any page of the app: uncaught errors, errors and warnings the
// framework logs about our use of it (Angular's "ERROR", "[Ionic Error]", "[Ionic Warning]"),
// and texts a driver should never read: a translation key, an English word of the framework, a
// number or date written the English way.
import type { Page } from '@playwright/test';

/** Console lines the screen check below writes, one for each text it refused. */
const SCREEN = '[screen]';

/** Console lines that are faults of ours; the app's own logs of a failure it handles are not. */
const OURS = [/^ERROR\b/, /^\[Ionic (Error|Warning)\]/, /\bNG0\d{3}\b/];

/** The page's side: after every change of the document, its shown texts and toasts against the rules. */
function screenCheck(marker: string): void {
  const rules: [string, RegExp][] = [
    ['a translation key', /\b[A-Z][A-Z0-9_-]+(?:\.[A-Z0-9_-]{2,})+\b/g],
    ['an English word of the framework', /\b(?:Cancel|Done|Close|Search|Back|Loading)\b/g],
    // "1,466.74", "€69.67", "6.00"; not the Italian "1.466,74" nor a version or an address ("1.0.3").
    ['a number in English format', /\d,\d{3}\.\d|-?€\s?\d|(?<![\d.,])\d+\.\d{1,2}(?![\d.,])/g],
    ['a date in English format', /\b\d{4}-\d{2}-\d{2}\b/g],
    ['a label run into its number', /°\d/g],
  ];
  const told = new Set<string>();
  const check = (text: string) => {
    for (const [rule, pattern] of rules) {
      for (const match of text.matchAll(pattern)) {
        const at = match.index ?? 0;
        const context = text.slice(Math.max(0, at - 30), at + match[0].length + 30).replace(/\s+/g, ' ');
        const line = `${marker} ${rule}: "${match[0]}" on ${location.pathname} in "${context}"`;
        if (!told.has(line)) {
          told.add(line);
          console.warn(line);
        }
      }
    }
  };
  let pending = false;
  const scan = () => {
    pending = false;
    // The app's own screens only, not the identity server's page.
    if (!document.querySelector('app-root')) return;
    // Each text as written, not as styled: a capitalised title ("RIF.DOC DI CARICO") is no key.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.nodeValue?.trim() && parent && !parent.closest('script, style') && parent.checkVisibility({ visibilityProperty: true })) {
        check(node.nodeValue);
      }
    }
    // A read-only field shows a value the app wrote, as a text does.
    for (const field of document.querySelectorAll('ion-input[readonly], ion-input[disabled]')) {
      const { value } = field as HTMLElement & { value?: unknown };
      if ((typeof value === 'string' || typeof value === 'number') && field.checkVisibility({ visibilityProperty: true })) {
        check(String(value));
      }
    }
    for (const toast of document.querySelectorAll('ion-toast')) {
      const { header, message } = toast as HTMLElement & { header?: unknown; message?: unknown };
      check([header, message].filter((t) => typeof t === 'string').join(' '));
    }
  };
  new MutationObserver(() => {
    if (!pending) {
      pending = true;
      setTimeout(scan, 200);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'hidden', 'style'] });
}

/**
 * Collects the page's problems from now on: uncaught exceptions, console lines of ours and, with
 * `screens` (the default), the texts the screen check refuses. A test ends expecting none.
 */
export function watchErrors(page: Page, { screens = true }: { screens?: boolean } = {}): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(SCREEN) ? screens : (message.type() === 'error' || message.type() === 'warning') && OURS.some((line) => line.test(text))) {
      problems.push(text);
    }
  });
  if (screens) {
    // Registered before the page's next navigation: Playwright sends the two in order.
    void page.addInitScript(screenCheck, SCREEN);
  }
  return problems;
}

/** An amount as the screens show it, as the PDFs print it: "2.085,54 €" (the space a no-break one). */
export function euro(amount: number): string {
  const [integer, decimals] = Math.abs(amount).toFixed(2).split('.');
  return `${amount < 0 ? '-' : ''}${integer.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimals}\u00a0€`;
}

/** The amount in a screen's text ("Totale: 1.234,50 €" → 1234.5). */
export function shownAmount(text: string): number {
  return Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));
}
