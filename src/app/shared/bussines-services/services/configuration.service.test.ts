/*
 * Runs the configuration service against Angular's fake HTTP backend, so the tests decide what
 * each of the two path files returns and when. Every test gets a service from a freshly configured
 * test module and a count of its change announcements, subscribed before anything is loaded or
 * assigned. Most tests go through one loading helper, then check the stored files, the composed
 * addresses or the count.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../../../testing/fake-ionic';
import { ConfigurationService } from './configuration.service';

describe('ConfigurationService', () => {
  let service: ConfigurationService;
  let http: HttpTestingController;
  let changes: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(ConfigurationService);
    http = TestBed.inject(HttpTestingController);
    changes = 0;
    service.configChanged.subscribe(() => changes++);
  });

  async function load(first: object, second: object) {
    // The promise is held, not awaited: it settles only after both requests, already issued by
    // this call, are answered below.
    const done = service.init('assets/path-config.json', 'assets/other-config.json');
    http.expectOne('assets/path-config.json').flush(first);
    http.expectOne('assets/other-config.json').flush(second);
    await done;
  }

  it('loads both shipped files, empty, and announces the change once', async () => {
    await load({}, {});
    expect(service.pathconfig).toEqual({});
    expect(service.otherconfig).toEqual({});
    expect(changes).toBe(1);
  });

  it('fails and takes neither file when one cannot be read', async () => {
    const done = service.init('assets/path-config.json', 'assets/other-config.json');
    // The rejection is expected before the replies are flushed, so a handler is already attached
    // when the second one fails.
    const failure = expect(done).rejects.toBeTruthy();
    http.expectOne('assets/path-config.json').flush({ otpPath: '/otp' });
    http.expectOne('assets/other-config.json').flush('no', { status: 404, statusText: 'Not Found' });
    await failure;
    // The first file did arrive, but `init` assigns nothing until both requests succeed.
    expect(service.pathconfig).toBeUndefined();
    expect(changes).toBe(0);
  });

  it.each([
    ['the first file', { otpPath: '/api/v1/otp' }, { otpPath: '/other' }, 'https://be.example/api/v1/otp'],
    ['the second file when the first holds an empty text', { otpPath: '' }, { otpPath: '/other' }, 'https://be.example/other'],
    ['a path without a leading slash, joined with no separator', { otpPath: 'otp' }, {}, 'https://be.exampleotp'],
  ])('get takes %s', async (_case, first, second, expected) => {
    await load(first, second);
    service.baseUrl = 'https://be.example';
    expect(service.get('otpPath')).toBe(expected);
  });

  it('gives no address for another module, unless the address is under valmoNextUrl', async () => {
    await load({ otpPath: '/otp' }, {});
    service.baseUrl = 'https://be.example';
    service.valmoNextUrl = 'https://next.example';
    expect(service.get('otpPath', 'ALTRO')).toBeUndefined();
    expect(service.get('otpPath', 'ALTRO', true)).toBe('https://next.example/otp');
  });

  it('announces every assignment of an address, also of the same value, and none of the other fields', async () => {
    service.baseUrl = 'https://be.example';
    service.baseUrl = 'https://be.example';
    service.hrBaseUrl = 'https://hr.example';
    service.appNome = 'QVR';
    service.logEvents = 3;
    await flushPromises();
    // Three address assignments, one a repeat, count 3; `appNome` and `logEvents` add nothing.
    expect(changes).toBe(3);
  });
});
