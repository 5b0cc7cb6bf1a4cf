/*
 * Lists a customer's collections and lets the user output or delete them. The rows and total come
 * from inputs, while the observable input serves to signal that loading is done. A delete goes
 * through the flow service, after which the local list and total are replaced and the new total is
 * emitted to the parent. Receipts are opened, mailed and printed by the output service, and
 * failures of the mail and delete paths end in a toast.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnChanges, Output, SimpleChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertButton, AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cashOutline, checkmarkCircle, printOutline, trashOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import type { Incassi } from '../../models/pojo/incassi.model';
import type { Partite } from '../../models/pojo/partite.model';
import { eliminabile } from '../../flows/collections/incassi-booking';
import { IncassiFlowService } from '../../flows/collections/incassi-flow.service';
import { IncassiOutputService } from '../../flows/collections/incassi-output.service';
import { IncassoNonEliminabile } from '../../services/incassi.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { showToast } from '../../shared/utils/util-function';

/**
 * The customer's saved collections, one card each with its lines; from a card the receipt is
 * opened, e-mailed or printed, and a collection neither sent nor signed is deleted.
 */
@Component({
  selector: 'app-card-incassi',
  templateUrl: 'card-incassi.component.html',
  styleUrl: 'card-incassi.component.scss',
  standalone: false,
})
export class CardIncassiComponent implements OnChanges {
  /** The customer's collections as the store is read. */
  @Input() docIncassi$?: Observable<Incassi[]> | null;
  /** The same list, as the collection store service holds it. */
  @Input() incassi: Incassi[] = [];
  /** The customer's open items. */
  @Input() partite: Partite[] = [];
  /** The sum of the listed collections' amounts. */
  @Input() totaleImporti = 0;
  /** The total after a delete. */
  @Output() readonly totaleImportiUpdate = new EventEmitter<number>();

  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly flow = inject(IncassiFlowService);
  private readonly output = inject(IncassiOutputService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * The subscription to the current stream, kept so that a replaced stream can be dropped.
   */
  private loading?: Subscription;

  /** True once the stream has given the list. */
  caricato = false;

  constructor() {
    addIcons({ cashOutline, checkmarkCircle, printOutline, trashOutline });
  }

  /**
   * Reacts to a new stream alone; a changed list or total does not restart the loading state.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['docIncassi$']) {
      this.load();
    }
  }

  eliminabile(incasso: Incassi): boolean {
    // Calls the imported rule, not this method, so the template and the flow code can share one
    // definition.
    return eliminabile(incasso);
  }

  /**
   * A collection without a documento has no receipt to output; an empty string counts as none.
   */
  stampabile(incasso: Incassi): boolean {
    return !!incasso.documento;
  }

  /**
   * Deleting starts from the "yes" handler, so this promise settles when the question is shown,
   * before any answer.
   */
  async alertDelete(incasso: Incassi): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('GENERIC.DELETE.CONFIRM'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translate.instant('GENERIC.YES'), handler: () => void this.delete(incasso) },
      ],
    });
    await alert.present();
  }

  async alertPrintDoc(incasso: Incassi): Promise<void> {
    const buttons: AlertButton[] = [
      { text: this.translate.instant('ANNULLA.LABEL'), role: 'cancel' },
      { text: this.translate.instant('STAMPA.LABEL'), handler: () => this.output.apriIncasso(incasso) },
      { text: this.translate.instant('EMAIL.LABEL'), handler: () => void this.createEmail(incasso) },
    ];
    // The flag is text: just the exact string "true" adds printing, and it is read anew for each
    // menu.
    if (this.bluetooth.abilitaStampa === 'true') {
      buttons.push({ text: this.translate.instant('STAMPA_LABEL'), handler: () => void this.output.stampaRicevuta(incasso.documento ?? '') });
    }
    const alert = await this.alertCtrl.create({ buttons });
    await alert.present();
  }

  /**
   * Catches its own failure because the menu handler ignores the promise; the log keeps the cause
   * while the user gets a short message.
   */
  async createEmail(incasso: Incassi): Promise<void> {
    try {
      await this.output.emailIncasso(incasso);
    } catch (error) {
      console.error(`Email dell'incasso ${incasso.numeroincasso} non preparata`, error);
      await this.toast('INCASSO.EMAIL.ERRORE');
    }
  }

  private async delete(incasso: Incassi): Promise<void> {
    try {
      // Nothing on screen changes until this succeeds, so a rejected delete leaves the card and
      // total as they were.
      const outcome = await this.flow.eliminaIncasso(incasso);
      // Builds a new array and leaves the one passed in by the parent untouched. With collections
      // 1, 2 and 3, deleting 2 leaves 1 and 3 here.
      this.incassi = this.incassi.filter((i) => i.numeroincasso !== incasso.numeroincasso);
      // The total is taken from the flow's outcome instead of subtracting the amount locally, so
      // the card and the parent show the same figure.
      this.totaleImporti = outcome.totale;
      this.totaleImportiUpdate.emit(outcome.totale);
      // The fields changed after an await, so the view is marked for the next check; under an
      // OnPush parent it could otherwise stay stale.
      this.cdr.markForCheck();
      // Some writes can fail although the call succeeded. The card is already gone by then, and
      // the toast tells the user that the delete was partial.
      if (outcome.scrittureFallite.length > 0) {
        await this.toast('INCASSO.ELIMINA.PARZIALE');
      }
    } catch (error) {
      console.error(`Incasso ${incasso.numeroincasso} non eliminato`, error);
      // The error class separates a collection that may not be deleted from a technical failure,
      // and each has its own message.
      await this.toast(error instanceof IncassoNonEliminabile ? 'INCASSO.ELIMINA.NON_ELIMINABILE' : 'INCASSO.ELIMINA.ERRORE');
    }
  }

  private async toast(key: string): Promise<void> {
    // Shared by the failure messages: red, with a button, and shown for 3000 ms.
    await showToast(this.toastCtrl, this.translate.instant(key), 'danger', true, 3000);
  }

  private load(): void {
    // Drops the previous stream first; otherwise a late value from the former customer could mark
    // the new list as loaded.
    this.loading?.unsubscribe();
    // Reset before subscribing, because a stream that emits synchronously sets the flag during the
    // subscribe call. With a null or missing stream it stays false.
    this.caricato = false;
    // The DestroyRef is passed explicitly since this runs from a lifecycle hook, outside the
    // injection context that takeUntilDestroyed would otherwise need.
    this.loading = this.docIncassi$?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      // The emitted list is not read here; the rows come from the separate list input, and an
      // emission simply turns the loaded flag on.
      next: () => {
        this.caricato = true;
        this.cdr.markForCheck();
      },
      // A read error is logged and the flag keeps its value, so a failure before the first
      // emission leaves the list marked as not loaded.
      error: (error: unknown) => console.error('Incassi del cliente non letti', error),
    });
  }
}
