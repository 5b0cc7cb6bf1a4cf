/*
 * Runs the company page with its real module and services, while the network, navigation, overlays
 * and session are fakes and HTTP is answered by hand. A case first sets what the device remembers
 * (localStorage, Preferences, unsent records), then opens the page and answers its table reads as
 * they appear. Results are read from navigation, stored keys, visible cards and the spy on the
 * database wipe. Where a case needs a settled network state, `online` runs before `open`, because
 * the page starts its entry as soon as it is first rendered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { AlertController, LoadingController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { FakeAlertController, FakeLoadingController } from '../../../testing/fake-ionic';
import { collection, deliveryNote, noteLines } from '../../../testing/sync-fixtures';
import { BolleTesService } from '../../services/bolleTes.service';
import { IncassiService } from '../../services/incassi.service';
import { TEST_BASE_URL } from '../../../testing/session';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { CompanySelectionPage } from './company-selection.page';
import { CompanySelectionPageModule } from './company-selection.module';

const COMPANIES = [new Azienda({ azcod: 1, azragsoc: 'Fratelli Bonetti' }), new Azienda({ azcod: 2, azragsoc: 'Bonetti Bevande' })];
/**
 * Company code and counter code together pick the storage key: this entry ends up as
 * `opx_tv_bolla_numero_1` = 41.
 */
const COUNTERS = [{ azcod: 1, codice: 'B', numero: 41 }];

