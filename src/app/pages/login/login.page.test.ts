/*
 * Exercises the login page from form submission to its visible results: toasts, dialogs,
 * navigation and the state left in the session services. Each test gets a fresh TestBed in which
 * the token endpoint is answered by HttpTestingController and the Ionic controllers are fakes that
 * record what was opened. Tests call the page's methods directly; submit carries a login through
 * one token request, while the reset tests press alert buttons by their text and wait for the
 * effects.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { AlertController, LoadingController, ModalController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TemporaryPasswordComponent } from '../../components/temporary-password/temporary-password.component';
import { AppEventService } from '../../services/app-event.service';
import { AuthService } from '../../services/auth.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { ReintegroService } from '../../services/reintegro.service';
import { ConfigService } from '../../services/session/config.service';
import { FakeAlertController, FakeLoadingController, FakeModalController } from '../../../testing/fake-ionic';
import { TEST_CONFIG, provideSessionTesting } from '../../../testing/session-testing';
import { deliveryNote, noteLines, reloadRequest } from '../../../testing/sync-fixtures';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

const TOKEN_URL = 'http://id.test/realms/vendite/protocol/openid-connect/token';

describe('LoginPage', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let backend: HttpTestingController;
  let page: LoginPage;
  let config: ConfigService;
  let modals: FakeModalController;
  let alerts: FakeAlertController;
  let loading: FakeLoadingController;
  // Codes passed to sendEvent, in call order; the login tests expect exactly one entry, 1.
  let events: number[];

  beforeEach(async () => {
    // Both stores outlive a TestBed, so values from one test would otherwise reach the next.
    localStorage.clear();
    await Preferences.clear();
    setup = provideSessionTesting();
    modals = new FakeModalController();
    alerts = new FakeAlertController();
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: LoadingController, useValue: loading },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Puts the fake shell in native mode, the phone case that the reset tests name.
    setup.shell.native = true;
    backend = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigService);
    // Assigned before the page is created, so the configuration is already there when its
    // constructor runs.
    config.globalConfig = TEST_CONFIG;
    events = [];
    // Replaces the real event with a record of its code; void drops the array length that push
    // returns, so the mock resolves to undefined.
    vi.spyOn(TestBed.inject(AppEventService), 'sendEvent').mockImplementation(async (evento) => void events.push(evento));
    page = TestBed.createComponent(LoginPage).componentInstance;
  });

  // Plays one whole login attempt and returns the request, so that a test can look at what was
  // sent. Without a status the reply counts as 200.
  async function submit(username: string, password: string, reply: { body: object; status?: number }) {
    page.loginForm.setValue({ username, password });
    // Not awaited yet: onSubmit cannot finish until the reply below is flushed, so awaiting it
    // here would hang.
    const done = page.onSubmit();
    // The request leaves only after some asynchronous steps; expectOne throws until then, and
    // waitFor keeps retrying.
    const req = await vi.waitFor(() => backend.expectOne(TOKEN_URL));
    req.flush(reply.body, { status: reply.status ?? 200, statusText: 'x' });
    await done;
    return req;
  }

  it('a wrong password: its own toast for a second, flags emptied, error cleared, fields kept', async () => {
    await submit('  mario ', 'sbagliata', { body: { error: 'invalid_grant', error_description: 'Invalid user credentials' }, status: 401 });
    expect(setup.toasts.messages).toEqual(['Username o password errata']);
    expect(setup.toasts.toasts[0]).toMatchObject({ color: 'danger', duration: 1000 });
    // Null is expected exactly, so flags left at false or undefined would fail.
    expect([config.beIsOffline$, TestBed.inject(AuthService).keyclockAuthInit, config.isLoggedTimeout$]).toEqual([null, null, null]);
    expect(config.errorLogin).toBeNull();
    expect(page.loginForm.getRawValue()).toEqual({ username: '  mario ', password: 'sbagliata' });
    expect(events).toEqual([1]);
    // The loading indicator must be closed once on the failure path, neither left open nor
    // dismissed twice.
    expect(loading.events.filter((e) => e === 'dismiss')).toHaveLength(1);
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends the name without its blanks, and a correct login goes to /main', async () => {
    const req = await submit('  mario ', 'demo1234', { body: { access_token: 'A', refresh_token: 'R' } });
    // The ampersands on both sides pin the whole value: '  mario ' must arrive as mario, with no
    // encoded blank before or after it.
    expect(req.request.body).toContain('&username=mario&');
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/main', expect.objectContaining({ animated: true }));
    expect(events).toEqual([1]);
  });

  it('an error left by an earlier request does not fail a correct login', async () => {
    // Planted before the attempt, this stale 401 must not be taken for the result of the new
    // request, which succeeds.
    config.errorLogin = { status: 401, error: { error: 'invalid_grant' } };
    await submit('mario', 'demo1234', { body: { access_token: 'A', refresh_token: 'R' } });
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/main', expect.anything());
    expect(setup.toasts.messages).toEqual([]);
  });

  it('an account not fully set up opens the temporary-password dialog with the name as typed', async () => {
    await submit(' giulia ', 'cambiami', { body: { error: 'invalid_grant', error_description: 'Account is not fully set up' }, status: 400 });
    // The blanks in ' giulia ' are kept here, unlike in the token request, where the name is
    // trimmed.
    expect(modals.opened).toEqual([
      expect.objectContaining({ component: TemporaryPasswordComponent, componentProps: { username: ' giulia ', password: 'cambiami' } }),
    ]);
    expect(setup.toasts.messages).toEqual([]);
  });

  it('no reply from the server: nothing shown, no navigation', async () => {
    page.loginForm.setValue({ username: 'mario', password: 'x' });
    const done = page.onSubmit();
    // Status 0 with a ProgressEvent is how HttpClient reports a request that got no HTTP response.
    (await vi.waitFor(() => backend.expectOne(TOKEN_URL))).error(new ProgressEvent('error'), { status: 0 });
    await done;
    expect(setup.toasts.messages).toEqual([]);
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    expect(events).toEqual([1]);
  });

  it('tokens that the identity client cannot start with count as a failure, not as a way to /main', async () => {
    // The token request itself succeeds; the failure comes from the step after it, so an HTTP 200
    // alone must not lead to /main.
    TestBed.inject(ConfigService).loginWithToken = async () => Promise.reject(new Error('Keycloak initialization timed out'));
    await submit('mario', 'demo1234', { body: { access_token: 'A', refresh_token: 'R' } });
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    expect(setup.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
    expect(config.errorLogin).toBeNull();
  });

  it('tokens with which the identity client starts signed out fail the attempt, and the user of the earlier session does not come back', async () => {
    await submit('mario', 'demo1234', { body: { access_token: 'A', refresh_token: 'R' } });
    // Forgets the navigation of the first, successful login, so the assertion below covers only
    // the second attempt.
    setup.nav.navigateRoot.mockClear();
    // No refresh token: the new instance starts, but not signed in.
    await submit('luca', 'demo1234', { body: { access_token: 'B' } });
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    expect(setup.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
    expect(TestBed.inject(AuthService).user).toBeUndefined();
    expect(config.errorLogin).toBeNull();
  });

  it('"Reset App" on a phone: stores emptied, printer keys "null", configuration gone, activation page; the login stays', async () => {
    // The wipe is mocked, so the test checks that it is requested, and with which argument,
    // without dropping any tables.
    const wipe = vi.spyOn(TestBed.inject(OfflineDbService), 'dropAndCreateAll').mockResolvedValue();
    await Preferences.set({ key: 'config', value: '{}' });
    await Preferences.set({ key: 'code', value: '"DEMO"' });
    await setup.secureStorage.set('refreshToken', 'R');
    await page.reset();
    expect(alerts.alerts[0].message).toBe("Confermi il reset dell'app?");
    // Refusing must leave the stores alone; the same page is then asked again to follow the
    // accepting path.
    alerts.press('No');
    expect(wipe).not.toHaveBeenCalled();

    await page.reset();
    await alerts.press('Sì');
    // The reset continues asynchronously after the button press, so the navigation is awaited as
    // the sign that it has finished.
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/get-global-config'));
    expect(wipe).toHaveBeenCalledWith(true);
    // getItem gives a real null for an absent key, so the text 'null' proves that the two printer
    // keys were written, not removed.
    expect(['PROVA', 'opx_tv_print_id', 'opx_tv_name_print', 'false'].map((k) => localStorage.getItem(k))).toEqual(['true', 'null', 'null', 'false']);
    expect((await Preferences.get({ key: 'config' })).value).toBeNull();
    expect((await Preferences.get({ key: 'code' })).value).toBeNull();
    // The saved refresh token must survive, which is what keeps the login after a reset.
    expect(await setup.secureStorage.get('refreshToken')).toBe('R');
  });

  it('"Reset App" with unsent work on the device says how much would be lost and wipes only on a second "Sì"', async () => {
    const wipe = vi.spyOn(TestBed.inject(OfflineDbService), 'dropAndCreateAll').mockResolvedValue();
    // Two notes and one reload request are stored; the warning counts notes as documents but the
    // request by its rows, hence 2 and 3.
    await TestBed.inject(BolleTesService).saveMultipleInDB([deliveryNote(1, 126, noteLines()), deliveryNote(1, 127, noteLines())]);
    await TestBed.inject(ReintegroService).saveInDB(reloadRequest(1));
    const warning = 'Sul dispositivo ci sono dati non inviati: 2 documenti e 3 righe di reintegro. Verranno persi. Continuare?';

    await page.reset();
    await alerts.press('Sì');
    // The warning is a second alert that appears only after the first "Sì", once the unsent data
    // has been counted.
    await vi.waitFor(() => expect(alerts.last!.message).toBe(warning));
    expect(alerts.last!.buttons[0]).toMatchObject({ text: 'No', role: 'cancel' });
    alerts.press('No');
    // Nothing signals that a wipe did not happen, so a short pause gives a wrongly started one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(wipe).not.toHaveBeenCalled();
    // PROVA is written by a completed reset, so its absence shows that the refusal stopped the
    // local storage step too.
    expect(localStorage.getItem('PROVA')).toBeNull();

    await page.reset();
    await alerts.press('Sì');
    // Each round opens two alerts, the question and the warning: two from the refused round plus
    // two from this one make 4.
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(4));
    alerts.press('Sì');
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/get-global-config'));
    expect(wipe).toHaveBeenCalledWith(true);
  });
});
