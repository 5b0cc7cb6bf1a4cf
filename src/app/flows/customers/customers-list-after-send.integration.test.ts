import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeModalController } from '../../../testing/fake-ionic';
import { FaultSpec, FaultsAndShortTimeouts, StandInBackEnd, setUpStandInApp, useStandIns } from '../../../testing/stand-in-back-end';
import { SyncOverlays, SyncTestPage, createSyncTestPage, nextSend, provideSyncOverlays } from '../../../testing/sync-page';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { Giro } from '../../models/tvgiro.model';
import { ClientiListPage } from '../../pages/clienti-list/clienti-list.page';
import { ClientiListPageModule } from '../../pages/clienti-list/clienti-list.module';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiroService } from '../../services/giro.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { CustomerVisitService } from './customer-visit.service';

// The customers list against the stand-in back end after a day with delivery notes for a
// customer of round G03 and for its destination, an end of round that fails, an ordinary send
// and a receive: the customer is listed as itself and its destination as the destination, in
// the round and among all customers. At the next start the round is no longer chosen, and the
// customer's own row comes only with the second page of all customers, after its destination.

const AZ = 1;
const USER = 'mario.rossi';
const UPLOAD_PATH = '/api/v1/sync/table/insertUpdate';
const CUSTOMER = 'C0102';
const SHOWN = ['0 Ristorante Al Vigneto S.r.l.', '1 Al Vigneto - Sala ricevimenti'];

