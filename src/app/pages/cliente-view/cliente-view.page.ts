/*
 * Shows one customer and starts the document flows that its kind permits. The page keeps little
 * state of its own: its getters read the customer, the destination and the descriptions from
 * shared services at each access, and `facts()` condenses them into the input of the
 * `customer-kind` rules, which choose the cards. A tapped card goes through `onCard`, and where
 * the next page serves several flows, the flow is written to a shared service before the
 * navigation, because the route carries no parameter. The carrier lookup runs once from
 * `ngOnInit`, whereas `ionViewWillEnter` renews the visit and its notes at each entry.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, peopleOutline } from 'ionicons/icons';
import { Observable, of } from 'rxjs';
import { AnaCli } from '../../models/anaCli.model';
import { cliNote } from '../../models/clienteNote.model';
import { AgentiService } from '../../services/agenti.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { CustomerVisitService } from '../../flows/customers/customer-visit.service';
import { DocumentiService } from '../../services/documenti.service';
import { ListiniNameService } from '../../services/listiniName.service';
import { TabPagService } from '../../services/tabPag.service';
import { VettoriService } from '../../services/vettori.service';
import { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { BaseComponent } from '../../components/base/base.component';
import { LIMITI_SCONTO, MessaggioDecimale, decimalErrors, decimalMessage, formatDecimal } from '../../shared/utils/decimal-input';
import { CustomerCard, CustomerFacts, customerCards, customerKind, fidoSuperato, isDdtEnabled } from './customer-kind';

/** The action cards in their rows; a row without a shown card takes no room. */
const CARD_ROWS: readonly (readonly CustomerCard[])[] = [['ddt', 'reso'], ['partite', 'incassi'], ['documenti'], ['scarico', 'carico'], ['giacenza']];

/** The two words of each card. */
export const CARD_WORDS: Readonly<Record<CustomerCard, readonly [string, string]>> = {
  ddt: ['Crea', 'DDT'],
  reso: ['Crea', 'Reso'],
  partite: ['Elenco', 'Partite'],
  incassi: ['Lista', 'Incassi'],
  documenti: ['Lista', 'Documenti'],
  scarico: ['Crea', 'Scarico'],
  carico: ['Ricevi', 'Carico'],
  giacenza: ['Carica', 'Giacenza'],
};

