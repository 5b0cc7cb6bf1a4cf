/*
 * Exercises the document card component's delete flow and output menu against fakes for alerts,
 * navigation and the card service. The component is created through the test bed but no change
 * detection is run, so the tests call its methods directly and set its inputs by hand. Alert texts
 * are compared in Italian, which makes the translation keys part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController } from '../../../testing/fake-ionic';
import { FakeNavController } from '../../../testing/session-testing';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { ListedRecord } from '../../flows/document-list/document-cards';
import { DeleteOutcome, DocumentCardsService } from '../../flows/document-list/document-cards.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { ListDocumentPageModule } from '../../pages/list-document/list-document.module';
import { CardDocComponent } from './card-doc.component';

/**
 * Builds an unsigned, unsent record whose _id joins barra and numero, so B and R records numbered
 * 126 have different ids: "1@B@126" and "1@R@126".
 */
const record = (barra: string, numero: number): ListedRecord => ({ _id: `1@${barra}@${numero}`, _rev: '1-a', barra, numero, inviato: false, firma: null }) as ListedRecord;

describe('CardDocComponent', () => {
  let alerts: FakeAlertController;
  // Holds the card service methods the component calls in these tests; deleteDeliveryNote has no
  // default outcome, so a test that confirms a delete must set one.
  let cards: { deleteDeliveryNote: ReturnType<typeof vi.fn>; openDocument: ReturnType<typeof vi.fn>; emailDocument: ReturnType<typeof vi.fn>; printDocument: ReturnType<typeof vi.fn> };
  let component: CardDocComponent;
  let published: Subject<ListedRecord[]>;

  beforeEach(async () => {
    // Fresh fakes for each test keep recorded alerts and calls from leaking into the next one.
    alerts = new FakeAlertController();
    cards = { deleteDeliveryNote: vi.fn(), openDocument: vi.fn(), emailDocument: vi.fn(async () => undefined), printDocument: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [ListDocumentPageModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideItalianTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: DocumentCardsService, useValue: cards },
        { provide: BluetoothOperationsService, useValue: { abilitaStampa: 'false' } },
      ],
    });
    // The component translates with instant, which returns the bare key until the language is
    // loaded, so the load is awaited before any alert text is compared.
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    component = TestBed.createComponent(CardDocComponent).componentInstance;
    published = new Subject<ListedRecord[]>();
    // Inputs are assigned directly because there is no host template to bind them.
    component.documentiSubject = published;
  });

  // Two records share number 126 but differ in _id. Matching by number would hit the return, which
  // comes first in the list, and leave the deleted note on screen.
  it('takes the deleted note off the host list by identity, not by number, and publishes that list', async () => {
    const sameNumberReturn = record('R', 126);
    const note = record('B', 126);
    component.allDoc = [sameNumberReturn, note];
    cards.deleteDeliveryNote.mockResolvedValue('deleted');
    const lists: ListedRecord[][] = [];
    // Copies the list at the moment of publishing. The component emits its own mutable array, so
    // keeping the reference would also show changes made after the emission.
    published.subscribe((list) => lists.push([...list]));
    await component.removeDocument(note);
    expect(component.allDoc).toEqual([sameNumberReturn]);
    expect(lists).toEqual([[sameNumberReturn]]);
  });

  // For each outcome other than a delete, the list must stay as it was and exactly one alert must
  // appear, with the text for that outcome.
  it.each<[DeleteOutcome, string]>([
    ['collected', 'Il documento ha un incasso: non può essere eliminato.'],
    ['changed', 'Il documento è stato firmato o inviato nel frattempo e non può più essere eliminato.'],
    ['failed', 'Impossibile eliminare il documento: nulla è stato modificato.'],
  ])('a delete %s keeps the card and says why', async (outcome, message) => {
    const note = record('B', 126);
    component.allDoc = [note];
    cards.deleteDeliveryNote.mockResolvedValue(outcome);
    await component.removeDocument(note);
    expect(component.allDoc).toEqual([note]);
    expect(alerts.messages).toEqual([message]);
  });

  // The backdrop must not close the question, so the user has to answer with a button.
  it('asks before a delete; "No" changes nothing', async () => {
    await component.alertDelete(record('B', 126));
    expect(alerts.last?.message).toBe('Eliminare il documento?');
    expect(alerts.last?.options.backdropDismiss).toBe(false);
    // Pressing "No" runs no delete handler, so the service mock must remain uncalled.
    alerts.press('No');
    expect(cards.deleteDeliveryNote).not.toHaveBeenCalled();
  });

  // The flag is compared as a string: "true" adds the print button as the fourth entry, while the
  // boolean true, null and "false" leave three.
  it.each<[string | boolean | null, string[]]>([
    ['true', ['Annulla', 'Scarica Documento', 'Invio Email', 'Stampa']],
    ['false', ['Annulla', 'Scarica Documento', 'Invio Email']],
    [null, ['Annulla', 'Scarica Documento', 'Invio Email']],
    [true, ['Annulla', 'Scarica Documento', 'Invio Email']],
  ])('the output menu with the print flag %j', async (flag, buttons) => {
    // The cast lets the table feed in values outside the declared string type; the flag is read
    // when the menu opens, so setting it here is early enough.
    TestBed.inject(BluetoothOperationsService).abilitaStampa = flag as string;
    await component.alertPrintDoc(record('B', 10));
    expect(alerts.last?.buttonTexts).toEqual(buttons);
  });
});
