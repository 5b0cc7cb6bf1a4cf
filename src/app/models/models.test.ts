/*
 * Checks the contract the record classes share through ModelRecord: unknown columns survive,
 * defaults give way to the row, inherited fields are copied and nothing else is added. It also
 * pins the identity that several classes return, and the way plainFields turns a record back into
 * a plain object. The cases build their records from literals and need neither a store nor
 * Angular.
 */
import { describe, expect, it } from 'vitest';
import { AnaCli } from './anaCli.model';
import { AppEvent } from './app-event';
import { Articoli } from './articoli.model';
import { Attrezzatura } from './attrezzatura.model';
import { Azienda } from './azienda.model';
import { BolleTes } from './bolleTes.model';
import { Listini } from './listini.model';
import { ListiniName } from './listiniName.modelt';
import { DocumentoCliente } from './pojo/DocumentoCliente.model';
import { Partite } from './pojo/partite.model';
import { TabDest } from './tabDest.model';
import { Tipincassi } from './tipincassi.model';
import { plainFields } from './model-record';
import { NumParam } from './tvnumpar.model';

describe('record classes', () => {
  // `colonnaNuova` is declared by no class and stands for a column the app does not know.
  const serverRow = { id: 'C1', azcod: 7, codice: 'C1', ragsoc: 'Alimentari Rossi', colonnaNuova: 'x', fido: 1500.5 };

  it('keep every field of a received row, also the columns the app does not know', () => {
    const cliente = new AnaCli(serverRow);
    expect(cliente).toMatchObject(serverRow);
    expect((cliente as unknown as Record<string, unknown>)['colonnaNuova']).toBe('x');
    // The round trip through JSON compares what would be serialized, so `extra` must be there and
    // no field added.
    expect(JSON.parse(JSON.stringify(new Partite({ id: 3, tpa: 'FT', extra: 1 })))).toEqual({ id: 3, tpa: 'FT', extra: 1 });
  });

  it('set their defaults first and let the row override them', () => {
    expect(new AnaCli(serverRow)).toMatchObject({ Destinazioni: [], Documenti: [] });
    const documenti = [{ numero: 4 }];
    // toBe checks the reference: the copy is shallow, so the record and the row share the same
    // array.
    expect(new AnaCli({ ...serverRow, Documenti: documenti }).Documenti).toBe(documenti);
    expect(new TabDest().Documenti).toEqual([]);
    expect(new Articoli().quantita).toBeNull();
    expect(new DocumentoCliente().righe).toEqual([]);
    // Two customers must not share a default array, or a destination pushed to one would appear in
    // the other.
    expect(new AnaCli().Destinazioni).not.toBe(new AnaCli().Destinazioni);
  });

  it('copy inherited enumerable fields too', () => {
    const proto = { ereditato: 'si' };
    // `ereditato` sits on the prototype, where Object.keys would miss it but the for...in loop of
    // copyFields finds it.
    const row = Object.create(proto) as Record<string, unknown>;
    row['codice'] = 'B';
    expect(new NumParam(row)).toMatchObject({ codice: 'B', ereditato: 'si' });
  });

  it('hold no field the row did not bring, so JSON of an empty record is empty', () => {
    expect(JSON.stringify(new BolleTes())).toBe('{}');
    // JSON drops undefined values, so the key list is what would reveal a field created as
    // undefined.
    expect(Object.keys(new Azienda({ azcod: 7 }))).toEqual(['azcod']);
  });

  // The source of the identity varies by class: `codice` wins over `id` for ListiniName and
  // Tipincassi, and a missing `uuid` gives the text 'undefined'.
  it.each([
    ['Azienda', new Azienda({ azcod: 7 }).getId(), '7'],
    ['ListiniName', new ListiniName({ codice: 'L1', id: 9 }).getId(), 'L1'],
    ['Tipincassi', new Tipincassi({ codice: 'CON', id: '4' }).getId(), 'CON'],
    ['Attrezzatura', new Attrezzatura({ id: 'A1' }).getId(), 'null'],
    ['DocumentoCliente', new DocumentoCliente({ numerodoc: 12 }).getId(), '12'],
    ['AppEvent', new AppEvent({ evento: 'EVENT_APP_LOGIN' }).getId(), 'undefined'],
  ])('%s identity is %s', (_name, id, expected) => {
    expect(id).toBe(expected);
  });

  it('keep a document total as text and its amount as a number', () => {
    const ddt = new BolleTes({ totale: String(12.5), importo: 0 });
    expect(ddt.totale).toBe('12.5');
    expect(ddt.importo).toBe(0);
  });
});

describe('plainFields', () => {
  it('copies a record into a plain object of its own fields, the one named left out, the record untouched', () => {
    const prezzo = new Listini({ id: 'L1', azcod: 7, _rev: '3-abc', _id: '7@L1', artcodice: 'A1', prezzo: 2.5, sconto1: undefined });
    const copy = plainFields(prezzo, '_rev');
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy).toEqual({ id: 'L1', azcod: 7, _id: '7@L1', artcodice: 'A1', prezzo: 2.5, sconto1: undefined });
    // toEqual ignores undefined properties, so `in` is needed to prove that the key itself is
    // gone.
    expect('_rev' in copy).toBe(false);
    expect(prezzo._rev).toBe('3-abc');
    expect(plainFields(prezzo)['_rev']).toBe('3-abc');
  });
});
