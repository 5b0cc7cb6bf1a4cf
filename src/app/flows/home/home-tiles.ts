import { networkActionsAvailable } from '../../shared/utils/network-actions';
import { VettoreExe } from '../../models/tabVetxe.model';

/** What the home tiles are decided from, as the services hold it at the moment of drawing or tapping. */
export interface HomeFacts {
  /** The device's last known connection state (unknown counts as offline). */
  online: boolean | null | undefined;
  /** The identity client has been started against a reachable back end. */
  identityStarted: boolean | null | undefined;
  /** The back end answered the start-up test without a true result (null: unknown). */
  backEndOffline: boolean | null | undefined;
  /** The local tour held in memory, if any. */
  tour: Pick<VettoreExe, 'chiuso'> | null | undefined;
  /** The last download failed. */
  downloadFailed: boolean;
}

export type HomeTileKind = 'clienti' | 'documenti' | 'invio-dati' | 'ricezione-dati' | 'fine-giro' | 'invio-reintegro';

export interface HomeTile {
  kind: HomeTileKind;
  /** The two lines of the caption. */
  caption: readonly [string, string];
  /** A disabled tile is drawn faded and ignores taps. */
  enabled: boolean;
}

/** The four tiles, in reading order: two rows of two. */
export interface HomeTiles {
  clienti: HomeTile;
  documenti: HomeTile;
  dati: HomeTile;
  giro: HomeTile;
}

const CAPTIONS: Record<HomeTileKind, readonly [string, string]> = {
  clienti: ['ELENCO', 'CLIENTI'],
  documenti: ['ELENCO', 'DOCUMENTI'],
  'invio-dati': ['INVIO', 'DATI'],
  'ricezione-dati': ['RICEZIONE', 'DATI'],
  'fine-giro': ['FINE', 'GIRO'],
  'invio-reintegro': ['INVIO', 'REINTEGRO'],
};

const tile = (kind: HomeTileKind, enabled: boolean): HomeTile => ({ kind, caption: CAPTIONS[kind], enabled });

/** A tour is held and not closed ("N", empty or no flag all count as open). */
export function tourIsOpen(tour: Pick<VettoreExe, 'chiuso'> | null | undefined): boolean {
  return !!tour && tour.chiuso !== 'S';
}

export { networkActionsAvailable } from '../../shared/utils/network-actions';

/**
 * Which tiles the home page shows and which of them act. Without an open tour, or after a
 * failed download, the customers list is out of reach and the send gives way to the receive;
 * without an open tour the end of round gives way to the reload send, which a failed download
 * also holds back.
 */
export function homeTiles(facts: HomeFacts): HomeTiles {
  const open = tourIsOpen(facts.tour);
  const network = networkActionsAvailable(facts);
  const working = open && !facts.downloadFailed;
  return {
    clienti: tile('clienti', working),
    documenti: tile('documenti', true),
    dati: working ? tile('invio-dati', network) : tile('ricezione-dati', network),
    giro: open ? tile('fine-giro', network) : tile('invio-reintegro', network && !facts.downloadFailed),
  };
}

/** The tile of that kind, when it is on the screen and acts now. */
export function tileActs(facts: HomeFacts, kind: HomeTileKind): boolean {
  return Object.values(homeTiles(facts)).some((shown) => shown.kind === kind && shown.enabled);
}

/**
 * A closed tour with documents or collections still unsent is reopened on entry, so that they
 * can be sent. Only records marked unsent count: one without the flag is left alone.
 */
export function tourNeedsReopening(
  tour: Pick<VettoreExe, 'chiuso'> | null | undefined,
  documenti: ReadonlyArray<{ inviato?: boolean | null }>,
  incassi: ReadonlyArray<{ inviato?: boolean | null }>,
): boolean {
  if (!tour || tour.chiuso !== 'S') {
    return false;
  }
  return documenti.some((doc) => doc.inviato === false) || incassi.some((incasso) => incasso.inviato === false);
}

/** The load reference of the tour: number, "/" and series when there is one, " - " and the date as dd/MM/yyyy. */
export function loadReference(tour: Pick<VettoreExe, 'numeroxe' | 'barraxe' | 'dataxe'>): string {
  const series = tour.barraxe ? `/${tour.barraxe}` : '';
  return `${tour.numeroxe ?? ''}${series} - ${formatDay(tour.dataxe)}`;
}

/** A stored day (yyyy-MM-dd, possibly followed by a time) as dd/MM/yyyy; anything else as it is. */
function formatDay(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : (value ?? '');
}

/** The daily round as the round card shows it: code, "-" and description, or the invitation to choose one. */
export function roundLabel(giro: { codice?: string; descrizione?: string } | null | undefined): string {
  return giro ? `${giro.codice ?? ''}-${giro.descrizione ?? ''}` : 'Seleziona un Giro';
}
