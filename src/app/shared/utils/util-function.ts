import type { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';

/**
 * Rounds to `scala` decimals, halves towards positive infinity (2.5 → 3, −2.5 → −2).
 * The rounding is done on the decimal value the user sees: the scaled product is first cut to
 * 15 significant digits, which removes the binary noise of the multiplication, so 1.005 at 2
 * decimals gives 1.01 (1.005 × 100 is 100.49999999999999 in binary) and 8.325 gives 8.33.
 * A scale given as text counts as its number.
 */
export function fixDecimali(valore: number, scala: number | string): number {
  const factor = 10 ** Number(scala);
  const scaled = Number((valore * factor).toPrecision(15));
  return Math.round(scaled) / factor;
}

/** The app's loading overlay, created but not presented: callers present and dismiss it. */
export function loadingControl(loadingCtrl: LoadingController, translate: TranslateService): Promise<HTMLIonLoadingElement> {
  return loadingCtrl.create({
    message: translate.instant('GENERIC.LOADING'),
    backdropDismiss: false,
  });
}

/** How long work may run before its waiting overlay shows: a quicker answer flashes nothing. */
export const LATE_LOADING_MS = 300;

/**
 * Waits for `work` under the app's loading overlay, shown only once the work has run for
 * `delayMs`: the overlay's own opening and closing animations would otherwise make a quick
 * answer slower. Settles as the work does, the overlay closed first.
 */
export async function withLateLoading<R>(loadingCtrl: LoadingController, translate: TranslateService, work: Promise<R>, delayMs = LATE_LOADING_MS): Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), delayMs)));
  const slow = await Promise.race([work.then(() => false, () => false), late]).finally(() => clearTimeout(timer));
  if (!slow) {
    return work;
  }
  const loading = await loadingControl(loadingCtrl, translate);
  await loading.present();
  try {
    return await work;
  } finally {
    await dismissLoading(loading);
  }
}

/** A waiting overlay that has been presented: whoever holds it may close it. */
export interface Dismissible {
  dismiss(): Promise<unknown>;
}

/** Closes a waiting overlay; one already closed is no failure. */
export async function dismissLoading(loading: Dismissible | null | undefined): Promise<void> {
  try {
    await loading?.dismiss();
  } catch (error) {
    console.warn('Attesa già chiusa', error);
  }
}

/** A toast of the message; `button` adds an "OK" that closes it. */
export async function showToast(toastCtrl: ToastController, message: string, color = 'dark', button = false, duration = 1000): Promise<void> {
  const toast = await toastCtrl.create({
    message,
    color,
    duration,
    buttons: button ? [{ text: 'OK', side: 'end', role: 'cancel' }] : undefined,
  });
  await toast.present();
}

/**
 * Asks a question with "No" and "Sì"; resolves true only on "Sì". "No" comes first and is the
 * cancel button, which a tap outside the alert presses too.
 */
export async function askYesNo(alertCtrl: AlertController, translate: TranslateService, message: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void alertCtrl
      .create({
        message,
        buttons: [
          { text: translate.instant('GENERIC.NO'), role: 'cancel', handler: () => resolve(false) },
          { text: translate.instant('GENERIC.YES'), handler: () => resolve(true) },
        ],
      })
      .then((alert) => alert.present())
      .catch((error: unknown) => {
        console.error('Domanda non mostrata', error);
        resolve(false);
      });
  });
}
