import { Injectable, inject } from '@angular/core';
import { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';
import { ScontoRiga, rigaDoc } from '../models/pojo/righeDoc.model';
import { fixDecimali } from '../shared/utils/util-function';
import { AziendaService } from '../services/azienda.service';
import { LottoGiacenza, quantitaScale } from '../services/giacenzeDTO.service';
import { importoRiga, prezzoNettoRiga, valoreNetto } from '../shared/utils/line-values';

// The net-value rule is one function for lines, totals and prints.
export { valoreNetto } from '../shared/utils/line-values';

/**
 * The record the line editor works on: a lot entry of the van's stock or a catalogue article for
 * a new line (its `sconti` are the price lookup's numbers), or a line of the document when one is
 * edited (its `sconti` are rows with a `valore`, and its `idRiga` is set).
 */
export interface ArticoloDto {
  idRiga?: number | null;
  codice?: string;
  descrizione?: string;
  descrizione1?: string;
  lotto?: string;
  dataScadenza?: string | null;
  data?: string | null;
  umm?: string;
  umf?: string;
  convummuma?: number | null;
  codiva?: string;
  peso?: number | null;
  pesostd?: number | null;
  tipopeso?: string | null;
  perctolleranza?: number | null;
  checkumfat?: string | null;
  qta?: number | null;
  quantita?: number | null;
  quantitafat?: number | null;
  quantitaalt?: number | null;
  prezzo?: number | null;
  prezzonetto?: number | null;
  importo?: number | null;
  sconti?: ReadonlyArray<number | ScontoRiga | null> | null;
  causale?: string;
  vendibile?: string | null;
  inviato?: boolean;
  tabselezione?: string | null;
  tabselezionedescrizione?: string | null;
  clicodice?: string | null;
}

/** An entry of the stock figures the available quantity is looked up in. */
export interface GiacenzaDisponibile {
  codice?: string;
  quantita?: number | null;
  quantitaAlt?: number | null;
  lotti?: readonly LottoGiacenza[];
}

export type RuoloRiga = 'confirm' | 'update';

/** What a line save gives the editor to close with. */
export interface RigaResult {
  rigaDoc: rigaDoc;
  role: RuoloRiga;
}

/** Editing: the record carries the number of a line already in the document. */
export function isModifica(articolo: { idRiga?: number | null } | null | undefined): boolean {
  return Boolean(articolo?.idRiga);
}

/** A line's amount (invoicing quantity times price, net) and net unit price. */
export function nettoRiga(riga: Pick<rigaDoc, 'quantitafat' | 'prezzo' | 'sconti'>): { importo: number; prezzonetto: number } {
  return { importo: importoRiga(riga), prezzonetto: prezzoNettoRiga(riga) };
}

/** Equal in value and type, lists and records compared member by member, in order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    const recordB = b as Record<string, unknown>;
    return keysA.length === keysB.length && keysA.every((key) => key in recordB && deepEqual((a as Record<string, unknown>)[key], recordB[key]));
  }
  return false;
}

/**
 * The line of the delivery note a new line is added into: the first line with the same article,
 * lot and causale, when its price is the same and its discounts are the same rows in the same
 * order. Only that first line counts; none when it differs.
 */
export function rigaDaUnire(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc | undefined {
  const candidata = (righe ?? []).find((r) => r.codice === riga.codice && r.lotto === riga.lotto && r.causale === riga.causale);
  if (!candidata) {
    return undefined;
  }
  return candidata.prezzo === riga.prezzo && deepEqual(candidata.sconti, riga.sconti) ? candidata : undefined;
}

/**
 * The stock left for the record under edit: for a load line of a reload ("C"), the article's
 * summary; otherwise the lot with the record's article and lot. The last match wins; none, null.
 */
export function quantitaDisponibili(
  giacenze: readonly GiacenzaDisponibile[] | null | undefined,
  articolo: Pick<ArticoloDto, 'codice' | 'lotto'> | null | undefined,
  causale?: string,
): { quantita: number | null; quantitaAlt: number | null } {
  let found: { quantita: number | null; quantitaAlt: number | null } = { quantita: null, quantitaAlt: null };
  for (const giacenza of giacenze ?? []) {
    if (causale === 'C') {
      if (giacenza.codice === articolo?.codice) {
        found = { quantita: giacenza.quantita ?? null, quantitaAlt: giacenza.quantitaAlt ?? null };
      }
      continue;
    }
    for (const lotto of giacenza.lotti ?? []) {
      if (lotto.codice === articolo?.codice && lotto.lotto === articolo?.lotto) {
        found = { quantita: lotto.qta ?? null, quantitaAlt: lotto.quantitaalt ?? null };
      }
    }
  }
  return found;
}

/** Quantity fields: a value that is not above 0 (empty included) fails with `lessThanZero`. */
export function greaterThanZeroValidator(control: AbstractControl): ValidationErrors | null {
  const value = Number(control.value ?? 0);
  return value > 0 ? null : { lessThanZero: true };
}

/**
 * A quantity is a multiple of the article's weight step when both, scaled to whole units of the
 * quantity's last decimal, divide exactly. A step too small to show at that scale checks nothing.
 */
export function isMultiplo(quantita: number, peso: number, scala: number | string): boolean {
  const factor = 10 ** Number(scala);
  const passo = fixDecimali(peso * factor, 0);
  if (passo === 0) {
    return true;
  }
  return fixDecimali(quantita * factor, 0) % passo === 0;
}

/** An invoicing quantity lies within the tolerance around the standard weight (bounds included). */
export function isDentroTolleranza(quantitafat: number, pesostd: number, perctolleranza: number): boolean {
  const scarto = (pesostd * perctolleranza) / 100;
  // The bounds lose their binary noise, so a value typed on a bound is on it.
  const minimo = fixDecimali(pesostd - scarto, 5);
  const massimo = fixDecimali(pesostd + scarto, 5);
  return quantitafat >= minimo && quantitafat <= massimo;
}

/** A value as the local calendar date "yyyy-MM-dd"; a value already in that form stays as it is. */
export function dataLocale(value: string | Date): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    return value;
  }
  const date = new Date(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Turns a submitted line form into a line record and tells the editor whether it is a line to add
 * ("confirm") or to put in place of the line with the same `idRiga` ("update"). Also holds the
 * editing state the line editor and its forms share; each opening of the editor sets it again.
 */
@Injectable({ providedIn: 'root' })
export class RigaService {
  private readonly aziendaService = inject(AziendaService);

  /** The record under edit. */
  articoloDto?: ArticoloDto | null;
  /** The lines of the delivery note in hand; null while it has none. */
  righeDoc?: rigaDoc[] | null;
  /** The "Vendibile" box of the return and reload forms. */
  vendibile?: boolean;
  quantitaDisponibile: number | null = null;
  quantitaAltDisponibile: number | null = null;

  /** A delivery-note line: priced, and added into a like line of the note when there is one. */
  async onSave(form: FormGroup): Promise<RigaResult> {
    const articolo = this.articoloDto;
    if (isModifica(articolo)) {
      this.scriviNetto(form);
      return { rigaDoc: this.riga({ idRiga: articolo?.idRiga }, form), role: 'update' };
    }
    const simile = this.righeDoc?.length ? rigaDaUnire(this.righeDoc, form.getRawValue() as rigaDoc) : undefined;
    if (simile) {
      const valori = form.getRawValue() as rigaDoc;
      // The sums are quantities too: rounded like every quantity, so no binary noise is stored.
      const scala = quantitaScale(this.aziendaService);
      const somma = (field: 'quantitafat' | 'quantita' | 'quantitaalt') => fixDecimali(Number(simile[field] ?? 0) + Number(valori[field] ?? 0), scala);
      form.patchValue({ quantitafat: somma('quantitafat'), quantita: somma('quantita'), quantitaalt: somma('quantitaalt') });
      this.scriviNetto(form);
      return { rigaDoc: this.riga({ idRiga: simile.idRiga }, form), role: 'update' };
    }
    this.scriviNetto(form);
    return { rigaDoc: this.riga({}, form), role: 'confirm' };
  }

  /** A return or stock-load line, valued when the company values returns. */
  async saveResoOScambioVettori(form: FormGroup): Promise<RigaResult> {
    const vendibile = this.vendibile === false ? 'N' : 'S';
    if (this.aziendaService.parametroResoValorizzato?.valore === 'S') {
      const valori = form.getRawValue() as rigaDoc;
      form.patchValue({ importo: importoRiga(valori) });
    }
    const articolo = this.articoloDto;
    if (isModifica(articolo)) {
      return { rigaDoc: this.riga({ vendibile, idRiga: articolo?.idRiga }, form), role: 'update' };
    }
    if (form.get('data')?.value) {
      this.changeFormatoData(form);
    }
    return { rigaDoc: this.riga({ vendibile }, form), role: 'confirm' };
  }

  /** A reload line: "S" goods taken off the van (with the sellable box), "C" goods asked for. */
  async saveReintegro(form: FormGroup, tipoCausale: string): Promise<RigaResult> {
    if (tipoCausale === 'S') {
      form.patchValue({ vendibile: this.vendibile === false ? 'N' : 'S' });
    }
    const articolo = this.articoloDto;
    if (isModifica(articolo)) {
      return { rigaDoc: this.riga({ inviato: articolo?.inviato, idRiga: articolo?.idRiga }, form), role: 'update' };
    }
    return { rigaDoc: this.riga({ inviato: false, idRiga: null }, form), role: 'confirm' };
  }

  /** An unload line to another van. */
  async saveScaricoRiga(form: FormGroup): Promise<RigaResult> {
    const articolo = this.articoloDto;
    if (isModifica(articolo)) {
      return { rigaDoc: this.riga({ idRiga: articolo?.idRiga }, form), role: 'update' };
    }
    return { rigaDoc: this.riga({}, form), role: 'confirm' };
  }

  /** The net value of the amount given (0 included), or of the form's unit price. */
  calcoloImportoNetto(form: FormGroup, importo?: number | null): number {
    const valori = form.getRawValue() as rigaDoc;
    return valoreNetto(importo === undefined || importo === null ? valori.prezzo : importo, valori.sconti);
  }

  /** Sets the available quantities of the record under edit from the stock figures given. */
  findArticoloSelectQuantitaDisponibile(giacenze: readonly GiacenzaDisponibile[] | null | undefined, causale?: string): void {
    const { quantita, quantitaAlt } = quantitaDisponibili(giacenze, this.articoloDto, causale);
    this.quantitaDisponibile = quantita;
    this.quantitaAltDisponibile = quantitaAlt;
  }

  greaterThanZeroValidator(control: AbstractControl): ValidationErrors | null {
    return greaterThanZeroValidator(control);
  }

  /** Writes the form's `data` back as the local date "yyyy-MM-dd". */
  changeFormatoData(form: FormGroup): FormGroup {
    const data = form.get('data');
    if (data?.value) {
      data.setValue(dataLocale(data.value));
    }
    return form;
  }

  private scriviNetto(form: FormGroup): void {
    form.patchValue(nettoRiga(form.getRawValue() as rigaDoc));
  }

  /** The line: what the service adds, under the form's values (the form's win on a shared name). */
  private riga(added: Partial<rigaDoc>, form: FormGroup): rigaDoc {
    return new rigaDoc({ ...added, ...(form.getRawValue() as rigaDoc) });
  }
}
