/*
 * Describes a collection as a header record whose `righe` are plain line objects, each able to
 * name its open item in `idPartita`. The header's fields are copied shallowly, so it shares the
 * line array with the object it was built from, and a change to a line shows in both.
 */
import { ModelRecord } from '../model-record';

/** A line of a collection: the amount collected on one open item. */
export interface RigaIncasso {
  azcod?: number;
  numero?: number;
  riga?: number;
  barra?: string;
  codice?: string;
  clicodice?: string;
  rgs?: string;
  data?: string;
  idPartita?: number | string;
  tipodoc?: string;
  numerodoc?: number;
  numeropartita?: string;
  datapartita?: string;
  tipopartita?: string;
  importo?: number;
  tipoincasso?: string;
  numeroeffetto?: string | null;
  dataeffetto?: string | null;
  firma?: string | null;
  documento?: string | null;
  numeroxe?: number | null;
  barraxe?: string | null;
  dataxe?: string | null;
  inviato?: boolean;
}

/** Collection (store tvincassi): a header with its lines. */
export class Incassi extends ModelRecord {
  declare azcod?: number;
  declare numeroincasso?: number;
  declare barra?: string;
  declare clicodice?: string;
  declare rgs?: string;
  declare data?: string;
  declare ora?: string;
  declare importo?: number;
  declare firma?: string | null;
  declare documento?: string | null;
  declare inviato?: boolean;
  /**
   * There is no default list: a header built without lines has `righe` undefined, so check it
   * before looping.
   */
  declare righe?: RigaIncasso[];

  constructor(record?: Partial<Incassi> | object | null) {
    super(record);
  }
}
