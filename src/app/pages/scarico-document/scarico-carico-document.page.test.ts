/*
 * Drives the van-to-van unload ("S") and the received loads ("C") through the real page module,
 * with modals, alerts, toasts, files and navigation faked and HTTP caught by the testing
 * controller. Each page test seeds stock or load rows, then calls `open`, which runs the resolver
 * before the page is created and entered. Modal results are scripted ahead of the tap that opens
 * them, and the outcome is read from the DOM, the stored documents and the counter in
 * `localStorage`. The last cases call the lot filter directly, without a page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data, provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { FakeModalController, flushPromises } from '../../../testing/fake-ionic';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { knownVans } from '../../../testing/vans';
import { ColumnPickerComponent } from '../../components/column-picker/column-picker.component';
import { SignatureComponent } from '../../components/signature/signature.component';
import { AnaCli } from '../../models/anaCli.model';
import { Articoli } from '../../models/articoli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import { caricoScarico } from '../../models/caricoScarico.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { Vettore } from '../../models/vettori.model';
import { CaricoScaricoResolve } from '../../resolve/carico-scarico.resolve';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { RigaEditPage } from '../riga-edit/riga-edit.page';
import { ScaricoCaricoDocumentPageModule } from './scarico-carico-document.module';
import { ScaricoCaricoDocumentPage, getListLottiOptions } from './scarico-carico-document.page';

/** The steps that render a PDF on the way take their time on a loaded machine. */
const SLOW = { timeout: 10_000, interval: 5 };

/** The upload the code under test sends, once it has rendered what comes first. */
const uploadRequest = () => vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne((req) => req.url.includes('insertUpdate')), SLOW);

/**
 * Adds a `getTop` that resolves to undefined, so code asking for the modal on top is told there is
 * none.
 */
class Modals extends FakeModalController {
  getTop = async () => undefined;
}

/**
 * `totale` is the switch behind `trasferimentoTotale`: only "S" makes the page a total transfer,
 * so the "N" that `open` passes by default keeps the article list.
 */
const parametri = (totale: string) => [...f.PARAMETRI, { parametro: 'causaleScarico', valore: 'SCV' }, { parametro: 'causaleCarico', valore: 'CAV' }, { parametro: 'trasferimentoVettoriTotale', valore: totale }];
/**
 * Rows share company 12, van V07 and the expiry date, so they differ only by article, lot and
 * quantity.
 */
const stockRow = (artcodice: string, lotto: string, quantita: number) =>
  new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice, lotto, quantita, quantitaalt: 0, datascadenza: '2027-02-28', vendibile: 'S' });

