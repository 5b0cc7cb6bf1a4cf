import { ModelRecord } from './model-record';

/** An entry of a customer's `Destinazioni` list, filled by the customers list. */
export interface DestinazioneEntry {
  id?: string;
  descrizione?: string;
  rgr?: string;
  ragest?: string;
  descrizione2?: string;
  descrizione3?: string;
  numero?: number;
  isDest: boolean;
}

/** Customer (table tvanacli); also the rows of clientiWithDest, destinations included. */
export class AnaCli extends ModelRecord {
  declare id?: string;
  declare azcod?: number;
  declare codice?: string;
  declare numero?: number;
  declare ragsoc?: string;
  declare ragest?: string;
  declare rgr?: string;
  declare indirizzo?: string;
  declare cap?: string;
  declare citta?: string;
  declare provincia?: string;
  declare iso?: string;
  declare piva?: string;
  declare fisc?: string;
  declare telefono?: string;
  declare email?: string;
  declare banca?: string;
  declare codpag?: string;
  declare listino?: string;
  declare agente?: string;
  declare vettore?: string;
  declare sconto?: number;
  declare scontx?: number;
  declare fido?: number;
  declare rischio?: number;
  declare incassodoc?: string;
  declare csc?: string;
  declare cluster?: string;
  declare tipidoc?: string;
  declare isDest?: boolean;
  declare Destinazioni: DestinazioneEntry[];
  // Copies of the documents saved for the customer (plain document records).
  declare Documenti: object[];

  constructor(record?: Partial<AnaCli> | object | null) {
    super(record, { Destinazioni: [], Documenti: [] });
  }

  getId(): string {
    return String(this.id);
  }
}
