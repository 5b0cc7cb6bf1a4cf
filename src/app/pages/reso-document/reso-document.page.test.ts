/*
 * Drives the return page through its rendered template, with the services injected from TestBed
 * and the overlays replaced by fakes. A test queues what a modal will answer, opens the page as a
 * return ("R") or a stock load ("RI+"), clicks through it, then checks the screen and the stored
 * documents. The modals, the world of alerts and toasts, the fixture and the page are shared
 * variables: beforeEach renews the first two, open() the others. Answers must be queued before the
 * click that opens their modal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { FakeModalController, flushPromises } from '../../../testing/fake-ionic';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { ColumnPickerComponent } from '../../components/column-picker/column-picker.component';
import { SignatureComponent } from '../../components/signature/signature.component';
import { AnaCli } from '../../models/anaCli.model';
import { Articoli } from '../../models/articoli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { ArticoliService } from '../../services/articoli.service';
import { AssortimentoService } from '../../services/assortimento.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { CondizService } from '../../services/condiz.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { ListiniService } from '../../services/listini.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { RigaEditPage } from '../riga-edit/riga-edit.page';
import { ResoDocumentPageModule } from './reso-document.module';
import { ResoDocumentPage } from './reso-document.page';

/** The steps that render a PDF on the way take their time on a loaded machine. */
const SLOW = { timeout: 10_000, interval: 5 };

/**
 * Reports no modal on top, whatever the test has opened so far.
 */
class Modals extends FakeModalController {
  getTop = async () => undefined;
}

/**
 * Company parameters for one test: the page values a return when resoValorizzato is exactly "S",
 * so "N" turns off both the price lookup and the total.
 */
const parametri = (valorizzato: string) => [
  ...f.PARAMETRI,
  { parametro: 'causaleReso', valore: 'RES' },
  { parametro: 'causaleCarico', valore: 'CAV' },
  { parametro: 'resoValorizzato', valore: valorizzato },
];
/**
 * BUR002 comes first by code and by description alike, so the expected order holds under either
 * catalogue sort.
 */