describe('CompanySelectionPage', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let backend: HttpTestingController;
  let wipe: ReturnType<typeof vi.spyOn>;
  let alerts: FakeAlertController;

  beforeEach(async () => {
    // Both stores outlive a TestBed, so a user name or company left by one case would change how
    // the next one enters.
    localStorage.clear();
    await Preferences.clear();
    setup = provideSessionTesting();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      imports: [CompanySelectionPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: LoadingController, useClass: FakeLoadingController },
        { provide: AlertController, useValue: alerts },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    TestBed.inject(ConfigurationService).baseUrl = TEST_BASE_URL;
    // The wipe is only recorded, not carried out: cases tell a take-over from its calls, and
    // records saved by a case stay readable.
    wipe = vi.spyOn(TestBed.inject(OfflineDbService), 'dropAndCreateAll').mockResolvedValue();
    await signIn();
    // Set after the sign-in so that this name is the one compared with the user name stored on the
    // device.
    TestBed.inject(AuthService).user = { username: 'mario.rossi' };
  });

  // The fake is set before the service reads it; `online(false)` therefore means a network known
  // to be offline, not one still unknown.
  async function online(connected = true): Promise<void> {
    setup.network.connected = connected;
    await TestBed.inject(NetworkService).initNetwork();
  }

  async function open() {
    const fixture = TestBed.createComponent(CompanySelectionPage);
    // The first change detection runs `ngOnInit`, which starts the entry without waiting for it,
    // so callers get the page while its reads are still to come.
    fixture.detectChanges();
    return fixture;
  }

  // The page asks for a table only after several awaits. `expectOne` throws while there is no such
  // request, and `waitFor` tries again until it appears or two seconds pass.
  const table = (name: string) => vi.waitFor(() => backend.expectOne((req) => req.url.includes(`table=${name}`)), { timeout: 2000, interval: 2 });
  const cardTitles = (el: HTMLElement) => [...el.querySelectorAll('ion-card-title')].map((t) => t.textContent?.trim());

  // Counters are due whenever the stored name differs from the signed-in one, a wipe only when it
  // is another user's. The text "null" counts as no user, so it gives counters without a wipe. No
  // unsent work is stored here, so the take-over asks nothing.
  it.each([
    ['the same user', 'mario.rossi', false, false],
    ['no previous user', null, false, true],
    ['the text "null" left by an earlier change', 'null', false, true],
    ['another user', 'luca.bianchi', true, true],
  ])('%s (stored %j): wipe %s, counters read %s', async (_case, previous, wiped, counters) => {
    if (previous !== null) localStorage.setItem('opx_tv_username', previous);
    await online();
    await open();
    (await table('azienda')).flush([COMPANIES[0]]);
    if (counters) {
      const req: TestRequest = await table('tvnumpar');
      expect(req.request.headers.get('Societa')).toBe('1');
      req.flush(COUNTERS);
      // The page does not wait for its counters, so the stored value has to be polled for.
      await vi.waitFor(() => expect(localStorage.getItem('opx_tv_bolla_numero_1')).toBe('41'));
    } else {
      // The counters would be asked for just before the navigation; checking for their absence any
      // earlier would prove nothing.
      await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalled());
      backend.expectNone((req) => req.url.includes('table=tvnumpar'));
    }
    expect(wipe).toHaveBeenCalledTimes(wiped ? 1 : 0);
    if (wiped) {
      expect(wipe).toHaveBeenCalledWith(true);
      expect(localStorage.getItem('opx_tv_username')).toBe('mario.rossi');
      expect(localStorage.getItem('PROVA')).toBe('true');
    }
    // No wait is needed after the counters branch: `onSelectCompany` calls `navigateRoot` in the
    // same turn in which it starts the counter read.
    expect(setup.nav.navigateRoot.mock.calls[0][0]).toBe('/home');
  });

  /** One online entry of `username`, to the home page. */
  async function enterAs(username: string, entries: number): Promise<void> {
    TestBed.inject(AuthService).user = { username };
    await online();
    await open();
    (await table('azienda')).flush([COMPANIES[0]]);
    // `entries` is the running total of navigations, since the mock is not reset between entries:
    // the second user's entry is over at 2.
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledTimes(entries));
  }

  // Wipes follow from comparing each entry with the name left before it. With another name stored,
  // both entries differ, so 2; on first use the first entry only claims the device and the second
  // differs, so 1; the same user twice gives 0.
  it.each([
    ['a change of user', 'luca.bianchi', ['mario.rossi', 'luca.bianchi'], 2],
    ['the first use of the device', null, ['mario.rossi', 'luca.bianchi'], 1],
    ['the same user again', null, ['mario.rossi', 'mario.rossi'], 0],
  ])('keeps the name of the user whose data are on the device, after %s: %s, then %j, wipes %i times', async (_case, stored, users, wipes) => {
    if (stored !== null) localStorage.setItem('opx_tv_username', stored);
    for (const [i, username] of users.entries()) {
      await enterAs(username, i + 1);
      expect(localStorage.getItem('opx_tv_username')).toBe(username);
    }
    expect(wipe).toHaveBeenCalledTimes(wipes);
  });

  describe("another user's unsent work on the device", () => {
    // One note and one collection, both unsent, under another user's name: enough for the
    // take-over to ask first, with a count of 1 for each kind.
    beforeEach(async () => {
      localStorage.setItem('opx_tv_username', 'luca.bianchi');
      await TestBed.inject(BolleTesService).saveInDB(deliveryNote(1, 126, noteLines()));
      await TestBed.inject(IncassiService).saveInDB(collection(1, 59));
      await online();
    });

    // Waits until the alert is presented, not just created, so that a tap answers a question
    // already on screen.
    const question = () => vi.waitFor(() => expect(alerts.last?.presented).toBe(true)).then(() => alerts.last!);

    it.each([
      ['a browser', false, '/'],
      ['a phone', true, '/login'],
    ])('is counted and asked about; in %s "No" signs out and keeps it for its owner', async (_case, phone, page) => {
      setup.shell.native = phone;
      // The company the owner chose on the device.
      TestBed.inject(AuthService).company = COMPANIES[0];
      await open();
      const asked = await question();
      expect(asked.message).toBe('Sul dispositivo ci sono dati non inviati: 1 documento e 1 incasso. Verranno persi. Continuare?');
      expect(asked.buttonTexts).toEqual(['No', 'Sì']);
      expect(asked.buttons[0].role).toBe('cancel');
      await asked.tap('No');
      // On the phone the sign-out goes through an HTTP request, which must be answered here; in
      // the browser it is the session instance's own `logout`, checked further down.
      if (phone) (await vi.waitFor(() => backend.expectOne((req) => req.url.includes('/logout')))).flush(null, { status: 204, statusText: 'No Content' });
      await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith(page));
      expect(TestBed.inject(AuthService).user).toBeUndefined();
      // Signing out clears the user and the refresh token but leaves the chosen company, which
      // belongs to the data's owner.
      expect(JSON.parse((await Preferences.get({ key: 'company' })).value!)).toMatchObject({ azcod: 1 });
      expect(await setup.secureStorage.get('refreshToken')).toBeNull();
      if (!phone) expect(setup.instances.at(-1)!.logout).toHaveBeenCalled();
      expect(wipe).not.toHaveBeenCalled();
      expect(localStorage.getItem('opx_tv_username')).toBe('luca.bianchi');
      // A refused take-over ends the entry before the companies are asked for.
      backend.expectNone((req) => req.url.includes('table=azienda'));
      expect(await TestBed.inject(BolleTesService).find('1@B@126')).toMatchObject({ inviato: false });
    });

    it('offline, the stored company is not taken for the new user: the page waits for a connection', async () => {
      // A company the page would accept offline from the device's own user; with another user's
      // data present it is not even read.
      await Preferences.set({ key: 'company', value: JSON.stringify(COMPANIES[0]) });
      await online(false);
      const fixture = await open();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(fixture.nativeElement.textContent).toContain('Riprova');
      });
      expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
      expect(TestBed.inject(AuthService).company).toBeUndefined();

      setup.network.connected = true;
      // Not awaited: the retry stays pending until the question it raises is answered.
      void fixture.componentInstance.load();
      expect((await question()).message).toContain('1 documento e 1 incasso');
    });

    it('is wiped on "Sì", and the device is the new user`s', async () => {
      await open();
      await (await question()).tap('Sì');
      // The companies are requested only after the take-over has finished, so this read cannot
      // appear before the tap.
      (await table('azienda')).flush([COMPANIES[0]]);
      await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything()));
      expect(wipe).toHaveBeenCalledWith(true);
      expect(localStorage.getItem('opx_tv_username')).toBe('mario.rossi');
    });
  });

  it('never lowers a counter the device has used when it reads the back end`s counters', async () => {
    localStorage.setItem('opx_tv_bolla_numero_1', '130');
    await online();
    await open();
    (await table('azienda')).flush([COMPANIES[0]]);
    // Counter B offers 41 against the 130 in use and must lose. Counter M has no stored value, so
    // its 900 appearing shows that the answer has been processed before B is checked.
    (await table('tvnumpar')).flush([...COUNTERS, { azcod: 1, codice: 'M', numero: 900 }]);
    await vi.waitFor(() => expect(localStorage.getItem('opx_tv_magazzino_numero_1')).toBe('900'));
    expect(localStorage.getItem('opx_tv_bolla_numero_1')).toBe('130');
  });

  it('one company among absent entries is chosen by itself; the token is renewed first', async () => {
    const kc = setup.instances[0];
    await online();
    await open();
    // The absent entry is dropped before counting, which leaves one company and so no cards.
    (await table('azienda')).flush([null, COMPANIES[1]]);
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything()));
    // The same figure as the page's `RENEW_ALWAYS`, which tells its renewal apart from the token
    // checks made by requests.
    expect(kc.updateToken).toHaveBeenCalledWith(1_000_000);
    expect(TestBed.inject(AuthService).companyCode).toBe('2');
    expect(JSON.parse((await Preferences.get({ key: 'company' })).value!)).toMatchObject({ azcod: 2 });
  });

  it.each([
    ['renewed', true, ['Fratelli Bonetti', 'Bonetti Bevande']],
    ['refused', false, []],
  ])('the list is asked for while the token is renewed, and shows only once it is (%s)', async (_case, renews, cards) => {
    const kc = setup.instances[0];
    let settle!: (ok: boolean) => void;
    // Kept before the mock is replaced, so that other calls reach the old behaviour instead of
    // calling the new one again.
    const plain = kc.updateToken.getMockImplementation()!;
    // Only the page's renewal is held; the requests' own checks of the token go through.
    kc.updateToken.mockImplementation((minValidity: number) =>
      minValidity === 1_000_000 ? new Promise<boolean>((resolve, reject) => (settle = (ok) => (ok ? resolve(true) : reject(new Error('sessione scaduta'))))) : plain(minValidity),
    );
    await online();
    const fixture = await open();
    (await table('azienda')).flush(COMPANIES);
    // A fixed pause, because there is no event to wait for when nothing should happen: the list
    // has arrived, yet no card may show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
    expect(cardTitles(fixture.nativeElement)).toEqual([]);
    settle(renews);
    // Both outcomes set `initialized`, so one wait serves them; after a refusal `getCompanies`
    // never runs and the cards stay empty.
    await vi.waitFor(() => expect(fixture.componentInstance.initialized).toBe(true));
    await fixture.whenStable();
    expect(cardTitles(fixture.nativeElement)).toEqual(cards);
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('two companies show as cards; the counters are read only for the one chosen', async () => {
    await online();
    const fixture = await open();
    (await table('azienda')).flush(COMPANIES);
    await vi.waitFor(() => expect(cardTitles(fixture.nativeElement)).toEqual(['Fratelli Bonetti', 'Bonetti Bevande']));
    backend.expectNone((req) => req.url.includes('table=tvnumpar'));
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();

    // The second card is company 2, so both the `Societa` header and the key suffix must be 2.
    (fixture.nativeElement.querySelectorAll('ion-card')[1] as HTMLElement).click();
    const counters = await table('tvnumpar');
    expect(counters.request.headers.get('Societa')).toBe('2');
    counters.flush([{ azcod: 2, codice: 'B', numero: 7 }]);
    await vi.waitFor(() => expect(localStorage.getItem('opx_tv_bolla_numero_2')).toBe('7'));
    expect(localStorage.getItem('opx_tv_bolla_numero_undefined')).toBeNull();
  });

  it('no company for the user: the message, and the menu button enabled', async () => {
    await online();
    const fixture = await open();
    // An empty list is still an answer: the page stays and shows its message, unlike a read that
    // yields no list.
    (await table('azienda')).flush([]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain('Nessuna società è associata al tuo utente');
    });
    expect((fixture.nativeElement.querySelector('[data-testid="company-menu"]') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('a failed read leads to the activation page', async () => {
    await online();
    await open();
    // The read is repeated after a failure, so four errors are answered before the page gives up
    // and navigates.
    for (let attempt = 0; attempt < 4; attempt++) {
      (await table('azienda')).flush('no', { status: 500, statusText: 'Error' });
    }
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/get-global-config', expect.anything()));
  });

  it('waits for a network state not known yet instead of taking the device for offline', async () => {
    // The status stays unanswered, so the entry hangs on `whenKnown` while `isNetworkConnected`
    // still has its initial false, which must not show as offline.
    setup.network.holdStatus = true;
    const fixture = await open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).not.toContain('Nessuna connessione');
    setup.network.answerStatus();
    (await table('azienda')).flush(COMPANIES);
    await vi.waitFor(() => expect(cardTitles(fixture.nativeElement)).toEqual(['Fratelli Bonetti', 'Bonetti Bevande']));
  });

  it('"Riprova" asks the network again every time, and goes on once it is online', async () => {
    await online(false);
    const fixture = await open();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain('Nessuna connessione');
    });
    const retry = () => (fixture.nativeElement.querySelector('.offline ion-button') as HTMLElement).click();
    retry();
    // The click sets `initialized` to false at once, so seeing it true again means this retry has
    // ended.
    await vi.waitFor(() => expect(fixture.componentInstance.initialized).toBe(true));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Nessuna connessione');
    backend.expectNone(() => true);

    // The state kept says offline; the platform now says online.
    setup.network.connected = true;
    retry();
    (await table('azienda')).flush([COMPANIES[0]]);
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything()));
  });

  it('offline: the stored company is taken without a request; without one, the offline view and a retry that waits for the network', async () => {
    await online(false);
    await Preferences.set({ key: 'company', value: JSON.stringify(COMPANIES[1]) });
    await open();
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything()));
    expect(TestBed.inject(AuthService).companyCode).toBe('2');
    backend.expectNone(() => true);

    // Without a stored company a second page has nothing to enter with, so it ends on the offline
    // view instead of navigating.
    await Preferences.remove({ key: 'company' });
    const fixture = await open();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain('Riprova');
    });
    // Can be awaited here: still offline, the retry ends without a question or a request.
    await fixture.componentInstance.load();
    backend.expectNone(() => true);
    expect(wipe).not.toHaveBeenCalled();
  });
});
