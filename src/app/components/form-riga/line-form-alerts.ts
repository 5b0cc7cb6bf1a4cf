import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AziendaService } from '../../services/azienda.service';

/**
 * Decimals of line prices: the company's price scale. Without one prices keep 5 decimals, the
 * most the net values carry, so no typed price is cut short.
 */
export function prezzoScale(aziendaService: AziendaService): string | number {
  return aziendaService.parametroPrezzoScale?.valore ?? 5;
}

/**
 * The questions and refusals of the line forms and the new-customer form. None closes on a tap
 * outside it; a refusal has the single button "Ok".
 */
@Injectable({ providedIn: 'root' })
export class LineFormAlerts {
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** A refusal: the message of `key` (followed by `suffix`), and "Ok" running `onOk`. */
  async refuse(key: string, onOk: () => void, suffix = ''): Promise<void> {
    await this.show(this.translate.instant(key) + suffix, [{ text: 'Ok', handler: onOk }]);
  }

  /** "Salvare la riga?": "No" leaves everything as it is, "Sì" runs `onYes`. */
  async confirmSave(onYes: () => Promise<void>): Promise<void> {
    await this.question('GENERIC.DOMANDA.SALVA', () => undefined, onYes);
  }

  /** The invoicing quantity is outside the tolerance of the standard weight: go on or not. */
  async tolerance(onNo: () => void, onYes: () => Promise<void>): Promise<void> {
    await this.question('QUANTITA_TOLERANZA_ALERT', onNo, onYes);
  }

  private async question(key: string, onNo: () => void, onYes: () => Promise<void>): Promise<void> {
    await this.show(this.translate.instant(key), [
      { text: this.translate.instant('GENERIC.NO'), role: 'cancel', handler: onNo },
      { text: this.translate.instant('GENERIC.YES'), handler: onYes },
    ]);
  }

  private async show(message: string, buttons: AlertButton[]): Promise<void> {
    const alert = await this.alertController.create({ message, backdropDismiss: false, buttons });
    await alert.present();
  }
}
