import type { BolleTes } from '../../models/bolleTes.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { likeLine, mergeLines } from '../rules/document-lines';
import {
  type LottoGiacenza,
  type RigaGiacenza,
  type RuoloRiga,
  StockChanges,
  type articoloGiacenzaDtoTestata,
  calcoloGianAfterDelete,
  updateQuantitaArticolo,
} from '../rules/stock-summaries';
import { type DraftSettings, type LineOutcome, type MakeDocument, SalesDocumentDraft } from './document-draft';

/** What the save of a delivery note takes from its draft. */
export interface DeliveryNoteSnapshot {
  documento: BolleTes;
  /** The total as the draft computed it. */
  totale: number;
  /** The total the customer's exposure holds for the document; none before its first store. */
  totaleEsposto?: number;
  /** Every lot the lines changed, with the quantities it holds now. */
  giacenzeForUpdate: readonly LottoGiacenza[];
}

/**
 * The delivery note ("B") being composed: its lines take their quantities from the van's stock
 * on screen, a line like one already there is added into it, and every change recomputes the
 * total. The lots the lines changed are kept for the stock write-back of the save, and the
 * summaries for every stock list built later. Its number is drawn on the first line and written
 * back only by the store.
 */
export class DeliveryNoteDraft extends SalesDocumentDraft {
  private readonly changes = new StockChanges();
  private exposed?: number;

  constructor(
    settings: DraftSettings,
    make: MakeDocument,
    lastNumber: number,
    /** The stock summaries on screen, which the lines move in place. */
    private readonly stockOnScreen: () => readonly articoloGiacenzaDtoTestata[],
  ) {
    super(settings, make, lastNumber);
  }

  /** The lots the lines changed, for the stock write-back. */
  get giacenzeForUpdate(): readonly LottoGiacenza[] {
    return this.changes.giacenzeForUpdate;
  }

  /** The summaries the lines changed, laid over every stock list built. */
  get artGiacenzaDtoDaSostituire(): readonly articoloGiacenzaDtoTestata[] {
    return this.changes.artGiacenzaDtoDaSostituire;
  }

  /** The total the customer's exposure holds for this document; none until it is stored. */
  get totaleEsposto(): number | undefined {
    return this.exposed;
  }

  /** A stored document taken up again: the exposure holds its stored total. */
  override open(documento: BolleTes): void {
    super.open(documento);
    this.exposed = this.total;
  }

  /** The stored record and the total the customer's exposure holds for it now. */
  stored(documento: BolleTes, totaleEsposto: number): void {
    this.adopt(documento);
    this.exposed = totaleEsposto;
  }

  /** A new line: added into its like line when there is one, else appended; the stock and the total follow. */
  addLine(riga: rigaDoc): LineOutcome {
    const like = this.record ? likeLine(this.record.righeDoc, riga) : undefined;
    let outcome: LineOutcome;
    if (like && this.record) {
      const merged = mergeLines(like, riga, this.settings.quantitaScale());
      this.move(merged, 'update', like);
      this.record.righeDoc = [...(this.record.righeDoc ?? []).filter((r) => r !== like), merged];
      outcome = 'merged';
    } else {
      this.move(riga, 'confirm');
      outcome = this.appendLine(riga);
    }
    this.recomputeTotal();
    return outcome;
  }

  protected override lineReplaced(riga: rigaDoc, prev: rigaDoc | undefined): void {
    this.move(riga, 'update', prev);
    this.recomputeTotal();
  }

  /** A removed line gives its quantities back to its lot and article; the document stays, also without lines. */
  protected override lineRemoved(riga: rigaDoc): void {
    this.recomputeTotal();
    this.changes.record(calcoloGianAfterDelete(this.stockOnScreen(), riga, this.settings.quantitaScale()));
  }

  /** What the save takes: the document, its total and exposure, the lots changed. */
  forSave(): DeliveryNoteSnapshot | null {
    const documento = this.snapshot();
    return documento ? { documento, totale: this.total, totaleEsposto: this.exposed, giacenzeForUpdate: [...this.giacenzeForUpdate] } : null;
  }

  private move(riga: RigaGiacenza, role: RuoloRiga, prev?: RigaGiacenza): void {
    this.changes.record(updateQuantitaArticolo(this.stockOnScreen(), riga, role, prev, { scale: this.settings.quantitaScale(), alternative: true }));
  }
}
