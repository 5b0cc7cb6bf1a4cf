/*
 * Runs the collections screen in one of two modes, taken from ClientiService on each entry.
 * Outside mode "I" the ticked items and their total arrive through the on... handlers, and saving
 * leads from the amount form to the signature and then to IncassiFlowService, which does the
 * booking. The outcome decides whether the page leaves for the document or reloads the items and
 * offers the receipt. The receipt path held in IncassiService is the switch shared by the output
 * methods: while it is set they work on the receipt, and once it is null they turn to the summary.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { AlertButton, AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, printOutline } from 'ionicons/icons';
import { Observable, defer } from 'rxjs';
import { IncassoFormComponent } from '../../components/incasso-form/incasso-form.component';
import { salvaAbilitato } from '../../components/grid-partite/grid-selection';
import { openSignature } from '../../components/signature/signature.opener';
import type { AnaCli } from '../../models/anaCli.model';
import type { Incassi } from '../../models/pojo/incassi.model';
import type { Partite } from '../../models/pojo/partite.model';
import type { Tipincassi } from '../../models/tipincassi.model';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentiService } from '../../services/documenti.service';
import type { IncassoForm } from '../../flows/collections/incassi-booking';
import { IncassiFlowService, IncassoNonRegistrato } from '../../flows/collections/incassi-flow.service';
import { IncassiOutputService } from '../../flows/collections/incassi-output.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { BaseComponent } from '../../components/base/base.component';
import { printFlag } from '../../shared/utils/device-flags';
import { dismissLoading, loadingControl } from '../../shared/utils/util-function';

/** What the amount form closes with on "confirm". */
interface RisultatoForm {
  incasso: IncassoForm;
  tipoCodice?: string;
}

/**
 * A customer's collections: in mode "P" the open items to tick and the booking of one collection
 * over them (amount, signature, receipt); in mode "I" the saved collections and their summary.
 */
