/*
 * Runs the signature modal with a fake surface, fake alerts and a fake host modal, clicking its
 * rendered buttons and tapping the answers in the alerts. In the component tests `open` sets the
 * inputs and renders, `surface.drawn` says whether something was signed, `press` clicks and waits,
 * and the outcome is read from `alerts`, `modal.dismiss` and the document passed in. The last test
 * leaves the component aside and checks what `openSignature` asks of the modal controller.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController, FakeModalController } from '../../../testing/fake-ionic';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { SIGNATURE_SURFACE, SignatureSurface } from './signature-surface';
import { SignatureComponent } from './signature.component';
import { SignatureModule } from './signature.module';
import { openSignature } from './signature.opener';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A surface with or without a drawing; jsdom has no canvas to draw on (the browser test draws). */
class FakeSurface implements SignatureSurface {
  /**
   * Set by the tests in place of a stroke; `clear` resets it, so a cleared surface counts as empty
   * again.
   */
  drawn = false;
  isEmpty = () => !this.drawn;
  clear = () => void (this.drawn = false);
  toDataURL = () => PNG;
  off = () => undefined;
}

describe('the signature modal', () => {
  let alerts: FakeAlertController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let surface: FakeSurface;

  beforeEach(() => {
    alerts = new FakeAlertController();
    modal = { dismiss: vi.fn(async () => true) };
    surface = new FakeSurface();
    TestBed.configureTestingModule({
      imports: [SignatureModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideItalianTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: IonModalToken, useValue: modal },
        { provide: SIGNATURE_SURFACE, useValue: () => surface },
      ],
    });
  });

  async function open(inputs: Partial<SignatureComponent>): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(SignatureComponent);
    // The inputs are in place before the view is awaited. Initialising the view also makes the
    // surface, without which every save would end in the empty-signature alert.
    Object.assign(fixture.componentInstance, inputs);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function press(view: HTMLElement, testid: string): Promise<void> {
    (view.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click();
    // The click handler's promise cannot be awaited from here. `waitFor` returns at its first
    // check, and the zero timeout after it lets the pending steps that create and present an alert
    // run.
    await vi.waitFor(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('an empty surface, or one just cleared, is refused with "Campo firma vuoto inserire una firma" and nothing closes', async () => {
    const documento = { firma: null, isFirmato: false };
    const view = await open({ documento });
    await press(view, 'firma-invia');
    // Drawn, then cleared: the second save must be refused like the first, which gives the message
    // twice.
    surface.drawn = true;
    await press(view, 'firma-cancella');
    await press(view, 'firma-invia');
    expect(alerts.messages).toEqual(['Campo firma vuoto inserire una firma', 'Campo firma vuoto inserire una firma']);
    expect(alerts.last!.buttonTexts).toEqual(['OK']);
    expect(alerts.last!.options.backdropDismiss).toBe(false);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(documento).toEqual({ firma: null, isFirmato: false });
  });

  it('a document: the opener\'s own record comes back signed with "confirm", without a question', async () => {
    const documento = { numero: 12, firma: null as string | null, isFirmato: false };
    const view = await open({ documento });
    surface.drawn = true;
    await press(view, 'firma-invia');
    expect(alerts.alerts).toEqual([]);
    expect(modal.dismiss).toHaveBeenCalledWith(documento, 'confirm');
    // The component writes into this same object, so the signature is seen here without taking it
    // from the dismiss call; `numero` is left alone.
    expect(documento).toEqual({ numero: 12, firma: PNG, isFirmato: true });
  });

  it('a collection: "No" keeps the modal open with its drawing; "Sì" closes with the data URL', async () => {
    const view = await open({ docToFirma: { numeroincasso: 4 } });
    surface.drawn = true;
    await press(view, 'firma-invia');
    expect(alerts.last!.message).toBe("Salvare l'incasso firmato?");
    await alerts.last!.tap('No');
    // Nothing was dismissed and the drawing is still there, so the next press asks again in a new
    // alert and `alerts.last` has to be read afresh.
    expect([modal.dismiss.mock.calls.length, surface.drawn]).toEqual([0, true]);
    await press(view, 'firma-invia');
    await alerts.last!.tap('Sì');
    expect(modal.dismiss).toHaveBeenCalledWith(PNG, 'confirm');
  });

  it.each([
    ['a document', { documento: { firma: null } }, [], true],
    ['a collection, after "Sì"', { docToFirma: { numeroincasso: 4 } }, ["Uscendo perderai l'eventuale incasso effetuato,sicuro di voler uscire?"], false],
  ])('closing %s: null and "cancel", the document left unsigned', async (_case, inputs, questions, atOnce) => {
    const view = await open(inputs as Partial<SignatureComponent>);
    await press(view, 'firma-chiudi');
    expect(alerts.messages).toEqual(questions);
    // The collection row alone gets here: "No" must leave the modal open, and a second press with
    // "Sì" closes it.
    if (!atOnce) {
      await alerts.last!.tap('No');
      expect(modal.dismiss).not.toHaveBeenCalled();
      await press(view, 'firma-chiudi');
      await alerts.last!.tap('Sì');
    }
    expect(modal.dismiss).toHaveBeenCalledWith(null, 'cancel');
    expect((inputs as { documento?: object }).documento ?? {}).not.toHaveProperty('isFirmato');
  });

  it('with neither a document nor a collection a drawing closes nothing; only the close button ends it', async () => {
    const view = await open({});
    surface.drawn = true;
    // `collectionMode` is false, so no question is asked, and `saveFirmaInDoc` then finds no
    // document and dismisses nothing.
    await press(view, 'firma-invia');
    expect([alerts.alerts.length, modal.dismiss.mock.calls.length]).toEqual([0, 0]);
    await press(view, 'firma-chiudi');
    expect(modal.dismiss).toHaveBeenCalledWith(null, 'cancel');
  });

  it('the opener: over the topmost modal, no backdrop, no closing by a tap outside, full screen for documents', async () => {
    const modals = Object.assign(new FakeModalController(), { getTop: vi.fn(async () => undefined) });
    // The closing result is set beforehand, because `openSignature` resolves only once the modal
    // is dismissed.
    modals.closeWith(SignatureComponent, { data: PNG, role: 'confirm' });
    const result = await openSignature(modals as unknown as ModalController, { documento: { firma: null } });
    expect(modals.opened[0]).toMatchObject({ component: SignatureComponent, showBackdrop: false, backdropDismiss: false, cssClass: 'fullscreen' });
    expect(result).toEqual({ data: PNG, role: 'confirm' });
  });
});
