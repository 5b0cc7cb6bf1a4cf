/// <reference types="pouchdb-find" />
import {
  AGENTI_INDEX,
  ARTICOLO_CODICE_INDEX,
  ATTREZZATURA_ID_INDEX,
  CARICO_CODICE_INDEX,
  CLIENTI_ID_INDEX,
  CODICE_GIACENZA_INDEX,
  CODICE_REINTEGRO_INDEX,
  CONDIZ_ID_INDEX,
  GIRO_ID_INDEX,
  ID_CLIENTI_WITH_DEST,
  ID_DEST,
  INDEX_ARTICOLI_DESCRIZIONE,
  INDEX_CLIENTI_WITH_DEST_CODICE,
  INDEX_CLIENTI_WITH_DEST_RAGSOC,
  INDEX_CLIENTI_WITH_DEST_RGR,
  INDEX_GIACENZE_CODICE,
  INDEX_GIACENZE_DESCRIZIONE,
  INDEX_GIRO_CLIENTI,
  LISTINI_ID_INDEX,
  LISTININAME_INDEX,
  NOTE_CODICE_INDEX,
  PARAM_CODICE_INDEX,
  PARTITE_ID_INDEX,
  TIPINCASSI_ID_INDEX,
  VETTORE_CLIENTE_INDEX,
  VETTORE_INDEX,
  VETTORE_USERNAME_INDEX,
} from '../../../core/management/constants';

// What the store base does differently per local database: its indexes, the fields a partial
// update writes, the look-up by the main index and the customers' own rules. The index names are
// stored in every device's databases as written here and must never change.

/** A secondary index: created under `name` (also its design document) on `fields`, in order. */
export interface StoreIndex {
  readonly name: string;
  readonly fields: readonly string[];
}

/** How a partial update writes a field: only when its new value is set, or always. */
export type FieldMode = 'set' | 'always';

/**
 * One way of writing a partial update. A branch with a trigger applies only when the partial
 * sets that field; the first branch that applies is the one written.
 */
export interface PartialUpdateBranch {
  readonly trigger?: string;
  readonly fields: Readonly<Record<string, FieldMode>>;
  /** The revision written with: the stored one, or the one the partial carries. */
  readonly revision: 'held' | 'partial';
}

export type PartialUpdateRule = readonly PartialUpdateBranch[];

type Row = Record<string, unknown>;

export interface StoreRules {
  /** The main index, ensured first; `findAllByParam` reads through it. */
  readonly index?: StoreIndex;
  /** Indexes ensured after the main one, in this order. */
  readonly addedIndexes?: readonly StoreIndex[];
  /** Fields written by a partial update; without a rule a partial update writes nothing. */
  readonly partialUpdate?: PartialUpdateRule;
  /** Selector of the look-up by the main index, given a row of another table. */
  readonly paramSelector?: (row: Row) => PouchDB.Find.Selector;
  /** One record per customer code: `numero` is always 0. */
  readonly numeroZero?: boolean;
  /** Merge of a downloaded row with the record already held. */
  readonly merge?: (row: Row, held: Row) => Row;
}

const idx = (name: string, ...fields: string[]): StoreIndex => ({ name, fields });

/** The device's documents issued to a customer survive every download of the customer. */
function keepHeldDocumenti(row: Row, held: Row): Row {
  if (Array.isArray(held['Documenti'])) {
    row['Documenti'] = held['Documenti'];
  }
  return row;
}

const set = 'set' as const;
const always = 'always' as const;

