/*
 * Drives the start-up of AppComponent against fakes for the device shell, network, identity
 * client, alerts and toasts, and checks where it navigates, what it wipes and what it tells the
 * user. A test first calls `prepare`, which sets the device state and builds the component, then
 * adjusts local storage or stored documents, and then mostly calls `run`, which starts the
 * sequence and answers the two path files it waits for. Navigation is read from the recorded
 * `navigateRoot` calls. Several effects arrive after the sequence has ended, so they are polled
 * with `vi.waitFor`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { AlertController, ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { AuthService } from './services/auth.service';
import { GiroService } from './services/giro.service';
import { Giro } from './models/tvgiro.model';
import { OfflineDbService } from './services/offlineDbService';
import { ConfigurationService } from './shared/bussines-services/services/configuration.service';
import { ConfigService } from './services/session/config.service';
import { FakeKeycloak } from '../testing/fake-keycloak';
import { FakeAlertController } from '../testing/fake-ionic';
import { BolleTesService } from './services/bolleTes.service';
import { ClientiService } from './services/clienti.service';
import { BolleTes } from './models/bolleTes.model';
import { AnaCli } from './models/anaCli.model';
import { LocalDatabases } from './shared/bussines-services/local-database';
import { DEVICE_STATE_DB } from './shared/bussines-services/device-state.store';
import { TEST_BASE_URL } from '../testing/session';
import { DdtSaveService } from './documents/ddt-save.service';
import { NuovoClienteService } from './flows/customers/nuovo-cliente.service';
import { InterruptedSavesFlowService } from './flows/startup/interrupted-saves-flow.service';
import { provideSessionTesting } from '../testing/session-testing';

/**
 * Saved as JSON under the `config` preference. Its `beUrl` must equal TEST_BASE_URL, because the
 * connection test is expected at an address built from that same constant.
 */
const RECORD = {
  app: 'QVR',
  keycloakUrl: 'http://id.test',
  keycloakRealm: 'vendite',
  keycloakClientId: 'tentata-vendita',
  beUrl: TEST_BASE_URL,
  enabled: true,
  nsEnabled: false,
  fpEnabled: false,
  logEvents: 0,
};
const CONNECTION = `${TEST_BASE_URL}/api/v1/sync/connection`;

/**
 * The device a case starts on: `phone` makes the shell native, `storedToken` puts a refresh token
 * in secure storage, and `kc` adjusts the fake identity client.
 */
interface Start {
  phone: boolean;
  online: boolean;
  storedToken?: boolean;
  kc?: (kc: FakeKeycloak) => void;
}

