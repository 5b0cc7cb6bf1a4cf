/*
 * Runs the actions of a document card (delete, edit, e-mail) on stores holding a delivery note
 * together with everything it touched: the customer, its destination and the van stock. A test
 * usually books the note, calls one action, then reads the records back by id, so that what was
 * stored is checked and not just the returned outcome. The current customer and destination live
 * in `ClientiService` as shared state, which the edit and visit tests set or inspect.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-ionic';
import { FakeBluetoothPrinter } from '../../../testing/fake-printer';
import { MemoryDataDirectory, RecordingEmailComposer } from '../../../testing/document-page';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { setUpStoreTest, storedDocs, tearDownStoreTest } from '../../../testing/stores';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { BLUETOOTH_PRINTER } from '../../shared/services/platform/bluetooth-printer';
import { APP_FILE_SYSTEM } from '../../shared/services/platform/app-file-system';
import { EMAIL_COMPOSER } from '../../shared/services/platform/email-composer';
import { AgentiService } from '../../services/agenti.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { DocumentCardsService } from './document-cards.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { TabPagService } from '../../services/tabPag.service';

/**
 * The draft must carry this text unchanged as its attachment.
 */
const PDF = 'JVBERi0xLjQK';

/** Delivery note 126 of Bar Centrale (destination 1), two lines of the same lot and one of a lot not stocked. */
function note(fields: Partial<BolleTes> = {}): BolleTes {
  // `fields` is spread last, so a test can replace any default. The two T1 lines add up to 3 in
  // `quantita` and 4.4 in `quantitaalt`, the amounts a deletion has to give back to the stock.
  return new BolleTes({
    azcod: 7,
    numero: 126,
    barra: 'B',
    data: '2024-01-31',
    clicodice: 'C0101',
    idCliente: '1001',
    destnum: 1,
    rgs: 'Bar Centrale',
    firma: null,
    inviato: false,
    totale: '120.5',
    documento: PDF,
    righeDoc: [
      { idRiga: 1, codice: 'FOR001', lotto: 'T1', quantita: 2, quantitaalt: 4.4 },
      { idRiga: 2, codice: 'FOR001', lotto: 'T1', quantita: 1, quantitaalt: 0 },
      { idRiga: 3, codice: 'SAL001', lotto: 'NONE', quantita: 5, quantitaalt: 4 },
    ],
    ...fields,
  });
}

