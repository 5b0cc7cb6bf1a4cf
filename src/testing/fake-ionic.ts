import type { AlertButton, AlertOptions, LoadingOptions, ModalOptions, PopoverOptions, ToastOptions } from '@ionic/angular';
import { vi } from 'vitest';

// One fake per Ionic overlay controller: each records what the unit asked for, and a test answers
// or inspects it. Provide them with `{ provide: AlertController, useValue: new FakeAlertController() }`.

/** Lets pending promise callbacks and synchronous observables settle. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise settled from outside, for steps a test wants to hold. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value?: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value?: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res as (value?: T) => void), (reject = rej)));
  return { promise, resolve, reject };
}

/** Records the toasts a unit asks for, in order, instead of showing them. */
export class FakeToastController {
  readonly toasts: ToastOptions[] = [];

  async create(options: ToastOptions) {
    this.toasts.push(options);
    return { present: async () => undefined, dismiss: async () => true } as unknown as HTMLIonToastElement;
  }

  get messages(): string[] {
    return this.toasts.map((t) => String(t.message));
  }
}

/** An alert the unit asked for: its options, and a tap on one of its buttons. */
export class FakeAlert {
  presented = false;
  dismissed = false;

  constructor(readonly options: AlertOptions) {}

  get message(): string | undefined {
    return this.options.message === undefined ? undefined : String(this.options.message);
  }

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get buttonTexts(): string[] {
    return this.buttons.map((b) => String(b.text));
  }

  /** Presses the button with that text: runs its handler and returns what it returned. */
  press(text: string): unknown {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}" in alert "${this.message}"; it has ${this.buttonTexts.join(', ')}`);
    }
    this.dismissed = true;
    return (button.handler as (() => unknown) | undefined)?.();
  }

  /** Taps the button with that text: runs its handler to its end, then closes the alert. */
  async tap(text: string): Promise<void> {
    await this.press(text);
    this.dismissed = true;
  }
}

/** Records the alerts a unit shows, in order. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  readonly create = vi.fn(async (options: AlertOptions) => {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return {
      present: async () => void (alert.presented = true),
      dismiss: async () => (alert.dismissed = true),
      onDidDismiss: async () => ({}),
    } as unknown as HTMLIonAlertElement;
  });

  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }

  get messages(): string[] {
    return this.alerts.map((a) => String(a.options.message));
  }

  /** Presses a button of the last alert. */
  press(text: string): unknown {
    if (!this.last) throw new Error(`No alert to press "${text}" on`);
    return this.last.press(text);
  }
}

/** A waiting overlay the unit created. */
export class FakeLoading {
  presented = false;
  dismissals = 0;

  constructor(readonly options: LoadingOptions) {}

  /** Presented and not dismissed since. */
  get showing(): boolean {
    return this.presented && this.dismissals === 0;
  }
}

/** Records the waiting overlays created, shown and dismissed; `events` keeps them as one log. */
export class FakeLoadingController {
  readonly overlays: FakeLoading[] = [];
  readonly events: string[] = [];

  async create(options: LoadingOptions) {
    const overlay = new FakeLoading(options);
    this.overlays.push(overlay);
    this.events.push(`create ${options.message} ${options.backdropDismiss}`);
    return {
      present: async () => {
        overlay.presented = true;
        this.events.push('present');
      },
      dismiss: async () => {
        overlay.dismissals += 1;
        this.events.push('dismiss');
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
  }

  get last(): FakeLoading | undefined {
    return this.overlays.at(-1);
  }
}

/** A popover the unit opened, and its closing. */
export class FakePopover {
  presented = false;
  dismissed = false;

  constructor(readonly options: PopoverOptions) {}
}

export class FakePopoverController {
  readonly popovers: FakePopover[] = [];

  async create(options: PopoverOptions) {
    const popover = new FakePopover(options);
    this.popovers.push(popover);
    return {
      present: async () => void (popover.presented = true),
      dismiss: async () => (popover.dismissed = true),
      onDidDismiss: async () => ({}),
    } as unknown as HTMLIonPopoverElement;
  }
}

/**
 * Modals recorded with their options. Each closes with what `closeWith` holds for its component
 * (by default the role "cancel"); `present` does nothing.
 */
export class FakeModalController {
  readonly opened: Array<Pick<ModalOptions, 'component' | 'componentProps'> & Partial<ModalOptions>> = [];
  private readonly results = new Map<unknown, { data?: unknown; role?: string }>();

  readonly create = vi.fn(async (options: ModalOptions) => {
    this.opened.push(options);
    const result = this.results.get(options.component) ?? { role: 'cancel' };
    return {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: async () => result,
      onWillDismiss: async () => result,
    } as unknown as HTMLIonModalElement;
  });

  /** The next modals of that component close with this data and role. */
  closeWith(component: unknown, result: { data?: unknown; role?: string }): void {
    this.results.set(component, result);
  }
}
