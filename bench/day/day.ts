// The flows of a driver's day, driven through the app's own pages and services without their
// screens: the delivery-note page runs as a class whose overlays (loading, line editor) are
// stand-ins, so that a figure is the time of the flow, not of an animation.
import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { checkBoxDisabled, NESSUNA_SELEZIONE, partiteAperte, tickPartita } from '../../src/app/components/grid-partite/grid-selection';
import { risultatoForm } from '../../src/app/components/incasso-form/incasso-form-rules';
import { controllaRigaDdt } from '../../src/app/components/form-ddt/form-ddt.rules';
import { prezzoScale } from '../../src/app/components/form-riga/line-form-alerts';
import type { AnaCli } from '../../src/app/models/anaCli.model';
import type { MagazziniGiacenze } from '../../src/app/models/magazziniGiacenza.model';
import { rigaDoc } from '../../src/app/models/pojo/righeDoc.model';
import { DdtDocumentPage } from '../../src/app/pages/ddt-document/ddt-document.page';
import { superaApertura } from '../../src/app/pages/ddt-document/ddt-document.rules';
import { GiacenzeDTOResolve } from '../../src/app/resolve/giacenze.resolve';
import { AuthService } from '../../src/app/services/auth.service';
import { AziendaService } from '../../src/app/services/azienda.service';
import { ClientiService } from '../../src/app/services/clienti.service';
import { CustomerVisitService } from '../../src/app/flows/customers/customer-visit.service';
import { DocumentiService } from '../../src/app/services/documenti.service';
import { dataLocale } from '../../src/app/documents/rules/documento-cliente';
import { GiacenzeService } from '../../src/app/services/giacenze.service';
import { LottoGiacenza, quantitaScale } from '../../src/app/services/giacenzeDTO.service';
import { IncassiFlowService } from '../../src/app/flows/collections/incassi-flow.service';
import { PartiteService } from '../../src/app/services/partite.service';
import { nettoRiga } from '../../src/app/documents/riga.service';
import { TipiIncassiService } from '../../src/app/services/tipiIncassi.service';
import { NumParamService } from '../../src/app/services/tvnumpar.service';
import { SendFlowService, SendReport } from '../../src/app/flows/sync/sync-send-flow.service';

/**
 * The time spent waiting for the back end: while at least one request to it is in flight, so
 * that requests running side by side are counted once.
 */
export class BackEndClock {
  private inFlight = 0;
  private since = 0;
  private waited = 0;
  requests = 0;

  begin(): void {
    this.requests += 1;
    if (this.inFlight++ === 0) {
      this.since = performance.now();
    }
  }

  end(): void {
    if (--this.inFlight === 0) {
      this.waited += performance.now() - this.since;
    }
  }

  /** Waited so far, the request in flight included. */
  get ms(): number {
    return this.waited + (this.inFlight > 0 ? performance.now() - this.since : 0);
  }
}

/**
 * Time spent on the device in named steps of a flow: the methods of the services that do them
 * are wrapped, so a step is timed wherever the flow calls it; with a back-end clock, the time
 * spent waiting for the back end meanwhile is left out.
 */
export class StepClock {
  private readonly spent = new Map<string, number>();

  constructor(private readonly backEnd?: BackEndClock) {}

  wrap<T extends object>(target: T, method: keyof T & string, step: string): void {
    const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
      const started = performance.now();
      const waited = this.backEnd?.ms ?? 0;
      const done = () => {
        const ms = performance.now() - started - ((this.backEnd?.ms ?? 0) - waited);
        this.spent.set(step, (this.spent.get(step) ?? 0) + ms);
      };
      const result = original(...args);
      result.then(done, done);
      return result;
    };
  }

  /** The time of each step since the last call. */
  take(): Record<string, number> {
    const taken = Object.fromEntries(this.spent);
    this.spent.clear();
    return taken;
  }
}

/** A stock lot a line is made from. */
export interface LottoScelto {
  codice: string;
  lotto: string;
}

/** A loading overlay that shows nothing. */
const QUIET_LOADING = { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({}) };

/** The resolver of the delivery-note page, without its overlay. */
class QuietStockResolve extends GiacenzeDTOResolve {
  override async presentLoading(): Promise<HTMLIonLoadingElement> {
    return QUIET_LOADING as unknown as HTMLIonLoadingElement;
  }
}

export { drawSignature } from '../shared/signature';

