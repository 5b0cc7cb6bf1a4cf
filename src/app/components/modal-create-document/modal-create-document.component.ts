import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { AnaCli } from '../../models/anaCli.model';

/** A "Crea" chooser of document kinds for one customer, by its permitted kinds `tipidoc`. */
@Component({
  selector: 'app-modal-create-document',
  templateUrl: 'modal-create-document.component.html',
  styleUrls: ['modal-create-document.component.scss'],
  standalone: false,
})
export class ModalCreateDocumentComponent {
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The customer whose `tipidoc` decides the list; its opener must pass one. */
  @Input() clienteView!: Pick<AnaCli, 'tipidoc'>;

  constructor() {
    addIcons({ closeOutline });
  }

  /** Only the empty text gives the single delivery-note entry. */
  get soloDdt(): boolean {
    return this.clienteView?.tipidoc === '';
  }

  /** Closes with the data "confirm" and the chosen kind as the role. */
  async entitySelected(tipo: string): Promise<void> {
    await this.modalElement?.dismiss('confirm', tipo);
  }

  async dismiss(): Promise<void> {
    await this.modalElement?.dismiss();
  }
}