describe('AppComponent start-up', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let backend: HttpTestingController;
  let wipe: ReturnType<typeof vi.fn<(reset?: boolean) => Promise<void>>>;
  let alerts: FakeAlertController;

  // Leaving out `stored` saves the configuration; passing `{}` starts a device that has none.
  async function prepare(start: Start, stored: { config?: boolean } = { config: true }) {
    // The first-download flag starts as done, so a start empties nothing unless the test changes
    // the flag. Tests must do that after this call, which would otherwise overwrite their value.
    localStorage.setItem('PROVA', 'false');
    setup = provideSessionTesting({ setUpKeycloak: start.kc });
    TestBed.configureTestingModule({ providers: [...setup.providers, provideIonicAngular({ mode: 'ios' }), provideRouter([]), { provide: AlertController, useValue: alerts }] });
    setup.shell.native = start.phone;
    setup.network.connected = start.online;
    backend = TestBed.inject(HttpTestingController);
    wipe = vi.fn(async (_reset?: boolean) => undefined);
    TestBed.inject(OfflineDbService).dropAndCreateAll = wipe;
    if (stored.config) await Preferences.set({ key: 'config', value: JSON.stringify(RECORD) });
    if (start.storedToken) await setup.secureStorage.set('refreshToken', 'stored-refresh');
    // Built by hand in an injection context: nothing is rendered and Angular does not call
    // `ngOnInit`, so each test decides when the start-up runs.
    const app = TestBed.runInInjectionContext(() => new AppComponent(TestBed.inject(TranslateService), TestBed.inject(ToastController)));
    return app;
  }

  /** Runs the sequence, answering the two path files it reads. */
  async function run(app: AppComponent): Promise<void> {
    // Not awaited yet: the sequence needs the replies flushed below, and awaiting it here would
    // block for good.
    const done = app.initializeApp();
    for (const file of ['assets/path-config.json', 'assets/other-config.json']) {
      // The start completes every save a stop cut short before it reads them: on a loaded machine
      // that is a few local reads more.
      (await vi.waitFor(() => backend.expectOne(file), { timeout: 15_000, interval: 2 })).flush({});
    }
    await done;
  }

  // A function and not a value, so that each poll sees the navigations made up to that moment.
  const roots = () => setup.nav.navigateRoot.mock.calls.map(([url]) => url);

  beforeEach(async () => {
    // Must exist before `prepare`, which hands this instance to the injector.
    alerts = new FakeAlertController();
    localStorage.clear();
    await Preferences.clear();
  });

  // One group of cases fakes the timers; without this reset the later tests that wait for real
  // time would hang.
  afterEach(() => vi.useRealTimers());

  it('without a stored configuration: the activation page, and neither the identity client nor the connection test', async () => {
    const app = await prepare({ phone: true, online: true }, {});
    await run(app);
    // The path files are still read in this case, since `run` waits for both requests; what is
    // left out is the identity client and the connection test.
    expect(roots()).toEqual(['/get-global-config']);
    expect(setup.instances).toHaveLength(0);
    backend.expectNone(CONNECTION);
  });

  // The flag is compared exactly: a missing flag or `true` empties the stores, while `TRUE` counts
  // as not due. Nothing is stored in these cases, which matters for the missing flag.
  it.each([
    ['missing', true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('first-login flag %s: wipe %s, the tour store kept', async (flag, wiped) => {
    const app = await prepare({ phone: false, online: false }, {});
    if (flag === 'missing') localStorage.removeItem('PROVA');
    else localStorage.setItem('PROVA', flag);
    await run(app);
    // `[[]]` stands for one call without arguments, so this also proves that `reset` was not
    // passed.
    expect(wipe.mock.calls).toEqual(wiped ? [[]] : []);
  });

  describe('the first-download flag, kept with the data', () => {
    // Reads the copy of the flags kept in the document store; a document that does not exist yet
    // gives undefined instead of an error.
    const stateDoc = async () => {
      const doc = await TestBed.inject(LocalDatabases).open(DEVICE_STATE_DB).get('_local/device').catch(() => undefined);
      return (doc as unknown as { values?: Record<string, string> } | undefined)?.values;
    };
    // `inviato: false` is what makes this note unsent, and so a reason to ask before emptying.
    const unsentNote = () => TestBed.inject(BolleTesService).saveInDB(new BolleTes({ azcod: 1, barra: 'B', numero: 12, inviato: false }));
    const customer = () => TestBed.inject(ClientiService).saveInDB(new AnaCli({ azcod: 1, codice: 'C1', numero: 0 }));

    // A missing flag is settled by the data: with a customer stored it is taken as done and
    // written back as `false`, with nothing stored the wipe runs. A flag of `true` empties even
    // over a stored customer, without asking, because a downloaded record can be fetched again.
    it.each([
      ['missing, a customer stored: kept, and the flag told done again', 'missing', customer, false, 'false'],
      ['missing, nothing stored: emptied', 'missing', async () => undefined, true, undefined],
      ['due, only downloaded records: emptied', 'true', customer, true, 'true'],
    ])('flag %s', async (_case, flag, seed, wiped, after) => {
      const app = await prepare({ phone: false, online: false }, {});
      if (flag === 'missing') localStorage.removeItem('PROVA');
      else localStorage.setItem('PROVA', flag);
      await seed();
      await run(app);
      expect(wipe.mock.calls.length).toBe(wiped ? 1 : 0);
      expect(alerts.alerts).toHaveLength(0);
      // Polled because the copy in the document store may be written after the start-up has ended.
      await vi.waitFor(async () => expect((await stateDoc())?.['PROVA']).toBe(after));
    });

    it.each([
      ['No', 0],
      ['Sì', 1],
    ])('due over an unsent delivery note: asked first, "%s" empties %i times', async (answer, wipes) => {
      const app = await prepare({ phone: false, online: false }, {});
      localStorage.setItem('PROVA', 'true');
      await unsentNote();
      // Left pending on purpose: the start-up stops at the question, so awaiting it before the
      // answer is pressed would never finish.
      const done = run(app);
      await vi.waitFor(() => expect(alerts.last).toBeDefined());
      // The one note stored above gives the count in the message, "1 documento".
      expect(alerts.messages).toEqual(['Sul dispositivo ci sono dati non inviati: 1 documento. Verranno persi. Continuare?']);
      alerts.press(answer);
      await done;
      expect(wipe.mock.calls.length).toBe(wipes);
    });

    // The counter says 3 while a note numbered 12 is stored. The start raises it to 12, the
    // highest stored number itself and not the next free one.
    it('a counter behind its stored documents is raised at start', async () => {
      const app = await prepare({ phone: false, online: false }, {});
      localStorage.setItem('opx_tv_bolla_numero_1', '3');
      await unsentNote();
      await run(app);
      expect(localStorage.getItem('opx_tv_bolla_numero_1')).toBe('12');
    });

    it('a delivery-note save cut short before its document was stored: dropped at start, and told in one line', async () => {
      const app = await prepare({ phone: false, online: false }, {});
      // A journal entry left by a save: it names document 15 of company 1, series B, but no such
      // document is stored, so there is nothing to complete.
      await TestBed.inject(BolleTesService).scriviLocale('_local/giornaleDdt', { company: '1', documentoId: '1@B@15', numero: 15, revisionePrima: null, giacenze: [] });
      await run(app);
      await vi.waitFor(() => expect(setup.toasts.messages).toEqual(['Il documento 15 non era stato salvato: rifarlo']));
      // The journal must be gone as well, or the next start would report the same document again.
      expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleDdt')).toBeNull();
    });

    it('the saves cut short are completed by one call, before the path files are read, and told in one toast', async () => {
      const app = await prepare({ phone: false, online: false }, {});
      // The line returned here has to reach the toast unchanged, which shows that the component
      // displays the service's text and does not compose its own.
      const completaTutti = vi.spyOn(TestBed.inject(InterruptedSavesFlowService), 'completaTutti').mockResolvedValue({ voci: [], falliti: [], riga: 'una riga' });
      await run(app);
      expect(completaTutti).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(setup.toasts.messages).toEqual(['una riga']));
    });

    it('a completion that fails is told in the line, and the other saves are still completed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const app = await prepare({ phone: false, online: false }, {});
      // The delivery-note step fails while the new-customer step succeeds. Both outcomes must
      // share one toast, first what was completed and then what will be tried again.
      vi.spyOn(TestBed.inject(DdtSaveService), 'completaSalvataggioInterrotto').mockRejectedValue(new Error('store closed'));
      const cliente = vi.spyOn(TestBed.inject(NuovoClienteService), 'completaClienteInterrotto').mockResolvedValue({ esito: 'completato', codice: 'N0003', ragsoc: 'Bar Centrale' });
      await run(app);
      expect(cliente).toHaveBeenCalledTimes(1);
      await vi.waitFor(() =>
        expect(setup.toasts.messages).toEqual([
          "Completati all'avvio i salvataggi interrotti: nuovo cliente Bar Centrale. Non è stato possibile completare i salvataggi interrotti di DDT: si riprova al prossimo avvio",
        ]),
      );
    });

    it('local storage lost: the flag kept in the document store holds, and is copied back', async () => {
      const app = await prepare({ phone: false, online: false }, {});
      localStorage.setItem('PROVA', 'false');
      await run(app);
      // Waits until the copy is in the document store; clearing local storage earlier would leave
      // no flag anywhere.
      await vi.waitFor(async () => expect((await stateDoc())?.['PROVA']).toBe('false'));
      localStorage.clear();
      // A second component on the same injector plays the restart: local storage is empty but the
      // document store survives. With no flag and no data the stores would be emptied, so the
      // absence of a wipe shows that the stored copy was used.
      const again = TestBed.runInInjectionContext(() => new AppComponent(TestBed.inject(TranslateService), TestBed.inject(ToastController)));
      await run(again);
      expect(wipe.mock.calls).toEqual([]);
    });
  });

  // Without a connection the phone relies on the stored refresh token: with one it opens `/main`,
  // without one it asks for a login.
  it.each([
    ['offline, a refresh token stored', { online: false, storedToken: true }, '/main'],
    ['offline, no refresh token', { online: false }, '/login'],
  ])('phone %s: %s, keyclockAuthInit false', async (_case, start, page) => {
    const app = await prepare({ phone: true, ...start });
    await run(app);
    expect(roots()).toEqual([page]);
    expect(TestBed.inject(AuthService).keyclockAuthInit).toBe(false);
  });

  it.each([
    ['no refresh token stored', false, '/login'],
    ['a refresh token stored', true, '/main'],
  ])('phone whose identity client times out, %s: %s', async (_case, storedToken, page) => {
    // Just these two functions are faked, and before `prepare`, so that the time limit set during
    // the start-up is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The client would answer after 60 seconds, but the test advances about 10, so the start ends
    // through its own time limit and not through a late answer.
    const app = await prepare({ phone: true, online: true, storedToken, kc: (kc) => (kc.initDelayMs = 60_000) });
    const done = app.initializeApp();
    for (const file of ['assets/path-config.json', 'assets/other-config.json']) {
      // With fake timers on, every poll of `vi.waitFor` also moves them forward by the interval,
      // so a short one uses up little of the time limit.
      (await vi.waitFor(() => backend.expectOne(file), { interval: 2 })).flush({});
    }
    // The path files are read while the stores are made ready: the identity client starts after them.
    await vi.waitFor(() => expect(setup.instances).toHaveLength(1), { timeout: 15_000, interval: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(roots()).toEqual([page]);
    backend.expectNone(CONNECTION);
  });

  // A reply of `true` leads to `/main` or `/login` according to the sign-in. A reply of `false`
  // still opens `/main`, but marks the back end as offline and the identity client as not
  // initialised.
  it.each([
    ['a set reply, signed in', true, (req: import('@angular/common/http/testing').TestRequest) => req.flush({ response: true }), '/main', true, false],
    ['a set reply, not signed in', false, (req: import('@angular/common/http/testing').TestRequest) => req.flush({ response: true }), '/login', true, false],
    ['a reply that is not set', true, (req: import('@angular/common/http/testing').TestRequest) => req.flush({ response: false }), '/main', false, true],
  ])('phone online, connection test with %s', async (_case, storedToken, reply, page, authInit, beOffline) => {
    const app = await prepare({ phone: true, online: true, storedToken });
    await run(app);
    // The start-up ends without waiting for the connection test; no page is chosen until the reply
    // comes.
    expect(roots()).toEqual([]);
    reply(await vi.waitFor(() => backend.expectOne(CONNECTION)));
    await vi.waitFor(() => expect(roots()).toEqual([page]));
    expect(TestBed.inject(AuthService).keyclockAuthInit).toBe(authInit);
    expect(TestBed.inject(ConfigService).beIsOffline$).toBe(beOffline);
  });

  it('phone online, a failed connection test: /login with the flags reset', async () => {
    const app = await prepare({ phone: true, online: true });
    await run(app);
    // The test is sent again after a first failure, so both requests must fail before the start
    // gives up.
    for (let i = 0; i < 2; i++) {
      (await vi.waitFor(() => backend.expectOne(CONNECTION))).flush('down', { status: 503, statusText: 'x' });
    }
    await vi.waitFor(() => expect(roots()).toEqual(['/login']));
    const config = TestBed.inject(ConfigService);
    // The first three flags go back to null, not to false: null means undecided, unlike the false
    // seen when the phone starts offline.
    expect([config.errorLogin, config.beIsOffline$, TestBed.inject(AuthService).keyclockAuthInit, config.isLoggedTimeout$]).toEqual([null, null, null, false]);
  });

  it('reads the path files while the stores are emptied, and starts the identity client only once they are', async () => {
    const app = await prepare({ phone: false, online: true, kc: (kc) => (kc.signInOnInit = true) });
    localStorage.setItem('PROVA', 'true');
    let emptied!: () => void;
    // Holds the wipe open until `emptied` is called, so the test can look at the moment in
    // between.
    wipe.mockImplementation(() => new Promise<void>((resolve) => (emptied = resolve)));
    const done = app.initializeApp();
    for (const file of ['assets/path-config.json', 'assets/other-config.json']) {
      (await vi.waitFor(() => backend.expectOne(file), { timeout: 15_000, interval: 2 })).flush({});
    }
    await vi.waitFor(() => expect(wipe).toHaveBeenCalled());
    // A short real pause gives a client started too early the time to show up; checking at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(setup.instances).toHaveLength(0);
    emptied();
    await done;
    expect(setup.instances).toHaveLength(1);
  });

  // In a browser online no root page is forced, which leaves the address the user opened in place;
  // offline it goes to `/main`.
  it.each([
    ['offline', false, ['/main']],
    ['online', true, []],
  ])('browser %s: %j', async (_case, online, pages) => {
    const app = await prepare({ phone: false, online, kc: (kc) => (kc.signInOnInit = true) });
    await run(app);
    expect(roots()).toEqual(pages);
    expect(TestBed.inject(ConfigurationService).config).toMatchObject({ app: 'QVR', beUrl: TEST_BASE_URL });
    expect(TestBed.inject(ConfigurationService).baseUrl).toBe(TEST_BASE_URL);
  });

  it('the first navigation waits for the start-up: the opened address in a browser online, only the listener otherwise', async () => {
    const app = await prepare({ phone: false, online: true, kc: (kc) => (kc.signInOnInit = true) });
    const router = TestBed.inject(Router);
    const initial = vi.spyOn(router, 'initialNavigation').mockImplementation(() => undefined);
    const listen = vi.spyOn(router, 'setUpLocationChangeListener').mockImplementation(() => undefined);
    // The sequence is replaced by an empty one, so the test sees just what `ngOnInit` does with
    // the router afterwards.
    app.initializeApp = async () => undefined;
    vi.spyOn(TestBed.inject(ConfigService), 'initKeycloak');
    vi.spyOn(app['bluetoothOperationsService'], 'Initialize').mockResolvedValue();
    await app.ngOnInit();
    expect([initial.mock.calls.length, listen.mock.calls.length]).toEqual([1, 0]);
  });

  // `enabled` makes no difference here: with `fpEnabled` on, the back button returns to `/main`,
  // and with both other modules off it closes the app.
  it.each([
    [{ enabled: true, fpEnabled: false, nsEnabled: false }, 'exit'],
    [{ enabled: true, fpEnabled: true, nsEnabled: false }, '/main'],
    [{ enabled: false, fpEnabled: false, nsEnabled: false }, 'exit'],
  ])('back button with no page behind, modules %j: %s', async (modules, outcome) => {
    const app = await prepare({ phone: true, online: false });
    Object.assign(TestBed.inject(ConfigurationService), modules);
    await (app as unknown as { onBackButton(): Promise<void> }).onBackButton();
    // Each outcome has its own proof: one call of `exitApp`, or a single navigation to `/main`.
    expect(outcome === 'exit' ? setup.shell.exitApp.mock.calls.length : roots()).toEqual(outcome === 'exit' ? 1 : ['/main']);
  });

  it('restores the download-error flag of the stored company', async () => {
    await Preferences.set({ key: 'company', value: JSON.stringify({ azcod: 3 }) });
    const app = await prepare({ phone: true, online: false, storedToken: true });
    // The key ends with the company's `azcod`, so company 3 is looked up under `false_3`.
    localStorage.setItem('false_3', 'yes');
    await run(app);
    await vi.waitFor(() => expect(TestBed.inject(AuthService).companyCode).toBe('3'));
    expect(TestBed.inject(OfflineDbService).errorSync).toBe(true);
  });

  // With rounds enabled (`S`) the stored choice replaces the current one, even when it is empty or
  // null, which clears it. With `N` the stored choice is ignored and the round already set stays.
  it.each([
    ['S', [{ codice: 'G1', descrizione: 'Val Seriana' }], 'G1'],
    ['S', [null], undefined],
    ['S', [], undefined],
    ['N', [{ codice: 'G1' }], 'kept'],
  ])('rounds %s, stored choice %j: the round restored is %s', async (abilitaGiri, stored, restored) => {
    await Preferences.set({ key: 'company', value: JSON.stringify({ azcod: 1, parametri: [{ parametro: 'abilitaGiri', valore: abilitaGiri }] }) });
    await Preferences.set({ key: 'giroSelezionato', value: JSON.stringify(stored) });
    const app = await prepare({ phone: true, online: false });
    const giro = TestBed.inject(GiroService);
    giro.giroSelected = new Giro({ codice: 'kept' });
    await run(app);
    expect((giro.giroSelected as { codice?: string } | undefined)?.codice).toBe(restored);
  });

  it('a change of connection shows its toast; coming back starts a client that is not signed in again, and on a phone a failed sign-in leads to /login', async () => {
    const app = await prepare({ phone: true, online: false });
    await run(app);
    // The offline start has already gone to `/login`; clearing the record makes sure that the
    // navigation checked below comes from the reconnection.
    setup.nav.navigateRoot.mockClear();
    setup.network.report(true);
    await vi.waitFor(() => expect(setup.instances).toHaveLength(2));
    await vi.waitFor(() => expect(roots()).toEqual(['/login']));
    // Reporting the same state twice must change nothing: the list below holds one toast for the
    // return and one for the loss, and the number of clients stays at 2.
    setup.network.report(true);
    setup.network.report(false);
    await vi.waitFor(() => expect(setup.toasts.messages).toEqual(['Connessione ristabilita', 'Nessuna connessione ad internet']));
    expect(setup.toasts.toasts.map((t) => [t.color, t.duration])).toEqual([
      ['success', 1000],
      ['danger', 1000],
    ]);
    expect(setup.instances).toHaveLength(2);
  });

  it('a connection toast leaves the tab bar free: it sits just above it', async () => {
    const app = await prepare({ phone: true, online: true });
    await run(app);
    // A real element in the page, because the toast must be anchored to this very node. It is
    // removed in `finally`, even after a failed check, so that later tests do not find it.
    const tabBar = document.body.appendChild(document.createElement('ion-tab-bar'));
    try {
      setup.network.report(false);
      await vi.waitFor(() => expect(setup.toasts.messages).toContain('Nessuna connessione ad internet'));
      expect(setup.toasts.toasts.at(-1)).toMatchObject({ position: 'bottom', positionAnchor: tabBar });
    } finally {
      tabBar.remove();
    }
  });
});
