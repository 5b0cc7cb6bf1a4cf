import { ModelRecord } from '../model-record';

/** A discount step of a line, in percent. */
export interface ScontoRiga {
  valore: number;
}

/** A document line: the fields of the line editor's form for its document type, plus `idRiga`. */
export class rigaDoc extends ModelRecord {
  declare idRiga?: number | null;
  declare codice?: string;
  declare descrizione?: string;
  declare descrizione1?: string;
  declare umm?: string;
  declare umf?: string;
  declare convummuma?: number | null;
  declare codiva?: string;
  declare lotto?: string;
  declare dataScadenza?: string | null;
  declare data?: string | null;
  declare quantita?: number;
  declare quantitaalt?: number;
  /** The alternative quantity of a reload line, under the name the reload request stores. */
  declare quantitaAlt?: number | string | null;
  declare quantitafat?: number;
  declare prezzo?: number;
  declare prezzonetto?: number;
  declare sconti?: ScontoRiga[];
  declare importo?: number;
  declare causale?: string;
  declare peso?: number;
  declare pesostd?: number;
  declare tipopeso?: string;
  declare perctolleranza?: number;
  declare checkumfat?: string;
  declare vendibile?: string | null;
  declare clicodice?: string | null;
  declare tabselezione?: string | null;
  declare tabselezionedescrizione?: string | null;
  declare inviato?: boolean;
  /**
   * Number of the warehouse movement that books this line, given once at the line's first send
   * and kept, so that a send repeated after a failure posts the same movement again.
   */
  declare numeroMovimento?: number;

  constructor(record?: Partial<rigaDoc> | object | null) {
    super(record);
  }
}

/**
 * The line of `lines` that stands for `line`, which sits at `position` in its own list: the one
 * with the same `idRiga`, else the one at the same position.
 */
export function counterpartLine<L extends { idRiga?: number | null }>(lines: readonly L[], line: { idRiga?: number | null }, position: number): L | undefined {
  const numbered = line.idRiga !== undefined && line.idRiga !== null;
  return (numbered ? lines.find((candidate) => candidate.idRiga === line.idRiga) : undefined) ?? lines[position];
}
