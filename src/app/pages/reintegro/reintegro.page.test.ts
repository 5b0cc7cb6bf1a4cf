/*
 * Drives the reload request page as a plain object, without its template, against the real stores
 * and services and fake modals, alerts and navigation. The setup seeds a session, a tour, three
 * articles and their van stock. A test then opens the page, queues the answer a modal will give or
 * presses an alert button, and reads the published lists, the request in hand or the navigation
 * calls. Anything the page reads on its first entry, such as parameters, the counter or a held
 * request, has to be in place before it is opened.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { FakeModalController, flushPromises } from '../../../testing/fake-ionic';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { ReintegroService } from '../../services/reintegro.service';
import { VetExService } from '../../services/tabVetxe.service';
import { ColumnPickerComponent } from '../../components/column-picker/column-picker.component';
import { RigaEditPage } from '../riga-edit/riga-edit.page';
import { ReintegroPage } from './reintegro.page';

/** The modal controller of the tests, with the top-modal lookup the line editor's opener makes. */
class Modals extends FakeModalController {
  /**
   * Resolving to undefined is how Ionic reports that no modal is open.
   */
  readonly getTop = vi.fn(async () => undefined);
}

/**
 * The selection table is the first three characters of the code, so FOR001 belongs to FOR.
 */
const articolo = (codice: string, descrizione: string) => new Articoli({ azcod: 12, codice, descrizione, umm: 'PZ', tabselezione: codice.slice(0, 3) });
/**
 * One batch of an article on van V07, the same code the request is expected to carry.
 */
const stock = (artcodice: string, lotto: string, quantita: number) =>
  new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice, artdescrizione: `Descr ${artcodice}`, lotto, datascadenza: '2027-01-31', quantita, quantitaalt: 0, vendibile: 'S' });
const lineaCarico = (idRiga: number, codice: string) => new rigaDoc({ idRiga, causale: 'C', codice, descrizione: codice, quantita: 1, umm: 'PZ', inviato: false });

