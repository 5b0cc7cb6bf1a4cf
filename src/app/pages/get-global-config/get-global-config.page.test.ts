/*
 * Runs the activation page against a fake HTTP back end, a mocked scanner and a recording loading
 * overlay. Each test opens the page as a browser or as a phone, sets the code by hand or through a
 * scan, and checks what is stored, requested and shown and where the page goes next. Submissions
 * are started without awaiting them, because they go on after the request is answered; the tests
 * flush that request and poll for the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PARAMS_PROVIDER_URL } from '../../core/management/constants';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { ConfigService } from '../../services/session/config.service';
import { QR_SCANNER } from '../../shared/services/platform/qr-scanner';
import { FakeLoadingController } from '../../../testing/fake-ionic';
import { provideSessionTesting } from '../../../testing/session-testing';
import { GetGlobalConfigPage, QR_SCAN_OPTIONS } from './get-global-config.page';
import { GetGlobalConfigPageModule } from './get-global-config.module';

const RECORD = { app: 'QVR', beUrl: 'http://be.test', hrUrl: 'http://hr.test', valmoNextUrl: 'http://next.test', keycloakUrl: 'http://id.test', keycloakRealm: 'vendite', keycloakClientId: 'tv', enabled: true, logEvents: 3 };

describe('GetGlobalConfigPage', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let backend: HttpTestingController;
  let loading: FakeLoadingController;
  // One mock serves the whole suite, so beforeEach has to reset it; otherwise a scan result or
  // call count would carry over into the next test.
  const scanner = { scan: vi.fn<() => Promise<string | null>>() };

  beforeEach(async () => {
    await Preferences.clear();
    setup = provideSessionTesting();
    loading = new FakeLoadingController();
    scanner.scan.mockReset();
    TestBed.configureTestingModule({
      imports: [GetGlobalConfigPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: LoadingController, useValue: loading },
        { provide: QR_SCANNER, useValue: scanner },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // The platform is set before the component is created, because ngOnInit reads it once to choose
  // between the scan view and the code field.
  function open(phone: boolean) {
    setup.shell.native = phone;
    const fixture = TestBed.createComponent(GetGlobalConfigPage);
    fixture.detectChanges();
    return fixture;
  }
  const buttons = (el: HTMLElement) => [...el.querySelectorAll('ion-button')].map((b) => [b.textContent?.trim(), (b as HTMLIonButtonElement).disabled]);
  // expectOne throws until the request has been made, so waitFor repeats it while the overlay and
  // the storage write are still pending.
  const lookup = (code: string) => vi.waitFor(() => backend.expectOne(`${PARAMS_PROVIDER_URL}/api/v1/config/app/findByCodice/${code}`));

  it('in a browser: the code field, "INVIA" and a disabled "QR CODE"', () => {
    const fixture = open(false);
    expect(fixture.nativeElement.querySelector('ion-input')).not.toBeNull();
    expect(buttons(fixture.nativeElement)).toEqual([['INVIA', false], ['QR CODE', true]]);
  });

  // A phone starts with showScanner true. The three switches give false, true, false, so the test
  // ends on the code field with 'DEM' still in it.
  it('on a phone: the scan choice first; the typed code survives both switches', () => {
    const fixture = open(true);
    expect(buttons(fixture.nativeElement)).toEqual([['Inserisci manualmente il codice', false], ['Scansiona il QR Code', false]]);
    const page = fixture.componentInstance;
    page.toggleScanner();
    page.secretCode = 'DEM';
    page.toggleScanner();
    page.toggleScanner();
    expect(page.secretCode).toBe('DEM');
    expect(page.showScanner).toBe(false);
  });

  it('"INVIA" with an empty field does nothing', async () => {
    const page = open(false).componentInstance;
    await page.getGlobalConfig();
    expect(loading.events).toEqual([]);
    // The predicate matches any request, so this fails whatever address might have been called.
    backend.expectNone(() => true);
  });

  it.each([
    ['a browser', false, '/main'],
    ['a phone', true, '/login'],
  ])('in %s: stores the code as typed, looks it up trimmed, starts the identity client even if it fails, fills the configuration, goes on', async (_c, phone, next) => {
    const page = open(phone).componentInstance;
    // The identity start is made to fail in both rows, which proves that neither the configuration
    // copy nor the navigation depends on its success.
    const start = vi.spyOn(TestBed.inject(ConfigService), 'initKeycloak').mockRejectedValue(new Error('Keycloak initialization timed out'));
    page.secretCode = ' DEMO';
    void page.getGlobalConfig();
    (await lookup('DEMO')).flush(RECORD);
    await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith(next, expect.objectContaining({ animated: true })));
    // The preference holds JSON, hence the inner quotes, and keeps the leading space that the
    // lookup for 'DEMO' has dropped.
    expect((await Preferences.get({ key: 'code' })).value).toBe('" DEMO"');
    // The first argument is the network state, which is undefined here because the test never
    // starts the network service.
    expect(start).toHaveBeenCalledWith(undefined, expect.objectContaining({ kcUrl: 'http://id.test', beUrl: 'http://be.test' }));
    const configuration = TestBed.inject(ConfigurationService);
    expect([configuration.appNome, configuration.baseUrl, configuration.hrBaseUrl, configuration.valmoNextUrl, configuration.logEvents]).toEqual([
      'QVR', 'http://be.test', 'http://hr.test', 'http://next.test', 3,
    ]);
    expect(configuration.config).toBeUndefined();
    expect(loading.events.slice(-1)).toEqual(['dismiss']);
  });

  it('a refused code keeps the page, the code and the overlay closed; the toast is the policy\'s', async () => {
    const page = open(false).componentInstance;
    page.secretCode = 'NOPE';
    void page.getGlobalConfig();
    // A refused lookup is sent a second time before the error reaches the page, so two requests
    // have to be answered.
    for (let i = 0; i < 2; i++) (await lookup('NOPE')).flush('CONF_001 @ non trovato', { status: 800, statusText: 'x' });
    await vi.waitFor(() => expect(loading.events.slice(-1)).toEqual(['dismiss']));
    expect(setup.toasts.messages).toEqual(['Codice di attivazione non trovato']);
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.secretCode).toBe('NOPE');
  });

  // Unreadable text and a cancelled scan keep the typed code, while valid JSON without codice
  // clears it. Just the first row leads to a submission.
  it.each([
    ['an object with codice and other members', JSON.stringify({ codice: 'DEMO', altro: 1 }), 'DEMO', true],
    ['text that is not JSON', 'ciao', 'typed', false],
    ['an object without codice', JSON.stringify({ altro: 1 }), '', false],
    ['a cancelled scan', null, 'typed', false],
  ])('a QR code with %s', async (_c, text, code, submitted) => {
    const page = open(true).componentInstance;
    page.secretCode = 'typed';
    scanner.scan.mockResolvedValue(text);
    // Submission is replaced by a stub, so these rows test the reading of the QR text without any
    // request.
    const submit = vi.spyOn(page, 'getGlobalConfig').mockResolvedValue();
    await page.scanQRCode();
    expect(scanner.scan).toHaveBeenCalledWith(QR_SCAN_OPTIONS);
    expect(page.secretCode).toBe(code);
    expect(submit).toHaveBeenCalledTimes(submitted ? 1 : 0);
  });

  it('a scanner that cannot open changes nothing', async () => {
    const page = open(true).componentInstance;
    page.secretCode = 'typed';
    scanner.scan.mockRejectedValue(new Error('no camera'));
    await page.scanQRCode();
    expect(page.secretCode).toBe('typed');
  });
});
