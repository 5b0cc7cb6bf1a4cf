import { Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, pencilOutline, trashOutline } from 'ionicons/icons';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';

/** A labelled value of a line card; it carries the test id "riga-" and its key. */
export interface LineField {
  key: string;
  /** The label before the value; none for a value that speaks for itself. */
  label?: string;
  value: string;
}

/** What a line's card shows, as its page words it. */
export interface LineCard {
  heading: LineField;
  fields: LineField[];
  /** The line has been sent: its card is marked and it can no longer be changed. */
  sent?: boolean;
}

/** How a document page shows its lines. */
export interface LineListView {
  card(riga: rigaDoc): LineCard;
  /** Whether the line can be edited and removed (swiped to its actions). */
  editable(riga: rigaDoc): boolean;
}

/**
 * The lines of the document in hand as cards, the same on every document page: swiped towards
 * the start, an editable line shows its edit and delete actions, which hand the line to the page.
 */
@Component({
  selector: 'app-document-line-list',
  templateUrl: 'document-line-list.component.html',
  styleUrl: 'document-line-list.component.scss',
  standalone: false,
})
export class DocumentLineListComponent {
  @Input() righe: readonly rigaDoc[] | null = [];
  @Input({ required: true }) view!: LineListView;
  @Output() readonly modifica = new EventEmitter<rigaDoc>();
  @Output() readonly elimina = new EventEmitter<rigaDoc>();

  constructor() {
    addIcons({ checkmarkCircle, pencilOutline, trashOutline });
  }

  /** An action closes the swipe first, so the line shows whole again behind the editor or the question. */
  async act(action: 'modifica' | 'elimina', riga: rigaDoc, sliding: { close(): Promise<unknown> }): Promise<void> {
    await sliding.close();
    (action === 'modifica' ? this.modifica : this.elimina).emit(riga);
  }
}
