import type { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { networkActionsAvailable } from '../../shared/utils/network-actions';

/** What the data-exchange buttons of the "Altre Funzioni" tab depend on, as the screen reads it now. */
export interface SyncButtonFacts {
  /** The last network status; missing until the listener reported one. */
  online: boolean | null | undefined;
  /** Only true counts as initialised. */
  keyclockAuthInit: boolean | null | undefined;
  /** Only true marks the back end offline. */
  beIsOffline: boolean | null | undefined;
  /** The tour in hand, if any. */
  giroVet: { chiuso?: string | null } | null | undefined;
}

/** Buttons 4 to 6: which one takes place 5, and which are held back. */
export interface SyncButtons {
  sendDisabled: boolean;
  /** Place 5: the end of round while an open tour is in hand, else the reload send. */
  fifth: 'end-of-round' | 'reload-send';
  fifthDisabled: boolean;
  receiveDisabled: boolean;
}

/** A tour in hand marked closed ("S"). */
export function giroChiuso(giro: SyncButtonFacts['giroVet']): boolean {
  return !!giro && giro.chiuso === 'S';
}

/**
 * The exchange actions need the network, an initialised identity client and a back end not
 * marked offline; the send is also held back while the tour is closed.
 */
export function syncButtons(facts: SyncButtonFacts): SyncButtons {
  const reachable = networkActionsAvailable({ online: facts.online, identityStarted: facts.keyclockAuthInit, backEndOffline: facts.beIsOffline });
  const chiuso = giroChiuso(facts.giroVet);
  return {
    sendDisabled: !reachable || chiuso,
    fifth: facts.giroVet && !chiuso ? 'end-of-round' : 'reload-send',
    fifthDisabled: !reachable,
    receiveDisabled: !reachable,
  };
}

/** An entry of the print menu, in its order. */
export type PrintMenuEntry = 'annulla' | 'inventario' | 'riepilogo' | 'reintegroCarico' | 'reintegroScarico';

/** The print menu as the request in hand allows it: the reload copies only when they are stored. */
export function printMenuEntries(reintegro: Pick<ReintegroDoc, 'allegatoCarico' | 'allegatoScarico'> | null | undefined): PrintMenuEntry[] {
  const entries: PrintMenuEntry[] = ['annulla', 'inventario', 'riepilogo'];
  if (reintegro?.allegatoCarico) {
    entries.push('reintegroCarico');
  }
  if (reintegro?.allegatoScarico) {
    entries.push('reintegroScarico');
  }
  return entries;
}
