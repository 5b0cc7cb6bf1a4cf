import type { ToastOptions } from '@ionic/angular';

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

/** Lets pending promise callbacks and synchronous observables settle. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