/** One customer, or one of its destinations, and every document flow that starts from it. */
@Component({
  selector: 'app-cliente-view',
  templateUrl: 'cliente-view.page.html',
  styleUrls: ['cliente-view.page.scss'],
  standalone: false,
})
export class ClienteViewPage extends BaseComponent implements OnInit {
  private readonly clientiService = inject(ClientiService);
  private readonly visit = inject(CustomerVisitService);
  private readonly vettoriService = inject(VettoriService);
  private readonly aziendaService = inject(AziendaService);
  private readonly tabPagService = inject(TabPagService);
  private readonly listiniNameService = inject(ListiniNameService);
  private readonly agentiService = inject(AgentiService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  // Zoneless: what arrives after an await is shown once the view is marked.
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Templates reach only members of the component, so the module constant is exposed here.
   */
  readonly cardWords = CARD_WORDS;
  /** True once the back end reported loads waiting for this carrier customer. */
  caricoIsExist = false;
  /** The customer as the entry read it again (from `clienteSubject`); the customer part of the screen waits for it. */
  clienteLetto: AnaCli | null = null;
  /**
   * Starts as an empty list so that a subscriber gets a value before the first entry supplies the
   * real notes.
   */
  clienteNote$: Observable<Stored<cliNote>[]> = of([]);

  constructor(translate: TranslateService, toastCtrl: ToastController, navCtrl: NavController, documentiService: DocumentiService, alertController: AlertController) {
    super(translate, toastCtrl, navCtrl, documentiService, alertController);
    addIcons({ chevronBackOutline, peopleOutline });
  }

  ngOnInit(): void {
    // The subject belongs to a service that is not tied to this page, so the subscription is cut
    // when the page is destroyed; otherwise it would go on marking a dead view.
    this.clientiService.clienteSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((cliente) => {
      this.clienteLetto = cliente;
      this.cdr.markForCheck();
    });
    this.clientiService.idCliente = this.route.snapshot.paramMap.get('id') ?? undefined;
    // Not awaited, since Angular does not wait for `ngOnInit`; `create()` catches its own errors,
    // so no rejection escapes.
    void this.create();
  }

  /**
   * Ionic calls this whenever the page is about to be shown, also when it comes back from the
   * navigation stack, where `ngOnInit` does not run again. When `enter()` returns nothing, the
   * notes of the previous entry stay in place.
   */
  ionViewWillEnter(): void {
    const entry = this.visit.enter();
    if (entry) {
      this.clienteNote$ = entry.notes$;
      // The notes stream is assigned at once; the second marking shows whatever the services hold
      // only after the entry has settled.
      void entry.settled.then(() => this.cdr.markForCheck());
    }
    this.cdr.markForCheck();
  }

  /** Once per opening: the carrier the customer stands for, then whether it has sent loads. */
  private async create(): Promise<void> {
    try {
      // The steps run in order, and the marking between them lets the result of the carrier lookup
      // appear without waiting for the answer about the loads. If either step fails,
      // `caricoIsExist` keeps its value of false and the 'carico' card stays disabled.
      await this.visit.findCarrier();
      this.cdr.markForCheck();
      this.caricoIsExist = await this.visit.loadsWaiting();
    } catch (error) {
      console.error('Vettore del cliente non letto', error);
    }
    this.cdr.markForCheck();
  }

  /**
   * Read live from the service, unlike `clienteLetto`, which changes only when `clienteSubject`
   * emits.
   */
  get clienteView(): AnaCli | null {
    return this.clientiService.cliente;
  }

  get destActive(): DestinazioneAttiva | null | undefined {
    return this.clientiService.destActive;
  }

  get partiteCliente() {
    return this.clientiService.partiteCliente;
  }

  /**
   * Undefined while the parameter is missing, and then `customerKind` takes no customer for the
   * company's own record.
   */
  get codiceAzienda(): string | undefined {
    return this.aziendaService.codiceAzienda?.valore;
  }

  get descPag(): string | null {
    return this.tabPagService.descPagamento;
  }

  get descNameListini(): string | null {
    return this.listiniNameService.descListini;
  }

  get descAgenti(): string | undefined {
    return this.agentiService.agenteCliente?.descrizione;
  }

  get isCarrier(): boolean {
    return !!this.vettoriService.clienteVettore;
  }

  /**
   * Built anew at each call, so the cards follow the services without a cached copy to invalidate.
   * While no customer is held, `codice` and `tipidoc` are undefined: without a carrier the rules
   * then answer 'ordinario', and the delivery note is allowed unless `abilitaDdt` is "N".
   */
  private facts(): CustomerFacts {
    const cliente = this.clientiService.cliente;
    return {
      codice: cliente?.codice,
      codiceAzienda: this.codiceAzienda,
      hasCarrier: this.isCarrier,
      tipidoc: cliente?.tipidoc,
      abilitaDdt: this.aziendaService.abilitaDdt?.valore,
    };
  }

  /** The rows of cards shown, by the kind of customer. */
  cardRows(): CustomerCard[][] {
    // `CARD_ROWS` fixes the layout and the set only decides what remains of it. A carrier yields
    // 'scarico' and 'carico', so four rows become empty and are dropped, leaving [['scarico',
    // 'carico']]. An ordinary customer with `tipidoc` "X" keeps [['reso'], ['partite', 'incassi'],
    // ['documenti']].
    const shown = new Set(customerCards(this.facts()));
    return CARD_ROWS.map((row) => row.filter((card) => shown.has(card))).filter((row) => row.length > 0);
  }

  isDdtEnable(): boolean {
    return isDdtEnabled(this.facts());
  }

  /**
   * Depends on the kind alone: `tipidoc` and "abilitaDDT" can hide the delivery note while returns
   * stay available.
   */
  isResoEnable(): boolean {
    return customerKind(this.facts()) === 'ordinario';
  }

  /** The bottom bar: not for carriers, and once the customer and its open items are read. */
  showsBottomBar(): boolean {
    // Only undefined means that the open items are not read yet; an empty result counts as read
    // and shows the bar.
    return !this.isCarrier && !!this.clienteView && this.partiteCliente !== undefined;
  }

  /**
   * The bare name inside the body is the imported function, not this method, so the call does not
   * recurse. A missing customer passes undefined, which gives false.
   */
  fidoSuperato(): boolean {
    return fidoSuperato(this.clienteView?.rischio);
  }

  cardDisabled(card: CustomerCard): boolean {
    return card === 'carico' && !this.caricoIsExist;
  }

  /**
   * Each branch discards its promise, so the template handler returns at once. Two pairs of cards
   * share a page and differ only in the value set beforehand: 'reso' and 'giacenza' by `tipoDoc`,
   * 'partite' and 'incassi' by `selectButtonIncassi`.
   */
  onCard(card: CustomerCard): void {
    switch (card) {
      case 'ddt':
        return void this.goToCreateDdt();
      case 'reso':
        return void this.goToResoDoc('R');
      case 'partite':
        return void this.goListaIncassi('P');
      case 'incassi':
        return void this.goListaIncassi('I');
      case 'documenti':
        return void this.goListaDocumenti();
      case 'scarico':
        return void this.goToScaricoDoc();
      case 'carico':
        // Repeats the condition of `cardDisabled`, so a tap that arrives without waiting loads
        // does nothing.
        return void (this.caricoIsExist ? this.alertRiceviCarico() : undefined);
      case 'giacenza':
        return void this.goToResoDoc('RI+');
    }
  }

  async goToCreateDdt(): Promise<void> {
    // Set before navigating, so the type is already in place when the next page is created.
    this.documentoService!.tipoDoc = 'B';
    await this.navCtrl!.navigateRoot('edit-document');
  }

  async goToResoDoc(tipoDoc: 'R' | 'RI+'): Promise<void> {
    this.documentoService!.tipoDoc = tipoDoc;
    await this.navCtrl!.navigateRoot('reso-document');
  }

  async goListaIncassi(tipo: 'P' | 'I'): Promise<void> {
    this.clientiService.selectButtonIncassi = tipo;
    await this.navCtrl!.navigateRoot('incassi-list');
  }

  async goListaDocumenti(): Promise<void> {
    await this.navCtrl!.navigateRoot('list-document');
  }

  async goToScaricoDoc(): Promise<void> {
    this.documentoService!.tipoDoc = 'S';
    await this.navCtrl!.navigateRoot('scarico-carico-document');
  }

  /** Why a typed discount was refused and not stored, per field; none while it is right. */
  erroreSconto: Partial<Record<'sconto' | 'scontx', MessaggioDecimale | null>> = {};

  /** A discount as the field shows it, with the Italian comma. */
  scontoMostrato(value: number | null | undefined): string {
    return formatDecimal(value);
  }

  changeSconto(event: Event): void {
    // The check here only sets the message; the event goes on to the service whether or not an
    // error was found, so storing or refusing the value is decided there.
    this.controllaSconto('sconto', event);
    void this.clientiService.changeSconto(event as unknown as { target: { value: unknown } });
  }

  changeScontoExtra(event: Event): void {
    this.controllaSconto('scontx', event);
    void this.clientiService.changeScontoExtra(event as unknown as { target: { value: unknown } });
  }

  private controllaSconto(field: 'sconto' | 'scontx', event: Event): void {
    const value = (event.target as { value?: unknown } | null)?.value;
    // A new object replaces the old one, with only this field's entry changed: an error on
    // `sconto` remains while `scontx` is being typed.
    this.erroreSconto = { ...this.erroreSconto, [field]: decimalMessage(decimalErrors(value, LIMITI_SCONTO)) };
    this.cdr.markForCheck();
  }

  /**
   * With the backdrop inactive the question is closed by one of its buttons. The "yes" handler
   * returns undefined instead of the promise, so the alert closes at once while the download goes
   * on.
   */
  async alertRiceviCarico(): Promise<void> {
    const alert = await this.alertController!.create({
      message: this.translateService.instant('GENERIC.DOMANDA.RICEVI.CARICO'),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translateService.instant('GENERIC.YES'), handler: () => void this.riceviCarico() },
      ],
    });
    await alert.present();
  }

  /** Downloads the carrier's loads into the van stock, then opens the received-load page. */
  async riceviCarico(): Promise<void> {
    try {
      // A falsy result skips `alertCarico()`, and the user stays on this page.
      if (await this.visit.riceviCarico()) {
        await this.alertCarico();
      }
    } catch (error) {
      // The failed request has shown its own toast.
      console.error('Ricezione dei carichi non riuscita', error);
    }
  }

  /** The back action: the customer context ends and the customers list opens. */
  async returnToList(): Promise<void> {
    // The visit ends before the navigation starts, so the list does not open while this customer
    // is still the current one.
    this.visit.leave();
    await this.navCtrl!.navigateRoot('tabs/clienti-list');
  }
}