describe('DocumentCardsService', () => {
  let files: MemoryDataDirectory;
  let composer: RecordingEmailComposer;
  let cards: DocumentCardsService;
  let bolle: BolleTesService;
  let clienti: ClientiService;
  let merged: ClientiWithDestService;
  let giacenze: GiacenzeService;
  let partite: PartiteService;
  let incassi: IncassiService;

  beforeEach(() => {
    files = new MemoryDataDirectory();
    composer = new RecordingEmailComposer();
    // The file system and the e-mail composer are kept in variables because the e-mail tests read
    // what was written and drafted. Both are new for each test, so no draft carries over.
    setUpStoreTest(7, [
      { provide: APP_FILE_SYSTEM, useValue: files },
      { provide: EMAIL_COMPOSER, useValue: composer },
      { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      provideItalianTranslations(),
    ]);
    cards = TestBed.inject(DocumentCardsService);
    bolle = TestBed.inject(BolleTesService);
    clienti = TestBed.inject(ClientiService);
    merged = TestBed.inject(ClientiWithDestService);
    giacenze = TestBed.inject(GiacenzeService);
    partite = TestBed.inject(PartiteService);
    incassi = TestBed.inject(IncassiService);
    TestBed.inject(AziendaService).parametroQuantitaScale = { parametro: 'quantitaScale', valore: '3' };
  });
  afterEach(() => tearDownStoreTest());

  /** The note stored, booked into the customer and the destination, and the van stock it took from. */
  async function bookedNote(fields: Partial<BolleTes> = {}, customer: Partial<AnaCli> = {}) {
    const doc = note(fields);
    // The copies inside the customer records have no `_id`, so a deletion has to recognise them by
    // other fields, such as number and `barra`.
    const copy = { ...doc, _id: undefined };
    await bolle.saveInDB(doc);
    // Shares number 126 with the note but has `barra` R. It must survive the deletion, and its
    // quantity of 50 would show in the stock if it were taken for the note.
    const otherReturn = { numero: 126, barra: 'R', totale: '10', righeDoc: [{ codice: 'FOR001', lotto: 'T1', quantita: 50 }] };
    // `rischio` equals the note's total, so deleting the note brings it to 0. `customer` overrides
    // this record alone: the row in the merged store keeps 120.5, which lets a test make the two
    // differ.
    await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C0101', email: 'bar@esempio.it;conti@esempio.it', rischio: 120.5, Documenti: [otherReturn, copy], ...customer }));
    await merged.saveInDB(new AnaCli({ azcod: 7, codice: 'C0101', numero: 0, rischio: 120.5, Documenti: [otherReturn, copy], Destinazioni: [{ id: '5001', isDest: true }] }));
    await merged.saveInDB(new AnaCli({ azcod: 7, codice: 'C0101', numero: 1, descrizione: 'Bar Centrale - Dehors', Documenti: [copy] }));
    // The stock as the note left it: giving back its 3 pieces makes 12.
    await giacenze.saveInDB(new MagazziniGiacenze({ azcod: 7, artcodice: 'FOR001', lotto: 'T1', quantita: 9, quantitaalt: 19.8 }));
    // Read back from the store, so the caller holds the note as a list would, with its id.
    return (await bolle.find('7@B@126')) as BolleTes & { _id: string };
  }

  const stock = async () => (await giacenze.find('7@FOR001@T1')) as MagazziniGiacenze;

  describe('delete', () => {
    it('removes the note and takes back everything it moved, once the header is gone', async () => {
      const doc = await bookedNote();
      // Another customer's item and an invoice with the same number are no items of this note.
      await partite.saveMultipleInDB([
        new Partite({ azcod: 7, codice: 'C0101', tpa: 'FT', numero: 'FT-126', data: '2024-01-02', importo: 300, importo2: 0, tipodoc: 'FT', numerodoc: 126 }),
        new Partite({ azcod: 7, codice: 'C0999', tpa: '', numero: '126/B', data: '2024-01-31', importo: 80, importo2: 0, tipodoc: 'BL', numerodoc: 126, barradoc: 'B' }),
      ]);
      // This collection pays a document 126 too, but for customer C0999 and another open item.
      // Matching on the number alone would refuse the deletion as 'collected'.
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 40, clicodice: 'C0999', barra: 'I', righe: [{ numerodoc: 126, idPartita: 8999, importo: 80 }] }));

      expect(await cards.deleteDeliveryNote(doc)).toBe('deleted');

      expect(await bolle.find('7@B@126')).toBeNull();
      const customer = (await clienti.find('7@C0101@0')) as AnaCli;
      expect(customer.rischio).toBe(0);
      expect(customer.Documenti).toEqual([expect.objectContaining({ barra: 'R', numero: 126 })]);
      const row = (await merged.find('7@C0101@0')) as AnaCli;
      // The row is written again without the note, and its list of destinations has to come
      // through that intact.
      expect([row.rischio, row.Documenti.length, row.Destinazioni.length]).toEqual([0, 1, 1]);
      expect(((await merged.find('7@C0101@1')) as AnaCli).Documenti).toEqual([]);
      // Both lines of lot T1 back into its one record; the lot not stocked creates nothing.
      expect(await stock()).toMatchObject({ quantita: 12, quantitaalt: 24.2 });
      expect((await storedDocs(giacenze.db)).map((d) => d._id)).toEqual(['7@FOR001@T1']);
      expect((await storedDocs(partite.db)).map((d) => d['numero'])).toEqual(['FT-126', '126/B']);
      expect(await storedDocs(incassi.db)).toHaveLength(1);
    });

    it("removes the note's own open item, matched by customer, kind and number", async () => {
      const doc = await bookedNote();
      // The item has no `id` here, so it has to be found through customer C0101, kind BL, number
      // 126 and `barra` B.
      await partite.saveMultipleInDB([new Partite({ azcod: 7, codice: 'C0101', tpa: '', numero: '126/B', data: '2024-01-31', importo: 120.5, importo2: 0, tipodoc: 'BL', numerodoc: 126, barradoc: 'B' })]);
      expect(await cards.deleteDeliveryNote(doc)).toBe('deleted');
      expect(await storedDocs(partite.db)).toEqual([]);
    });

    it('refuses a note that a collection pays, and changes nothing', async () => {
      const doc = await bookedNote();
      // The item is partly paid (50 of 120.5), and the collection below points to it through
      // `idPartita` 8100. Deleting the note would leave that collection paying a document that no
      // longer exists.
      await partite.saveMultipleInDB([new Partite({ id: 8100, azcod: 7, codice: 'C0101', tpa: '', numero: '126/B', data: '2024-01-31', importo: 120.5, importo2: 50, tipodoc: 'BL', numerodoc: 126, barradoc: 'B' })]);
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 41, clicodice: 'C0101', barra: 'I', righe: [{ numerodoc: 126, idPartita: 8100, importo: 50 }] }));

      expect(await cards.deleteDeliveryNote(doc)).toBe('collected');

      // A refusal has to come before the first write: note, exposure, stock, open item and
      // collection are all still as booked.
      expect(await bolle.find('7@B@126')).not.toBeNull();
      expect(((await clienti.find('7@C0101@0')) as AnaCli).rischio).toBe(120.5);
      expect(await stock()).toMatchObject({ quantita: 9 });
      expect(await storedDocs(partite.db)).toHaveLength(1);
      expect(await storedDocs(incassi.db)).toHaveLength(1);
    });

    it.each<[string, Partial<BolleTes>]>([
      ['signed', { firma: 'data:image/png;base64,AAAA' }],
      ['sent', { inviato: true }],
    ])('refuses a note %s since the list was read', async (_case, change) => {
      const listed = await bookedNote();
      // The stored note changes while `listed` still says unsigned and unsent. The deletion can
      // answer 'changed' only by reading the store again, not by trusting the record it is given.
      await bolle.saveInDB(new BolleTes({ ...listed, ...change }));
      expect(await cards.deleteDeliveryNote(listed)).toBe('changed');
      expect(await bolle.find('7@B@126')).not.toBeNull();
      expect(await stock()).toMatchObject({ quantita: 9 });
    });

    it('removes the header at its current revision even when the listed record is older', async () => {
      const listed = await bookedNote();
      // The update moves the stored note past the revision held in `listed`. A new PDF is no
      // reason to refuse, unlike a signature or a sending, so the removal must use the revision
      // now in the store.
      await bolle.updateBolleTes({ ...listed, documento: 'JVBERi0xLjUK' });
      expect(await cards.deleteDeliveryNote(listed)).toBe('deleted');
      expect(await bolle.find('7@B@126')).toBeNull();
    });

    it('leaves stock, customer and destination as they were when the header cannot be removed', async () => {
      const doc = await bookedNote();
      // The header is the first thing to go. When its removal fails, the outcome is 'failed'
      // rather than an exception, and nothing has been given back yet: with the opposite order the
      // stock would already read 12 for a note that still exists.
      vi.spyOn(bolle, 'removeRecordDocInDb').mockRejectedValue(new Error('disk full'));
      expect(await cards.deleteDeliveryNote(doc)).toBe('failed');
      expect(await stock()).toMatchObject({ quantita: 9, quantitaalt: 19.8 });
      expect(((await clienti.find('7@C0101@0')) as AnaCli).Documenti).toHaveLength(2);
      expect(((await merged.find('7@C0101@1')) as AnaCli).Documenti).toHaveLength(1);
    });

    it.each([
      ['a customer is current: it becomes the record as changed', true],
      ['no customer is current: none becomes current', false],
    ])('%s', async (_case, current) => {
      const doc = await bookedNote({}, { rischio: 300 });
      // The current customer is built without documents, so the single one expected afterwards,
      // the return, comes from the stored record. Its exposure goes from 300 to 179.5, that is 300
      // less 120.5.
      clienti.cliente = current ? new AnaCli({ azcod: 7, codice: 'C0101', rischio: 300 }) : null;
      await cards.deleteDeliveryNote(doc);
      expect(clienti.cliente ? [clienti.cliente.rischio, clienti.cliente.Documenti.length] : null).toEqual(current ? [179.5, 1] : null);
    });
  });

  it("deleted during a visit through the destination, the note stays out of the visit's next note for the destination", async () => {
    const doc = await bookedNote();
    // The customer view of destination 1, as it leaves the context: one record for the customer and its stand-in.
    const visit = (await clienti.find('7@C0101@0')) as AnaCli;
    // These fields are set on the object in memory and not saved, so replacing the current
    // customer with the plain stored record would lose them.
    Object.assign(visit, { isDest: true, cluster: 'BAR', incassodoc: 'N' });
    clienti.cliente = visit;
    clienti.clienteSubstitionForDest = visit;
    clienti.destActive = (await firstValueFrom(merged.getCliente('C0101', 1))) as unknown as DestinazioneAttiva;

    expect(await cards.deleteDeliveryNote(doc)).toBe('deleted');
    // The next note is copied into the customer from the state the deletion left behind. If note
    // 126 were still held in memory, this save would bring it back, and the exposure would be
    // 150.5 instead of 30.
    await TestBed.inject(DocumentoClienteService).copiaNelCliente(note({ numero: 127, totale: '30' }), { totaleNuovo: 30 });

    const customer = (await clienti.find('7@C0101@0')) as AnaCli;
    // The return R126 was there before and stays; B127 is the new note.
    expect([customer.rischio, customer.Documenti.map((d) => `${(d as BolleTes).barra}${(d as BolleTes).numero}`)]).toEqual([30, ['R126', 'B127']]);
    expect(((await merged.find('7@C0101@1')) as AnaCli).Documenti.map((d) => (d as BolleTes).numero)).toEqual([127]);
    // The visit still stands for the destination.
    expect(clienti.clienteSubstitionForDest).toBe(clienti.cliente);
    expect(clienti.cliente).toMatchObject({ isDest: true, cluster: 'BAR', incassodoc: 'N', rischio: 30 });
  });

  describe('edit', () => {
    it("from every customer's list makes the note's destination and customer current", async () => {
      await bookedNote();
      // Replaces the agent lookup with one that finds nobody, so the test needs no agent data.
      TestBed.inject(AgentiService).findAgenteCliente = vi.fn(async () => undefined);
      // No customer is current before this call, unlike in the test of one customer's list below.
      // The customer and the destination therefore have to be loaded from the note itself.
      await cards.prepareEdit(note({ pagamento: '' }));
      expect([clienti.intoViewClient, clienti.intoListClient]).toEqual([false, false]);
      expect(clienti.destActive).toMatchObject({ _id: '7@C0101@1', descrizione: 'Bar Centrale - Dehors' });
      // The e-mail address is stored only in the customer's own record, not in the merged row, so
      // finding it here tells which of the two became current.
      expect(clienti.cliente).toMatchObject({ _id: '7@C0101@0', email: 'bar@esempio.it;conti@esempio.it' });
      expect(clienti.documentoSelected?.numero).toBe(126);
      expect(TestBed.inject(DocumentiService).tipoDoc).toBe('B');
      expect(TestBed.inject(TabPagService).descPagamento).toBe('');
    });

    it("from every customer's list, a note of the customer itself is stored again with the exposure the customer holds", async () => {
      // The list's row lags behind the customer's record: a note for a destination or a collection moved only the record.
      await bookedNote({ destnum: 0 }, { rischio: 300 });
      TestBed.inject(AgentiService).findAgenteCliente = vi.fn(async () => undefined);
      const doc = note({ destnum: 0, firma: 'data:image/png;base64,AAAA', isFirmato: true });
      await cards.prepareEdit(doc);
      // Destination 0 means the customer itself, so no destination is current. The exposure must
      // be the record's 300, not the 120.5 of the merged row.
      expect([clienti.destActive, clienti.cliente?.rischio]).toEqual([null, 300]);

      // The total is the same before and after signing, so the exposure should not move: 300 -
      // 120.5 + 120.5 = 300. Starting from the lagging row would store 120.5 and lose the
      // difference.
      await TestBed.inject(DocumentoClienteService).copiaNelCliente(doc, { totalePrecedente: 120.5, totaleNuovo: 120.5 });
      expect(((await clienti.find('7@C0101@0')) as AnaCli).rischio).toBe(300);
      const row = (await merged.find('7@C0101@0')) as AnaCli;
      // The same save also brings the lagging row up to 300 and keeps its destination.
      expect([row.rischio, row.Destinazioni.length]).toEqual([300, 1]);
    });

    it("from one customer's list keeps that customer and returns to its list", async () => {
      const current = new AnaCli({ azcod: 7, codice: 'C0101' });
      clienti.cliente = current;
      await cards.prepareEdit(note({ destnum: 0 }));
      // The very same object, not an equal one: the stores are empty here, so a reload could not
      // have supplied it.
      expect(clienti.cliente).toBe(current);
      expect([clienti.intoViewClient, clienti.intoListClient]).toEqual([true, true]);
    });
  });

  describe('e-mail', () => {
    it('writes the PDF and drafts it to the customer with the copy address, the file name as subject', async () => {
      await bookedNote();
      TestBed.inject(AziendaService).emailCC = { parametro: 'emailCC', valore: 'amministrazione@esempio.it' };
      // The note passed in was not saved itself: the PDF comes from its `documento`, while the
      // address is looked up through its customer code.
      await cards.emailDocument(note());
      expect(files.writes).toEqual(['DDT 126 del 31-01-2024.pdf']);
      // The customer's two addresses stay in one entry, separated by the semicolon as stored. The
      // subject is the file name without its extension, with the date turned from 2024-01-31 into
      // 31-01-2024.
      expect(composer.drafts).toEqual([
        {
          to: ['bar@esempio.it;conti@esempio.it'],
          cc: ['amministrazione@esempio.it'],
          subject: 'DDT 126 del 31-01-2024',
          body: '',
          isHtml: true,
          attachments: [{ name: 'DDT 126 del 31-01-2024.pdf', type: 'application/pdf', base64: PDF }],
        },
      ]);
      // Looking up the address must not make that customer the current one.
      expect(clienti.cliente).toBeNull();
    });

    it('drafts without recipient or copy when the customer has no address and the company no copy address', async () => {
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C0102' }));
      await cards.emailDocument(new Incassi({ numeroincasso: 7, barra: 'I', data: '2024-02-01', clicodice: 'C0102', documento: PDF }));
      // A missing address gives an empty list, not a list holding an empty entry. The collection
      // also shows that the name depends on the kind of document: "Incasso" here, "DDT" for a
      // delivery note.
      expect(composer.drafts.map((d) => [d.to, d.cc, d.subject])).toEqual([[[], [], 'Incasso 7 del 01-02-2024']]);
    });

    it('opens no draft when the file cannot be written', async () => {
      // The write fails before a draft is opened, as the draft needs the file. The call still has
      // to resolve, because a rejection would fail the test at the `await`.
      files.failWrite = new Error('no space');
      await cards.emailDocument(note());
      expect(composer.drafts).toEqual([]);
    });
  });
});
