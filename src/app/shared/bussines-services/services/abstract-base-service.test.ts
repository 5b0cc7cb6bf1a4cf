import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL, nextRequest, provideStoreTesting, queryOf, startSession } from '../../../../testing/session';
import { createTestStore } from '../../../../testing/test-store';
import { ServiceError } from '../service-error';
import { toServiceError } from './base-service';
import { buildQuery } from './abstract-base-service';

describe('sync-table client', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideStoreTesting() });
    startSession(7, 'u@x');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('wire format', () => {
    it('counts rows with two bare "0" items, the company before the filter and no paging keys', async () => {
      const store = createTestStore('articoli');
      store.search.startRow = 40;
      store.search.pageSize = 20;
      const count = store.remoteDbTotalRows('T');
      const req = await nextRequest('/api/v1/sync/table?');
      expect(req.request.method).toBe('GET');
      expect(req.request.url.split('?')[0]).toBe(`${TEST_BASE_URL}/api/v1/sync/table`);
      expect(queryOf(req)).toBe('application=QVR&username=u%40x&table=T&0&0&onlySize=true&dataSync=undefined&azcod=7&filter=');
      req.flush(12);
      expect(await count).toBe(12);
      expect([store.search.startRow, store.search.pageSize]).toEqual([0, 0]);
    });

    it('reads a page with its date and filter, and the total from the reply header', async () => {
      const store = createTestStore('articoli');
      store.search.startRow = 20;
      store.search.pageSize = 20;
      const page = firstValueFrom(store.getList('tvcarichiscarichi', '2024-03-05', 'V/12 +1'));
      const req = await nextRequest('/api/v1/sync/table?');
      expect(queryOf(req)).toBe(
        'application=QVR&username=u%40x&table=tvcarichiscarichi&onlySize=false&dataSync=2024-03-05&filter=V%2F12%20%2B1&azcod=7' +
          '&startRow=20&pageSize=20&listSize=true&obj.azcod=7',
      );
      req.flush([{ azcod: 7, codice: 'A1' }], { headers: { listSize: '41' } });
      expect(await page).toEqual([expect.objectContaining({ codice: 'A1' })]);
      expect(store.listSize).toBe(41);
    });

    it('takes a missing total header as 0 and fails a reply that is not a list', async () => {
      const store = createTestStore('articoli');
      const first = firstValueFrom(store.getList('T'));
      (await nextRequest('table=T')).flush([]);
      await first;
      expect(store.listSize).toBe(0);
      const second = firstValueFrom(store.getList('T'));
      const failure = expect(second).rejects.toBeInstanceOf(Error);
      (await nextRequest('table=T')).flush({ rows: [] });
      await failure;
    });

    it.each(['tvvnboltes', 'tvincassi', 'tvnumpar'])('uploads rows to %s with 25 s for each attempt and one retry', async (table) => {
      const store = createTestStore('articoli');
      const rows = [{ numero: 3, righeDoc: [{ riga: 1 }] }];
      const upload = lastValueFrom(store.InsertUpdate(rows, table));
      const req = await nextRequest('/insertUpdate');
      expect(req.request.method).toBe('POST');
      expect(req.request.url).toBe(`${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?application=QVR&azcod=7&username=u%40x&table=${table}`);
      expect([req.request.headers.get('timeout'), req.request.headers.get('retry-attempts')]).toEqual(['25000', '0']);
      expect(req.request.body).toEqual(rows);
      req.flush({ ok: true });
      await upload;
    });

    it('builds parameters from a record: nested records and lists by path, dates in Italian, nulls left out', () => {
      const store = createTestStore('articoli');
      const params = store.applyRestrictions([], {
        or: [{ codice: 'A' }, { codice: 'B' }],
        vuoto: null,
        obj: { azcod: 7, attivo: false, righe: [] },
        from: { data: new Date(2024, 2, 5, 7, 8, 9) },
      });
      expect(params).toEqual([
        ['or.0.codice', 'A'],
        ['or.1.codice', 'B'],
        ['obj.azcod', '7'],
        ['obj.attivo', 'false'],
        ['from.data', '05/03/2024, 07:08:09'],
      ]);
    });

    it('percent-encodes every key and value as a URI component', () => {
      expect(buildQuery([['a:b', 'x$y,z;+=?/@ é'], { bare: '0' }, ['k', "-_.!~*'()"]])).toBe(
        "a%3Ab=x%24y%2Cz%3B%2B%3D%3F%2F%40%20%C3%A9&0&k=-_.!~*'()",
      );
    });
  });

  describe('failure mapping', () => {
    const failure = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error, url: `${TEST_BASE_URL}/x` });

    it.each([
      [403, ServiceError.FORBIDDEN, 'Forbidden'],
      [404, ServiceError.NOT_FOUND, 'Not found'],
      [408, ServiceError.TIMEOUT, 'Timeout'],
      [401, ServiceError.UNAUTHORIZED, 'Unauthorized'],
      [409, ServiceError.CONSTRAINT_VIOLATION, 'Constraint violation'],
      [422, ServiceError.UNPROCESSABLE_ENTITY, 'Unprocessable entity'],
      [1001, ServiceError.EXPIRED, 'Expired'],
      [1002, ServiceError.NO_SUCH_USER, 'No such user'],
    ])('turns status %s into a ServiceError', (status, code, description) => {
      const error = toServiceError(failure(status));
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ code, description });
    });

    it('gives status 800 the server`s own text', () => {
      expect(toServiceError(failure(800, 'ART01 @ Articolo bloccato'))).toMatchObject({
        code: ServiceError.CUSTOM_GENERIC,
        description: 'ART01 @ Articolo bloccato',
      });
    });

    it('passes a status in no row, and a time-out without status, unchanged', () => {
      const serverError = failure(500);
      const timeout = Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' });
      expect(toServiceError(serverError)).toBe(serverError);
      expect(toServiceError(timeout)).toBe(timeout);
      expect(toServiceError(undefined)).toBe('Server error');
    });

    it('reaches the caller of a request mapped', async () => {
      const store = createTestStore('articoli');
      const count = store.remoteDbTotalRows('T');
      const rejected = expect(count).rejects.toMatchObject({ code: ServiceError.FORBIDDEN });
      (await nextRequest('table=T')).flush(null, { status: 403, statusText: 'Forbidden' });
      await rejected;
    });

    it('never logs a token, a password or an Authorization header', async () => {
      const store = createTestStore('articoli');
      const log = vi.mocked(console.error);
      const secret = new HttpErrorResponse({
        status: 401,
        url: `${TEST_BASE_URL}/token?username=u&password=Segreta1&refresh_token=abc`,
        headers: new HttpHeaders({ Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln' }),
        error: { error: 'invalid_grant', password: 'Segreta1', access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln', detail: 'Bearer abc.def' },
      });
      await expect(firstValueFrom(store.handleError(secret))).rejects.toBeTruthy();
      const logged = JSON.stringify(log.mock.calls);
      expect(logged).toContain('invalid_grant');
      for (const text of ['Segreta1', 'eyJ', 'abc.def', 'refresh_token=abc', 'Authorization']) {
        expect(logged).not.toContain(text);
      }
    });
  });
});
