import { ModelRecord } from './model-record';

/** Tour record (table tvtabvetxe). */
export class VettoreExe extends ModelRecord {
  declare id?: number | string;
  declare azcod?: number;
  declare codice?: string;
  declare numeroxe?: number;
  declare barraxe?: string;
  declare dataxe?: string;
  // "1" issued, "2" in progress, "3" data sent.
  declare stato?: string;
  declare flag?: string;
  // "S" closed; "N" or empty open.
  declare chiuso?: string;

  constructor(record?: Partial<VettoreExe> | object | null) {
    super(record);
  }
}