const ARTICOLI = [
  new Articoli({ azcod: 12, codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
  new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
];
/**
 * A line as the editor would return it: 2 KG at 617.25 make 1234.5. Overrides are spread last, so
 * even an explicit undefined replaces a default.
 */
const linea = (more: Partial<rigaDoc> = {}) =>
  new rigaDoc({ codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', lotto: 'L1', data: '2027-05-31', quantita: 2, quantitafat: 2, quantitaalt: 0, umm: 'KG', umf: 'KG', prezzo: 617.25, sconti: [], importo: 1234.5, causale: 'RES', vendibile: 'S', ...more });

describe('ResoDocumentPage', () => {
  let world: DocumentPageWorld;
  let modals: Modals;
  let fixture: ComponentFixture<ResoDocumentPage>;
  let page: ResoDocumentPage;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Texts of every element with the test id, in page order, so comparing with an array checks
  // their number too.
  const text = (testid: string) => [...el().querySelectorAll(`[data-testid="${testid}"]`)].map((e) => e.textContent?.trim());
  const present = (testid: string) => el().querySelector(`[data-testid="${testid}"]`) !== null;
  // The cast hides a missing element: the click then throws and fails the test at that point.
  const click = (testid: string, index = 0) => (el().querySelectorAll(`[data-testid="${testid}"]`)[index] as HTMLElement).click();

  // Two detection passes are needed: the first shows what has already arrived, whenStable waits
  // for work such as the page's pending tasks, and the second shows what that work brought.
  async function render() {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Parameters and document type must be set before the component is created, because the page
  // makes its draft in a field initializer from tipoDoc. The Ionic entry hook is called by hand;
  // it starts the number read and fills the article list.
  async function open(tipoDoc: 'R' | 'RI+', valorizzato = 'S') {
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda({ parametri: parametri(valorizzato) });
    azienda.getParametri();
    TestBed.inject(DocumentiService).tipoDoc = tipoDoc;
    fixture = TestBed.createComponent(ResoDocumentPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await render();
  }

  /** The editor closes with this line and role at the next pick. */
  const editorGives = (data: rigaDoc, role = 'confirm') => modals.closeWith(RigaEditPage, { data, role });

  // Taps the first article and waits for the line editor, which on a valued return opens after the
  // price lookup. The line that enters the document is the one queued with editorGives, so tapping
  // BUR002 can still add FOR001.
  async function pickFirstArticle() {
    click('articolo');
    await vi.waitFor(() => expect(modals.opened.some((m) => m.component === RigaEditPage)).toBe(true), { timeout: 8000 });
    await render();
  }

  // Confirms the save question, but the storing may still be running on return; callers wait for
  // the next alert or toast.
  async function answerSave() {
    click('salva');
    await render();
    expect(world.alerts.last?.message).toBe('Salvare il documento?');
    world.alerts.press('Sì');
    await render();
  }

  beforeEach(async () => {
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    modals = new Modals();
    TestBed.configureTestingModule({
      imports: [ResoDocumentPageModule],
      providers: [...setup.providers, provideIonicAngular({ mode: 'ios' }), provideRouter([]), { provide: ModalController, useValue: modals }],
    });
    startSession(12);
    // The page logs the failures it recovers from, so with the console muted they show through the
    // assertions alone.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    const clienti = TestBed.inject(ClientiService);
    await clienti.saveInDB(new AnaCli(f.cliente({ listino: 'L01' })));
    // Read back by key, so the page prices for the customer record as stored.
    clienti.cliente = await clienti.find('12@C0042@0');
    await TestBed.inject(ArticoliService).saveMultipleInDB(ARTICOLI);
    // Lot L1 is in stock as sellable: the default line agrees with it, while one with vendibile
    // "N" conflicts.
    await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ id: 5, azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: 3, quantitaalt: 0, vendibile: 'S' })]);
    // The stores of the price lookup are open, with their indexes, once the app has started.
    await Promise.all([TestBed.inject(CondizService).createEntityIndexes(), TestBed.inject(ListiniService).createEntityIndexes()]);
    // The last number used is 41, so the return saved below becomes 42.
    localStorage.setItem('opx_tv_bolla_numero_12', '41');
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes a valued return through its screen: line, total, signature, output choice, saved', async () => {
    await open('R');
    expect(text('title')).toEqual(['Documento di reso']);
    expect(present('filter')).toBe(false);
    expect(text('articolo-descrizione')).toEqual(['Burro 250 g', 'Parmigiano Reggiano 24 mesi']);

    editorGives(linea());
    await pickFirstArticle();
    click('segment-doc');
    page.segmentChanged('Doc');
    await render();
    expect(text('riga-codice')).toEqual(['Art FOR001']);
    expect(text('riga-scadenza')).toEqual(['Data Scadenza 31/05/2027']);
    expect(text('riga-qta')).toEqual(['Qta 2 KG']);
    expect(text('totale')).toEqual(['Totale: 1.234,50\u00a0€']);
    expect(present('print')).toBe(false);

    const signed = (doc: BolleTes) => ({ ...doc, firma: f.FIRMA_CLIENTE, isFirmato: true });
    // Queued before saving, since the signature modal opens straight from the "Sì" answer. The
    // document exists by now because the confirmed line created it.
    modals.closeWith(SignatureComponent, { role: 'confirm', data: signed(page.documento!) });
    await answerSave();
    await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Scegli'), SLOW);
    // The printer is off: no "Stampa".
    expect(world.alerts.last?.buttonTexts).toEqual(['Annulla', 'Scarica Documento', 'Invio Email']);
    // "Annulla" declines the output, not the save: its handler still calls savePrintDoc, with no
    // choice.
    world.alerts.press('Annulla');
    await vi.waitFor(() => expect(world.toasts.messages).toContain('Documento Salvato'), SLOW);
    await render();

    expect(present('salva')).toBe(false);
    expect(text('esci')).toEqual(['Esci']);
    expect(present('print')).toBe(true);
    expect(present('riga-modifica')).toBe(false);
    const [stored] = await storedDocs(TestBed.inject(BolleTesService).db);
    expect(stored).toMatchObject({ _id: '12@R@42', barra: 'R', numero: 42, totale: '1234.5', firma: f.FIRMA_CLIENTE, isFirmato: true, inviato: false });
    // The open item of a return is negative: a total of 1234.5 is booked as -1234.5.
    expect(await storedDocs(TestBed.inject(PartiteService).db)).toEqual([expect.objectContaining({ numero: '42/R', importo: -1234.5 })]);
    expect(TestBed.inject(ClientiService).documentoSelected).toMatchObject({ _id: '12@R@42' });
  });

  it('takes a stock load without total, signature, output choice or print button', async () => {
    await open('RI+');
    expect(text('title')).toEqual(['Carico Giacenze']);
    editorGives(linea({ causale: 'CAV' }));
    await pickFirstArticle();
    page.segmentChanged('Doc');
    await render();
    expect(present('totale')).toBe(false);
    await answerSave();
    await vi.waitFor(() => expect(world.toasts.messages).toContain('Documento Salvato'), SLOW);
    await render();
    expect(modals.opened.some((m) => m.component === SignatureComponent)).toBe(false);
    expect(world.alerts.messages).not.toContain('Scegli');
    expect(present('print')).toBe(false);
    expect(text('esci')).toEqual(['Esci']);
    const [stored] = await storedDocs(TestBed.inject(BolleTesService).db);
    // A load counts in its own series, RI+1 despite the 41 set for returns, and is marked signed
    // although it holds no signature or PDF.
    expect(stored).toMatchObject({ _id: '12@RI+@RI+1', isFirmato: true, firma: null, documento: null });
  });

  it('shows no total for a company that does not value returns, and prices nothing', async () => {
    await open('R', 'N');
    // Without valuation the page opens the editor with no price lookup, so the line carries
    // neither price nor amount.
    editorGives(linea({ prezzo: undefined, importo: undefined }));
    await pickFirstArticle();
    page.segmentChanged('Doc');
    await render();
    expect(text('riga-qta')).toEqual(['Qta 2 KG']);
    expect(present('totale')).toBe(false);
    expect(text('salva')).toEqual(['Salva']);
  });

  it('refuses a line of goods not for sale into a lot the van holds as sellable', async () => {
    await open('R');
    editorGives(linea({ vendibile: 'N' }));
    await pickFirstArticle();
    await vi.waitFor(() => expect(world.alerts.last?.message).toBe("Il lotto L1 dell'articolo FOR001 è in giacenza come vendibile: per la merce non vendibile indicare un altro lotto"), SLOW);
    // The lot check runs before the line is added, and the first line is what creates the
    // document, so a refusal leaves none.
    expect(page.documento).toBeNull();
  });

  it('with the customer`s assortment lists it and offers the filter, which can list the whole catalogue', async () => {
    // Set before opening, because the page chooses between assortment and catalogue on entering.
    TestBed.inject(AssortimentoService).artAssortimento = [ARTICOLI[1]];
    await open('R');
    expect(present('filter')).toBe(true);
    expect(text('articolo-codice')).toEqual(['FOR001']);
    // The assortment is shown whole, so there is no further page to scroll to.
    expect(page.infiniteScrollDisabled).toBe(true);

    modals.closeWith(ColumnPickerComponent, { role: 'select', data: { filtro: { text: 'Tutti Articoli', value: 'ALL' } } });
    click('filter');
    await vi.waitFor(() => expect(page.nameFilter).toBe('ALL'), SLOW);
    const [picker] = modals.opened;
    expect((picker.componentProps as { options: { text: string }[] }).options.map((o) => o.text)).toEqual(['Tutti Articoli', 'Articoli Assortimento']);
    // The catalogue page is read after the choice is taken.
    await vi.waitFor(async () => {
      await render();
      expect(text('articolo-codice')).toEqual(['BUR002', 'FOR001']);
    }, SLOW);
  });

  // The code search covers the catalogue, hence BUR002 is found outside the assortment. Other text
  // must match an assortment article: "reggiano" matches FOR001's description regardless of case,
  // while "burro" matches nothing there.
  it.each([
    ['an exact code, even outside the assortment', 'BUR002', ['BUR002']],
    ['a text of an assortment article', 'reggiano', ['FOR001']],
    ['a text no assortment article holds', 'burro', []],
    ['a text with a dot and a parenthesis, taken literally', '24 (m.', []],
  ])('in assortment view a search for %s lists those articles', async (_, term, codici) => {
    TestBed.inject(AssortimentoService).artAssortimento = [ARTICOLI[1]];
    await open('R');
    await page.searchArticoli(term);
    await render();
    expect(text('articolo-codice')).toEqual(codici);
    // Empty text brings back the list kept on entering, which the searches leave untouched.
    await page.searchArticoli('');
    await render();
    expect(text('articolo-codice')).toEqual(['FOR001']);
  });
});