describe('ScaricoCaricoDocumentPage', () => {
  let world: DocumentPageWorld;
  let modals: Modals;
  let fixture: ComponentFixture<ScaricoCaricoDocumentPage>;
  let page: ScaricoCaricoDocumentPage;
  let documenti: DocumentiService;
  // A `BehaviorSubject`, so that the page's subscription in `ngOnInit` gets the resolved data at
  // once, although it was emitted before the page existed.
  let routeData: BehaviorSubject<Data>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Returns the matches in DOM order with white space collapsed, so `toEqual` on the result checks
  // text, order and number of elements, but not the template's line breaks.
  const text = (testid: string) => [...el().querySelectorAll(`[data-testid="${testid}"]`)].map((e) => e.textContent?.trim().replace(/\s+/g, ' '));
  const present = (testid: string) => el().querySelector(`[data-testid="${testid}"]`) !== null;
  // The cast hides a missing element: with no match at `index` this throws instead of doing
  // nothing.
  const click = (testid: string, index = 0) => (el().querySelectorAll(`[data-testid="${testid}"]`)[index] as HTMLElement).click();

  // Two detection passes are needed: the first shows what the settled promises changed and may
  // start async work in child components, the second shows what that work left.
  async function render() {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** The route as the app enters it: the resolver first, then the page. */
  async function open(tipoDoc: 'S' | 'C', totale = 'N') {
    const azienda = TestBed.inject(AziendaService);
    // `getParametri` reads the parameters of the current `azienda`, so the assignment has to come
    // first.
    azienda.azienda = f.azienda({ parametri: parametri(totale) });
    azienda.getParametri();
    // Set before the page is created, because `ngOnInit` takes over the resolver's document only
    // for "S", and `ionViewWillEnter` chooses the segment and the storing of loads by the same
    // value.
    documenti.tipoDoc = tipoDoc;
    routeData.next({ data: await firstValueFrom(TestBed.inject(CaricoScaricoResolve).resolve()) });
    fixture = TestBed.createComponent(ScaricoCaricoDocumentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's lifecycle hooks are fired by its router outlet, which is absent here, so the hook is
    // called by hand. For "C" this call already renders and stores the loads.
    await page.ionViewWillEnter();
    await render();
  }

  beforeEach(async () => {
    // The document counter lives in `localStorage`, so one left by an earlier test would shift the
    // numbers expected here.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    modals = new Modals();
    routeData = new BehaviorSubject<Data>({});
    TestBed.configureTestingModule({
      imports: [ScaricoCaricoDocumentPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: ActivatedRoute, useValue: { data: routeData } },
        CaricoScaricoResolve,
      ],
    });
    startSession(12);
    // Both spies are undone by `restoreAllMocks` in `afterEach`.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    documenti = TestBed.inject(DocumentiService);
    TestBed.inject(VetExService).giroVet = f.giro();
    await TestBed.inject(ArticoliService).saveMultipleInDB([
      new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
      new Articoli({ azcod: 12, codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
    ]);
    // The last number used: the next document is 8, and a counter still at 7 after a save shows
    // that no number was consumed.
    localStorage.setItem('opx_tv_scarico_numero_12', '7');
  });
  afterEach(() => {
    // Fails on a request that no test has claimed. The received loads claim none, so a post sent
    // by them would fail their tests here.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('an unload', () => {
    beforeEach(async () => {
      const vettori = TestBed.inject(VettoriService);
      vettori.vettore = f.vettore();
      vettori.clienteVettore = new Vettore({ azcod: 12, codice: 'V08', cliente: 'VAN08', descrizione: 'Furgone 8' });
      // The customer in view decides where a stored unload returns to: `cliente-view/VAN08`.
      TestBed.inject(ClientiService).cliente = new AnaCli(f.cliente({ id: 'VAN08', codice: 'VAN08', ragsoc: 'Furgone 8 Anna Neri', rgr: 'FURGONE 8' }));
      // Lot B has no stock and is left out of the summaries, so FOR001 counts as a single-lot
      // article until a test adds lot D.
      await TestBed.inject(GiacenzeService).saveMultipleInDB([stockRow('FOR001', 'A', 10), stockRow('FOR001', 'B', 0), stockRow('BUR002', 'C', 4.5)]);
    });

    /** The line the editor confirms, and the signature that closes with it signed. */
    function editorAndSignature(line: Partial<rigaDoc>) {
      // Scripts the line editor only; the signature is scripted in `saveAndSign`, when the
      // document is complete. "confirm" is the role that makes a new line, where "update" replaces
      // one.
      modals.closeWith(RigaEditPage, { role: 'confirm', data: new rigaDoc({ causale: 'SCV', ...line }) });
    }

    async function saveAndSign() {
      // The spread copies the document as it is now, so the lines have to be in place before this
      // helper is called.
      modals.closeWith(SignatureComponent, { role: 'confirm', data: { ...page.documento, firma: f.FIRMA_CLIENTE, isFirmato: true } as BolleTes });
      click('salva');
      await render();
      expect(world.alerts.last?.message).toBe('Salvare il documento?');
      // "Sì" opens the signature, and the signed document goes straight on to rendering and
      // posting.
      world.alerts.press('Sì');
      await render();
    }

    it('makes a line from a lot, lowers the list, and is saved only once the back end has the rows', async () => {
      await open('S');
      expect(text('title')).toEqual(['Documento Scarico']);
      expect(present('back')).toBe(true);
      expect(present('segment-articoli')).toBe(true);
      expect(text('giacenza-codice')).toEqual(['BUR002', 'FOR001']);
      expect(text('giacenza-qta')).toEqual(['Qta 4,5', 'Qta 10']);

      editorAndSignature({ codice: 'BUR002', descrizione: 'Burro 250 g', lotto: 'C', dataScadenza: '2027-02-28', quantita: 2.5, umm: 'PZ' });
      // One lot: the editor opens at once.
      click('giacenza', 0);
      // The first line creates the document and numbers it from the counter: 7 + 1 = 8.
      await vi.waitFor(() => expect(page.documento?.numero).toBe(8), SLOW);
      await render();
      // Lot C held 4.5 and the line took 2.5, which leaves 2; the other article is untouched.
      expect(text('giacenza-qta')).toEqual(['Qta 2', 'Qta 10']);

      page.segmentChanged('Doc');
      await render();
      expect(text('riga-qta')).toEqual(['Qta 2,5 PZ']);
      expect(text('riga-lotto')).toEqual(['Lotto C']);
      expect(present('riga-modifica')).toBe(true);

      await saveAndSign();
      // The post is now in flight and unanswered, so the next two checks show that success is
      // neither told nor acted on before the reply.
      const post = await uploadRequest();
      expect(world.toasts.messages).not.toContain('Documento Salvato');
      expect(world.navigations).toEqual([]);
      post.flush({ response: true });
      await vi.waitFor(() => expect(world.navigations).toEqual(['cliente-view/VAN08']), SLOW);
      expect(world.toasts.messages).toContain('Documento Salvato');
      expect(documenti.tipoDoc).toBeNull();
      // The id joins company, document type and number.
      expect((await storedDocs(TestBed.inject(BolleTesService).db)).map((d) => d._id)).toEqual(['12@S@8']);
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('8');
    });

    it('after a failed post says nothing of a save, stays, and signs again on the next "Salva"', async () => {
      await open('S');
      editorAndSignature({ codice: 'BUR002', lotto: 'C', quantita: 1, umm: 'PZ' });
      click('giacenza', 0);
      await vi.waitFor(() => expect(page.documento).toBeTruthy(), SLOW);
      page.segmentChanged('Doc');
      await render();
      await saveAndSign();
      // Status 0 means that no response came. It is the one status for which the page shows its
      // own connection toast.
      (await uploadRequest()).error(new ProgressEvent('error'), { status: 0 });
      await vi.waitFor(() => expect(world.toasts.messages).toContain('Nessuna connessione ad internet'), SLOW);
      expect(world.toasts.messages).not.toContain('Documento Salvato');
      expect(world.navigations).toEqual([]);
      expect(await storedDocs(TestBed.inject(BolleTesService).db)).toEqual([]);
      // The document keeps number 8 on screen, but the counter rises only with a completed save.
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('7');

      await saveAndSign();
      // A second signature shows that `statoScarico.inviato` stayed false; once it is true, "Sì"
      // goes on to `handleDocument` without asking for one.
      expect(modals.opened.filter((m) => m.component === SignatureComponent)).toHaveLength(2);
      (await uploadRequest()).flush({ response: true });
      await vi.waitFor(() => expect(world.toasts.messages).toContain('Documento Salvato'), SLOW);
    });

    it('edits and removes lines against their own lot, however many articles the van holds', async () => {
      // Articles FOR100 to FOR144, one piece each. FOR144 is therefore at the far end of the list,
      // while BUR002 stays first.
      const many = Array.from({ length: 45 }, (_, i) => stockRow(`FOR1${String(i).padStart(2, '0')}`, 'X', 1));
      await TestBed.inject(GiacenzeService).saveMultipleInDB(many);
      await open('S');
      // Looks the lot up afresh on each call, so it reads the list the page holds at that moment.
      const lotC = () => page.stockList.artGiacenzaDtoObj.find((s) => s.codice === 'BUR002')!.lotti[0].qta;
      editorAndSignature({ codice: 'BUR002', lotto: 'C', quantita: 1.5, umm: 'PZ' });
      await page.openRigaArticolo(page.stockList.artGiacenzaDtoObj[0].lotti[0]);
      editorAndSignature({ codice: 'FOR144', lotto: 'X', quantita: 1, umm: 'KG' });
      await page.openRigaArticolo(page.stockList.artGiacenzaDtoObj.find((s) => s.codice === 'FOR144')!.lotti[0]);
      // 4.5 - 1.5 = 3: the FOR144 line has not touched this lot.
      expect(lotC()).toBe(3);

      // The old line is found by `idRiga`, so the edited one must carry id 1. Its former quantity
      // is given back before the new one is taken: 3 + 1.5 - 4 = 0.5.
      modals.closeWith(RigaEditPage, { role: 'update', data: new rigaDoc({ idRiga: 1, codice: 'BUR002', lotto: 'C', quantita: 4, umm: 'PZ' }) });
      await page.openRigaArticolo(page.documento!.righeDoc![0]);
      expect(lotC()).toBe(0.5);
      expect(page.documento!.righeDoc!.map((r) => [r.idRiga, r.codice, r.quantita])).toEqual([
        [2, 'FOR144', 1],
        [1, 'BUR002', 4],
      ]);

      // The edited line now stands last, hence index 1. The call only asks; the line is removed
      // when "Sì" is pressed, which returns 4 to the lot: 0.5 + 4 = 4.5.
      await page.eliminaRiga(page.documento!.righeDoc![1]);
      world.alerts.press('Sì');
      expect(lotC()).toBe(4.5);
      expect(page.stockList.artGiacenzaDtoObj.find((s) => s.codice === 'BUR002')!.quantita).toBe(4.5);
    });

    it('offers the lots with stock of an article with more than one, and opens the editor on the one chosen', async () => {
      await TestBed.inject(GiacenzeService).saveMultipleInDB([stockRow('FOR001', 'D', 3)]);
      await open('S');
      // A lot emptied by a line stays listed, and is offered no more.
      page.stockList.artGiacenzaDtoObj[1].lotti[1].qta = 0;
      // The result is keyed by `lotti`, the column name the page gives the picker, and carries the
      // list's own lot object on to the editor.
      modals.closeWith(ColumnPickerComponent, { role: 'select', data: { lotti: { text: 'A - Quantità: 10', value: page.stockList.artGiacenzaDtoObj[1].lotti[0] } } });
      // A cancelled editor changes neither document nor stock.
      modals.closeWith(RigaEditPage, { role: 'cancel' });
      click('giacenza', 1);
      // The picker opens although just one lot can be chosen, because the page counts the listed
      // lots, not those with stock.
      await vi.waitFor(() => expect(modals.opened.map((m) => m.component)).toEqual([ColumnPickerComponent, RigaEditPage]), SLOW);
      const [picker, editor] = modals.opened;
      expect((picker.componentProps as { options: { text: string }[] }).options.map((o) => o.text)).toEqual(['A - Quantità: 10']);
      expect(page.stockList.artGiacenzaDtoObj[1].lotti.map((l) => l.lotto)).toEqual(['A', 'D']);
      expect(picker.componentProps).toMatchObject({ cancelText: 'Annulla', selectText: 'Seleziona' });
      expect(editor.componentProps).toMatchObject({ articoloDto: { codice: 'FOR001', lotto: 'A', qta: 10 } });
    });

    it('as a total transfer opens on its lines, without the article list or line actions', async () => {
      // The first "S" is the document type, the second the total-transfer parameter. The resolver
      // has already made the document, with one line per lot for its whole stock.
      await open('S', 'S');
      expect(present('segment-articoli')).toBe(false);
      expect(page.segmentValue).toBe('Doc');
      expect(text('riga-qta')).toEqual(['Qta 4,5 PZ', 'Qta 10 KG']);
      expect(present('riga-modifica')).toBe(false);
      expect(text('salva')).toEqual(['Salva']);
    });
  });

  describe('received loads', () => {
    beforeEach(async () => {
      await knownVans(12, 'V07', 'VAN07', ['VAN02', 'VAN03']);
      TestBed.inject(VettoriService).vettore = f.vettore();
      const clienti = TestBed.inject(ClientiService);
      await clienti.saveInDB(new AnaCli(f.cliente({ id: 'VAN02', codice: 'VAN02', ragsoc: 'Furgone 2 Paolo Gialli' })));
      // Without a customer in view, "OK" goes to the home tab instead of the customer's page.
      clienti.cliente = null;
      const carichi = TestBed.inject(ScaricoCaricoService);
      // Two senders, so two documents are expected, numbered 8 and 9.
      const rows = [
        new caricoScarico({ id: 1, azcod: 12, codice: 'V07', clicodice: 'VAN02', artcodice: 'FOR001', lotto: 'A', quantita: 2.5, numeroxe: 4, barraxe: 'A', dataxe: '2026-12-29' }),
        new caricoScarico({ id: 2, azcod: 12, codice: 'V07', clicodice: 'VAN03', artcodice: 'BUR002', lotto: 'C', quantita: 6, numeroxe: 9, barraxe: 'A', dataxe: '2026-12-29' }),
      ];
      await carichi.saveMultipleInDB(rows);
      await carichi.segnaCarichiContabilizzati(rows);
    });

    it('stores one document per sender on entering, shows a section each, and "OK" leads to the home tab', async () => {
      // Entering is enough to store the loads: no question, signature or tap comes first.
      await open('C');
      await vi.waitFor(() => expect(world.toasts.messages).toContain('Documento Salvato'), SLOW);
      await render();
      expect(text('title')).toEqual(['Documento Di Carico']);
      expect(present('back')).toBe(false);
      expect(text('carico-rgs')).toEqual(['Furgone 2 Paolo Gialli', 'Furgone 7 Marco Bianchi']);
      expect(text('carichi-guida')[0]).toMatch(/^Un altro furgone ti ha scaricato della merce: .* OK chiude la pagina\.$/);
      expect((await storedDocs(TestBed.inject(BolleTesService).db)).map((d) => d._id)).toEqual(['12@C@8', '12@C@9']);
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('9');
      expect(present('salva')).toBe(false);
      click('ok');
      await vi.waitFor(() => expect(world.navigations).toEqual(['tabs/home']), SLOW);
      expect(documenti.tipoDoc).toBeNull();
    });
  });

  describe('received loads that cannot be stored', () => {
    beforeEach(async () => {
      await knownVans(12, 'V07', 'VAN07', ['VAN02']);
      TestBed.inject(VettoriService).vettore = f.vettore();
      TestBed.inject(ClientiService).cliente = null;
      const carichi = TestBed.inject(ScaricoCaricoService);
      const row = new caricoScarico({ id: 1, azcod: 12, codice: 'V07', clicodice: 'VAN02', artcodice: 'FOR001', lotto: 'A', quantita: 2, numeroxe: 4, barraxe: 'A', dataxe: '2026-12-29' });
      await carichi.saveMultipleInDB([row]);
      await carichi.segnaCarichiContabilizzati([row]);
    });

    it('tell the user, never say "Documento Salvato", and keep their rows for the next receive', async () => {
      // Set before `open`, since the files are written while the page is being entered.
      world.files.failWrite = new Error('disk full');
      await open('C');
      await vi.waitFor(() => expect(world.toasts.messages).toContain('1 documenti di carico non salvati: verranno riproposti alla prossima ricezione'), SLOW);
      expect(world.toasts.messages).not.toContain('Documento Salvato');
      expect(await storedDocs(TestBed.inject(BolleTesService).db)).toEqual([]);
      // The row survives the failure, so the load can be offered again, and the counter below
      // stays at 7.
      expect(await firstValueFrom(TestBed.inject(ScaricoCaricoService).getAllCarichi())).toHaveLength(1);
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('7');
    });
  });

  // Quantities appear in the picker as plain numbers with a point ("1.5"), unlike the comma of the
  // page's lists ("4,5").
  it.each([
    ['every lot with stock, in list order', [{ lotto: 'A', qta: 2 }, { lotto: 'B', qta: 0 }, { lotto: 'C', qta: 1.5 }], ['A - Quantità: 2', 'C - Quantità: 1.5']],
    ['none when every lot is at 0', [{ lotto: 'A', qta: 0 }], []],
  ])('the lot picker offers %s', (_, lotti, texts) => {
    expect(getListLottiOptions(lotti).map((o) => o.text)).toEqual(texts);
  });
});
