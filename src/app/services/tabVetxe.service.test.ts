/*
 * Checks how `VetExService` advances a tour's state while reading it, merges partial updates into
 * the stored record and obtains the server's tour. The tests compare up to three views of a tour:
 * the object emitted, the one held in memory and the record in the local store. Server replies are
 * flushed by hand, so a call under test is started first and awaited only after its request has
 * been answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VettoreExe } from '../models/tabVetxe.model';
import { nextRequest, provideStoreTesting, queryOf, startSession } from '../../testing/session';
import { VetExService } from './tabVetxe.service';

/**
 * An open tour of company 7 in state "1", stored as `7@V1`; the given fields come last and so
 * override the defaults.
 */
const tour = (fields: Partial<VettoreExe>) =>
  new VettoreExe({ id: 31, azcod: 7, codice: 'V1', numeroxe: 12, barraxe: 'A', dataxe: '2024-03-05', stato: '1', flag: '0', chiuso: 'N', ...fields });

describe('VetExService', () => {
  let service: VetExService;

  // Reads the document straight from the store, so a change made only to the object in memory does
  // not show here.
  const storedTour = async () => (await service.db.get('7@V1')) as VettoreExe;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideStoreTesting() });
    startSession(7, 'u@x');
    service = TestBed.inject(VetExService);
    // `updateRecordGiro` only logs a failed write, so with the log silenced such a failure shows
    // only in the stored state.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request is still unanswered.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('state at the end of a download', () => {
    it.each([
      ['moves an open issued tour to in progress', { stato: '1', chiuso: 'N' }, '2'],
      ['leaves a closed sent tour as it is', { stato: '3', chiuso: 'S' }, '3'],
      ['moves a sent tour with an empty closed flag to in progress', { stato: '3', chiuso: '' }, '2'],
      ['leaves a tour in progress as it is', { stato: '2', chiuso: 'N' }, '2'],
    ])('%s', async (_case, fields, stato) => {
      await service.saveInDB(tour(fields));
      const emitted = await firstValueFrom(service.giroVettore());
      expect(emitted.stato).toBe(stato);
      expect(service.giroVet).toBe(emitted);
      // The emitted object changes at once but its write runs in the background, so the store is
      // polled.
      await vi.waitFor(async () => expect((await storedTour()).stato).toBe(stato));
    });

    it('only reads the tours with getGiroVettore, the last one staying current', async () => {
      await service.saveInDB(tour({ codice: 'V1' }));
      await service.saveInDB(tour({ codice: 'V2', id: 32 }));
      await service.saveInDB(tour({ codice: 'V3', id: 33, azcod: 8 }));
      const tours = await firstValueFrom(service.getGiroVettore().pipe(toArray()));
      expect(tours.map((t) => [t.codice, t.stato])).toEqual([
        ['V1', '1'],
        ['V2', '1'],
      ]);
      // V3 belongs to company 8 and is filtered out, which leaves V2 as the last tour emitted.
      expect(service.giroVet?.codice).toBe('V2');
    });

    it('keeps the current tour when the company has none', async () => {
      service.giroVet = tour({});
      expect(await firstValueFrom(service.giroVettore().pipe(toArray()))).toEqual([]);
      expect(service.giroVet?.codice).toBe('V1');
    });
  });

  describe('partial update', () => {
    it('writes the state always and the other fields only when set', async () => {
      await service.saveInDB(tour({}));
      await service.updaterRecord({ _id: '7@V1', stato: '3', chiuso: 'S' });
      expect(await storedTour()).toMatchObject({ stato: '3', chiuso: 'S', numeroxe: 12, barraxe: 'A', dataxe: '2024-03-05' });
      // Zero and empty strings count as not set: `numeroxe` stays 12 and `chiuso` stays "S", while
      // the state is still written.
      await service.updaterRecord({ _id: '7@V1', stato: '2', numeroxe: 0, barraxe: '', chiuso: '' });
      expect(await storedTour()).toMatchObject({ stato: '2', chiuso: 'S', numeroxe: 12, barraxe: 'A' });
    });

    it('accepts a record held with an old revision and fails for a missing tour', async () => {
      await service.saveInDB(tour({}));
      const [held] = await firstValueFrom(service.giroVettore().pipe(toArray()));
      // Waiting for the background write makes the revision in `held` an old one; without it the
      // update below might not meet a newer stored revision.
      await vi.waitFor(async () => expect((await storedTour()).stato).toBe('2'));
      held.stato = '3';
      expect((await service.updaterRecord({ ...held, _id: '7@V1' })).ok).toBe(true);
      expect((await storedTour()).stato).toBe('3');
      await expect(service.updaterRecord({ _id: '7@V9', stato: '3' })).rejects.toBeTruthy();
    });
  });

  describe('server tour', () => {
    it('reads it with the short time-out and two retries: the first row, none for an empty list', async () => {
      const first = service.getGiro();
      const req = await nextRequest('table=tvtabvetxe');
      expect(queryOf(req)).toBe('username=u%40x&application=QVR&onlySize=false&table=tvtabvetxe');
      expect(req.request.headers.get('timeout')).toBe('5000');
      expect(req.request.headers.get('retry-attempts')).toBe('2');
      req.flush([tour({ numeroxe: 13 }), tour({ numeroxe: 14 })]);
      expect((await first)?.numeroxe).toBe(13);

      const none = service.getGiro();
      (await nextRequest('table=tvtabvetxe')).flush([]);
      expect(await none).toBeUndefined();
    });

    it('gives none when the server is unreachable, after dismissing the overlay', async () => {
      const overlay = { dismiss: vi.fn(async () => true) };
      const answer = service.getGiro(overlay);
      // Status 0 stands for a request that got no HTTP response; `getGiro` catches the error and
      // resolves to undefined.
      (await nextRequest('table=tvtabvetxe')).error(new ProgressEvent('error'), { status: 0 });
      expect(await answer).toBeUndefined();
      expect(overlay.dismiss).toHaveBeenCalledOnce();
    });

    it('is kept in memory by a download of the tour table, which stores nothing', async () => {
      await service.saveInDB(tour({ numeroxe: 5 }));
      const done = service.syncRemoteDB(20, 'tvtabvetxe');
      // The download asks for the row count first and then for the rows, so the two replies must
      // be flushed in this order.
      (await nextRequest('onlySize=true')).flush(1);
      (await nextRequest('onlySize=false')).flush([tour({ numeroxe: 13, stato: '1' })]);
      await done;
      expect(service.giroVetLocale).toMatchObject({ numeroxe: 13 });
      // The stored tour keeps 5 while the downloaded 13 is only in `giroVetLocale`, so a download
      // cannot overwrite local progress.
      expect((await storedTour()).numeroxe).toBe(5);
    });
  });
});
