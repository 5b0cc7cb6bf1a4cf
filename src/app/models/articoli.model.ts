/*
 * Holds an article row with the columns it came with, plus a `quantita` that starts at null.
 */
import { ModelRecord } from './model-record';

/** Article (table tvcerana). */
export class Articoli extends ModelRecord {
  declare azcod?: number;
  declare codice?: string;
  declare descrizione?: string;
  declare descrizione1?: string;
  declare umm?: string;
  declare umf?: string;
  declare convummuma?: number;
  declare codiva?: string;
  declare peso?: number;
  declare pesostd?: number;
  declare tipopeso?: string;
  declare perctolleranza?: number;
  declare checkumfat?: string;
  declare gruven?: string;
  declare grumer?: string;
  declare tabselezione?: string;
  declare quantita: number | null;

  constructor(record?: Partial<Articoli> | object | null) {
    // The default is set before the row is copied, so a row that has the key `quantita` replaces
    // the null, even with undefined.
    super(record, { quantita: null });
  }
}