/**
 * One quantity of the lot, as the line editor of a delivery note closes on "Salva": the form's
 * fields from the lot, a weighed article weighed at its standard weight, then the editor's checks
 * and the net amount.
 */
function rigaDallEditor(lotto: LottoGiacenza, azienda: AziendaService): rigaDoc {
  const sconti = (lotto.sconti ?? []).filter((valore) => valore > 0).map((valore) => ({ valore }));
  const pesata = lotto.umm !== lotto.umf;
  const valori = {
    prezzonetto: null,
    umf: lotto.umf,
    umm: lotto.umm,
    codiva: lotto.codiva,
    codice: lotto.codice,
    descrizione: lotto.descrizione,
    descrizione1: lotto.descrizione1,
    prezzo: lotto.prezzo ?? null,
    lotto: lotto.lotto,
    importo: null,
    dataScadenza: lotto.dataScadenza ?? null,
    peso: lotto.peso,
    sconti,
    causale: azienda.causaleVendita?.valore,
    quantita: 1,
    pesostd: lotto.pesostd,
    tipopeso: lotto.tipopeso,
    perctolleranza: lotto.perctolleranza,
    checkumfat: lotto.checkumfat,
    quantitafat: pesata ? (lotto.pesostd ?? lotto.peso ?? 1) : null,
    quantitaalt: lotto.quantitaalt,
    convummuma: lotto.convummuma,
    vendibile: lotto.vendibile ?? null,
  };
  const controllo = controllaRigaDdt(valori, {
    prezzoScale: prezzoScale(azienda),
    quantitaScale: quantitaScale(azienda),
    ctrlQtaMultiploPeso: false,
    quantitaDisponibile: lotto.qta ?? 0,
    quantitaAltDisponibile: lotto.quantitaalt ?? 0,
  });
  if (controllo.esito !== 'salva' && controllo.esito !== 'tolleranza') {
    throw new Error(`Riga ${lotto.codice} ${lotto.lotto} rifiutata dall'editor: ${controllo.esito}`);
  }
  const riga = { ...valori, ...controllo.valori };
  return new rigaDoc({ ...riga, ...nettoRiga(riga as unknown as rigaDoc) });
}

/** The line editor as a modal that closes at once with the line it would give. */
function editorStandIn(azienda: AziendaService): Partial<ModalController> {
  return {
    getTop: async () => undefined,
    create: (async (options: { componentProps?: { articoloDto?: LottoGiacenza } }) => {
      const data = rigaDallEditor(options.componentProps?.articoloDto ?? {}, azienda);
      return { present: async () => undefined, onWillDismiss: async () => ({ data, role: 'confirm' }) };
    }) as unknown as ModalController['create'],
  };
}

/** What a stand-in overlay is made with: a question's buttons, a toast's colour. */
interface OverlayOptions {
  message?: string;
  color?: string;
  buttons?: Array<{ text?: string; role?: string; handler?: () => unknown }>;
}

/** The page's questions and toasts as records that show nothing: the last question, the toasts' colours. */
class OverlaysStandIn {
  question?: OverlayOptions;
  readonly toastColors: string[] = [];

  lastQuestion(): OverlayOptions | undefined {
    return this.question;
  }

  readonly alerts: Partial<AlertController> = {
    create: (async (options: OverlayOptions) => ({
      present: async () => void (this.question = options),
      dismiss: async () => true,
      onDidDismiss: async () => ({}),
    })) as unknown as AlertController['create'],
  };

  readonly toasts: Partial<ToastController> = {
    create: (async (options: OverlayOptions) => ({
      present: async () => void this.toastColors.push(options.color ?? ''),
      dismiss: async () => true,
      onDidDismiss: async () => ({}),
    })) as unknown as ToastController['create'],
  };
}

/** The day's flows over the app's services; each returns what it did, for the figures. */
export class DayBench {
  private readonly clienti: ClientiService;
  private readonly overlays = new OverlaysStandIn();

  constructor(
    private readonly injector: Injector,
    private readonly firma: string,
  ) {
    this.clienti = injector.get(ClientiService);
  }

