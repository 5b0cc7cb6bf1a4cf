import type { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { aggiungiRiga, maxIdRiga } from '../rules/reintegro-lines';
import { DocumentDraft, type LineOutcome } from './document-draft';

/** Makes the current tour's request numbered after `ultimo`; null without a tour. */
export type MakeReload = (ultimo: number) => ReintegroDoc | null;

/**
 * The van's reload request for the current tour being composed: load lines ("C") and unload lines
 * ("S"), numbered on from the highest line of the request. Composing it moves no stock.
 */
export class ReloadRequestDraft extends DocumentDraft<ReintegroDoc> {
  constructor(
    private readonly make: MakeReload,
    /** The device's reload counter: the number of the last request made. */
    private lastId: number,
  ) {
    super();
  }

  /** The request in hand; none before its first line unless the tour has one stored. */
  get documentoReintegro(): ReintegroDoc | null {
    return this.record;
  }

  /** The reload counter as the draft holds it. */
  get idReintegro(): number {
    return this.lastId;
  }

  /** The tour's stored request taken up: lines go on from its highest number. */
  open(held: ReintegroDoc): void {
    this.record = held;
    this.lastLineId = maxIdRiga(held.righe);
  }

  /** The request as its save stored it (with its copies) takes the draft's place. */
  adopt(saved: ReintegroDoc): void {
    this.record = saved;
  }

  /** Lets go of the request (the page is left). */
  close(): void {
    this.record = null;
    this.lastLineId = 0;
  }

  /** A confirmed line: the request is made on the first one; a line without a number takes the next. */
  addLine(riga: rigaDoc): LineOutcome {
    if (!this.record) {
      const made = this.make(this.lastId);
      if (!made) {
        return 'not-made';
      }
      this.record = made;
      this.lastId = made.id ?? this.lastId + 1;
    }
    const nuova = new rigaDoc({ ...riga });
    if (nuova.idRiga === null || nuova.idRiga === undefined) {
      this.lastLineId += 1;
      nuova.idRiga = this.lastLineId;
    }
    this.record.righe = aggiungiRiga(this.record.righe, nuova);
    return 'added';
  }

  protected linesOf(record: ReintegroDoc): readonly rigaDoc[] | undefined {
    return record.righe;
  }

  protected setLines(record: ReintegroDoc, righe: rigaDoc[]): void {
    record.righe = righe;
  }
}