describe('the customers list after a failed end of round, a send and a receive', () => {
  const standIns = useStandIns(USER);
  let backEnd: StandInBackEnd;
  let overlays: SyncOverlays;
  let page: SyncTestPage;

  beforeEach(async () => {
    backEnd = standIns.backEnd;
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      imports: [ClientiListPageModule],
      providers: [provideIonicAngular({ mode: 'ios' }), provideRouter([]), { provide: ModalController, useValue: new FakeModalController() }],
    });
    await setUpStandInApp(backEnd, { azcod: AZ, username: USER, token: standIns.token, providers: fakes.providers, arming: new FaultsAndShortTimeouts(standIns.arming, 2000, 0) });
    page = await createSyncTestPage();
    vi.spyOn(page, 'createPrint').mockReturnValue(of('JVBERi0xLjQK'));
    TestBed.inject(DocumentiService).openBase64Pdf = () => undefined;
  });

  async function receive(): Promise<void> {
    await page.receiveData();
    await TestBed.inject(OfflineDbService).indexesWarmed();
  }

  async function send(closing: boolean): Promise<void> {
    await page.alertInvioDati(closing);
    const sending = nextSend(page);
    await overlays.alerts.last!.tap('Sì');
    await sending;
    vi.mocked(page.sendDati).mockRestore();
  }

  /**
   * A visit as a card starts it (the destination's own row, or the entry under the customer's
   * card) and a signed delivery note booked into the customer, then the back action.
   */
  async function deliveryNote(destinazione: 'none' | 'row' | 'entry'): Promise<void> {
    const clienti = TestBed.inject(ClientiService);
    const rows = TestBed.inject(ClientiWithDestService);
    if (destinazione === 'row') {
      clienti.destActive = (await firstValueFrom(rows.getCliente(CUSTOMER, 1))) as unknown as DestinazioneAttiva;
    } else if (destinazione === 'entry') {
      const row = await firstValueFrom(rows.getCliente(CUSTOMER, 0));
      clienti.destActive = row!.Destinazioni.find((entry) => entry.numero === 1) as unknown as DestinazioneAttiva;
    } else {
      clienti.destActive = null;
    }
    clienti.idCliente = (await clienti.findClienteForCodice(AZ, CUSTOMER, 0))?.id;
    const visit = TestBed.inject(CustomerVisitService);
    await visit.enter()!.settled;
    const documenti = TestBed.inject(DocumentoClienteService);
    const riga = new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'T2612A', quantita: 1, quantitafat: 1, prezzo: 10, causale: 'VEN', umm: 'PZ', vendibile: 'S' });
    const doc = documenti.nuovoDocumento('B', documenti.ultimoNumero('B'), riga, { causale: 'VEN', totale: 10 });
    Object.assign(doc, { firma: 'data:image/png;base64,iVBORw0KGgo=', isFirmato: true, documento: 'JVBERi0xLjQK' });
    const stored = await documenti.salvaNuovo(doc);
    await documenti.scriviContatore('B', stored.numero);
    await documenti.copiaNelCliente(stored, { totalePrecedente: 0, totaleNuovo: 10 });
    visit.leave();
  }

  /** The customer's rows the list page shows in the round segment and, every page scrolled, among all customers. */
  async function listed(): Promise<{ round: string[]; all: string[] }> {
    const list = TestBed.createComponent(ClientiListPage).componentInstance;
    const shown = async () =>
      (await firstValueFrom(list.clientiObservable))
        .filter((row) => row.codice === CUSTOMER)
        .map((row) => `${row.numero} ${row.ragsoc}`)
        .sort();
    await list.enter();
    expect(list.segmentValue).toBe('Clienti Giro');
    const round = await shown();
    list.segmentChanged('AllClient');
    for (let pages = 0; !list.infiniteScrollDisabled && pages < 10; pages++) {
      await list.infiniteScrool({ target: null });
    }
    const all = await shown();
    list.ionViewDidLeave();
    return { round, all };
  }

  it.each<[string, Pick<FaultSpec, 'table' | 'action' | 'status'>]>([
    ['the tour refused', { table: 'tvtabvetxe', action: 'status', status: 500 }],
    ["the tour's reply lost", { table: 'tvtabvetxe', action: 'drop-reply' }],
    ['a header refused', { table: 'tvvnboltes', action: 'status', status: 500 }],
    ['the movements refused', { table: 'tvcermov', action: 'status', status: 500 }],
  ])('an end of round with %s', async (_case, fault) => {
    await receive();
    TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
    TestBed.inject(GiroService).giroSelected = new Giro({ azcod: AZ, codice: 'G03' });
    // The list once shown gives the customer's row its destination entry.
    expect(await listed()).toEqual({ round: SHOWN, all: SHOWN });
    await deliveryNote('none');
    await deliveryNote('row');
    await deliveryNote('entry');

    await backEnd.addFault({ server: 'sync', method: 'POST', path: UPLOAD_PATH, times: 10, ...fault });
    await send(true);
    await backEnd.clearFaults();
    expect(overlays.toasts.messages).not.toContain('Documenti Inviati');
    await send(false);
    expect(overlays.toasts.messages).toContain('Documenti Inviati');
    expect(await listed()).toEqual({ round: SHOWN, all: SHOWN });

    await receive();
    expect(await listed()).toEqual({ round: SHOWN, all: SHOWN });
  }, 60_000);

  it('at the next start after the receive no round is chosen: the first page of all customers holds the destination, the next one the customer', async () => {
    await receive();
    TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
    const giri = TestBed.inject(GiroService);
    await giri.chooseGiro(new Giro({ azcod: AZ, codice: 'G03' }));
    await deliveryNote('row');
    await backEnd.addFault({ server: 'sync', method: 'POST', path: UPLOAD_PATH, table: 'tvtabvetxe', action: 'status', status: 500, times: 10 });
    await send(true);
    await backEnd.clearFaults();
    await send(false);
    await receive();
    // The download emptied the stored choice; the round held in memory goes with this run.
    await giri.restoreChoice();

    const list = TestBed.createComponent(ClientiListPage).componentInstance;
    const shown = async () => (await firstValueFrom(list.clientiObservable)).filter((row) => row.codice === CUSTOMER).map((row) => `${row.numero} ${row.ragsoc}`);
    await list.enter();
    expect([list.segmentValue, giri.giroSelected]).toEqual([undefined, undefined]);
    expect(await shown()).toEqual([SHOWN[1]]);
    await list.infiniteScrool({ target: null });
    expect(await shown()).toEqual([SHOWN[1], SHOWN[0]]);
  }, 60_000);
});
