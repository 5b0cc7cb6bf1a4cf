import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { VettoreExe } from '../../models/tabVetxe.model';

// The reload request's lines as the reload page composes them: which entry may become a line,
// how lines are numbered, which are listed, and the two printable copies. Nothing here stores.

/** Load lines ("C") ask the warehouse for goods; unload lines ("S") send batches of the van back. */
export type CausaleReintegro = 'C' | 'S';

/** What a tapped entry of the pick lists carries for the duplicate check. */
export interface VoceReintegro {
  codice?: string | null;
  lotto?: string | null;
}

/**
 * An entry already has a line in the request: with a batch, a line of the same article and
 * batch; without one, any line of the same article, of either causale, sent or not.
 */
export function articoloGiaPresente(righe: readonly rigaDoc[] | null | undefined, voce: VoceReintegro): boolean {
  const lotto = typeof voce.lotto === 'string' && voce.lotto !== '' ? voce.lotto : null;
  return (righe ?? []).some((riga) => riga.codice === voce.codice && (lotto === null || riga.lotto === lotto));
}

/** The highest line number of the request (0 without lines), from which new lines go on. */
export function maxIdRiga(righe: readonly rigaDoc[] | null | undefined): number {
  return (righe ?? []).reduce((max, riga) => Math.max(max, Number(riga.idRiga ?? 0) || 0), 0);
}

/**
 * A new request of the current tour, numbered after the device's reload counter. Its header
 * fields are in the order the store and the send expect; the tour fields keep the request's own
 * names (`numeroexe`, `dataexe`).
 */
export function nuovoReintegro(contatore: number, azcod: number, barra: string, giro: Pick<VettoreExe, 'codice' | 'dataxe' | 'numeroxe' | 'barraxe'>): ReintegroDoc {
  return new ReintegroDoc({
    inviato: false,
    id: contatore + 1,
    allegatoCarico: null,
    allegatoScarico: null,
    isFirmato: true,
    azcod,
    barra,
    codice: giro.codice,
    dataexe: giro.dataxe,
    numeroexe: giro.numeroxe,
    barraxe: giro.barraxe,
    righe: [],
  });
}

/** The lines with a copy of the confirmed line appended. */
export function aggiungiRiga(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc[] {
  return [...(righe ?? []), new rigaDoc({ ...riga })];
}

/** The lines with the edited line moved to the end in place of the line of the same number. */
export function sostituisciRiga(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc[] {
  return [...(righe ?? []).filter((r) => r.idRiga !== riga.idRiga), new rigaDoc({ ...riga })];
}

/**
 * The lines the page lists: those of the current mode's causale and, while a selection table is
 * chosen, only those of that table.
 */
export function righeVisibili(righe: readonly rigaDoc[] | null | undefined, scarico: boolean, selectTab: string | null | undefined): rigaDoc[] {
  const causale: CausaleReintegro = scarico ? 'S' : 'C';
  return (righe ?? []).filter((riga) => riga.causale === causale && (!selectTab || riga.tabselezione === selectTab));
}

/** The copy of the request with only the lines of one causale, in their order; every header field kept. */
export function copiaPerCausale(reintegro: ReintegroDoc, causale: CausaleReintegro): ReintegroDoc {
  return new ReintegroDoc({ ...reintegro, righe: (reintegro.righe ?? []).filter((riga) => riga.causale === causale) });
}

/** The lines as they matter to a stored copy: what is printed on it. */
export function stessiRighe(a: readonly rigaDoc[] | null | undefined, b: readonly rigaDoc[] | null | undefined): boolean {
  const printed = (righe: readonly rigaDoc[] | null | undefined) =>
    JSON.stringify(
      (righe ?? []).map((r) => [r.causale, r.codice, r.descrizione, r.quantita, r.umm, r.lotto ?? null, r.dataScadenza ?? null, r.vendibile ?? null, r.tabselezione ?? null]),
    );
  return printed(a) === printed(b);
}

/** A batch of the picker: its code and its quantity as a plain number. */
export function testoLotto(lotto: { lotto?: string | null; qta?: number | null }): string {
  return `${lotto.lotto ?? ''} - Quantità: ${lotto.qta ?? ''}`;
}
