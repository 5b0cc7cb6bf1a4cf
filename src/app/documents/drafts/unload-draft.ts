import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { type RigaGiacenza, type RuoloRiga, type articoloGiacenzaDtoTestata, calcoloGianAfterDelete, updateQuantitaArticolo } from '../rules/stock-summaries';
import { type DraftSettings, type LineOutcome, type MakeDocument, SalesDocumentDraft } from './document-draft';

/**
 * An unload to another van ("S") being composed: each line takes its quantity from its lot of the
 * van's stock on screen, an edit corrects it by the difference, a removal gives it back. The
 * stock store changes only once the unload is posted and stored.
 */
export class UnloadDraft extends SalesDocumentDraft {
  constructor(
    settings: DraftSettings,
    make: MakeDocument,
    lastNumber: number,
    private readonly stockOnScreen: () => readonly articoloGiacenzaDtoTestata[],
  ) {
    super(settings, make, lastNumber);
  }

  addLine(riga: rigaDoc): LineOutcome {
    const outcome = this.appendLine(riga);
    if (outcome !== 'not-made') {
      this.move(riga, 'confirm');
    }
    return outcome;
  }

  protected override lineReplaced(riga: rigaDoc, prev: rigaDoc | undefined): void {
    this.move(riga, 'update', prev);
  }

  protected override lineRemoved(riga: rigaDoc): void {
    calcoloGianAfterDelete(this.stockOnScreen(), riga, this.settings.quantitaScale());
  }

  private move(riga: RigaGiacenza, role: RuoloRiga, prev?: RigaGiacenza): void {
    updateQuantitaArticolo(this.stockOnScreen(), riga, role, prev, { scale: this.settings.quantitaScale(), alternative: false });
  }
}