describe('ReintegroPage', () => {
  let world: DocumentPageWorld;
  let modals: Modals;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let reintegri: ReintegroService;
  let documenti: DocumentiService;

  // Rebuilds the company from the fixture parameters plus the given ones, so values from an
  // earlier call are not carried over. Call it before open(), because the page reads the unload
  // parameter once, on its first entry.
  function withParametri(values: Record<string, string>): void {
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda({ parametri: [...f.PARAMETRI, ...Object.entries(values).map(([parametro, valore]) => ({ parametro, valore }))] });
    azienda.getParametri();
  }

  beforeEach(async () => {
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    modals = new Modals();
    nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    // The testing module must be configured before the first inject, since TestBed refuses new
    // providers once it has been instantiated.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        // The page is made without its view: nothing to refresh.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    startSession(12);
    // The page logs a failed load and carries on, so with the console silenced such a failure
    // shows up as a missing list or a wait that times out.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    withParametri({ disabilitaScaricoReintegro: 'N', quantitaScale: '2' });
    // The Italian texts must be loaded first, because the tests compare alert and toast messages
    // word for word.
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    // Without a tour that has a code, the page refuses to create a request and shows a toast
    // instead.
    TestBed.inject(VetExService).giroVet = f.giro();
    documenti = TestBed.inject(DocumentiService);
    // The kind ends up as the request's barra, and a non-null start lets the leaving tests see it
    // being cleared.
    documenti.tipoDoc = 'RT';
    reintegri = TestBed.inject(ReintegroService);
    // LAT002 has FOR in its description only, which lets the search test tell a match on
    // description from one on code.
    await TestBed.inject(ArticoliService).saveMultipleInDB([articolo('FOR001', 'Grana'), articolo('SAL001', 'Salame'), articolo('LAT002', 'Mozzarella FOR')]);
    // FOR001 adds up to 2.5 + 1.25 = 3.75 and SAL001 to 0 + 2 - 2 = 0, while LAT002 has no stock
    // row. Changing these figures breaks the sums expected below.
    await TestBed.inject(GiacenzeService).saveMultipleInDB([stock('FOR001', 'F1', 2.5), stock('FOR001', 'F2', 1.25), stock('SAL001', 'S1', 0), stock('SAL001', 'S2', 2), stock('SAL001', 'S3', -2)]);
  });
  afterEach(() => vi.restoreAllMocks());

  // Ionic's entry hook is called by hand, and it starts the article load without returning its
  // promise. The wait for a filled list keeps a test from acting on an empty page.
  async function open(): Promise<ReintegroPage> {
    const page = TestBed.runInInjectionContext(() => new ReintegroPage());
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.artDto.value.length).toBeGreaterThan(0));
    return page;
  }

  it.each([
    ['N', true, 'the mode row'],
    ['S', false, 'load lines only'],
    ['X', false, 'load lines only'],
  ])('with disabilitaScaricoReintegro %s shows %s', async (valore, row) => {
    withParametri({ disabilitaScaricoReintegro: valore });
    const page = await open();
    // S sets the disabled flag, while X matches neither branch and leaves isScarico at null.
    // Either one hides the row.
    expect(page.showModeRow).toBe(row);
    expect(page.checkedCarico).toBe(false);
  });

  it('starts on all articles in description order, each with its van stock summed, none shown for 0', async () => {
    const page = await open();
    expect(page.nameFilter).toBe('Tutti Articoli');
    // Mozzarella has no stock row and Salame sums to 0, yet both read null here. The search below
    // keeps the 0 instead.
    expect(page.artDto.value.map((a) => [a.descrizione, a.quantita])).toEqual([
      ['Grana', 3.75],
      ['Mozzarella FOR', null],
      ['Salame', null],
    ]);
  });

  it('searches the exact code first, then a literal contains ignoring case, keeping 0; clearing brings the list back', async () => {
    const page = await open();
    // Calls the handler directly with the one field it reads, so there is no input delay to wait
    // for.
    const search = (value: string) => page.searchArticoli(new CustomEvent('ionInput', { detail: { value } }));
    await search('FOR001');
    expect(page.artDto.value.map((a) => [a.codice, a.quantita])).toEqual([['FOR001', 3.75]]);
    expect(page.infiniteScrollDisabled).toBe(true);
    // No article has the code "sal", so the exact lookup comes back empty and the contains search
    // finds SAL001.
    await search('sal');
    expect(page.artDto.value.map((a) => [a.codice, a.quantita])).toEqual([['SAL001', 0]]);
    // FOR001 matches by code and LAT002 by description; the sort keeps the check independent of
    // result order.
    await search('for');
    expect(page.artDto.value.map((a) => a.codice).sort()).toEqual(['FOR001', 'LAT002']);
    // Read as a pattern this would match everything, so the empty result proves the text is taken
    // literally.
    await search('.*');
    expect(page.artDto.value).toEqual([]);
    await search('');
    expect(page.artDto.value.map((a) => a.codice)).toEqual(['FOR001', 'LAT002', 'SAL001']);
    expect(page.infiniteScrollDisabled).toBe(false);
  });

  it('offers every batch of an unload card in the picker as "<lotto> - Quantità: <qta>"', async () => {
    const page = await open();
    page.checkScarico(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The toggle does not await the stock load. Two cards are expected because LAT002 has no
    // stock.
    await vi.waitFor(() => expect(page.stockList.shown.length).toBe(2));
    const salame = page.stockList.shown.find((s) => s.codice === 'SAL001')!;
    expect(page.nameFilter).toBe('Articoli Giacenza');
    expect(salame.quantita).toBe(0);
    // The answer is queued before the picker opens. The value is the position in the batch list,
    // not the batch name, so '2' picks the third one, S3.
    modals.closeWith(ColumnPickerComponent, { role: 'select', data: { lotto: { text: '', value: '2' } } });
    await page.showTipiLotti(salame);
    expect(modals.opened[0].componentProps!['options'].map((o: { text: string }) => o.text)).toEqual(['S1 - Quantità: 0', 'S2 - Quantità: 2', 'S3 - Quantità: -2']);
    // The chosen batch goes on to the editor, with the stock of its article.
    await vi.waitFor(() => expect(modals.opened[1]?.componentProps).toMatchObject({ articoloDto: { lotto: 'S3' }, checkedCarico: true }));
  });

  it('makes the first confirmed line the first of a new request numbered after the counter', async () => {
    // The counter is read on first entry, so it must be stored before open(). A stored 4 makes the
    // new request number 5.
    localStorage.setItem('opx_tv_reintegro_id_12', '4');
    const page = await open();
    // Cancelling must leave no request behind, which also means the second tap on the same article
    // is not refused as a duplicate.
    modals.closeWith(RigaEditPage, { role: 'cancel', data: null });
    await page.checkArtInDoc(page.artDto.value[0]);
    expect(page.documentoReintegro).toBeFalsy();
    // A null idRiga asks the page to number the line; its counter starts at 0, so this one becomes
    // 1.
    modals.closeWith(RigaEditPage, { role: 'confirm', data: new rigaDoc({ inviato: false, idRiga: null, causale: 'C', codice: 'FOR001', quantita: 3, umm: 'PZ' }) });
    await page.checkArtInDoc(page.artDto.value[0]);
    expect(page.documentoReintegro).toMatchObject({ id: 5, codice: 'V07', barra: 'RT', righe: [{ idRiga: 1, codice: 'FOR001' }] });
    expect(modals.opened.at(-1)!.componentProps).toMatchObject({ checkedCarico: false, giacenze: [expect.objectContaining({ codice: 'FOR001', quantita: 3.75 })] });
  });

  it('refuses an article already in the request with "Articolo gia presente" and opens no editor', async () => {
    // The gap between 1 and 5 is deliberate: the counter resumes from the highest number held, not
    // from the count of lines.
    reintegri.reintegroDoc = new ReintegroDoc({ _id: '12@V07', codice: 'V07', righe: [lineaCarico(1, 'SAL001'), new rigaDoc({ idRiga: 5, causale: 'S', codice: 'FOR001', lotto: 'F1' })] });
    const page = await open();
    expect(page.idRiga).toBe(5);
    await page.checkArtInDoc(page.artDto.value.find((a) => a.codice === 'FOR001')!);
    expect(world.alerts.last!.message).toBe('Articolo gia presente');
    expect(world.alerts.last!.buttonTexts).toEqual(['OK']);
    expect(modals.opened).toHaveLength(0);
    // Another batch of the same article is accepted in unload mode. Its line gets 5 + 1 = 6, and
    // the free numbers 2 to 4 are not reused.
    modals.closeWith(RigaEditPage, { role: 'confirm', data: new rigaDoc({ idRiga: null, causale: 'S', codice: 'FOR001', lotto: 'F2', quantita: 1 }) });
    page.checkedCarico = true;
    await page.checkArtInDoc({ codice: 'FOR001', lotto: 'F2' });
    expect(page.documentoReintegro!.righe!.map((r) => r.idRiga)).toEqual([1, 5, 6]);
  });

  it('asks before deleting a line, and removes only that line', async () => {
    reintegri.reintegroDoc = new ReintegroDoc({ _id: '12@V07', codice: 'V07', righe: [lineaCarico(1, 'SAL001'), lineaCarico(2, 'FOR001')] });
    const page = await open();
    // Awaited so that the question is on screen before its button is pressed.
    await page.askDeleteRiga(page.documentoReintegro!.righe![0]);
    expect(world.alerts.last!.message).toBe('Eliminare la riga selezionata?');
    world.alerts.press('Sì');
    expect(page.righeInVista.map((r) => r.codice)).toEqual(['FOR001']);
  });

  it('after a save goes back to the tab with the document kind cleared', async () => {
    const page = await open();
    // A line is needed first, since alertSave does nothing without a request in hand. The number 0
    // is kept as given, because just null or undefined draws on the counter.
    page.createDocAndUpdateRighe(lineaCarico(0, 'FOR001'));
    await page.alertSave();
    expect(world.alerts.last!.message).toBe('Salvare il documento?');
    world.alerts.press('Sì');
    // The page clears the kind before it navigates, so once this call is seen the next check
    // cannot run too early.
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/other-function'));
    expect(documenti.tipoDoc).toBeNull();
    expect(reintegri.reintegroExisting).toBe(true);
  });

  it('a failed save is told and keeps the page as it was, document kind included', async () => {
    const page = await open();
    page.createDocAndUpdateRighe(lineaCarico(0, 'FOR001'));
    // The store write is made to fail below the save service, so the test covers the whole path
    // from a rejected write to the page's toast.
    vi.spyOn(reintegri, 'saveInDB').mockRejectedValue(new Error('quota'));
    // Called directly to skip the question. On failure the page returns before it clears the kind
    // or navigates.
    await page.registraReintegro();
    expect(world.toasts.messages).toEqual(['Reintegro non salvato: le modifiche sono ancora sulla pagina, riprova']);
    expect(documenti.tipoDoc).toBe('RT');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(page.documentoReintegro!.righe).toHaveLength(1);
    expect(reintegri.reintegroDoc).toBeFalsy();
  });

  it('the back arrow asks every time, then goes to the tab as a new root storing nothing', async () => {
    const page = await open();
    // Nothing has been changed at this point, and the question still comes up.
    await page.returnToHome();
    expect(world.alerts.last!.message).toBe('Le modifiche non saranno salvate sicuro di tornare indietro?');
    world.alerts.press('No');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await page.returnToHome();
    world.alerts.press('Sì');
    await flushPromises();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/other-function');
    expect(documenti.tipoDoc).toBeNull();
    // Looks in the store itself, to show that leaving this way wrote no request.
    expect(await reintegri.findEvery({})).toEqual([]);
  });
});
