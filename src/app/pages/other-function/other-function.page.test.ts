/*
 * Exercises the other-functions page against seeded local stores, with faked overlays, network and
 * navigation. The setup fills in the company, carrier and tour that the prints and buttons read,
 * and replaces printing and opening with spies that collect the PDFs in two arrays. Most tests
 * then enter the view by hand, because that hook loads the print flag and the reload request, and
 * start one action. Results are judged from the collected PDFs, the recorded overlays and the
 * button states.
 */
import { TestBed } from '@angular/core/testing';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOverlays, provideSyncOverlays } from '../../../testing/sync-page';
import * as f from '../../../testing/print-fixtures';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { ReintegroService } from '../../services/reintegro.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { AuthService } from '../../services/auth.service';
import { NETWORK_PLUGIN, NetworkService } from '../../services/network.service';
import { SyncAbstractComponent } from '../base/sync-abstract.page';
import { FakeNetwork } from '../../../testing/fake-network';
import { OtherFunctionPage } from './other-function.page';

/**
 * Page widths in points tell the formats apart: A4 is about 595.28 wide and rounds to 595, the
 * receipt gives 213.
 */
const widths = async (base64: string) => (await PDFDocument.load(base64)).getPages().map((p) => Math.round(p.getWidth()));

describe('OtherFunctionPage', () => {
  let overlays: SyncOverlays;
  let documenti: DocumentiService;
  let printed: string[];
  let opened: Array<[string, string]>;

  beforeEach(async () => {
    const setup = provideSyncOverlays();
    overlays = setup.overlays;
    // The number 12 matches the azcod of the records seeded below.
    setUpStoreTest(12, setup.providers);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda();
    azienda.getParametri();
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    documenti = TestBed.inject(DocumentiService);
    printed = [];
    opened = [];
    // Both spies store the PDF instead of handing it to a printer or viewer; the second also keeps
    // the title.
    vi.spyOn(documenti, 'printDocument').mockImplementation(async (pdf) => void printed.push(pdf));
    vi.spyOn(documenti, 'openBase64Pdf').mockImplementation((pdf, name) => void opened.push([pdf ?? '', name]));
    await TestBed.inject(ArticoliService).saveMultipleInDB([new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Grana', umm: 'PZ', umf: 'KG' })]);
    // F2 is saved first and with quantity 0, so the inventory test can show both that rows come
    // out ordered by lot and that empty stock is kept.
    await TestBed.inject(GiacenzeService).saveMultipleInDB([
      new MagazziniGiacenze({ azcod: 12, artcodice: 'FOR001', lotto: 'F2', quantita: 0, quantitaalt: 0 }),
      new MagazziniGiacenze({ azcod: 12, artcodice: 'FOR001', lotto: 'F1', quantita: 3, quantitaalt: 1.5 }),
    ]);
  });
  afterEach(() => tearDownStoreTest());

  // The class calls inject() while being built, so it needs an injection context. No template is
  // rendered.
  const open = () => TestBed.runInInjectionContext(() => new OtherFunctionPage());

  it.each([
    ['"true": the narrow receipt, printed and opened', 'true', [213], 1],
    ['"false": A4, only opened', 'false', [595], 0],
    ['missing: A4, only opened', null, [595], 0],
  ])('prints the inventory of every stock record with the print flag %s', async (_name, flag, pageWidths, prints) => {
    if (flag !== null) localStorage.setItem('false', flag);
    const page = open();
    // Entering copies the print flag into the Bluetooth service, where printInventario reads it.
    page.ionViewWillEnter();
    await page.printInventario();
    expect(documenti.inventarioDoc!.map((r) => [r.lotto, r.quantita, r.descrizione])).toEqual([['F1', 3, 'Grana'], ['F2', 0, 'Grana']]);
    expect(opened.map(([, name]) => name)).toEqual(['Inventario']);
    expect(await widths(opened[0][0])).toEqual(pageWidths);
    expect(printed).toHaveLength(prints);
    // The loading overlay must be gone once the print has ended.
    expect(overlays.loadings.last!.showing).toBe(false);
  });

  it('the end-of-round summary is always A4 and never printed', async () => {
    // Printing is switched on here to show that the summary ignores it.
    localStorage.setItem('false', 'true');
    const page = open();
    page.ionViewWillEnter();
    await page.printDocRiepilgo();
    expect(opened.map(([, name]) => name)).toEqual(['Riepilogo']);
    expect(await widths(opened[0][0])).toEqual([595]);
    expect(printed).toEqual([]);
  });

  it('offers the reload copies in the print menu only when they are stored, and prints one under "Reintegro"', async () => {
    localStorage.setItem('false', 'true');
    // Only the loading copy is stored; the unloading one is null, so its entry must be absent from
    // the menu.
    await TestBed.inject(ReintegroService).saveInDB(new ReintegroDoc({ azcod: 12, codice: 'V07', righe: [], allegatoCarico: 'Q0FSSUNP', allegatoScarico: null }));
    const page = open();
    page.ionViewWillEnter();
    // The view hook starts the lookup without waiting for it, and the menu is built from the
    // request in hand at that moment, so the test waits first.
    await vi.waitFor(() => expect(TestBed.inject(ReintegroService).reintegroExisting).toBe(true));
    await page.alertPrintDoc();
    const menu = overlays.alerts.last!;
    expect(menu.message).toBeUndefined();
    expect(menu.buttonTexts).toEqual(['Annulla', 'Stampa Inventario', 'Stampa Riepilgo', 'Stampa Reintegro Carico']);
    menu.press('Stampa Reintegro Carico');
    expect(printed).toEqual(['Q0FSSUNP']);
    expect(opened).toEqual([['Q0FSSUNP', 'Reintegro']]);
  });

  it('draws the exchange buttons again when the connection changes and after a send closes the tour', async () => {
    const network = TestBed.inject(NETWORK_PLUGIN) as unknown as FakeNetwork;
    await TestBed.inject(NetworkService).initNetwork();
    // The session flag is a plain field that announces nothing, so it is set before the buttons
    // are first computed.
    TestBed.inject(AuthService).keyclockAuthInit = true;
    const page = open();
    page.ionViewWillEnter();
    expect(page.buttons()).toMatchObject({ inviaDatiDisabled: false, quinto: 'fineGiro' });
    // The report reaches the page through the connection event, which triggers a redraw; no new
    // entry into the view is needed.
    network.report(false);
    expect(page.buttons()).toMatchObject({ inviaDatiDisabled: true, quintoDisabled: true, ricezioneDisabled: true });
    network.report(true);
    expect(page.buttons().inviaDatiDisabled).toBe(false);
    // The spy sits on the base prototype, so the page's own override still runs and redraws after
    // the faked send. Spying on the page's method would bypass that redraw.
    vi.spyOn(SyncAbstractComponent.prototype, 'sendDati').mockImplementation(async () => {
      TestBed.inject(VetExService).giroVet = f.giro({ chiuso: 'S' });
    });
    await page.sendDati();
    // With chiuso at "S" the fifth button changes from "fineGiro" to "invioReintegro" and stays
    // enabled, while sending is disabled.
    expect(page.buttons()).toMatchObject({ inviaDatiDisabled: true, quinto: 'invioReintegro', quintoDisabled: false });
  });

  it('opens the reload page with the document kind "RT"', () => {
    // No view entry is needed: the method only sets the document kind and navigates.
    open().goToReintegro();
    expect(documenti.tipoDoc).toBe('RT');
    expect(overlays.navigations).toEqual(['reintegro']);
  });
});
