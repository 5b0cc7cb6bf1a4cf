import { Component, Input, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonModalToken, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { PickerOption, pickFromColumn } from '../column-picker/column-picker.component';
import { documentFilterCode, documentFilterOptions } from './document-filter-options';

/** The choice of one document kind for the document list; it returns the kind's code. */
@Component({
  selector: 'app-documenti-filter',
  templateUrl: 'documenti-filter.page.html',
  styleUrls: ['documenti-filter.page.scss'],
  standalone: false,
})
export class DocumentiFilterPage {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** True while the list shows one customer's documents: only then the short list of kinds. */
  @Input() inDettaglioCliente?: boolean;

  /** The description of the kind last picked; nothing until one is picked. */
  tipoDoc?: string;
  mainForm?: FormGroup<{ tipoDocumento: FormControl<string | null> }>;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ionViewWillEnter(): void {
    this.mainForm = new FormGroup({ tipoDocumento: new FormControl<string | null>('') });
  }

  getTipiDocOptions(): PickerOption<{ descrizione: string }>[] {
    return documentFilterOptions(this.inDettaglioCliente).map((option) => ({ text: option.descrizione, value: { descrizione: option.descrizione } }));
  }

  async showTipiDoc(): Promise<void> {
    const chosen = await pickFromColumn(this.modalCtrl, {
      name: 'tipiIncassi',
      options: this.getTipiDocOptions(),
      cancelText: this.translate.instant('GENERIC.CANCEL'),
      selectText: this.translate.instant('GENERIC.SELECT'),
    });
    if (chosen) {
      this.tipoDocChanged(chosen.value);
    }
  }

  tipoDocChanged(value: { descrizione: string }): void {
    this.tipoDoc = value.descrizione;
    // The field only shows the choice; what decides is `tipoDoc`.
    this.mainForm?.controls.tipoDocumento.setValue(value.descrizione);
  }

  /** Closes with the chosen kind's code ("Tutti" as it is; nothing when nothing was picked). */
  async onSubmit(): Promise<void> {
    await this.modalElement?.dismiss(documentFilterCode(this.tipoDoc), 'confirm');
  }

  async dismiss(): Promise<void> {
    await this.modalElement?.dismiss();
  }
}
