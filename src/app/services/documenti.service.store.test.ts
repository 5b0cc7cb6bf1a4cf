/*
 * Checks `DocumentiService` as a record store: what a save followed by a find gives back, and what
 * a new record holds. Each test gets its own store set-up, which is torn down afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { DocumentoCliente } from '../models/pojo/DocumentoCliente.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { DocumentiService } from './documenti.service';

describe('DocumentiService as the printable documents store', () => {
  let service: DocumentiService;
  beforeEach(() => {
    setUpStoreTest(7);
    service = TestBed.inject(DocumentiService);
  });
  afterEach(() => tearDownStoreTest());

  it('keeps each record under its own identifier and reads it back with line records', async () => {
    // The line goes in as a plain object under a cast, so the `rigaDoc` found below has to come
    // from the service's own conversion.
    await service.saveInDB(new DocumentoCliente({ _id: 'doc-1', numerodoc: 3, righe: [{ codice: 'A1', quantita: 2 } as rigaDoc] }));
    const found = (await service.find('doc-1'))!;
    expect(found).toBeInstanceOf(DocumentoCliente);
    expect(found.righe[0]).toBeInstanceOf(rigaDoc);
    expect(found).toMatchObject({ _id: 'doc-1', numerodoc: 3, righe: [{ codice: 'A1', quantita: 2 }] });
  });

  it('makes an empty record with no lines, and is never downloaded', () => {
    // With no row there is no `righe`, and `createInstance` puts an empty list in its place, so
    // callers can loop over the lines unchecked.
    expect(service.createInstance()).toEqual(new DocumentoCliente({ righe: [] }));
    expect(service.getDbName()).toBe('documenti');
    expect(() => service.setupAzcod(service.search)).toThrow('Method not implemented.');
  });
});
