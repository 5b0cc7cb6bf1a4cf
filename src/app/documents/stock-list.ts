import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import type { Articoli } from '../models/articoli.model';
import type { GiacenzeDTOService } from '../services/giacenzeDTO.service';
import { type articoloGiacenzaDtoTestata, overlayChanged } from './rules/stock-summaries';

type Summaries = articoloGiacenzaDtoTestata[];

/** Reads stock page `pagina` (from 1) in `order` into `into`, with the `changed` summaries laid over it. */
export type StockPageReader = (order: string, pagina: number, into: Summaries, changed: readonly articoloGiacenzaDtoTestata[]) => Observable<Summaries>;

/** The first stock page of a listing, and how many pages the listing has. */
export interface StockFirstPage {
  list: Summaries;
  pages: number;
}

/** The first assortment article whose code or description holds the text, letter case ignored, matched literally. */
export function articoloAssortimento<A extends Pick<Articoli, 'codice' | 'descrizione'>>(articoli: readonly A[], testo: string): A | undefined {
  const cercato = testo.toLowerCase();
  return articoli.find((a) => (a.codice ?? '').toLowerCase().includes(cercato) || (a.descrizione ?? '').toLowerCase().includes(cercato));
}

/**
 * The van's stock as one document page shows it: the list built page after page, the list a
 * search built in its place, and the list on screen. It belongs to its page, lives as long as it
 * and is built afresh for every document. The summaries of the document's lines (`changed`) are
 * laid over every list it builds, so stock taken by the lines stays taken. A load that finishes
 * after the page moved to another list publishes nothing.
 */
export class DocumentStockList {
  private readonly published = new BehaviorSubject<Summaries>([]);
  /** The list on screen. */
  readonly artGiacenzaDto$ = this.published.asObservable();
  private current: Summaries = [];
  private paged: Summaries = [];
  private page = 1;
  private pages?: number;
  /** Each list put in place of another takes a new number. */
  private generation = 0;

  constructor(
    private readonly views: GiacenzeDTOService,
    private readonly readPage: StockPageReader,
    private readonly changed: () => readonly articoloGiacenzaDtoTestata[] = () => [],
  ) {}

  /** The list on screen; the document's lines move its summaries in place. */
  get shown(): Summaries {
    return this.published.value;
  }

  /** The list being built: the pages, or a search's result. */
  get artGiacenzaDtoObj(): Summaries {
    return this.current;
  }

  /** The list the pages built, shown again when a search is cleared. */
  get artGiacenzeInCorso(): Summaries {
    return this.paged;
  }

  /** The stock page last built, from 1. */
  get giacenzaPagina(): number {
    return this.page;
  }

  get giancezePagine(): number | undefined {
    return this.pages;
  }

  /** No page is left after the last one built. */
  get lastPage(): boolean {
    return this.page >= (this.pages ?? 0);
  }

  /** A listing whose first page is built already (the route's resolver), shown. */
  begin(first: StockFirstPage): void {
    this.generation += 1;
    this.page = 1;
    this.pages = first.pages;
    this.current = this.paged = overlayChanged([...first.list], this.changed());
    this.publish();
  }

  /** A list shown as it is, without pages (the unload page's stock). */
  show(list: Summaries): void {
    this.generation += 1;
    this.page = 1;
    this.pages = undefined;
    this.current = this.paged = list;
    this.publish();
  }

  /** Empties every list; `pages` is the number of pages of the next listing. */
  clear(pages?: number): void {
    this.generation += 1;
    this.page = 1;
    this.pages = pages;
    this.current = this.paged = [];
    this.publish();
  }

  /**
   * Page 1 again in `order` (a sort, or a listing that starts now), published (with
   * `keepShownWhenEmpty` only when it holds something); nothing when another list took its place
   * meanwhile.
   */
  async restart(order: string, pages = this.pages, { keepShownWhenEmpty = false } = {}): Promise<Summaries | undefined> {
    const generation = ++this.generation;
    this.page = 1;
    this.pages = pages;
    const into: Summaries = [];
    this.current = this.paged = into;
    const list = await firstValueFrom(this.readPage(order, 1, into, this.changed()));
    if (generation !== this.generation) {
      return undefined;
    }
    if (list.length > 0 || !keepShownWhenEmpty) {
      this.publish();
    }
    return list;
  }

  /** The next page, added in place to the paged list (the list on screen shows it at the next redraw). */
  async nextPage(order: string): Promise<Summaries> {
    this.page += 1;
    return firstValueFrom(this.readPage(order, this.page, this.paged, this.changed()));
  }

  /** Rebuilds the current list from the stock of the article with exactly that code; not published. */
  findByCode(codice: string): Promise<Summaries | undefined> {
    return this.rebuild(this.views.searchArtGiacenzaForCodice(codice, this.changed()));
  }

  /** Rebuilds the current list from the stock whose code or description holds the text (at most 40 rows); not published. */
  findByText(testo: string): Promise<Summaries | undefined> {
    return this.rebuild(this.views.searchArtGiacenza(testo, this.changed()));
  }

  /**
   * The search box: by exact code first; then, when the customer has an assortment, by the code
   * of the first assortment article holding the text; otherwise by the text itself. The result is
   * published; false when an assortment article was wanted and none holds the text (the list on
   * screen stays as it was).
   */
  async search(testo: string, assortimento: readonly Pick<Articoli, 'codice' | 'descrizione'>[] = []): Promise<boolean> {
    const perCodice = await this.findByCode(testo);
    if (perCodice === undefined) {
      return true;
    }
    if (perCodice.length > 0) {
      this.publish();
      return true;
    }
    let found: Summaries | undefined;
    if (assortimento.length > 0) {
      const articolo = articoloAssortimento(assortimento, testo);
      if (!articolo) {
        this.current = this.shown;
        return false;
      }
      found = await this.findByText(articolo.codice ?? '');
    } else {
      found = await this.findByText(testo);
    }
    if (found !== undefined) {
      this.publish();
    }
    return true;
  }

  /** The paged list again, with the document's changed summaries laid over it, published. */
  restore(): void {
    this.generation += 1;
    this.current = overlayChanged(this.paged, this.changed());
    this.publish();
  }

  /** Shows the current list. */
  publish(): void {
    this.published.next(this.current);
  }

  /** The list on screen in another order (the unload page's sort, over what it holds). */
  sortShown(compare: (a: articoloGiacenzaDtoTestata, b: articoloGiacenzaDtoTestata) => number): void {
    this.current.sort(compare);
    this.publish();
  }

  private async rebuild(search: Observable<Summaries>): Promise<Summaries | undefined> {
    const generation = ++this.generation;
    this.current = [];
    const list = await firstValueFrom(search, { defaultValue: [] });
    if (generation !== this.generation) {
      return undefined;
    }
    this.current = list;
    return list;
  }
}
