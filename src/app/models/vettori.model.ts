import { ModelRecord } from './model-record';

/** Carrier: the van and its driver (table tvvettori). */
export class Vettore extends ModelRecord {
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  declare descrizione?: string;
  declare username?: string;
  // The van's own customer code: unloads are addressed to it; on load rows it names the sender.
  declare cliente?: string;
  declare agentecod?: string;
  declare targa?: string;
  declare telefono?: string;
  declare firma?: string;
  declare barradoc?: string;

  constructor(record?: Partial<Vettore> | object | null) {
    super(record);
  }
}