@Component({
  selector: 'app-incassi-list',
  templateUrl: 'incassi-list.page.html',
  styleUrl: 'incassi-list.page.scss',
  standalone: false,
})
export class IncassiListPage extends BaseComponent {
  private readonly clientiService = inject(ClientiService);
  private readonly partiteService = inject(PartiteService);
  private readonly incassiService = inject(IncassiService);
  private readonly tipiIncassiService = inject(TipiIncassiService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly documentiService = inject(DocumentiService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly flow = inject(IncassiFlowService);
  private readonly output = inject(IncassiOutputService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly cdr = inject(ChangeDetectorRef);

  tipoList?: string;
  cliente: AnaCli | null = null;
  /** Mode "P": the ticked items in tick order; mode "I": the customer's open items. */
  partite: Partite[] = [];
  /**
   * Undefined until the first onTotale call and again after a booking; isButtonDisabled is
   * computed from it.
   */
  totale?: number;
  totaleNegativo?: number;
  /**
   * Loaded only outside mode "I" and handed to the amount form; it stays empty if the read fails.
   */
  tipiIncassi: Tipincassi[] = [];
  docPartite$?: Observable<Partite[]>;
  docIncassi$?: Observable<Incassi[]>;
  /** The collections booked on this visit. */
  allIncassi: Incassi[] = [];
  /**
   * Set once the form is confirmed and emptied when the signature is refused or the booking ends,
   * so a value here means a collection is still in progress.
   */
  docIncasso?: IncassoForm;
  codiceTipiIncasso?: string;
  /**
   * The number read between form and signature; it reaches the flow as numeroLetto, with 0
   * standing in when it is undefined.
   */
  idIncasso?: number;
  /** The last receipt rendered on this visit (base64). */
  allegatoIncasso?: string;
  /** A booking is under way: "Salva" does not start another. */
  registrazione = false;

  constructor(translate: TranslateService, toastCtrl: ToastController, navCtrl: NavController, documentiService: DocumentiService, alertController: AlertController) {
    super(translate, toastCtrl, navCtrl, documentiService, alertController);
    addIcons({ chevronBackOutline, printOutline });
  }

  /**
   * The flag is compared with the string 'true' in alertPrintIncasso, so a boolean true would not
   * add the print button.
   */
  get abilitaStampa(): string | boolean {
    return this.bluetooth.abilitaStampa;
  }

  /**
   * This getter and the next two read through to the services at each access, so the page holds no
   * copy that could go stale.
   */
  get totaleImporti(): number {
    return this.incassiService.totaleimporti;
  }

  get incassi(): Incassi[] {
    return this.incassiService.incassi;
  }

  get docIncassi(): Incassi[] {
    return this.documentiService.docIncassi;
  }

  /**
   * Also the guard in openModalIncasso, so the button state and the method follow the same rule.
   */
  get isButtonDisabled(): boolean {
    return !salvaAbilitato(this.totale);
  }

  ionViewWillEnter(): void {
    // A missing flag is stored as an empty string, which leaves the print button out of the output
    // choice.
    this.bluetooth.abilitaStampa = printFlag.get() ?? '';
    this.cliente = this.clientiService.cliente;
    this.tipoList = this.clientiService.selectButtonIncassi;
    // A receipt waits for the choice only on the visit that rendered it.
    this.incassiService.incassoAllegato = null;
    const codice = this.cliente?.codice;
    // Any value other than 'I', undefined included, takes the booking branch.
    if (this.tipoList === 'I') {
      this.partite = this.partiteService.partiteCliente;
      this.docIncassi$ = this.incassiService.filterIncassiClienti(codice);
    } else {
      // This read and the next one run independently of the item list: a failure is only logged,
      // and the page stays usable with what did load.
      this.bolleTesService.getAllBolleTesForCliente(codice).subscribe({
        next: (bolle) => (this.bolleTesService.bolleForCliente = bolle),
        error: (error: unknown) => console.error(`Documenti del cliente ${codice} non letti`, error),
      });
      this.tipiIncassiService.getTipiIncassi().subscribe({
        next: (tipi) => {
          this.tipiIncassi = tipi;
          this.cdr.markForCheck();
        },
        error: (error: unknown) => console.error('Tipi di incasso non letti', error),
      });
      // True asks for the pre-selected item to be read again before the list, because its copy may
      // date from an earlier page.
      this.docPartite$ = this.partiteDelCliente(true);
    }
    this.cdr.markForCheck();
  }

  ionViewDidLeave(): void {
    // Without this the path would outlive the visit in the shared service.
    this.incassiService.incassoAllegato = null;
  }

  /** Back: to the customer view, or to the delivery note the collection was for. */
  async returnToClienteView(): Promise<void> {
    this.partiteService.partitaSelezionata = null;
    // docAfterIncasso is raised only when a document started the collection; otherwise it keeps
    // the value it had.
    if (this.documentiService.docSelectForIncasso) {
      this.documentiService.docAfterIncasso = true;
    }
    await this.navCtrl?.back();
  }

  onPartiteSelezionate(partite: Partite[]): void {
    this.partite = partite;
    this.cdr.markForCheck();
  }

  onTotale(totale: number | undefined): void {
    this.totale = totale;
    this.cdr.markForCheck();
  }

  onTotaleNegativo(totale: number): void {
    this.totaleNegativo = totale;
  }

  onTotaleImportiUpdate(totale: number): void {
    // Kept in the service rather than here; the totaleImporti getter reads it back.
    this.incassiService.totaleimporti = totale;
    this.cdr.markForCheck();
  }

  /** "Salva": the amount form, then the signature, then the booking. */
  async openModalIncasso(): Promise<void> {
    // The first test stops a second start during a booking, the second a total that salvaAbilitato
    // does not accept.
    if (this.registrazione || this.isButtonDisabled) {
      return;
    }
    const modal = await this.modalCtrl.create({
      component: IncassoFormComponent,
      componentProps: { totale: this.totale, partite: this.partite, tipiIncassi: this.tipiIncassi },
      showBackdrop: false,
      backdropDismiss: false,
      cssClass: 'fullscreen',
    });
    await modal.present();
    // Closing with any role but "confirm", or without data, ends here before any field has been
    // changed.
    const { data, role } = await modal.onDidDismiss<RisultatoForm>();
    if (role !== 'confirm' || !data) {
      return;
    }
    this.docIncasso = data.incasso;
    this.codiceTipiIncasso = data.tipoCodice;
    // Read only after the form is confirmed and before the signature opens; numeroCorrente is
    // asked again for each attempt.
    this.idIncasso = this.flow.numeroCorrente();
    await this.presentSignatureComponent(data.incasso);
  }

  async presentSignatureComponent(valori: IncassoForm): Promise<void> {
    const { data, role } = await openSignature(this.modalCtrl, { docToFirma: valori });
    // The signature must come back as a string, and docIncasso must still be set because
    // incassaDocumenti reads it with a non-null assertion.
    if (role !== 'confirm' || typeof data !== 'string' || !this.docIncasso) {
      // Nothing is booked and no number is used; the ticks stay.
      this.docIncasso = undefined;
      this.codiceTipiIncasso = undefined;
      return;
    }
    await this.incassaDocumenti(data);
  }

  /** Books the collection once signed, then leaves for the delivery note or offers the output choice. */
  private async incassaDocumenti(firma: string): Promise<void> {
    // Raised before the first await, so a second tap during the loading indicator already finds it
    // set.
    this.registrazione = true;
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      const outcome = await this.flow.registraIncasso({
        partite: this.partite,
        form: this.docIncasso!,
        tipoCodice: this.codiceTipiIncasso,
        numeroLetto: this.idIncasso ?? 0,
        firma,
      });
      // Closed before the toasts and the output choice, which would otherwise appear together with
      // the loading indicator.
      await dismissLoading(loading);
      this.allIncassi.push(outcome.incasso);
      this.allegatoIncasso = outcome.incasso.documento ?? undefined;
      this.partiteService.partitaSelezionata = null;
      // The ticks and the total are cleared only after registraIncasso has resolved, so a rejected
      // booking leaves them for another attempt. A new array is assigned instead of emptying the
      // old one, which the flow was given.
      this.partite = [];
      this.totale = undefined;
      // Failed writes listed here do not undo the booking: the collection is already in
      // allIncassi, and only the message changes.
      if (outcome.scrittureFallite.length === 0) {
        await this.presentToast(this.translateService.instant('INCASSO.SALVATO'), 'success');
      } else {
        await this.presentToast(this.translateService.instant('INCASSO.SALVATO.PARZIALE'), 'danger', true, 4000);
      }
      // The early return skips the reload and the output choice, but the finally block still runs.
      if (outcome.perDocumento) {
        this.documentiService.docAfterIncasso = true;
        await this.navCtrl?.navigateRoot('edit-document');
        return;
      }
      // False is enough here, since partitaSelezionata was set to null above; the new Observable
      // makes the template subscribe again and read the items after the booking.
      this.docPartite$ = this.partiteDelCliente(false);
      this.cdr.markForCheck();
      // This class only ever sets the path to null, so a value here was put there during the
      // booking. Without one there is no receipt to offer, yet the collection stays booked.
      if (this.incassiService.incassoAllegato) {
        await this.alertPrintIncasso();
      } else {
        await this.presentToast(this.translateService.instant('ERROR.PDF.FILE'), 'danger', true, 3000);
      }
    } catch (error) {
      await dismissLoading(loading);
      console.error('Incasso non registrato', error);
      // A failure after the number was consumed gets its own message naming that number; other
      // errors go to the inherited manageError.
      if (error instanceof IncassoNonRegistrato && error.numeroUsato) {
        await this.presentToast(this.translateService.instant('INCASSO.NUMERO.USATO', { numero: error.numeroincasso }), 'danger', true, 4000);
      } else {
        this.manageError(error);
      }
    } finally {
      // Runs on success, failure and the early return alike; registrazione must drop here or
      // "Salva" would stay blocked.
      this.docIncasso = undefined;
      this.codiceTipiIncasso = undefined;
      this.registrazione = false;
      this.cdr.markForCheck();
    }
  }

  /** The output choice: on the receipt just booked while it waits, else on the customer's summary. */
  async alertPrintIncasso(): Promise<void> {
    // The handlers discard their promises with void and so return undefined, which lets Ionic
    // close the alert at once instead of waiting for the output.
    const buttons: AlertButton[] = [
      { text: this.translateService.instant('STAMPA.LABEL'), handler: () => void this.scaricaDocumento() },
      { text: this.translateService.instant('EMAIL.LABEL'), handler: () => void this.invioEmail() },
    ];
    // Printing has no summary counterpart, since stampa does nothing when no receipt waits.
    if (this.abilitaStampa === 'true') {
      buttons.push({ text: this.translateService.instant('STAMPA_LABEL'), handler: () => void this.stampa() });
    }
    const alert = await this.alertController!.create({ message: 'Scegli', backdropDismiss: false, buttons });
    await alert.present();
  }

  /**
   * Catches its own errors and shows a toast, so the handlers that do not await it leave no
   * rejected promise from the summary output.
   */
  async printDocRiepilogoIncassi(kind: 'stampa' | 'email'): Promise<void> {
    try {
      if (kind === 'stampa') {
        await this.output.apriRiepilogo();
      } else {
        await this.output.emailRiepilogo();
      }
    } catch (error) {
      console.error('Riepilogo incassi non prodotto', error);
      await this.presentToast(this.translateService.instant('INCASSO.RIEPILOGO.ERRORE'), 'danger', true, 3000);
    }
  }

  private async scaricaDocumento(): Promise<void> {
    // Both values are needed: the path says that a receipt is waiting, the base64 text is what
    // gets opened. Clearing the path afterwards makes the next choice fall to the summary.
    if (this.incassiService.incassoAllegato && this.allegatoIncasso) {
      this.output.apriRicevuta(this.allegatoIncasso);
      this.incassiService.incassoAllegato = null;
      return;
    }
    await this.printDocRiepilogoIncassi('stampa');
  }

  private async invioEmail(): Promise<void> {
    // Copied to a local because the shared path is cleared before the email is prepared; a failure
    // does not put it back.
    const path = this.incassiService.incassoAllegato;
    if (!path) {
      await this.printDocRiepilogoIncassi('email');
      return;
    }
    this.incassiService.incassoAllegato = null;
    try {
      await this.output.emailRicevuta(path);
    } catch (error) {
      console.error('Email della ricevuta non preparata', error);
      await this.presentToast(this.translateService.instant('INCASSO.EMAIL.ERRORE'), 'danger', true, 3000);
    }
  }

  private async stampa(): Promise<void> {
    if (this.incassiService.incassoAllegato && this.allegatoIncasso) {
      // Cleared before the await, so a second choice made during printing no longer finds this
      // receipt.
      this.incassiService.incassoAllegato = null;
      await this.output.stampaRicevuta(this.allegatoIncasso);
    }
  }

  /**
   * The customer's open items; on entering, the pre-selected item is first replaced by its stored
   * copy, so that the booking writes over its current revision.
   */
  private partiteDelCliente(reloadSelected: boolean): Observable<Partite[]> {
    const codice = this.cliente?.codice;
    // Defer runs the function at each subscription, so nothing is read until the template
    // subscribes, and every new subscription reads again.
    return defer(async () => {
      const selected = this.partiteService.partitaSelezionata;
      if (reloadSelected && selected) {
        try {
          this.partiteService.partitaSelezionata = await this.partiteService.findPartitaSelezionata(selected);
        } catch (error) {
          console.error('Partita del documento non trovata', error);
          await this.presentToast(this.translateService.instant('INCASSO.PARTITA.NON_TROVATA'), 'danger', true, 3000);
          // Rethrown so that the stream fails and no items are emitted: booking over an item that
          // could not be found again is ruled out.
          throw error;
        }
      }
      return this.partiteService.getPartiteAll(codice);
    });
  }

  /** Opens the summary choice of mode "I". */
  async stampaRiepilogo(): Promise<void> {
    // Clearing the path first is what steers the shared choice to the summary.
    this.incassiService.incassoAllegato = null;
    await this.alertPrintIncasso();
  }
}
