import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, defer, firstValueFrom, from, of } from 'rxjs';
import { PAGE_SIZE_CLIENTI } from '../core/management/constants';
import { Articoli } from '../models/articoli.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { fixDecimali } from '../shared/utils/util-function';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';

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
  prezzo?: null;
  sconti?: null;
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
  convummuma: number | null;
  sconti: unknown;
  prezzo: unknown;
  lotti: LottoGiacenza[];
}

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
   * sellable rows only, of the customer's assortment when it has one, one summary per article
   * with its quantities summed over the lots.
   */
  getArrayArticoliDTO(choiceOrdinamento: string): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const start = (this.giacenzaPagina - 1) * PAGE_SIZE_CLIENTI;
      const page = await firstValueFrom(this.giacenzeService.getGiacenzeAll(PAGE_SIZE_CLIENTI, start, choiceOrdinamento));
      let rows = page.filter((row) => row.vendibile === 'S' || row.vendibile === null);
      const assortimento = this.assortimentoService.artAssortimento;
      if (assortimento.length > 0) {
        const codici = new Set(assortimento.map((articolo) => articolo.codice));
        rows = rows.filter((row) => codici.has(row.artcodice));
      }
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
      const scale = quantitaScale(this.aziendaService);
      const list = this.artGiacenzaDtoObj;
      for (const row of rows) {
        const articolo = articoli.find((a) => a.codice === row.artcodice);
        if (!articolo) {
          console.warn(`Articolo ${row.artcodice} della giacenza ${row._id} non trovato`);
          continue;
        }
        const lotto = this.creationObjLotto(row, articolo);
        const summary = list.find((s) => s.codice === row.artcodice);
        if (summary) {
          summary.quantita = fixDecimali(summary.quantita + (row.quantita ?? 0), scale);
          summary.quantitaAlt = fixDecimali(summary.quantitaAlt + (row.quantitaalt ?? 0), scale);
          if (lotto) {
            summary.lotti.push(lotto);
          }
        } else {
          list.push({
            codice: row.artcodice,
            descrizione: articolo.descrizione,
            descrizione1: articolo.descrizione1,
            quantita: fixDecimali(row.quantita ?? 0, scale),
            quantitaAlt: fixDecimali(row.quantitaalt ?? 0, scale),
            umm: articolo.umm,
            umf: articolo.umf,
            convummuma: articolo.convummuma || null,
            sconti: null,
            prezzo: null,
            lotti: lotto ? [lotto] : [],
          });
        }
      }
      this.sostituisciGiacenzeDtoUpdate(list, this.artGiacenzaDtoDaSostituire);
      this.artGiacenzeInCorso = list;
      return list;
    });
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

  private safeSearch(query: () => Promise<MagazziniGiacenze[]>): Observable<MagazziniGiacenze[]> {
    return defer(() => from(query())).pipe(
      catchError((error) => {
        console.error('Ricerca giacenze non riuscita', error);
        return of([]);
      }),
    );
  }
}
