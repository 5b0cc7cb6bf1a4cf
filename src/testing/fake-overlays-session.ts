import { vi } from 'vitest';

/** Modals recorded with their options; `present` does nothing. */
export class FakeModalController {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  readonly create = vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.opened.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: 'cancel' }) };
  });
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** Alerts recorded; a test answers one by pressing a button by its text. */
export class FakeAlertController {
  readonly alerts: Array<{ message?: string; buttons: AlertButton[] }> = [];
  readonly create = vi.fn(async (options: { message?: string; buttons: AlertButton[] }) => {
    this.alerts.push(options);
    return { present: async () => undefined };
  });

  press(text: string): unknown {
    return this.alerts.at(-1)?.buttons.find((b) => b.text === text)?.handler?.();
  }
}
