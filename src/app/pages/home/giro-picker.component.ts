import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular';
import { Giro } from '../../models/tvgiro.model';

/** One choice of the round column: the description shown, the whole round record carried. */
export interface GiroOption {
  text: string;
  value: Giro;
}

/** What "Seleziona" hands back: the picked option of each column, by column name. */
export interface PickedGiro {
  giro: GiroOption;
}

/** The picker of the daily round: one column of rounds, "Annulla" and "Seleziona". */
@Component({
  selector: 'app-giro-picker',
  templateUrl: './giro-picker.component.html',
  styleUrls: ['./giro-picker.component.scss'],
  standalone: false,
})
export class GiroPickerComponent {
  /** The options of the column named `giro`, in their order. */
  @Input() options: GiroOption[] = [];
  /** The position of the option under the picker's highlight. */
  selected = 0;

  private readonly modalElement = inject(IonModalToken, { optional: true });

  onColumnChange(value: unknown): void {
    this.selected = Number(value);
  }

  async cancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }

  async select(): Promise<void> {
    const option = this.options[this.selected];
    if (!option) {
      await this.cancel();
      return;
    }
    const picked: PickedGiro = { giro: option };
    await this.modalElement?.dismiss(picked, 'confirm');
  }
}
