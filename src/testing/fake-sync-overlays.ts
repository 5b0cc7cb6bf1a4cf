import type { AlertButton, AlertOptions, LoadingOptions, PopoverOptions } from '@ionic/angular';

/** An alert the unit asked for: its options, and a tap on one of its buttons. */
export class FakeAlert {
  presented = false;
  dismissed = false;

  constructor(readonly options: AlertOptions) {}

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : String(b.text)));
  }

  /** Taps the button with that text: runs its handler, then closes the alert. */
  async tap(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text) as AlertButton | undefined;
    if (!button) {
      throw new Error(`No button "${text}" in alert "${this.options.message}"; it has ${this.buttonTexts.join(', ')}`);
    }
    await (button.handler as (() => unknown) | undefined)?.();
    this.dismissed = true;
  }
}

/** Records the alerts a unit shows, in order. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  async create(options: AlertOptions) {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return {
      present: async () => void (alert.presented = true),
      dismiss: async () => (alert.dismissed = true),
      onDidDismiss: async () => ({}),
    } as unknown as HTMLIonAlertElement;
  }

  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }

  get messages(): string[] {
    return this.alerts.map((a) => String(a.options.message));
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

export class FakeLoadingController {
  readonly overlays: FakeLoading[] = [];

  async create(options: LoadingOptions) {
    const overlay = new FakeLoading(options);
    this.overlays.push(overlay);
    return {
      present: async () => void (overlay.presented = true),
      dismiss: async () => {
        overlay.dismissals += 1;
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
