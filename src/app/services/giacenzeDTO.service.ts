import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, firstValueFrom, from, of } from 'rxjs';
import { PAGE_SIZE_CLIENTI } from '../core/management/constants';
import { Articoli } from '../models/articoli.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import {
  LottoGiacenza,
  addStockRows,
  articoloGiacenzaDtoTestata,
  lotEntry,
  overlayChanged,
  stockKind,
} from '../documents/rules/stock-summaries';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';

export type { GiacenzaMossa, LottoGiacenza, RigaGiacenza, RuoloRiga, articoloGiacenzaDtoTestata } from '../documents/rules/stock-summaries';

/**
 * Decimals that stock quantities are summed to: the company's quantity scale. Without one the
 * sums keep 5 decimals, the most the screens show, so no quantity is cut short.
 */
export function quantitaScale(aziendaService: AziendaService): string | number {
  return aziendaService.parametroQuantitaScale?.valore ?? 5;
}

/**
 * Van stock as per-article summaries with their lots, page by page and by search. It holds no
 * list of its own: each page's stock list keeps what it shows and hands in where a page is added
 * and which summaries its document's lines changed, which are laid over every list built.
 */
@Injectable({ providedIn: 'root' })
export class GiacenzeDTOService {
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly articoliService = inject(ArticoliService);
  private readonly assortimentoService = inject(AssortimentoService);
  private readonly aziendaService = inject(AziendaService);
  private readonly documentiService = inject(DocumentiService);

  /**
   * Adds stock page `giacenzaPagina` (20 rows, lots, from 1) to `list` and delivers that list:
   * the rows of the customer's assortment when it has one, else the sellable rows; one summary
   * per article with its quantity summed over the lots, and the `changed` summaries laid over it.
   */
  getArrayArticoliDTO(
    choiceOrdinamento: string,
    giacenzaPagina: number,
    list: articoloGiacenzaDtoTestata[],
    changed: readonly articoloGiacenzaDtoTestata[] = [],
  ): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const start = (giacenzaPagina - 1) * PAGE_SIZE_CLIENTI;
      const page = await firstValueFrom(this.giacenzeService.getGiacenzeAll(PAGE_SIZE_CLIENTI, start, choiceOrdinamento));
      // A customer with an assortment is offered its articles, sellable or not; any other
      // customer the sellable stock.
      const assortimento = this.assortimentoService.artAssortimento;
      const codici = new Set(assortimento.map((articolo) => articolo.codice));
      const rows =
        assortimento.length > 0 ? page.filter((row) => codici.has(row.artcodice)) : page.filter((row) => row.vendibile === 'S' || row.vendibile === null);
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      addStockRows(list, rows, articoli, stockKind(this.documentiService.tipoDoc), quantitaScale(this.aziendaService));
      return overlayChanged(list, changed);
    });
  }

  /**
   * Adds stock page `giacenzaPagina` (20 rows, from 1) to `list` and delivers that list, every
   * row counting whatever its quantity, sellability or expiry (the reload request's stock).
   */
  getEveryRowPage(choiceOrdinamento: string, giacenzaPagina: number, list: articoloGiacenzaDtoTestata[]): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const start = (giacenzaPagina - 1) * PAGE_SIZE_CLIENTI;
      const rows = await firstValueFrom(this.giacenzeService.getGiacenzeAll(PAGE_SIZE_CLIENTI, start, choiceOrdinamento));
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      return this.createDtoGiacenze(rows, articoli, list);
    });
  }

  /**
   * Adds stock rows to `list` and returns it. On a delivery note the summaries already changed by
   * the document's lines take the place of the rebuilt ones, so stock taken by the lines stays taken.
   */
  createDtoGiacenze(
    giacenze: readonly MagazziniGiacenze[],
    articoli: readonly Articoli[],
    list: articoloGiacenzaDtoTestata[] = [],
    changed: readonly articoloGiacenzaDtoTestata[] = [],
  ): articoloGiacenzaDtoTestata[] {
    const kind = stockKind(this.documentiService.tipoDoc);
    addStockRows(list, giacenze, articoli, kind, quantitaScale(this.aziendaService));
    return kind === 'B' ? overlayChanged(list, changed) : list;
  }

  /** A new list of the stock rows whose code or description holds the text (at most 40), delivered once. */
  searchArtGiacenza(searchTerm: string, changed: readonly articoloGiacenzaDtoTestata[] = []): Observable<articoloGiacenzaDtoTestata[]> {
    return this.buildFrom(() => this.searchGiacenze(searchTerm), changed);
  }

  /** As `searchArtGiacenza`, from the stock rows of the article with exactly that code. */
  searchArtGiacenzaForCodice(codice: string, changed: readonly articoloGiacenzaDtoTestata[] = []): Observable<articoloGiacenzaDtoTestata[]> {
    return this.buildFrom(() => this.searchGiacenzeCodice(codice), changed);
  }

  /** The lot entry of a stock row for the document type being edited; none for other types. */
  creationObjLotto(giacenza: MagazziniGiacenze, articolo: Articoli): LottoGiacenza | undefined {
    return lotEntry(giacenza, articolo, stockKind(this.documentiService.tipoDoc));
  }

  /** At most 40 stock rows whose code or description holds the term (unsellable ones left out on a delivery note). */
  searchGiacenze(searchTerm: string): Observable<MagazziniGiacenze[]> {
    return this.safeSearch(() => this.giacenzeService.searchContaining(searchTerm, this.documentiService.tipoDoc === 'B'));
  }

  /** At most 40 stock rows whose code is the whole term, letter case included. */
  searchGiacenzeCodice(searchTerm: string): Observable<MagazziniGiacenze[]> {
    return this.safeSearch(() => this.giacenzeService.searchByCodice(searchTerm, this.documentiService.tipoDoc === 'B'));
  }

  /** Puts each updated summary in place of the list's summary of the same article; returns the list. */
  sostituisciGiacenzeDtoUpdate(arrayDaAggiornare: articoloGiacenzaDtoTestata[], arrayAggiornato: readonly articoloGiacenzaDtoTestata[]): articoloGiacenzaDtoTestata[] {
    return overlayChanged(arrayDaAggiornare, arrayAggiornato);
  }

  private buildFrom(search: () => Observable<MagazziniGiacenze[]>, changed: readonly articoloGiacenzaDtoTestata[]): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const rows = await firstValueFrom(search(), { defaultValue: [] });
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      return this.createDtoGiacenze(rows, articoli, [], changed);
    });
  }

  private safeSearch(query: () => Promise<MagazziniGiacenze[]>): Observable<MagazziniGiacenze[]> {
    return defer(() => from(query())).pipe(
      catchError((error) => {
        console.error('Ricerca giacenze non riuscita', error);
        return of([]);
      }),
    );
  }
}
