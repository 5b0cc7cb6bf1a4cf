import { ModelRecord } from './model-record';

/** A named company switch or value. */
export interface ParametroAzienda {
  parametro: string;
  valore: string;
}

/** Company (table azienda); the selected one is also kept under the preference key "company". */
export class Azienda extends ModelRecord {
  declare azcod?: number;
  declare azragsoc?: string;
  declare azindir?: string;
  declare azlocal?: string;
  declare azprov?: string;
  declare azcap?: string;
  declare azpiva?: string;
  declare azfis?: string;
  declare aztelefono1?: string;
  declare azfax1?: string;
  declare azemail1?: string;
  declare capsoc?: number;
  declare intestazione?: string;
  declare logo?: string;
  declare parametri?: ParametroAzienda[];

  constructor(record?: Partial<Azienda> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.azcod);
  }
}
