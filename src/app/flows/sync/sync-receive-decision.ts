import { VettoreExe } from '../../models/tabVetxe.model';

type TourKey = Pick<VettoreExe, 'numeroxe' | 'barraxe' | 'dataxe'>;

/** Which receive runs. */
export type ReceiveDecision =
  /** Unsent work belongs to a tour that is no longer the back end's: nothing is received. */
  | { kind: 'blocked' }
  /** Every store but the tour's is emptied and every table downloaded. */
  | { kind: 'full' }
  /** Only what changed; the stock and the tour come again only for the same tour still issued. */
  | { kind: 'partial'; syncGiacenze: boolean };

/** The tours differ: no local tour, or another number, series or date (compared as held: 37 and "37" differ). */
export function toursDiffer(local: TourKey | null | undefined, server: TourKey): boolean {
  return !local || local.numeroxe !== server.numeroxe || local.barraxe !== server.barraxe || local.dataxe !== server.dataxe;
}

/**
 * The receive to run, from the local tour, the back end's tour and whether anything is unsent
 * on the device (documents, collections, reload lines, kept special sales). Unsent work is never
 * wiped: a full receive is reached only when nothing is unsent.
 */
export function decideReceive(
  local: (TourKey & Pick<VettoreExe, 'chiuso'>) | null | undefined,
  server: TourKey & Pick<VettoreExe, 'stato'>,
  unsent: boolean,
): ReceiveDecision {
  const differ = toursDiffer(local, server);
  if (unsent && differ) {
    return { kind: 'blocked' };
  }
  if (!local || (differ && local.chiuso === 'S')) {
    return { kind: 'full' };
  }
  return { kind: 'partial', syncGiacenze: !differ && server.stato === '1' };
}