  /**
   * Lots to sell from, in key order: sellable, not expired, with stock. Read once, before the
   * day; every document takes its lots from its own slice of them.
   */
  async lottiVendibili(): Promise<LottoScelto[]> {
    const oggi = dataLocale(new Date());
    const rows: MagazziniGiacenze[] = await this.injector.get(GiacenzeService).getGiacenzeEvery();
    return rows
      .filter((row) => row.vendibile === 'S' && (!row.datascadenza || row.datascadenza >= oggi) && Number(row.quantita) >= 1)
      .sort((a, b) => String(a.artcodice).localeCompare(String(b.artcodice)) || String(a.lotto).localeCompare(String(b.lotto)))
      .map((row) => ({ codice: row.artcodice!, lotto: row.lotto! }));
  }

  /**
   * A tap on a customer's card, then the customer view's entry: the customer record, its carrier
   * and whether it sent loads, the customer read again with its open items, its descriptions,
   * notes and assortment.
   */
  async apriCliente(codice: string): Promise<AnaCli> {
    const azcod = this.injector.get(AziendaService).azienda?.azcod ?? this.injector.get(AuthService).companyCode;
    const visit = this.injector.get(CustomerVisitService);
    this.clienti.destActive = null;
    const found = await this.clienti.findClienteForCodice(azcod, codice, 0);
    if (!found) {
      throw new Error(`Cliente ${codice} non trovato`);
    }
    this.clienti.idCliente = found.id;
    const carrier = (async () => {
      await visit.findCarrier();
      await visit.loadsWaiting();
    })();
    const entry = visit.enter();
    if (!entry) {
      throw new Error(`Cliente ${codice}: la vista non si apre`);
    }
    await Promise.all([carrier, entry.settled, firstValueFrom(entry.notes$, { defaultValue: [] })]);
    return this.clienti.cliente!;
  }

