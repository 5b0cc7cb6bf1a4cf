import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, defer, firstValueFrom, from, of, take } from 'rxjs';
import { PAGE_SIZE_CLIENTI } from '../core/management/constants';
import { Articoli } from '../models/articoli.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { fixDecimali } from '../shared/utils/util-function';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { valoreNumerico } from '../shared/utils/line-values';

/**
 * Decimals that stock quantities are summed to: the company's quantity scale. Without one the
 * sums keep 5 decimals, the most the screens show, so no quantity is cut short.
 */
export function quantitaScale(aziendaService: AziendaService): string | number {
  return aziendaService.parametroQuantitaScale?.valore ?? 5;
}

/** A lot of an article's stock summary, as the delivery note ("B") or the reload request ("RT") reads it. */
export interface LottoGiacenza {
  lotto?: string;
  qta?: number;
  quantitaalt?: number;
  dataScadenza?: string | null;
  codice?: string;
  descrizione?: string;
  descrizione1?: string;
  umm?: string;
  umf?: string;
  codiva?: string;
  peso?: number;
  convummuma?: number;
  pesostd?: number;
  tipopeso?: string;
  perctolleranza?: number;
  checkumfat?: string;
  /** Filled by the delivery-note page from the price lookup. */
  prezzo?: number | null;
  sconti?: number[] | null;
  vendibile?: string | null;
}

/** One article's stock on the van, with its lots. */
export interface articoloGiacenzaDtoTestata {
  codice?: string;
  descrizione?: string;
  descrizione1?: string;
  quantita: number;
  quantitaAlt: number;
  umm?: string;
  umf?: string;
  convummuma?: number | null;
  /** Filled by the delivery-note page from the price lookup. */
  sconti?: number[] | null;
  prezzo?: number | null;
  lotti: LottoGiacenza[];
}

/** The quantities of a document line that move its article's stock. */
export interface RigaGiacenza {
  codice?: string;
  lotto?: string | null;
  quantita?: number | string | null;
  quantitaalt?: number | string | null;
}

/** What a line changed: its article's summary and, when the summary has it, the line's lot. */
export interface GiacenzaMossa {
  summary: articoloGiacenzaDtoTestata;
  lotto?: LottoGiacenza;
}

/** The role of a line the line editor returns: "confirm" added, "update" replacing the line with its `idRiga`. */
export type RuoloRiga = 'confirm' | 'update' | string;


/** Van stock as per-article summaries with their lots, page by page and by search. */
@Injectable({ providedIn: 'root' })
export class GiacenzeDTOService {
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly articoliService = inject(ArticoliService);
  private readonly assortimentoService = inject(AssortimentoService);
  private readonly aziendaService = inject(AziendaService);
  private readonly documentiService = inject(DocumentiService);

  /** Publishes the current summary list; the document pages lower quantities in its latest value. */
  readonly artGiacenzaDto = new BehaviorSubject<articoloGiacenzaDtoTestata[]>([]);
  readonly artGiacenzaDto$ = this.artGiacenzaDto.asObservable();
  /** The list being built, page after page. */
  artGiacenzaDtoObj: articoloGiacenzaDtoTestata[] = [];
  /** The list as the last page listing left it (the same list, not a copy). */
  artGiacenzeInCorso: articoloGiacenzaDtoTestata[] = [];
  /** Summaries already lowered by lines of the document being edited, laid over every new page. */
  artGiacenzaDtoDaSostituire: articoloGiacenzaDtoTestata[] = [];
  /** 1-based number of the page of stock rows to read next. */
  giacenzaPagina = 1;
  giancezePagine?: number;

