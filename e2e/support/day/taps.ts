// How long each tap of the day keeps the driver waiting: from the click to the last change of the
// screen it caused, once the screen has been still for a while with no loading overlay open.
// Toasts and tap ripples are left out, as they change the screen after the answer has come. A tap
// that loads another page (the sign-in on the identity server's page and the way back) is carried
// across: it ends when the page it led to is still, and not before the app it led to has shown a
// page (a reloading app can stay blank for longer than the quiet time). A tap that starts a long
// task showing its progress (the download's popover while its "Chiudi" is disabled) runs to the
// task's end and is marked long. Typing into a field ends the tap before it (at its last change)
// and is timed apart, from the last keystroke to the last change it caused (a search's answer,
// its wait for the typing to stop included). A tap broken off by the test's own restart of the app is dropped:
// the wait that follows is the restart's, not the driver's.
import type { BrowserContext, Page } from '@playwright/test';

export interface Tap {
  device: string;
  /** The tapped element's test id or text, with the route it was tapped on. */
  label: string;
  ms: number;
  /** A long task that showed its progress while the driver waited. */
  long?: boolean;
  /** Typing into a field, not a tap: timed from the last keystroke. */
  typed?: boolean;
}

/** Quiet time after which a tap counts as answered; not part of the figure. */
const QUIET_MS = 600;
/** The longest a tap is held for an app still blank or a task still running. */
const HOLD_MS = 60_000;

/** Records every tap in the context's pages into `taps`. */
export async function recordTaps(context: BrowserContext, device: string, taps: Tap[]): Promise<void> {
  let carried: { label: string; start: number } | null = null;
  await context.exposeBinding('__tvTapDone', (_source, tap: { label: string; ms: number; long?: boolean; typed?: boolean }) => {
    if (!tap.typed) carried = null;
    taps.push({ device, ...tap });
  });
  await context.exposeBinding('__tvTapCarry', (_source, tap: { label: string; start: number } | null) => {
    carried = tap;
  });
  await context.exposeBinding('__tvTapResume', () => {
    const tap = carried;
    carried = null;
    return tap && Date.now() - tap.start < 30_000 ? tap : null;
  });
  await context.addInitScript(({ quiet, hold }: { quiet: number; hold: number }) => {
    type Current = { label: string; start: number; last: number; long?: boolean; typed?: boolean };
    let current: Current | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bindings = window as unknown as {
      __tvTapDone?: (tap: { label: string; ms: number; long?: boolean; typed?: boolean }) => void;
      __tvTapCarry?: (tap: { label: string; start: number } | null) => void;
      __tvTapResume?: () => Promise<{ label: string; start: number } | null>;
      __tvTapBreakOff?: () => Promise<void>;
    };
    const done = bindings.__tvTapDone;
    const finish = () => {
      if (!current) return;
      const { label, start, last, long, typed } = current;
      current = null;
      done?.({ label, ms: Math.round(last - start), ...(long ? { long } : {}), ...(typed ? { typed } : {}) });
    };
    const running = () => !!document.querySelector('app-sync-popover ion-button[disabled], app-sync-popover ion-button.button-disabled');
    // The app's page: an app that is reloading has its root but no page yet.
    const blank = () => !!document.querySelector('app-root') && !document.querySelector('app-root .ion-page');
    const held = () => {
      if (!current || Date.now() - current.start > hold) return false;
      if (running()) {
        current.long = true;
        current.last = Date.now();
        return true;
      }
      return !!document.querySelector('ion-loading') || blank();
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => (held() ? wait() : finish()), quiet);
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
    addEventListener(
      'input',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const what = target?.closest('[data-testid]')?.getAttribute('data-testid') || target?.id || target?.nodeName.toLowerCase();
        const label = `typing in ${what} (${location.pathname})`;
        const now = Date.now();
        if (current?.typed && current.label === label) {
          current.start = now;
          current.last = now;
        } else {
          finish();
          current = { label, start: now, last: now, typed: true };
        }
        wait();
      },
      true,
    );
    const observe = () =>
      new MutationObserver((records) => {
        if (!current || records.every(ignored)) return;
        current.last = Date.now();
        if (running()) current.long = true;
        wait();
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    observe();
    bindings.__tvTapBreakOff = async () => {
      clearTimeout(timer);
      current = null;
      await bindings.__tvTapCarry?.(null);
    };
    void bindings.__tvTapResume?.().then((tap) => {
      if (tap && !current) {
        current = { ...tap, last: Date.now() };
        wait();
      }
    });
  }, { quiet: QUIET_MS, hold: HOLD_MS });
}

/** Drops the tap in progress on the page: the test is about to restart the app under it. */
export async function breakOffTap(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tvTapBreakOff?: () => Promise<void> }).__tvTapBreakOff?.());
}

/**
 * The slowest taps, slowest first, as lines to print; after them the long tasks that showed
 * progress, and the slowest answers to typing.
 */
export function slowestTaps(taps: readonly Tap[], count = 10): string[] {
  const line = (tap: Tap) => `${String(tap.ms).padStart(6)} ms  ${tap.device}  ${tap.label}`;
  const slowestFirst = [...taps].sort((a, b) => b.ms - a.ms);
  const long = slowestFirst.filter((tap) => tap.long);
  const typed = slowestFirst.filter((tap) => tap.typed && !tap.long).slice(0, 5);
  return [
    ...slowestFirst.filter((tap) => !tap.long && !tap.typed).slice(0, count).map(line),
    ...(long.length > 0 ? ['long tasks, their progress shown:', ...long.map(line)] : []),
    ...(typed.length > 0 ? ['typing, until the screen answered:', ...typed.map(line)] : []),
  ];
}
