import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Dismissible, dismissLoading, loadingControl } from '../../shared/utils/util-function';

/** The waiting overlay of a flow: shown when the flow says so, closed once however often it is asked to. */
export interface FlowOverlay extends Dismissible {
  show(): Promise<void>;
  dismiss(): Promise<void>;
}

class OnceOverlay implements FlowOverlay {
  private shown?: Promise<Dismissible>;
  private closed = false;

  constructor(private readonly create: () => Promise<HTMLIonLoadingElement>) {}

  async show(): Promise<void> {
    if (this.shown || this.closed) {
      return;
    }
    this.shown = this.create().then(async (loading) => {
      await loading.present();
      return loading;
    });
    await this.shown;
  }

  async dismiss(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    if (this.shown) {
      await dismissLoading(await this.shown);
    }
  }
}

/**
 * One data-exchange flow at a time (send, end of round, reload send, receive), whichever page
 * starts it: they read and mark the same records.
 */
@Injectable({ providedIn: 'root' })
export class SyncFlowLock {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private running = false;

  /** A flow is running. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs the flow unless another one is running (then it is only logged and nothing happens).
   * The flow gets the app's waiting overlay, which it shows when it likes; whatever the flow's
   * end, the overlay is closed and the next flow may start.
   */
  async runExclusive<T>(work: (overlay: FlowOverlay) => Promise<T>): Promise<T | undefined> {
    if (this.running) {
      console.warn('Operazione già in corso');
      return undefined;
    }
    this.running = true;
    const overlay = new OnceOverlay(() => loadingControl(this.loadingCtrl, this.translate));
    try {
      return await work(overlay);
    } finally {
      await overlay.dismiss();
      this.running = false;
    }
  }
}
