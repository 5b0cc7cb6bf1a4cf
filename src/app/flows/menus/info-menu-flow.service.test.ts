/*
 * Checks what a logout and a reset leave behind on the device, and in which order they act.
 * Preferences and localStorage are written and read back, while the event, the end of the session
 * and both store wipes are replaced by spies that add a line to `steps`. Comparing that whole
 * array therefore proves the order of the calls, and that no other spied call was made.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetoothPrinter } from '../../../testing/fake-printer';
import { FakeNetwork } from '../../../testing/fake-network';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { BLUETOOTH_PRINTER } from '../../shared/services/platform/bluetooth-printer';
import { readPreference, writePreference } from '../../shared/services/platform/preference-store';
import { AppEventService } from '../../services/app-event.service';
import { AuthService } from '../../services/auth.service';
import { NETWORK_PLUGIN } from '../../services/network.service';
import { InfoMenuFlowService, firstDownloadDueAfterLogout } from './info-menu-flow.service';
import { OfflineDbService } from '../../services/offlineDbService';

describe('the first-download offer after a logout', () => {
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('set in this run %s, due on the device %s: due %s', (inRun, onDevice, due) => {
    expect(firstDownloadDueAfterLogout(inRun, onDevice)).toBe(due);
  });
});

describe('InfoMenuFlowService', () => {
  let flow: InfoMenuFlowService;
  let steps: string[];
  let offlineDb: OfflineDbService;

  beforeEach(async () => {
    setUpStoreTest(7, [
      ...provideItalianTranslations(),
      { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
      { provide: NETWORK_PLUGIN, useValue: new FakeNetwork() },
    ]);
    // Stored preferences are not tied to one test's injector, so they are emptied before each case
    // writes its own.
    await Preferences.clear();
    TestBed.inject(AuthService).user = { username: 'mario.rossi', firstName: 'Mario', lastName: 'Rossi' };
    flow = TestBed.inject(InfoMenuFlowService);
    offlineDb = TestBed.inject(OfflineDbService);
    steps = [];
    // The user name is read when the event is sent, so the line shows whom the session held at
    // that moment.
    vi.spyOn(TestBed.inject(AppEventService), 'sendEvent').mockImplementation(async (bit) => {
      steps.push(`event ${bit} for ${TestBed.inject(AuthService).username}`);
    });
    vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(async () => void steps.push('session end'));
    // The argument goes into the text, so the expected steps also check which mark the caller
    // passed.
    vi.spyOn(offlineDb, 'dropAndCreateAll').mockImplementation(async (mark) => void steps.push(`stores wiped, tour ${mark}`));
    vi.spyOn(offlineDb, 'resetDB').mockImplementation(async () => void steps.push('key-value store reset'));
  });
  afterEach(() => tearDownStoreTest());

  it.each([
    ['"true", a run that set nothing', 'true', false, 'true'],
    ['missing, a run that set nothing', null, false, 'true'],
    ['"false", a run that set nothing', 'false', false, 'false'],
    ['"false", a run that set the offer', 'false', true, 'true'],
  ])('a logout keeps "PROVA" due when it was: %s', async (_name, stored, firstLogin, expected) => {
    // A null row writes nothing, to stand for a missing key; its expected "true" shows that an
    // absent key counts as due.
    if (stored !== null) localStorage.setItem('PROVA', stored);
    offlineDb.firstLogin = firstLogin;
    await flow.logout();
    expect(localStorage.getItem('PROVA')).toBe(expected);
  });

  it('a logout names the device user, sends its event while the session still holds the user, then ends the session; the stores stay', async () => {
    localStorage.setItem('opx_tv_print_id', 'dev-printer');
    // The key really is the text "false", separate from the key "true" that the reset case uses.
    localStorage.setItem('false', 'true');
    await writePreference('firstAfterReset', true);
    expect(await flow.logout()).toEqual({ kind: 'done' });
    // A wipe or reset line would break this comparison, which is how the test shows that the
    // stores stay.
    expect(steps).toEqual([`event ${AppEventService.EVENT_APP_LOGOUT} for mario.rossi`, 'session end']);
    expect(localStorage.getItem('opx_tv_username')).toBe('mario.rossi');
    expect(TestBed.inject(AuthService).prevUser).toBe('mario.rossi');
    expect([localStorage.getItem('opx_tv_print_id'), localStorage.getItem('false')]).toEqual(['dev-printer', 'true']);
    expect(await readPreference('firstAfterReset')).toBeUndefined();
  });

  it('a logout whose session end fails still leaves, and says so', async () => {
    // Rejects one call only. The logout must still resolve, with a different `kind`, and not pass
    // the error on to its caller.
    vi.mocked(TestBed.inject(AuthService).logout).mockRejectedValueOnce(new Error('identity server down'));
    expect((await flow.logout()).kind).toBe('session-end-failed');
  });

  it('a reset forgets the device state and every store, keeping the configuration, queued events, logo flag and counters', async () => {
    await writePreference('config', { appCode: 'QVR' });
    await writePreference('events', [{ evento: 'EVENT_APP_LOGIN' }]);
    // With `resetDB` replaced by a spy, these keys can disappear only through other steps of the
    // reset.
    for (const key of ['code', 'push_token', 'giroSelezionato', 'firstAfterReset']) await writePreference(key, 'x');
    localStorage.setItem('true', 'false');
    localStorage.setItem('opx_tv_bolla_numero_7', '125');
    localStorage.setItem('opx_tv_username', 'mario.rossi');
    localStorage.setItem('opx_tv_name_print', 'Stampante');
    localStorage.setItem('false', 'true');

    expect(await flow.reset()).toEqual({ kind: 'done' });

    // The key-value reset comes before the store wipe, and the session ends last. Unlike a logout,
    // a reset is expected to send no event.
    expect(steps).toEqual(['key-value store reset', 'stores wiped, tour true', 'session end']);
    expect(offlineDb.firstLogin).toBe(true);
    // localStorage holds text, so 'null' is a stored word; a removed key would read as the value
    // null and fail. The "false" key goes from "true" to "false", while the "true" key, the
    // counter and the user name keep what was written above.
    expect(Object.fromEntries(['PROVA', 'opx_tv_print_id', 'opx_tv_name_print', 'false', 'true', 'opx_tv_bolla_numero_7', 'opx_tv_username'].map((k) => [k, localStorage.getItem(k)]))).toEqual({
      PROVA: 'true',
      opx_tv_print_id: 'null',
      opx_tv_name_print: 'null',
      false: 'false',
      true: 'false',
      opx_tv_bolla_numero_7: '125',
      opx_tv_username: 'mario.rossi',
    });
    const kept = await Promise.all(['config', 'events', 'code', 'push_token', 'giroSelezionato', 'firstAfterReset'].map((k) => readPreference(k)));
    expect(kept).toEqual([{ appCode: 'QVR' }, [{ evento: 'EVENT_APP_LOGIN' }], undefined, undefined, undefined, undefined]);
  });
});
