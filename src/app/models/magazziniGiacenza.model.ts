import { ModelRecord } from './model-record';

/** Van stock row by lot (table tvmggiamag). */
export class MagazziniGiacenze extends ModelRecord {
  // "R/" + local stock id on rows made from a stock load; the load row's id on received loads.
  declare id?: number | string;
  declare azcod?: number;
  declare codice?: string;
  declare artcodice?: string;
  declare artdescrizione?: string;
  declare lotto?: string;
  declare datascadenza?: string;
  declare quantita?: number;
  declare quantitaalt?: number;
  declare vendibile?: string | null;
  declare numeroxe?: number | null;
  declare barraxe?: string | null;
  declare dataxe?: string | null;
  declare flag?: string;

  constructor(record?: Partial<MagazziniGiacenze> | object | null) {
    super(record);
  }
}
