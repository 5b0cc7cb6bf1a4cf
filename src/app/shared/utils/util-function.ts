import type { LoadingController, ToastController } from '@ionic/angular';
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
