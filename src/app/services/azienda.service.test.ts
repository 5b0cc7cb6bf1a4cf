/*
 * Covers the three jobs of the company service: mapping parameter entries onto fields, taking the
 * company from the local store, and asking the back end for the user's companies. The parameter
 * tests set `azienda` directly and need neither store nor network. The store tests save a record
 * and read it back through `aziendaToDb`, which also runs the mapping. The request tests answer
 * the HTTP call by hand, so the promise under test stays pending until they do.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Azienda, ParametroAzienda } from '../models/azienda.model';
import { nextRequest, provideStoreTesting, queryOf, startSession } from '../../testing/session';
import { AziendaService } from './azienda.service';

const p = (parametro: string, valore: string): ParametroAzienda => ({ parametro, valore });

describe('AziendaService', () => {
  let service: AziendaService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideStoreTesting() });
    // This user name returns in the request query below as `u%40x`.
    startSession(7, 'u@x');
    service = TestBed.inject(AziendaService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves an HTTP request unanswered.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('parameters', () => {
    // Calling this twice in one test switches company on the same service instance, which is how
    // leftovers of the first company would show.
    function load(parametri: ParametroAzienda[]) {
      service.azienda = new Azienda({ azcod: 7, parametri });
      service.getParametri();
    }

    it('keeps the whole entry of a known name and ignores the others', () => {
      load([p('abilitaGiri', 'S'), p('parametroSconosciuto', 'S'), p('causaleCarico', 'CAR')]);
      expect(service.abilitaGiri).toEqual(p('abilitaGiri', 'S'));
      expect(service.parametroCarico).toEqual(p('causaleCarico', 'CAR'));
      expect(service).not.toHaveProperty('parametroSconosciuto');
    });

    it('keeps the last of two entries with one name', () => {
      // Entries are assigned in list order, so "3" overwrites "2".
      load([p('quantitaScale', '2'), p('quantitaScale', '3')]);
      expect(service.parametroQuantitaScale?.valore).toBe('3');
    });

    it('after company A holds only what company B defines', () => {
      load([p('emailCC', 'ufficio@a.it'), p('abilitaGiri', 'S'), p('prezzoScale', '3')]);
      // Company B defines only `prezzoScale`; the other two fields become undefined because the
      // mapping clears each known field before filling any.
      load([p('prezzoScale', '2')]);
      expect(service.emailCC).toBeUndefined();
      expect(service.abilitaGiri).toBeUndefined();
      expect(service.parametroPrezzoScale?.valore).toBe('2');
    });

    // In these pairs the parameter name and the field name differ, so a lookup by the parameter's
    // own name would miss the field.
    it.each([
      ['causaleScarico', 'parametroScarico'],
      ['trasferimentoVettoriTotale', 'parametroTrasVettori'],
      ['disabilitaScaricoReintegro', 'parametroDisabilitaScarico'],
      ['causaleReso', 'parametroReso'],
      ['abilitaDDT', 'abilitaDdt'],
      ['clienteAzienda', 'codiceAzienda'],
      ['resoVendibile', 'parametroResoVendibile'],
      ['resoValorizzato', 'parametroResoValorizzato'],
    ])('keeps %s in the field %s', (name, field) => {
      load([p(name, 'X')]);
      expect((service as unknown as Record<string, unknown>)[field]).toEqual(p(name, 'X'));
    });

    it('does nothing without a company and treats a company without parameters as an empty list', () => {
      load([p('emailCC', 'a@b.it')]);
      // Without a company `getParametri` returns before the clearing step, so the earlier value
      // survives. A company lacking `parametri` passes that check, and its empty list leaves the
      // fields cleared.
      service.azienda = null;
      service.getParametri();
      expect(service.emailCC?.valore).toBe('a@b.it');
      service.azienda = new Azienda({ azcod: 7 });
      service.getParametri();
      expect(service.emailCC).toBeUndefined();
    });
  });

  describe('store', () => {
    it('stores company 12 under the identifier "12" and takes it with its parameters', async () => {
      await service.saveMultipleInDB([new Azienda({ azcod: 12, azragsoc: 'Rossi', parametri: [p('abilitaGiri', 'S')] })]);
      // `azcod` is the sole identifying field, so the number 12 becomes the whole document id, as
      // text.
      expect((await service.db.get('12'))['azcod' as never]).toBe(12);
      // Subscribing starts the deferred read; `azienda` and the parameter fields are set before
      // the value is emitted, so they can be checked right after.
      const emitted = await firstValueFrom(service.aziendaToDb());
      expect(emitted).toBeInstanceOf(Azienda);
      expect(service.azienda?.azragsoc).toBe('Rossi');
      expect(service.abilitaGiri?.valore).toBe('S');
    });

    it('emits nothing from an empty store and leaves the company as it was', async () => {
      service.azienda = new Azienda({ azcod: 3 });
      // `toArray` turns completion without a value into an empty list; `firstValueFrom` alone
      // would reject there.
      expect(await firstValueFrom(service.aziendaToDb().pipe(toArray()))).toEqual([]);
      expect(service.azienda.azcod).toBe(3);
    });
  });

  describe('companies of the user', () => {
    it('reads the whole table with the short time-out and two retries, and gives the rows as received', async () => {
      // Not awaited yet: the promise settles only after the request has been answered below.
      const companies = service.getAzienda();
      const req = await nextRequest('table=azienda');
      expect(queryOf(req)).toBe('username=u%40x&application=QVR&onlySize=false&table=azienda');
      expect(req.request.headers.get('timeout')).toBe('5000');
      expect(req.request.headers.get('retry-attempts')).toBe('2');
      req.flush([{ azcod: 7 }, { azcod: 8 }]);
      const list = await companies;
      expect(list).toEqual([{ azcod: 7 }, { azcod: 8 }]);
      // The rows skip `createInstance`, so callers get plain objects without the model's
      // prototype.
      expect(list?.[0]).not.toBeInstanceOf(Azienda);
    });

    it.each([[true], [false]])('gives none when the back end is unreachable (overlay given: %s)', async (withOverlay) => {
      const overlay = { dismiss: vi.fn(async () => true) };
      const companies = service.getAzienda(withOverlay ? overlay : undefined);
      // Status 0 is how Angular's HttpClient reports a request that got no response. The service
      // catches it, awaits the overlay's dismissal if there is one, and returns undefined.
      (await nextRequest('table=azienda')).error(new ProgressEvent('error'), { status: 0 });
      expect(await companies).toBeUndefined();
      expect(overlay.dismiss).toHaveBeenCalledTimes(withOverlay ? 1 : 0);
    });
  });
});
