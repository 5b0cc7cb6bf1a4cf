/*
 * Holds a van-reload request and its lines, copied as given without defaults.
 */
import { ModelRecord } from '../model-record';
import { rigaDoc } from './righeDoc.model';

/** Van-reload request (store tvmggiare); the tour is held as `numeroexe` and `dataexe`. */
export class ReintegroDoc extends ModelRecord {
  declare azcod?: number;
  declare id?: number;
  declare codice?: string;
  declare barra?: string;
  /**
   * Of the tour fields only `barraxe` has the same name as in TourStamp, so number and date must
   * be assigned by name.
   */
  declare numeroexe?: number | string | null;
  declare barraxe?: string | null;
  declare dataexe?: string | null;
  declare isFirmato?: boolean;
  declare inviato?: boolean;
  declare righe?: rigaDoc[];
  declare allegatoCarico?: string | null;
  declare allegatoScarico?: string | null;

  constructor(record?: Partial<ReintegroDoc> | object | null) {
    super(record);
  }
}