  /** "Crea DDT": the page's resolver publishes the first stock page, then the page enters. */
  async apriDdt(): Promise<DdtDocumentPage> {
    this.injector.get(DocumentiService).tipoDoc = 'B';
    const resolver = Injector.create({ providers: [{ provide: GiacenzeDTOResolve, useClass: QuietStockResolve }], parent: this.injector }).get(GiacenzeDTOResolve);
    const first = await firstValueFrom(resolver.resolve());
    const azienda = this.injector.get(AziendaService);
    const pageInjector = Injector.create({
      providers: [
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined, detectChanges: () => undefined } },
        { provide: LoadingController, useValue: { create: async () => QUIET_LOADING } },
        { provide: ModalController, useValue: editorStandIn(azienda) },
        { provide: AlertController, useValue: this.overlays.alerts },
        { provide: ToastController, useValue: this.overlays.toasts },
      ],
      parent: this.injector,
    });
    const page = runInInjectionContext(pageInjector, () => new DdtDocumentPage());
    page.ngOnInit();
    page.stockList.begin(first);
    await page.ionViewWillEnter();
    // The page reads the movement counter's record in the background; a save waits for it here.
    page.param ??= await this.injector.get(NumParamService).findParam('M');
    return page;
  }

  /** The stock list's search box rested on the text; gives how many articles it lists. */
  async cercaArticoli(page: DdtDocumentPage, testo: string): Promise<number> {
    await page.searchArticoli(new CustomEvent('ionInput', { detail: { value: testo } }));
    return page.stockList.shown.length;
  }

  /**
   * One line: the article found by its code in the search box, its lot tapped (priced for the
   * customer, then the editor), then the search box emptied.
   */
  async aggiungiRiga(page: DdtDocumentPage, scelto: LottoScelto): Promise<void> {
    await this.cercaArticoli(page, scelto.codice);
    const lotto = page.stockList.shown.find((summary) => summary.codice === scelto.codice)?.lotti.find((entry) => entry.lotto === scelto.lotto);
    if (!lotto || !superaApertura(lotto, page.dataCorrente)) {
      throw new Error(`Lotto ${scelto.codice} ${scelto.lotto} non vendibile dalla lista`);
    }
    const before = page.documento?.righeDoc?.length ?? 0;
    await page.openRigaArticolo(lotto);
    if ((page.documento?.righeDoc?.length ?? 0) !== before + 1) {
      throw new Error(`Riga ${scelto.codice} ${scelto.lotto} non aggiunta`);
    }
    await this.cercaArticoli(page, '');
  }

  /**
   * "Salva" tapped: the page asks "Salvare il documento?" and, while the question is open, starts
   * the note's PDF for its save to find.
   */
  async domandaSalva(page: DdtDocumentPage): Promise<void> {
    this.overlays.question = undefined;
    await page.alertSave();
    const question = this.overlays.lastQuestion();
    if (!question?.buttons?.some((button) => button.role !== 'cancel')) {
      throw new Error('La pagina non chiede di salvare');
    }
  }

  /**
   * "Sì" (or "Salva" without its question, while preparing): what the question's answer runs,
   * the page's save of what it holds, until the page has taken the outcome. Fails unless the
   * note was stored.
   */
  async salva(page: DdtDocumentPage): Promise<void> {
    const before = page.documento?._rev;
    const toasts = this.overlays.toastColors.length;
    this.overlays.question = undefined;
    await page.registraDoc();
    const told = this.overlays.toastColors.slice(toasts);
    if (!page.documento?._rev || page.documento._rev === before || told.some((color) => color === 'danger' || color === 'warning')) {
      throw new Error(`Documento non salvato (${told.join(', ') || 'nessun avviso'})`);
    }
    this.clienti.documentoSelected = page.documento;
    page.isSave = true;
  }

  /** The customer signs the stored document (the signature modal's confirm). */
  firmaDocumento(page: DdtDocumentPage): void {
    page.draft.sign(this.firma);
    this.clienti.documentoSelected = page.documento;
    page.isSave = false;
  }

  /** Back from the delivery-note page to the customer view, then to the customers list. */
  lascia(): void {
    this.injector.get(DocumentiService).tipoDoc = null;
    this.clienti.documentoSelected = null;
    this.injector.get(CustomerVisitService).leave();
  }

  /**
   * The collections page over the current customer's open items: the items read and `count` of
   * them ticked (the items the page offers), then the amount form confirmed for their total.
   */
  async preparaIncasso(count: number) {
    const codice = this.clienti.cliente?.codice;
    this.clienti.selectButtonIncassi = 'P';
    this.injector.get(DocumentiService).docSelectForIncasso = null;
    const reso = this.injector.get(AziendaService).parametroResoValorizzato?.valore;
    const partite = await this.injector.get(PartiteService).getPartiteAll(codice);
    const tipi = await firstValueFrom(this.injector.get(TipiIncassiService).getTipiIncassi());
    let selezione = NESSUNA_SELEZIONE;
    for (const partita of partiteAperte(partite)
      .filter((p) => !checkBoxDisabled(p, reso) && Number(p.saldoContabile) > 0)
      .slice(0, count)) {
      selezione = tickPartita(selezione, partita);
    }
    if (selezione.partite.length !== count) {
      throw new Error(`Il cliente ${codice} ha ${selezione.partite.length} partite aperte, non ${count}`);
    }
    const tipo = tipi.find((t) => t.codice === 'CON') ?? tipi[0];
    const { incasso: form, tipoCodice } = risultatoForm({ incasso: selezione.totale, tipoIncasso: tipo?.descrizione ?? null, nrPagamento: null, data: null }, tipo ?? null);
    const flow = this.injector.get(IncassiFlowService);
    const numberRead = flow.currentNumber();
    return { partite: [...selezione.partite], form, tipoCodice, numberRead, firma: this.firma, totale: selezione.totale };
  }

  /** The customer signed: the collection is booked. */
  registraIncasso(richiesta: Awaited<ReturnType<DayBench['preparaIncasso']>>) {
    return this.injector.get(IncassiFlowService).bookCollection(richiesta);
  }

  /**
   * "Invia" answered "Sì": what is unsent read, the uploads, then the tour. Fails unless
   * everything went.
   */
  async invia(): Promise<{ documenti: number; righeIncassi: number; report: SendReport }> {
    const flow = this.injector.get(SendFlowService);
    const start = await flow.prepareSend(false);
    if (start.kind !== 'ready') {
      throw new Error(`Invio non avviato: ${start.kind}`);
    }
    const overlay = { dismiss: async () => true };
    const uploads = await flow.invioDati(start.documenti, start.numParamMag, start.incassi, overlay, Promise.resolve());
    if (uploads.kind !== 'uploaded') {
      throw new Error(`Invio non completo: ${uploads.kind}`);
    }
    const tour = await flow.invioTabVetExe(uploads.result, uploads.incassiNonInviati);
    if (tour !== 'sent') {
      throw new Error(`Giro non inviato: ${tour}`);
    }
    return { documenti: start.documenti.length, righeIncassi: start.righeIncassi.length, report: uploads.report };
  }
}