export const STORE_CATALOGUE: Readonly<Record<string, StoreRules>> = {
  agenti: { index: idx(AGENTI_INDEX, 'azcod', 'codice') },
  clienti: {
    index: idx(CLIENTI_ID_INDEX, 'azcod', 'codice'),
    numeroZero: true,
    merge: keepHeldDocumenti,
    partialUpdate: [
      { trigger: 'Documenti', fields: { Documenti: set, rischio: set }, revision: 'held' },
      { trigger: 'scontx', fields: { scontx: set }, revision: 'held' },
      { trigger: 'sconto', fields: { sconto: set }, revision: 'partial' },
    ],
  },
  clientiWithDest: {
    index: idx(ID_CLIENTI_WITH_DEST, 'azcod', 'codice'),
    addedIndexes: [
      idx(INDEX_CLIENTI_WITH_DEST_RAGSOC, 'azcod', 'ragsoc'),
      idx(INDEX_CLIENTI_WITH_DEST_CODICE, 'azcod', 'codice'),
      idx(INDEX_CLIENTI_WITH_DEST_RGR, 'azcod', 'rgr'),
    ],
    partialUpdate: [{ trigger: 'Documenti', fields: { Documenti: set }, revision: 'held' }],
    paramSelector: (row) => ({ azcod: row['azcod'], codice: row['cliente'], numero: row['destnum'] }),
  },
  tabDest: { index: idx(ID_DEST, 'id') },
  clientiNote: { index: idx(NOTE_CODICE_INDEX, 'codice') },
  vettori: {
    index: idx(VETTORE_INDEX, 'azcod', 'codice'),
    addedIndexes: [idx(VETTORE_USERNAME_INDEX, 'azcod', 'username'), idx(VETTORE_CLIENTE_INDEX, 'azcod', 'cliente')],
  },
  // The round stops have no main index, only their ordering one.
  giroClienti: { addedIndexes: [idx(INDEX_GIRO_CLIENTI, 'azcod', 'giro', 'priorita')] },
  articoli: {
    index: idx(ARTICOLO_CODICE_INDEX, 'azcod', 'codice'),
    addedIndexes: [idx(INDEX_ARTICOLI_DESCRIZIONE, 'azcod', 'descrizione')],
    paramSelector: (row) => ({ azcod: row['azcod'], codice: row['artcodice'] || row['articolo'] }),
  },
  condiz: { index: idx(CONDIZ_ID_INDEX, 'azcod', 'cs', 'clicodice', 'codice') },
  listini: { index: idx(LISTINI_ID_INDEX, 'azcod', 'codice', 'clicodice', 'artcodice') },
  listiniName: { index: idx(LISTININAME_INDEX, 'azcod') },
  tipiIncassi: { index: idx(TIPINCASSI_ID_INDEX, 'azcod', 'id') },
  attrezzature: { index: idx(ATTREZZATURA_ID_INDEX, 'id') },
  magGiacenze: {
    index: idx(CODICE_GIACENZA_INDEX, 'azcod', 'artcodice'),
    addedIndexes: [idx(INDEX_GIACENZE_DESCRIZIONE, 'azcod', 'artdescrizione'), idx(INDEX_GIACENZE_CODICE, 'azcod', 'artcodice')],
    partialUpdate: [{ fields: { quantita: always, quantitaalt: set }, revision: 'held' }],
    paramSelector: (row) => ({ azcod: row['azcod'], artcodice: row['codice'] }),
  },
  tvcarichiscarichi: { index: idx(CARICO_CODICE_INDEX, 'azcod', 'id') },
  tvmggiare: { index: idx(CODICE_REINTEGRO_INDEX, 'azcod', 'id') },
  tabVetEx: { index: idx(GIRO_ID_INDEX, 'azcod', 'id') },
  tabNumParam: {
    index: idx(PARAM_CODICE_INDEX, 'azcod'),
    // A counter is written over the stored revision: a revision read earlier would make the
    // write a conflict and leave the store behind local storage.
    partialUpdate: [{ fields: { numero: always }, revision: 'held' }],
  },
  partite: {
    index: idx(PARTITE_ID_INDEX, 'azcod', 'codice'),
    partialUpdate: [{ fields: { importo: set, saldoContabile: always, importo2: always }, revision: 'partial' }],
  },
  tvvnboltes: {
    partialUpdate: [
      {
        fields: { righeDoc: set, totale: set, firma: set, documento: set, isFirmato: set, inviato: set, importo: set },
        revision: 'held',
      },
    ],
  },
  tvincassi: { partialUpdate: [{ fields: { inviato: set, righe: set }, revision: 'held' }] },
};

export function storeRules(dbName: string): StoreRules {
  return STORE_CATALOGUE[dbName] ?? {};
}

/** Set: present and not null, false, 0, NaN or the empty text (an empty list is set). */
export function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** What a partial update does to the held record. */
export interface PartialUpdatePlan {
  /** False when no branch applies and no field is named: nothing is written. */
  readonly write: boolean;
  /** Fields to give the partial's value; those whose new value is absent are removed. */
  readonly fields: readonly string[];
  readonly revision: 'held' | 'partial';
  /** Every field the partial carries is among those written. */
  readonly complete: boolean;
}

const RECORD_KEYS = new Set(['_id', '_rev']);

/**
 * Plans a partial update: the fields the rule writes, plus the fields the caller names to be
 * written as they are (so that 0, false, null or the empty text can be stored).
 */
export function planPartialUpdate(rule: PartialUpdateRule | undefined, partial: Row, asIs: readonly string[] = []): PartialUpdatePlan {
  const named = new Set(asIs);
  const applies = (field: string | undefined) => field === undefined || named.has(field) || isSet(partial[field]);
  const branch = (rule ?? []).find((candidate) => applies(candidate.trigger));
  const written = new Set<string>();
  if (branch) {
    for (const [field, mode] of Object.entries(branch.fields)) {
      if (mode === 'always' || applies(field)) {
        written.add(field);
      }
    }
  }
  named.forEach((field) => written.add(field));
  const asked = Object.keys(partial).filter((key) => !RECORD_KEYS.has(key) && partial[key] !== undefined);
  const write = branch !== undefined || named.size > 0;
  return {
    write,
    fields: [...written],
    revision: branch?.revision ?? 'held',
    complete: write && asked.every((key) => written.has(key)),
  };
}
