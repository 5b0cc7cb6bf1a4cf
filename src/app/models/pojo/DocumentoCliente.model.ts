import { ModelRecord } from '../model-record';
import { rigaDoc } from './righeDoc.model';

/** A record of the printable-documents store, with its lines in `righe`. */
export class DocumentoCliente extends ModelRecord {
  declare azcod?: number;
  declare numerodoc?: number | string;
  declare righe: rigaDoc[];

  constructor(record?: Partial<DocumentoCliente> | object | null) {
    super(record, { righe: [] });
  }

  getId(): string {
    return String(this.numerodoc);
  }
}
