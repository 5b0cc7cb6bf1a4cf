import { Component, Input, inject } from '@angular/core';
import { IonModalToken, ModalController } from '@ionic/angular';

/** One entry of a picker column: the text shown and the value it stands for. */
export interface PickerOption<T = unknown> {
  text: string;
  value: T;
}

export interface ColumnPickerRequest<T> {
  /** The column's name: the chosen option comes back under it. */
  name: string;
  options: readonly PickerOption<T>[];
  cancelText: string;
  selectText: string;
}

/** A one-column picker in a sheet, with a cancel and a select button. */
@Component({
  selector: 'app-column-picker',
  templateUrl: 'column-picker.component.html',
  styleUrls: ['column-picker.component.scss'],
  standalone: false,
})
export class ColumnPickerComponent {
  private readonly modalElement = inject(IonModalToken, { optional: true });

  @Input() name = 'column';
  @Input() options: readonly PickerOption[] = [];
  @Input() cancelText = 'Annulla';
  @Input() selectText = 'Seleziona';

  /** The position of the option under the column's highlight. */
  selected = 0;

  onChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number }>).detail?.value;
    this.selected = Number(value ?? 0);
  }

  async cancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }

  async select(): Promise<void> {
    const option = this.options[this.selected];
    await this.modalElement?.dismiss(option ? { [this.name]: option } : undefined, 'select');
  }
}

/** Opens the picker and gives the option chosen with the select button; none on cancel or a tap outside. */
export async function pickFromColumn<T>(modalCtrl: ModalController, request: ColumnPickerRequest<T>): Promise<PickerOption<T> | undefined> {
  const modal = await modalCtrl.create({
    component: ColumnPickerComponent,
    componentProps: { ...request },
    breakpoints: [0, 0.45],
    initialBreakpoint: 0.45,
    cssClass: 'column-picker',
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<Record<string, PickerOption<T>>>();
  return role === 'select' ? data?.[request.name] : undefined;
}
