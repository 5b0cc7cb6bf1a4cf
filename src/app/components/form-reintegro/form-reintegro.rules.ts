import { fixDecimali } from '../../shared/utils/util-function';

/** What "Salva" leads to on a reload line. */
export type EsitoRigaReintegro = 'quantitaSuperiore' | 'quantitaInferiore' | 'salva';

export interface RegoleRigaReintegro {
  tipoDoc: string | null | undefined;
  /** The line's causale: "C" goods asked for, "S" goods taken off the van. */
  causale: string | null | undefined;
  quantitaScale: number | string;
  /** The van's stock of the article ("C") or of the lot ("S"); none or 0 checks nothing. */
  quantitaDisponibile: number | null | undefined;
  /** The company parameter `reintegroColli`: "S" load lines are counted in packs. */
  reintegroColli: string | null | undefined;
  abilitaSelezione: boolean | null | undefined;
}

/**
 * The checks of "Salva" on a reload line: the quantity rounded; a load line counted in units must
 * ask for more than the van already holds; an unload line cannot take more than its lot holds.
 */
export function controllaRigaReintegro(quantitaInserita: number | null | undefined, regole: RegoleRigaReintegro): { quantita: number; esito: EsitoRigaReintegro } {
  const grezza = Number(quantitaInserita ?? 0) || 0;
  const quantita = grezza !== 0 ? fixDecimali(grezza, regole.quantitaScale) : grezza;
  const disponibile = Number(regole.quantitaDisponibile ?? 0) || 0;
  if (disponibile !== 0) {
    const inUnita = regole.tipoDoc === 'RT' && regole.reintegroColli === 'N' && regole.abilitaSelezione !== true;
    if (inUnita && regole.causale === 'C' && quantita <= disponibile) {
      return { quantita, esito: 'quantitaSuperiore' };
    }
    if (regole.causale === 'S' && quantita > disponibile) {
      return { quantita, esito: 'quantitaInferiore' };
    }
  }
  return { quantita, esito: 'salva' };
}
