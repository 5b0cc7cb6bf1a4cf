/*
 * Pins the pure rules behind the document list with Vitest: which actions a card offers, its
 * colour, the order and filtering of records, and the labels and codes of the filter options. The
 * cases build their records through two small factories whose defaults describe an unsent,
 * unsigned delivery note and an unsent, signed collection, and override just the fields they are
 * about. Records are built afresh for each use, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { documentFilterCode, documentFilterOptions } from '../../components/documenti-filter/document-filter-options';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import {
  DOC_COLLECTED,
  DOC_PART_COLLECTED,
  DOC_PLAIN,
  DOC_UNSIGNED,
  ListedRecord,
  buildDocumentList,
  documentActions,
  documentClassColor,
  filterDocuments,
} from './document-cards';

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The overrides are spread last, so an explicit undefined replaces a default, which is how a
 * missing flag or signature is expressed. The total is text while collected amounts are numbers,
 * so the colour cases also depend on the conversion to numbers.
 */
const note = (fields: Partial<BolleTes> = {}): BolleTes =>
  new BolleTes({ numero: 126, barra: 'B', data: '2024-01-31', idCliente: '1001', firma: null, inviato: false, totale: '120.5', ...fields });
const collection = (fields: Partial<Incassi> = {}): Incassi =>
  new Incassi({ numeroincasso: 59, barra: 'I', data: '2024-01-31', firma: SIGNATURE, inviato: false, importo: 50, ...fields });

describe('document card actions', () => {
  // Editing needs `inviato` to be exactly false: with undefined the note falls through to output
  // alone. Kind C is the one whose sent record ends with no action.
  it.each<[string, ListedRecord, string[]]>([
    ['an unsent, unsigned delivery note', note(), ['delete', 'edit', 'output']],
    ['an unsent delivery note with no signature field', note({ firma: undefined }), ['delete', 'edit', 'output']],
    ['a signed delivery note', note({ firma: SIGNATURE }), ['output']],
    ['a sent delivery note', note({ inviato: true }), ['output']],
    ['a delivery note without the sent flag', note({ inviato: undefined }), ['output']],
    ['an unsent, unsigned return', note({ barra: 'R' }), ['output']],
    ['an unsent unload', note({ barra: 'S' }), ['output']],
    ['an unsent received load', note({ barra: 'C' }), ['output']],
    ['a sent received load', note({ barra: 'C', inviato: true }), []],
    ['an unsent collection', collection(), ['output']],
    ['a sent collection', collection({ inviato: true }), ['output']],
  ])('%s: %j', (_case, record, actions) => {
    // Array equality includes order, so the left-to-right sequence of the slide is checked too.
    expect(documentActions(record)).toEqual(actions);
  });
});

describe('document card colour', () => {
  // 0.1 + 0.2 gives 0.30000000000000004, which equals the total 0.3 only after both are rounded to
  // two decimals. An amount of 0 neither matches 120.5 nor exceeds zero, so the card stays plain.
  it.each<[string, ListedRecord, string]>([
    ['a collection (no customer id)', collection(), DOC_PLAIN],
    ['an unsigned note', note(), DOC_UNSIGNED],
    ['a received load, never signed', note({ barra: 'C', firma: null }), DOC_UNSIGNED],
    ['signed, collected in full', note({ firma: SIGNATURE, importo: 120.5 }), DOC_COLLECTED],
    ['signed, collected in full up to a float residue', note({ firma: SIGNATURE, totale: '0.3', importo: 0.1 + 0.2 }), DOC_COLLECTED],
    ['signed, partly collected', note({ firma: SIGNATURE, importo: 20 }), DOC_PART_COLLECTED],
    ['signed, nothing collected', note({ firma: SIGNATURE, importo: 0 }), DOC_PLAIN],
    ['signed, no amount field', note({ firma: SIGNATURE }), DOC_PLAIN],
  ])('%s: %s', (_case, record, colour) => {
    expect(documentClassColor(record)).toBe(colour);
  });
});

describe('document list', () => {
  const ids = (records: ListedRecord[]) => records.map((r) => `${r.barra}${(r as BolleTes).numero ?? (r as Incassi).numeroincasso}`);

  it('lists documents then collections, each by day and within the day by number; stock loads never', () => {
    // 100 comes first because its day is earlier; within the later day 2, 9, 10 follow by number,
    // whatever the kind. Compared as text, 10 would precede 9.
    const docs = [
      note({ numero: 10 }),
      note({ numero: 9 }),
      note({ numero: 'RI+3' as unknown as number, barra: 'RI+' }),
      note({ numero: 2, barra: 'R' }),
      note({ numero: 100, data: '2024-01-30' }),
    ];
    const collections = [collection({ numeroincasso: 12 }), collection({ numeroincasso: 8 })];
    expect(ids(buildDocumentList(docs, collections))).toEqual(['B100', 'R2', 'B9', 'B10', 'I8', 'I12']);
    expect(ids(buildDocumentList(docs))).toEqual(['B100', 'R2', 'B9', 'B10']);
  });

  it.each<[string | null | undefined, string[]]>([
    ['Tutti', ['B9', 'R2', 'I8']],
    [undefined, ['B9', 'R2', 'I8']],
    ['B', ['B9']],
    ['I', ['I8']],
    ['S', []],
  ])('filter %j keeps %j', (code, kept) => {
    // The return numbered 2 follows note 9 because its day is later, and the collection stays last
    // despite its earlier day, since collections are appended after the documents.
    const all = buildDocumentList([note({ numero: 9 }), note({ numero: 2, barra: 'R', data: '2024-02-01' })], [collection({ numeroincasso: 8 })]);
    expect(ids(filterDocuments(all, code))).toEqual(kept);
  });
});

describe('document filter options', () => {
  // The text 'true' gives the full list, so the context flag must not be loosened to a truthiness
  // check.
  it.each<[unknown, string[]]>([
    [true, ['Tutti', 'Bolla', 'Reso']],
    [false, ['Tutti', 'Bolla', 'Reso', 'Incassi', 'Scarico Tra Vettori', 'Carico Tra Vettori']],
    [undefined, ['Tutti', 'Bolla', 'Reso', 'Incassi', 'Scarico Tra Vettori', 'Carico Tra Vettori']],
    ['true', ['Tutti', 'Bolla', 'Reso', 'Incassi', 'Scarico Tra Vettori', 'Carico Tra Vettori']],
  ])('in customer context %j: %j', (inContext, descriptions) => {
    expect(documentFilterOptions(inContext).map((o) => o.descrizione)).toEqual(descriptions);
  });

  // 'Tutti' and undefined pass through unchanged, and `filterDocuments` takes both as no filter.
  it.each<[string | undefined, string | undefined]>([
    ['Tutti', 'Tutti'],
    ['Bolla', 'B'],
    ['Reso', 'R'],
    ['Incassi', 'I'],
    ['Scarico Tra Vettori', 'S'],
    ['Carico Tra Vettori', 'C'],
    [undefined, undefined],
  ])('%j returns %j', (descrizione, code) => {
    expect(documentFilterCode(descrizione)).toBe(code);
  });
});
