/*
 * Checks the rules that compose a reload request: which picked entry is refused, how lines are
 * numbered, added and replaced, and which ones each mode lists. Lines come from two builders, one
 * per causale, whose defaults a case overrides to set up the one field it is about. The later
 * cases cover the header of a new request, the copy per causale, the comparison with stored copies
 * and the batch label. The rules return new values, so the cases can share one set of lines.
 */
import { describe, expect, it } from 'vitest';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import {
  aggiungiRiga,
  articoloGiaPresente,
  copiaPerCausale,
  maxIdRiga,
  nuovoReintegro,
  righeVisibili,
  sostituisciRiga,
  stessiRighe,
  testoLotto,
} from './reintegro-lines';

/**
 * `extra` is spread last, so a case can override any default. No `lotto` is set, which is why a
 * batch never matches a load line here.
 */
const carico = (idRiga: number, codice: string, extra: Partial<rigaDoc> = {}) =>
  new rigaDoc({ idRiga, codice, causale: 'C', quantita: 2, umm: 'PZ', inviato: false, tabselezione: null, ...extra });
/**
 * An unload line needs a batch and sets no `tabselezione`, so a chosen selection table filters it
 * out.
 */
const scarico = (idRiga: number, codice: string, lotto: string, extra: Partial<rigaDoc> = {}) =>
  new rigaDoc({ idRiga, codice, causale: 'S', lotto, quantita: 1, umm: 'PZ', inviato: false, vendibile: 'S', ...extra });

describe('the lines of a reload request', () => {
  // Shared by several cases below, so no rule may change this array or its lines. Number 5 leaves
  // a gap after 2, and its line is already sent.
  const righe = [carico(1, 'FOR001'), scarico(2, 'SAL001', 'SB1'), carico(5, 'LAT002', { inviato: true })];

  // The last column is the expected answer. An empty `lotto` counts as no batch, so the article
  // alone decides; with a batch, article and batch must both match.
  it.each([
    ['an article with a load line', { codice: 'FOR001' }, true],
    ['an article with only an unload line, picked without a batch', { codice: 'SAL001' }, true],
    ['an article whose only line was sent', { codice: 'LAT002', lotto: '' }, true],
    ['the same article and batch', { codice: 'SAL001', lotto: 'SB1' }, true],
    ['another batch of an article with an unload line', { codice: 'SAL001', lotto: 'SB2' }, false],
    ['a batch of an article that has only a load line', { codice: 'FOR001', lotto: 'F1' }, false],
    ['an article without lines', { codice: 'BEV001' }, false],
  ])('refuses %s: %s', (_name, voce, refused) => {
    expect(articoloGiaPresente(righe, voce)).toBe(refused);
  });

  it('accepts anything while the request has no lines', () => {
    expect(articoloGiaPresente(undefined, { codice: 'FOR001' })).toBe(false);
  });

  it('numbers new lines after the highest number, gaps included', () => {
    expect(maxIdRiga(righe)).toBe(5);
    expect(maxIdRiga([carico(1, 'A'), carico(2, 'B')].filter((r) => r.idRiga !== 2))).toBe(1);
    expect(maxIdRiga([])).toBe(0);
  });

  it('appends a copy, and moves an edited line to the end keeping its number', () => {
    const added = aggiungiRiga(righe, carico(6, 'BEV001'));
    expect(added.map((r) => r.idRiga)).toEqual([1, 2, 5, 6]);
    // The input keeps its three lines, because the rule builds a new array instead of pushing.
    expect(righe).toHaveLength(3);
    const edited = sostituisciRiga(added, carico(1, 'FOR001', { quantita: 9 }));
    expect(edited.map((r) => [r.idRiga, r.quantita])).toEqual([[2, 1], [5, 2], [6, 2], [1, 9]]);
  });

  it.each([
    ['load mode', false, null, [1, 5]],
    ['unload mode', true, null, [2]],
    ['load mode with a selection table', false, 'FOR', [1]],
    ['unload mode with a selection table: unload lines carry none', true, 'FOR', []],
  ])('lists in %s only the lines of that causale', (_name, scaricoMode, selectTab, ids) => {
    const lines = [carico(1, 'FOR001', { tabselezione: 'FOR' }), scarico(2, 'SAL001', 'SB1'), carico(5, 'LAT002', { tabselezione: 'LAT' })];
    expect(righeVisibili(lines, scaricoMode as boolean, selectTab as string | null).map((r) => r.idRiga)).toEqual(ids);
  });

  it('makes a new request of the current tour numbered after the counter, in the stored field order', () => {
    const doc = nuovoReintegro(0, 1, 'RT', { codice: 'V01', dataxe: '2026-12-30', numeroxe: 37, barraxe: 'A' });
    // Comparing the key array checks the order too, which `toMatchObject` below would not notice.
    expect(Object.keys(doc)).toEqual(['inviato', 'id', 'allegatoCarico', 'allegatoScarico', 'isFirmato', 'azcod', 'barra', 'codice', 'dataexe', 'numeroexe', 'barraxe', 'righe']);
    expect(doc).toMatchObject({ id: 1, inviato: false, isFirmato: true, azcod: 1, barra: 'RT', codice: 'V01', numeroexe: 37, dataexe: '2026-12-30', barraxe: 'A', righe: [] });
  });

  it('splits the request into a copy per causale with every header field', () => {
    const doc = new ReintegroDoc({ _id: '1@V01', codice: 'V01', numeroexe: 37, righe });
    const load = copiaPerCausale(doc, 'C');
    expect(load.righe!.map((r) => r.idRiga)).toEqual([1, 5]);
    expect(load).toMatchObject({ _id: '1@V01', codice: 'V01', numeroexe: 37 });
    expect(copiaPerCausale(doc, 'S').righe!.map((r) => r.idRiga)).toEqual([2]);
  });

  // `inviato` is not among the compared fields, so sending a line leaves the copies equal, while a
  // changed quantity, line count or `vendibile` does not.
  it.each([
    ['the same lines, one sent since', [carico(1, 'A'), scarico(2, 'B', 'L')], [carico(1, 'A', { inviato: true }), scarico(2, 'B', 'L')], true],
    ['a quantity changed', [carico(1, 'A')], [carico(1, 'A', { quantita: 3 })], false],
    ['a line added', [carico(1, 'A')], [carico(1, 'A'), carico(2, 'B')], false],
    ['a line removed', [carico(1, 'A'), carico(2, 'B')], [carico(1, 'A')], false],
    ['the saleable mark of an unload line', [scarico(2, 'B', 'L')], [scarico(2, 'B', 'L', { vendibile: 'N' })], false],
  ])('tells whether stored copies still show the lines: %s', (_name, before, after, same) => {
    expect(stessiRighe(before, after)).toBe(same);
  });

  it('shows a batch of the picker as its code and plain quantity', () => {
    expect(testoLotto({ lotto: 'SB2612', qta: 2 })).toBe('SB2612 - Quantità: 2');
    expect(testoLotto({ lotto: 'L', qta: 0.125 })).toBe('L - Quantità: 0.125');
  });
});
