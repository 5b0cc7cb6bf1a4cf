/*
 * Carries an open item as received, with its amounts, due date and the document it refers to.
 */
import { ModelRecord } from '../model-record';

/** Open item (table tvpartite). */
export class Partite extends ModelRecord {
  declare id?: number;
  declare azcod?: number;
  declare codice?: string;
  declare tpa?: string;
  /**
   * This is text while `numerodoc` is a number, so convert before comparing them strictly.
   */
  declare numero?: string;
  declare data?: string;
  declare datascad?: string;
  // Negative for a return's credit.
  declare importo?: number;
  declare importo2?: number;
  declare saldoContabile?: number;
  declare tipodoc?: string;
  declare numerodoc?: number;
  declare barradoc?: string;
  declare datadoc?: string;

  constructor(record?: Partial<Partite> | object | null) {
    super(record);
  }
}
