/*
 * Shows document cards and carries out the actions offered on them: delete, edit, and output by
 * opening, e-mail or print. The template's choice enters through one dispatcher, which closes the
 * sliding item and hands over to an alert or to navigation. Work on the documents themselves is
 * left to the card service, while this class asks the user, reports failures and keeps the host's
 * list in step after a delete.
 */
import { Component, Input, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, checkmarkDoneOutline, createOutline, printOutline, trashOutline } from 'ionicons/icons';
import { Observable, Subject, of } from 'rxjs';
import { BolleTes } from '../../models/bolleTes.model';
import { RigaIncasso } from '../../models/pojo/incassi.model';
import { DocumentAction, ListedRecord, documentActions, documentClassColor } from '../../flows/document-list/document-cards';
import { DeleteOutcome, DocumentCardsService } from '../../flows/document-list/document-cards.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';

/** The message each refused or failed delete shows. */
const DELETE_MESSAGES: Readonly<Record<Exclude<DeleteOutcome, 'deleted'>, string>> = {
  collected: 'DOCUMENTI.DELETE.INCASSATO',
  changed: 'DOCUMENTI.DELETE.MODIFICATO',
  failed: 'DOCUMENTI.DELETE.ERRORE',
};

/**
 * The one method needed from the sliding item, so that a caller can pass anything that closes.
 */
interface Closable {
  close(): Promise<unknown>;
}

/** The document list's cards: who, how much, number, date and kind, with the actions a slide uncovers. */
@Component({
  selector: 'app-card-doc',
  templateUrl: 'card-doc.component.html',
  styleUrls: ['card-doc.component.scss'],
  standalone: false,
})
export class CardDocComponent {
  private readonly cards = inject(DocumentCardsService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  @Input() documenti$: Observable<ListedRecord[]> = of([]);
  @Input() documentiSubject?: Subject<ListedRecord[]>;
  /** The host's full list: a delete removes the record from this very list. */
  @Input() allDoc: ListedRecord[] = [];
  @Input() paramDisabilitaElimanaDoc?: string;

  constructor() {
    addIcons({ bookOutline, checkmarkDoneOutline, createOutline, printOutline, trashOutline });
  }

  actions(doc: ListedRecord): DocumentAction[] {
    return documentActions(doc);
  }

  getDocClassColor(doc: ListedRecord): string {
    return documentClassColor(doc);
  }

  /**
   * Reads a property by name for fields the declared record type does not expose; an absent one
   * gives undefined.
   */
  field(doc: ListedRecord, name: string): unknown {
    return (doc as unknown as Record<string, unknown>)[name];
  }

  /**
   * Zero and false count as values here; a plain truthiness test would hide an amount of 0.
   */
  hasValue(value: unknown): boolean {
    return value !== undefined && value !== null && value !== '';
  }

  righe(doc: ListedRecord): RigaIncasso[] {
    // Records without collection lines give an empty array, so the template can loop over the
    // result directly.
    return (this.field(doc, 'righe') as RigaIncasso[] | undefined) ?? [];
  }

  async onAction(action: DocumentAction, doc: ListedRecord, sliding?: Closable): Promise<void> {
    // Waits for the slide to close before the alert or page change begins; without a sliding item
    // this step is skipped.
    await sliding?.close();
    switch (action) {
      case 'delete':
        return this.alertDelete(doc);
      case 'edit':
        return this.editDocument(doc);
      case 'output':
        return this.alertPrintDoc(doc);
    }
  }

  /**
   * Resolves once the question is on screen, not when it is answered; the delete starts later from
   * the "yes" handler.
   */
  async alertDelete(doc: ListedRecord): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('GENERIC.DELETE.CONFIRM'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translate.instant('GENERIC.YES'), handler: () => void this.removeDocument(doc) },
      ],
    });
    await alert.present();
  }

  /** Deletes the note; once its header is gone its card leaves the list, else the user is told why not. */
  async removeDocument(doc: ListedRecord): Promise<void> {
    // Without an _id there is nothing to address the stored document by, so the call ends
    // silently.
    if (!doc._id) {
      return;
    }
    const outcome = await this.cards.deleteDeliveryNote(doc as BolleTes & { _id: string });
    if (outcome !== 'deleted') {
      // The outcome is narrowed to the refused or failed ones here, and the message table's type
      // demands a key for each, so a new outcome will not compile without its message.
      await this.tell(this.translate.instant(DELETE_MESSAGES[outcome]));
      return;
    }
    // Matches on _id because documents of different kinds can share a number, and the record
    // passed in may be another object than the one in the list.
    const index = this.allDoc.findIndex((record) => record._id === doc._id);
    if (index >= 0) {
      // Changes the array in place, so the host, which holds the same array, sees the removal as
      // well. A filtered copy would leave the host's list stale.
      this.allDoc.splice(index, 1);
    }
    // Published even if the record was not found in the list; subscribers receive the live array,
    // not a copy.
    this.documentiSubject?.next(this.allDoc);
  }

  async editDocument(doc: ListedRecord): Promise<void> {
    // The edit page is opened after the preparation has finished; if that rejects, no navigation
    // takes place.
    await this.cards.prepareEdit(doc as BolleTes);
    await this.navCtrl.navigateRoot('edit-document');
  }

  /** The output menu; printing only while the print flag is exactly "true". */
  async alertPrintDoc(doc: ListedRecord): Promise<void> {
    const t = (key: string) => this.translate.instant(key);
    const buttons = [
      { text: t('ANNULLA.LABEL'), role: 'cancel' },
      { text: t('STAMPA.LABEL'), handler: () => this.cards.openDocument(doc) },
      { text: t('EMAIL.LABEL'), handler: () => void this.sendEmail(doc) },
    ];
    // A strict string comparison, so a boolean true or a null flag leaves the button out. It is
    // evaluated each time the menu opens.
    if (this.bluetooth.abilitaStampa === 'true') {
      buttons.push({ text: t('STAMPA_LABEL'), handler: () => void this.print(doc) });
    }
    const alert = await this.alertCtrl.create({ buttons });
    await alert.present();
  }

  /**
   * The alert handler drops the promise, so the failure has to be caught here; otherwise it would
   * end as an unhandled rejection and the user would see nothing.
   */
  private async sendEmail(doc: ListedRecord): Promise<void> {
    try {
      await this.cards.emailDocument(doc);
    } catch (error) {
      console.error(`Email del documento ${doc._id} non preparata`, error);
      await this.tell(this.translate.instant('DOCUMENTI.EMAIL.ERRORE'));
    }
  }

  private async print(doc: ListedRecord): Promise<void> {
    try {
      await this.cards.printDocument(doc);
    } catch (error) {
      // The printer layer tells the user about failed jobs itself.
      console.error(`Stampa del documento ${doc._id} non riuscita`, error);
    }
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: [this.translate.instant('GENERIC.OK')] });
    await alert.present();
  }
}