  /**
   * Adds the next page of 20 stock rows (lots) to `artGiacenzaDtoObj` and delivers that list:
   * the rows of the customer's assortment when it has one, else the sellable rows; one summary per article
   * with its quantity summed over the lots, and the summaries lowered by the document's lines
   * laid over it.
   */
  getArrayArticoliDTO(choiceOrdinamento: string): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const start = (this.giacenzaPagina - 1) * PAGE_SIZE_CLIENTI;
      const page = await firstValueFrom(this.giacenzeService.getGiacenzeAll(PAGE_SIZE_CLIENTI, start, choiceOrdinamento));
      // A customer with an assortment is offered its articles, sellable or not; any other
      // customer the sellable stock.
      const assortimento = this.assortimentoService.artAssortimento;
      const codici = new Set(assortimento.map((articolo) => articolo.codice));
      const rows =
        assortimento.length > 0 ? page.filter((row) => codici.has(row.artcodice)) : page.filter((row) => row.vendibile === 'S' || row.vendibile === null);
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      const list = this.artGiacenzaDtoObj;
      this.aggiungiGiacenze(list, rows, articoli, true);
      this.sostituisciGiacenzeDtoUpdate(list, this.artGiacenzaDtoDaSostituire);
      this.artGiacenzeInCorso = list;
      return list;
    });
  }

  /**
   * Adds stock rows to the current summary list and returns it. On a delivery note the summaries
   * already lowered by the document's lines take the place of the rebuilt ones, so stock taken by
   * the lines stays taken.
   */
  createDtoGiacenze(giacenze: readonly MagazziniGiacenze[], articoli: readonly Articoli[]): articoloGiacenzaDtoTestata[] {
    const list = this.artGiacenzaDtoObj;
    const ddt = this.documentiService.tipoDoc === 'B';
    this.aggiungiGiacenze(list, giacenze, articoli, ddt);
    if (ddt) {
      this.sostituisciGiacenzeDtoUpdate(list, this.artGiacenzaDtoDaSostituire);
    }
    return list;
  }

  /**
   * Rebuilds the current list from the stock rows whose code or description holds the text (at
   * most 40) and yields it once. The list it replaces is left as it was, so a list kept aside for
   * the paging keeps its summaries.
   */
  searchArtGiacenza(searchTerm: string): Observable<articoloGiacenzaDtoTestata[]> {
    return this.rebuildFrom(() => this.searchGiacenze(searchTerm));
  }

  /** As `searchArtGiacenza`, from the stock rows of the article with exactly that code. */
  searchArtGiacenzaForCodice(codice: string): Observable<articoloGiacenzaDtoTestata[]> {
    return this.rebuildFrom(() => this.searchGiacenzeCodice(codice));
  }

  /**
   * Moves the stock of the published summaries by a line the editor returned: "confirm" takes
   * the line's quantities from its article and lot, "update" gives back those of the line it
   * replaces and takes the new ones; any other role changes nothing. The summaries are changed in
   * place (pages, editor and lists share them); a lot at 0 stays listed, so a later edit or
   * removal can give its quantity back. On a delivery note the changed summary is kept to be laid
   * over later pages and searches. Returns what changed.
   */
  updateQuantitaArticolo(riga: RigaGiacenza, role: RuoloRiga, artGiacenzaDto: Observable<articoloGiacenzaDtoTestata[]>, prevRiga?: RigaGiacenza | null): GiacenzaMossa | undefined {
    const summary = this.handleArticoli(this.currentList(artGiacenzaDto), riga);
    if (!summary || !this.updateQuantitaByRole(summary, riga, role, prevRiga)) {
      return undefined;
    }
    const lotto = this.updateLottoQuantita(summary, riga, role, prevRiga);
    this.handleGiacenzeUpdate(summary);
    return { summary, lotto };
  }

  /** The summary of the line's article in the list, if the list has it. */
  handleArticoli(list: readonly articoloGiacenzaDtoTestata[], riga: RigaGiacenza): articoloGiacenzaDtoTestata | undefined {
    return list.find((summary) => summary.codice === riga.codice);
  }

  /** Moves the summary's quantities by the role; false for a role that moves nothing. */
  updateQuantitaByRole(summary: articoloGiacenzaDtoTestata, riga: RigaGiacenza, role: RuoloRiga, prevRiga?: RigaGiacenza | null): boolean {
    if (role === 'confirm') {
      this.handleConfirmRole(summary, riga);
      return true;
    }
    if (role === 'update') {
      this.handleUpdateRole(summary, riga, prevRiga);
      return true;
    }
    return false;
  }

  /** A line added: its quantities leave the article. */
  handleConfirmRole(summary: articoloGiacenzaDtoTestata, riga: RigaGiacenza): void {
    const scale = quantitaScale(this.aziendaService);
    summary.quantita = fixDecimali(valoreNumerico(summary.quantita) - valoreNumerico(riga.quantita), scale);
    summary.quantitaAlt = fixDecimali(valoreNumerico(summary.quantitaAlt) - valoreNumerico(riga.quantitaalt), scale);
  }

  /** A line replaced: the old line's quantities come back, the new line's leave. */
  handleUpdateRole(summary: articoloGiacenzaDtoTestata, riga: RigaGiacenza, prevRiga?: RigaGiacenza | null): void {
    const scale = quantitaScale(this.aziendaService);
    summary.quantita = fixDecimali(valoreNumerico(summary.quantita) + valoreNumerico(prevRiga?.quantita) - valoreNumerico(riga.quantita), scale);
    summary.quantitaAlt = fixDecimali(valoreNumerico(summary.quantitaAlt) + valoreNumerico(prevRiga?.quantitaalt) - valoreNumerico(riga.quantitaalt), scale);
  }

  /** Moves the line's lot in the summary the same way; on a delivery note its alternative quantity too. */
  updateLottoQuantita(summary: articoloGiacenzaDtoTestata, riga: RigaGiacenza, role: RuoloRiga, prevRiga?: RigaGiacenza | null): LottoGiacenza | undefined {
    const scale = quantitaScale(this.aziendaService);
    const back = role === 'update' ? prevRiga : undefined;
    const lotto = summary.lotti.find((l) => l.codice === riga.codice && l.lotto === riga.lotto);
    if (lotto) {
      lotto.qta = fixDecimali(valoreNumerico(lotto.qta) + valoreNumerico(back?.quantita) - valoreNumerico(riga.quantita), scale);
      if (this.documentiService.tipoDoc === 'B') {
        lotto.quantitaalt = fixDecimali(valoreNumerico(lotto.quantitaalt) + valoreNumerico(back?.quantitaalt) - valoreNumerico(riga.quantitaalt), scale);
      }
    }
    return lotto;
  }

  /** On a delivery note the changed summary replaces its earlier entry among those laid over new lists. */
  handleGiacenzeUpdate(summary: articoloGiacenzaDtoTestata): void {
    if (this.documentiService.tipoDoc !== 'B') {
      return;
    }
    const at = this.artGiacenzaDtoDaSostituire.findIndex((s) => s.codice === summary.codice);
    if (at >= 0) {
      this.artGiacenzaDtoDaSostituire[at] = summary;
    } else {
      this.artGiacenzaDtoDaSostituire.push(summary);
    }
  }

  /**
   * Gives a removed line's quantity back to its lot and its article in the published summaries
   * (alternative quantities are not touched). The sums are rounded to the quantity scale only to
   * drop the binary noise of the addition.
   */
  calcoloGianAfterDelete(riga: RigaGiacenza, artGiacenzaDto: Observable<articoloGiacenzaDtoTestata[]>): void {
    const scale = quantitaScale(this.aziendaService);
    const quantita = valoreNumerico(riga.quantita);
    for (const summary of this.currentList(artGiacenzaDto)) {
      if (summary.codice !== riga.codice) {
        continue;
      }
      for (const lotto of summary.lotti) {
        if (lotto.lotto === riga.lotto) {
          lotto.qta = fixDecimali(valoreNumerico(lotto.qta) + quantita, scale);
          summary.quantita = fixDecimali(valoreNumerico(summary.quantita) + quantita, scale);
        }
      }
    }
  }

  /** The lot entry of a stock row for the document type being edited; none for other types. */
  creationObjLotto(giacenza: MagazziniGiacenze, articolo: Articoli): LottoGiacenza | undefined {
    const tipoDoc = this.documentiService.tipoDoc;
    if (tipoDoc === 'B') {
      return {
        lotto: giacenza.lotto,
        qta: giacenza.quantita,
        quantitaalt: giacenza.quantitaalt,
        ...(giacenza.datascadenza ? { dataScadenza: giacenza.datascadenza } : {}),
        codice: giacenza.artcodice,
        descrizione: articolo.descrizione,
        descrizione1: articolo.descrizione1,
        umm: articolo.umm,
        umf: articolo.umf,
        codiva: articolo.codiva,
        peso: articolo.peso,
        convummuma: articolo.convummuma,
        pesostd: articolo.pesostd,
        tipopeso: articolo.tipopeso,
        perctolleranza: articolo.perctolleranza,
        checkumfat: articolo.checkumfat,
        prezzo: null,
        sconti: null,
        vendibile: giacenza.vendibile ?? null,
      };
    }
    if (tipoDoc === 'RT') {
      return {
        lotto: giacenza.lotto,
        qta: giacenza.quantita,
        dataScadenza: giacenza.datascadenza ?? null,
        codice: giacenza.artcodice,
        descrizione: articolo.descrizione,
        umm: articolo.umm,
        codiva: articolo.codiva,
        peso: articolo.peso,
      };
    }
    return undefined;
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
    for (const updated of arrayAggiornato) {
      const at = arrayDaAggiornare.findIndex((summary) => summary.codice === updated.codice);
      if (at >= 0) {
        arrayDaAggiornare[at] = updated;
      }
    }
    return arrayDaAggiornare;
  }

  /**
   * Adds stock rows to a summary list: a row of an article already listed adds its quantity and
   * its lot; the first row of an article makes its summary, whose alternative quantity is that
   * row's alone. `asDdt` rounds the new summary's quantities and gives it the invoicing fields.
   */
  private aggiungiGiacenze(list: articoloGiacenzaDtoTestata[], rows: readonly MagazziniGiacenze[], articoli: readonly Articoli[], asDdt: boolean): void {
    const scale = quantitaScale(this.aziendaService);
    for (const row of rows) {
      const articolo = articoli.find((a) => a.codice === row.artcodice);
      if (!articolo) {
        // Its descriptions and units are unknown: the article cannot be offered.
        console.warn(`Articolo ${row.artcodice} della giacenza ${row._id} non trovato`);
        continue;
      }
      const lotto = this.creationObjLotto(row, articolo);
      const summary = list.find((s) => s.codice === row.artcodice);
      if (summary) {
        summary.quantita = fixDecimali(valoreNumerico(summary.quantita) + valoreNumerico(row.quantita), scale);
        if (lotto) {
          summary.lotti.push(lotto);
        }
        continue;
      }
      const quantita = valoreNumerico(row.quantita);
      const quantitaAlt = valoreNumerico(row.quantitaalt);
      list.push({
        codice: row.artcodice,
        descrizione: articolo.descrizione,
        descrizione1: articolo.descrizione1,
        quantita: asDdt ? fixDecimali(quantita, scale) : quantita,
        quantitaAlt: asDdt ? fixDecimali(quantitaAlt, scale) : quantitaAlt,
        umm: articolo.umm,
        ...(asDdt ? { umf: articolo.umf, convummuma: articolo.convummuma || null, sconti: null, prezzo: null } : {}),
        lotti: lotto ? [lotto] : [],
      });
    }
  }

  private rebuildFrom(search: () => Observable<MagazziniGiacenze[]>): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      this.artGiacenzaDtoObj = [];
      const rows = await firstValueFrom(search(), { defaultValue: [] });
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      return this.createDtoGiacenze(rows, articoli);
    });
  }

  /** The list a holder publishes now, taken once. */
  private currentList(holder: Observable<articoloGiacenzaDtoTestata[]>): articoloGiacenzaDtoTestata[] {
    let list: articoloGiacenzaDtoTestata[] = [];
    holder.pipe(take(1)).subscribe((current) => (list = current ?? []));
    return list;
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
