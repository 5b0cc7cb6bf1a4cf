import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { likeLine, mergeLines } from '../rules/document-lines';
import { type DraftSettings, type LineOutcome, type MakeDocument, SalesDocumentDraft } from './document-draft';

/** A return's settings: whether the company values returns. */
export interface ReturnSettings extends DraftSettings {
  /** The company parameter `resoValorizzato` is "S". */
  valued(): boolean;
}

/**
 * A customer's return ("R") or a stock load into the van ("RI+") being composed. Its lines add to
 * the van's stock only when it is stored, so they move no stock here. On a valued return a line
 * like one already there is added into it and the total follows every added or edited line; the
 * total of a return follows every removal.
 */
export class ReturnDraft extends SalesDocumentDraft {
  constructor(
    readonly kind: 'R' | 'RI+',
    protected override readonly settings: ReturnSettings,
    make: MakeDocument,
  ) {
    super(settings, make);
  }

  /** The total shows, and follows the lines, on a valued return only. */
  get keepsTotal(): boolean {
    return this.kind === 'R' && this.settings.valued();
  }

  addLine(riga: rigaDoc): LineOutcome {
    const like = this.record && this.settings.valued() ? likeLine(this.record.righeDoc, riga) : undefined;
    let outcome: LineOutcome;
    if (like && this.record) {
      this.replaceWith(mergeLines(like, riga, this.settings.quantitaScale()));
      outcome = 'merged';
    } else {
      outcome = this.appendLine(riga);
    }
    if (outcome !== 'not-made' && this.keepsTotal) {
      this.recomputeTotal();
    }
    return outcome;
  }

  protected override lineReplaced(): void {
    if (this.keepsTotal) {
      this.recomputeTotal();
    }
  }

  protected override lineRemoved(): void {
    if (this.kind === 'R') {
      this.recomputeTotal();
    }
  }

  private replaceWith(riga: rigaDoc): void {
    this.record!.righeDoc = [...(this.record!.righeDoc ?? []).filter((r) => r.idRiga !== riga.idRiga), riga];
  }
}
