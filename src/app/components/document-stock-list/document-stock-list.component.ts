import { Component, EventEmitter, Input, Output, QueryList, ViewChildren } from '@angular/core';
import { IonAccordionGroup } from '@ionic/angular';
import type { LottoGiacenza, articoloGiacenzaDtoTestata } from '../../documents/rules/stock-summaries';

/** How a document page shows the van's stock. */
export interface StockListView {
  /** Only the articles with stock left show. */
  inStockOnly?: boolean;
  /** An article's quantity as the page writes it. */
  quantity(value: number | null | undefined): string;
  /** The article's unit follows its quantity ("Qta 12,00 PZ"). */
  unitAfterQuantity?: boolean;
  /** The article's unit has a row of its own ("Um PZ"). */
  unitRow?: boolean;
  /** The article's lots: none, listed, or listed and each one tapped to make a line. */
  lots: 'none' | 'listed' | 'tappable';
  /** Only the lots with stock left are listed. */
  lotsInStockOnly?: boolean;
  /** A lot's quantity as the page writes it; the article's quantity format by default. */
  lotQuantity?(value: number | null | undefined): string;
  /** The article's unit follows a lot's quantity. */
  lotUnit?: boolean;
  /** "Data Scadenza" shows on every lot, not only on one that has an expiry date. */
  everyExpiry?: boolean;
  /** The article has lots expired or not for sale. */
  lotWarning?(summary: articoloGiacenzaDtoTestata): boolean;
  /** The style of a lot entry. */
  lotClass?(lotto: LottoGiacenza): string;
}

/**
 * The van's stock as article cards with their lots, the same on every document page: a tap on an
 * article hands it to the page, a tap on a lot (where lots are tapped) hands the lot.
 */
@Component({
  selector: 'app-document-stock-list',
  templateUrl: 'document-stock-list.component.html',
  styleUrl: 'document-stock-list.component.scss',
  standalone: false,
})
export class DocumentStockListComponent {
  @Input() summaries: readonly articoloGiacenzaDtoTestata[] | null = [];
  @Input({ required: true }) view!: StockListView;
  @Output() readonly articolo = new EventEmitter<articoloGiacenzaDtoTestata>();
  @Output() readonly lotto = new EventEmitter<LottoGiacenza>();

  @ViewChildren(IonAccordionGroup) private readonly accordions?: QueryList<IonAccordionGroup>;

  /** Closes the open lots (before the line editor opens over them). */
  closeLots(): void {
    this.accordions?.forEach((group) => {
      if (group.value) {
        group.value = undefined;
      }
    });
  }

  shows(summary: articoloGiacenzaDtoTestata): boolean {
    return !this.view.inStockOnly || summary.quantita > 0;
  }

  listsLot(lotto: LottoGiacenza): boolean {
    return !this.view.lotsInStockOnly || (lotto.qta ?? 0) > 0;
  }

  lotQuantity(lotto: LottoGiacenza): string {
    return (this.view.lotQuantity ?? this.view.quantity)(lotto.qta);
  }

  tapLot(lotto: LottoGiacenza): void {
    if (this.view.lots === 'tappable') {
      this.lotto.emit(lotto);
    }
  }

  trackLotto(index: number, lotto: LottoGiacenza): string {
    return `${lotto.codice}@${lotto.lotto}@${index}`;
  }
}
