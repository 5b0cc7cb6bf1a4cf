import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AnaCli } from '../models/anaCli.model';
import type { Articoli } from '../models/articoli.model';
import type { Condiz } from '../models/condiz.modelt';
import type { Listini } from '../models/listini.model';
import { CondizService } from '../services/condiz.service';
import { ListiniService } from '../services/listini.service';
import { gestioneListini, type PrezziListini } from './rules/price-lookup';

/** The conditions and price-list rows that can price an article for a customer. */
export interface CandidatiPrezzo {
  condizioni: Condiz[];
  listini: Listini[];
}

/** Prices an article for a customer from the stored conditions and price lists. */
@Injectable({ providedIn: 'root' })
export class PriceLookupService {
  private readonly condizService = inject(CondizService);
  private readonly listiniService = inject(ListiniService);

  /**
   * The customer's conditions for the article and the rows of the customer's price list for it:
   * the customer's own rows when there are any, otherwise the list's general rows.
   */
  async candidati(cliente: AnaCli, articolo: Articoli): Promise<CandidatiPrezzo> {
    const [condizioni, righe] = await Promise.all([
      this.condizService.getFiltriCondiz(cliente, articolo),
      firstValueFrom(this.listiniService.getListini(cliente.azcod, cliente.codice, cliente.listino, articolo.codice)),
    ]);
    return { condizioni, listini: righe.entities };
  }

  /** The article's price (null when nothing gives one) and discounts for the customer. */
  async prezzi(cliente: AnaCli, articolo: Articoli): Promise<PrezziListini> {
    const { condizioni, listini } = await this.candidati(cliente, articolo);
    return gestioneListini(condizioni, articolo, listini, cliente);
  }
}
