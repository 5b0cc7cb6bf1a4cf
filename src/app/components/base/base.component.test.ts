/*
 * Pins down how BaseComponent turns failures into Italian messages and ties its toasts to the
 * current visit of a page. Every test gets a new page over a fake controller whose recorded toasts
 * are compared with the expected ones, while getErrorMsg is judged by its return value alone. The
 * visit tests drive startVisit, endVisit and ngOnDestroy by hand, because no Angular lifecycle
 * runs on a page built with new.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeToastController, flushPromises } from '../../../testing/fake-ionic';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { DocumentiService } from '../../services/documenti.service';
import { ServiceError } from '../../shared/bussines-services/service-error';
import { BaseComponent } from './base.component';

/**
 * Adds nothing of its own, so the results come from the inherited code.
 */
class TestPage extends BaseComponent {}

describe('BaseComponent', () => {
  let toasts: FakeToastController;
  let page: TestPage;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideItalianTranslations()] });
    translate = TestBed.inject(TranslateService);
    // The table has to be loaded before a test asks for a text, or the lookups would give back
    // keys instead of Italian sentences.
    await firstValueFrom(translate.use('it'));
    toasts = new FakeToastController();
    page = new TestPage(translate, toasts as never);
  });

  describe('getErrorMsg', () => {
    // The body matters as well as the status: 401 with invalid_grant blames the credentials, while
    // the other 401 bodies give the general refusal. For status 800 the part before " @ " is the
    // code, so "ZZZ_9 @ x" looks up ERROR.CUSTOM.ZZZ_9; that key has no translation and comes back
    // as it is.
    it.each([
      [401, { error: 'invalid_grant', error_description: 'Invalid user credentials' }, 'Username o password errata'],
      [401, { error: 'unauthorized_client' }, 'Non sei autorizzato'],
      [401, null, 'Non sei autorizzato'],
      [403, null, 'Errore di autenticazione'],
      [404, 'Not Found', 'Risorsa non trovata'],
      [800, 'CONF_001 @ Configurazione x non trovata', 'Codice di attivazione non trovato'],
      [800, 'ZZZ_9 @ x', 'ERROR.CUSTOM.ZZZ_9'],
      // The same text as the request's own toast: a text without " @ " carries no code.
      [800, 'senza separatore', 'ERROR.CUSTOM.'],
      [500, { message: 'boom' }, 'Abbiamo riscontrato un errore, riprova più tardi'],
      [0, null, 'Abbiamo riscontrato un errore, riprova più tardi'],
    ])('status %s with %j gives "%s"', (status, body, text) => {
      expect(page.getErrorMsg(status, body)).toBe(text);
    });
  });

  describe('manageError', () => {
    // manageError is not awaited, so the pending promises are flushed before the toasts are read.
    // The result is the controller's whole list since the test began, not just the toast of this
    // call.
    async function toastFor(error: unknown, callback?: (e: unknown) => boolean) {
      page.manageError(error, callback);
      await flushPromises();
      return toasts.toasts;
    }

    // A ServiceError is told apart by its code, and for CUSTOM_GENERIC the message completes the
    // key: X1 gives CUSTOM_GENERIC.ERROR.X1, shown raw as it has no translation. NOT_FOUND falls
    // back to the general text here, although getErrorMsg has a text of its own for status 404.
    it.each([
      ['a time-out', { name: 'TimeoutError' }, 'Timeout di connessione'],
      ['FORBIDDEN', new ServiceError(ServiceError.FORBIDDEN, 'Forbidden'), 'Errore di autenticazione'],
      ['TIMEOUT', new ServiceError(ServiceError.TIMEOUT, 'Timeout'), 'Timeout di connessione'],
      ['UNAUTHORIZED', new ServiceError(ServiceError.UNAUTHORIZED, 'Unauthorized'), 'Non sei autorizzato'],
      ['CUSTOM_GENERIC', new ServiceError(ServiceError.CUSTOM_GENERIC, 'X1'), 'CUSTOM_GENERIC.ERROR.X1'],
      ['NOT_FOUND', new ServiceError(ServiceError.NOT_FOUND, 'Not found'), 'Abbiamo riscontrato un errore, riprova più tardi'],
      ['an error without code', new Error('boom'), 'Abbiamo riscontrato un errore, riprova più tardi'],
      ['nothing at all', undefined, 'Abbiamo riscontrato un errore, riprova più tardi'],
      ['an HTTP failure', new HttpErrorResponse({ status: 500 }), 'Abbiamo riscontrato un errore, riprova più tardi'],
    ])('%s shows a one-second danger toast "%s" without button', async (_case, error, text) => {
      // Comparing the whole array also proves that one failure gives one toast. toEqual treats an
      // undefined buttons property and a missing one alike.
      expect(await toastFor(error)).toEqual([{ message: text, color: 'danger', duration: 1000, buttons: undefined }]);
    });

    it('shows an expired session with an OK button on the end side', async () => {
      const [toast] = await toastFor(new ServiceError(ServiceError.EXPIRED, 'Expired'));
      expect(toast).toMatchObject({ message: 'La tua sessione è scaduta, riloggati.', color: 'danger', duration: 1000 });
      expect(toast.buttons).toEqual([{ text: 'OK', side: 'end', role: 'cancel' }]);
    });

    // The callback's return value decides: true suppresses the toast, false lets the usual
    // handling go on. As the list accumulates, the single message after the second call confirms
    // that the first added nothing.
    it('shows nothing when the callback says the error is handled, and the usual toast when it does not', async () => {
      expect(await toastFor({ name: 'TimeoutError' }, () => true)).toEqual([]);
      expect((await toastFor({ name: 'TimeoutError' }, () => false)).map((t) => t.message)).toEqual(['Timeout di connessione']);
    });

    it('drops the toast once the page is left, and shows it again after the page is entered anew', async () => {
      page.endVisit();
      expect(await toastFor({ name: 'TimeoutError' })).toEqual([]);
      page.startVisit();
      expect((await toastFor({ name: 'TimeoutError' })).map((t) => t.message)).toEqual(['Timeout di connessione']);
    });

    // The stream is read again after startVisit because each visit has its own ending. Were the
    // first one reused, already completed, the second subscriber would finish on subscribing and
    // the list would hold both entries too early. ngOnDestroy must also end a visit that endVisit
    // never closed.
    it('ends the work of the visit it belongs to when the page is left', () => {
      const seen: string[] = [];
      page.destroyed$.subscribe({ complete: () => seen.push('first visit ended') });
      page.endVisit();
      page.startVisit();
      page.destroyed$.subscribe({ complete: () => seen.push('second visit ended') });
      expect(seen).toEqual(['first visit ended']);
      page.ngOnDestroy();
      expect(seen).toEqual(['first visit ended', 'second visit ended']);
    });
  });

  it('presentToast with only a message shows a dark toast for one second without button', async () => {
    await page.presentToast('Ciao');
    expect(toasts.toasts).toEqual([{ message: 'Ciao', color: 'dark', duration: 1000, buttons: undefined }]);
  });

  it('toastSave confirms the save in green', async () => {
    page.toastSave();
    await flushPromises();
    expect(toasts.toasts).toEqual([{ message: 'Documento Salvato', color: 'success', duration: 1000, buttons: undefined }]);
  });

  it('alertCarico announces the loads and opens the received-load page as the new root', async () => {
    const roots: string[] = [];
    // The page is built by hand, so the test fills in the service and the navigation that
    // alertCarico uses. The type starts as null to show that the call itself sets it to C.
    page.documentoService = { tipoDoc: null } as DocumentiService;
    // The comma expression records the address and then resolves to true, as a successful
    // navigation would.
    page.navCtrl = { navigateRoot: async (url: string) => (roots.push(url), true) } as never;
    await page.alertCarico();
    await flushPromises();
    expect(toasts.messages).toEqual(['Hai dei carichi da inserire in giancenza']);
    expect(page.documentoService.tipoDoc).toBe('C');
    expect(roots).toEqual(['scarico-carico-document']);
  });
});
