// How long each tap of the day keeps the driver waiting: from the click to the last change of the
// screen it caused, once the screen has been still for a while with no loading overlay open.
// Toasts and tap ripples are left out, as they change the screen after the answer has come. A tap
// that loads another page (the sign-in on the identity server's page and the way back) is carried
// across: it ends when the page it led to is still.
import type { BrowserContext } from '@playwright/test';

export interface Tap {
  device: string;
  /** The tapped element's test id or text, with the route it was tapped on. */
  label: string;
  ms: number;
}

/** Quiet time after which a tap counts as answered; not part of the figure. */
const QUIET_MS = 600;

/** Records every tap in the context's pages into `taps`. */
export async function recordTaps(context: BrowserContext, device: string, taps: Tap[]): Promise<void> {
  let carried: { label: string; start: number } | null = null;
  await context.exposeBinding('__tvTapDone', (_source, tap: { label: string; ms: number }) => {
    carried = null;
    taps.push({ device, ...tap });
  });
  await context.exposeBinding('__tvTapCarry', (_source, tap: { label: string; start: number }) => {
    carried = tap;
  });
  await context.exposeBinding('__tvTapResume', () => {
    const tap = carried;
    carried = null;
    return tap && Date.now() - tap.start < 30_000 ? tap : null;
  });
  await context.addInitScript((quiet: number) => {
    type Current = { label: string; start: number; last: number };
    let current: Current | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bindings = window as unknown as {
      __tvTapDone?: (tap: { label: string; ms: number }) => void;
      __tvTapCarry?: (tap: { label: string; start: number }) => void;
      __tvTapResume?: () => Promise<{ label: string; start: number } | null>;
    };
    const done = bindings.__tvTapDone;
    const finish = () => {
      if (!current) return;
      const { label, start, last } = current;
      current = null;
      done?.({ label, ms: Math.round(last - start) });
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => (document.querySelector('ion-loading') ? wait() : finish()), quiet);
    };
    const outside = (node: Node | null): boolean => {
      const element = node instanceof Element ? node : node?.parentElement;
      return !!element?.closest('ion-toast, .ripple-effect, ion-ripple-effect');
    };
    const ignored = (record: MutationRecord): boolean =>
      outside(record.target) ||
      (record.type === 'childList' && [...record.addedNodes, ...record.removedNodes].every((n) => n.nodeName === 'ION-TOAST' || outside(n) || (n instanceof Element && n.classList.contains('ripple-effect'))));
    addEventListener(
      'click',
      (event) => {
        finish();
        const target = event.target instanceof Element ? event.target : null;
        const withId = target?.closest('[data-testid]');
        const control = target?.closest('ion-button, button, ion-item, ion-card, ion-tab-button, ion-segment-button, ion-checkbox, a') ?? target;
        const what = withId?.getAttribute('data-testid') || control?.id || (control?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const now = Date.now();
        current = { label: `${what} (${location.pathname})`, start: now, last: now };
        // Told at once: a page that unloads may not get to say it.
        bindings.__tvTapCarry?.({ label: current.label, start: now });
        wait();
      },
      true,
    );
    const observe = () =>
      new MutationObserver((records) => {
        if (!current || records.every(ignored)) return;
        current.last = Date.now();
        wait();
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    observe();
    void bindings.__tvTapResume?.().then((tap) => {
      if (tap && !current) {
        current = { ...tap, last: Date.now() };
        wait();
      }
    });
  }, QUIET_MS);
}

/** The slowest taps, slowest first, as lines to print. */
export function slowestTaps(taps: readonly Tap[], count = 10): string[] {
  return [...taps]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
    .map((tap) => `${String(tap.ms).padStart(6)} ms  ${tap.device}  ${tap.label}`);
}
