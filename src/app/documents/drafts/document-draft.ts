import { BolleTes } from '../../models/bolleTes.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { valoreNumerico } from '../../shared/utils/line-values';
import { documentTotals, totaleText } from '../rules/document-totals';
import { highestLineId, replaceLine, withoutLine } from '../rules/document-lines';
import { rigaNumerata } from '../rules/documento-cliente';

/** How a line the editor confirmed went into the document. */
export type LineOutcome =
  /** Appended with the next line number (the first one made the document). */
  | 'added'
  /** Summed into a like line, which moved to the end. */
  | 'merged'
  /** The document could not be made (its kind's parameters or the tour are missing): nothing changed. */
  | 'not-made';

/** The company's settings a draft's rules read, when they apply them. */
export interface DraftSettings {
  /** Decimals of quantities. */
  quantitaScale(): number | string;
  /** The gift causali, ";"-separated. */
  causaleOmaggio(): string | null | undefined;
}

/**
 * A document being composed: its record and its lines, owned by the page that made it and
 * changed only through its own methods, which apply the kind's rules. The page reads it and
 * sends it the lines the editor returns.
 */
export abstract class DocumentDraft<R extends object> {
  protected record: R | null = null;
  /** The last line number given; a removed line's number is not given again. */
  protected lastLineId = 0;

  protected abstract linesOf(record: R): readonly rigaDoc[] | undefined;
  protected abstract setLines(record: R, righe: rigaDoc[]): void;

  /** A line the editor confirmed ("confirm"). */
  abstract addLine(riga: rigaDoc): LineOutcome;

  /** The document exists: a first line was confirmed, or a stored one was taken up. */
  get exists(): boolean {
    return this.record !== null;
  }

  /** The lines, in order. */
  get righe(): readonly rigaDoc[] {
    return this.record ? (this.linesOf(this.record) ?? []) : [];
  }

  /** The last line number given. */
  get idRiga(): number {
    return this.lastLineId;
  }

  /** The document's total; 0 for the kinds that keep none. */
  get totale(): number {
    return 0;
  }

  /** A line the editor returned edited ("update"): it takes the place of the line with its number, at the end. */
  replaceLine(riga: rigaDoc): void {
    if (!this.record) {
      return;
    }
    const prev = this.righe.find((r) => r.idRiga === riga.idRiga);
    this.setLines(this.record, replaceLine(this.righe, riga));
    this.lineReplaced(riga, prev);
  }

  /** Takes the line with the same number out; a line no longer there changes no line, the rest still follows. */
  removeLine(riga: rigaDoc): void {
    if (this.record) {
      this.setLines(this.record, withoutLine(this.righe, riga));
    }
    this.lineRemoved(riga);
  }

  /** What the kind does after a line was replaced. */
  protected lineReplaced(_riga: rigaDoc, _prev: rigaDoc | undefined): void {
    // Nothing by default.
  }

  /** What the kind does after a line was removed. */
  protected lineRemoved(_riga: rigaDoc): void {
    // Nothing by default.
  }
}

/** Makes a kind's document on its first line, numbered after `ultimo`; null when it cannot be made. */
export type MakeDocument = (ultimo: number, riga: rigaDoc, totale: number) => BolleTes | null;

/**
 * A sales document (delivery note, return, stock load, unload): a `BolleTes` with its lines in
 * `righeDoc`, numbered from its kind's counter on the first line, signed on the screen, and
 * replaced by the record its store gives back.
 */
export abstract class SalesDocumentDraft extends DocumentDraft<BolleTes> {
  protected total = 0;

  constructor(
    protected readonly settings: DraftSettings,
    private readonly make: MakeDocument,
    /** The last number of the kind's counter; the document takes the next. */
    protected lastNumber = 0,
  ) {
    super();
  }

  /** The document in hand; none before its first line. */
  get documento(): BolleTes | null {
    return this.record;
  }

  override get totale(): number {
    return this.total;
  }

  /** The last number of the counter the draft counts from. */
  get ultimoNumero(): number {
    return this.lastNumber;
  }

  /** The counter's last number, when it is known only after the page was made. */
  numberFrom(ultimo: number): void {
    this.lastNumber = ultimo;
  }

  /** A stored document taken up again: its lines go on from its highest number, its total as stored. */
  open(documento: BolleTes): void {
    this.record = documento;
    this.lastLineId = highestLineId(documento.righeDoc);
    this.total = valoreNumerico(documento.totale);
  }

  /** The record a store, a signature or a collection gave back takes the draft's place, as it is. */
  adopt(documento: BolleTes): void {
    this.record = documento;
  }

  /** The customer's signature, a PNG data URL. */
  sign(firma: string): void {
    if (this.record) {
      this.record.firma = firma;
      this.record.isFirmato = true;
    }
  }

  /** A copy of the document for a save: what the save writes never changes the draft. */
  snapshot(): BolleTes | null {
    return this.record ? new BolleTes({ ...this.record, righeDoc: [...(this.record.righeDoc ?? [])] }) : null;
  }

  protected linesOf(record: BolleTes): readonly rigaDoc[] | undefined {
    return record.righeDoc;
  }

  protected setLines(record: BolleTes, righe: rigaDoc[]): void {
    record.righeDoc = righe;
  }

  /** Appends the line with the next number; the first line makes the document and draws its number. */
  protected appendLine(riga: rigaDoc): LineOutcome {
    if (!this.record) {
      const made = this.make(this.lastNumber, riga, this.total);
      if (!made) {
        return 'not-made';
      }
      this.record = made;
      this.lastLineId = 1;
      this.lastNumber += 1;
      return 'added';
    }
    this.lastLineId += 1;
    this.record.righeDoc = [...(this.record.righeDoc ?? []), rigaNumerata(riga, this.lastLineId)];
    return 'added';
  }

  /** The total of the lines, per VAT code with the gift rules, as a number and as the document's text. */
  protected recomputeTotal(): void {
    this.total = documentTotals(this.record?.righeDoc, this.settings.causaleOmaggio()).totale;
    if (this.record) {
      this.record.totale = totaleText(this.total);
    }
  }
}
