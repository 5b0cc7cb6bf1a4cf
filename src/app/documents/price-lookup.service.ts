import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AnaCli } from '../models/anaCli.model';
import type { Articoli } from '../models/articoli.model';
import type { Condiz } from '../models/condiz.modelt';
import type { Listini } from '../models/listini.model';
import { ArticoliService } from '../services/articoli.service';
import { AuthService } from '../services/auth.service';
import { CondizService } from '../services/condiz.service';
import { ListiniService } from '../services/listini.service';
import { gestioneListini, ordinaSconti, type PrezziListini } from './rules/price-lookup';

/** The conditions and price-list rows that can price an article for a customer. */
export interface CandidatiPrezzo {
  condizioni: Condiz[];
  listini: Listini[];
}

/**
 * The one road by which a document page prices an article for a customer: the stored conditions
 * and price-list rows, the lookup's rules in their order, the discounts ordered for the line.
 */
@Injectable({ providedIn: 'root' })
export class PriceLookupService {
  private readonly articoliService = inject(ArticoliService);
  private readonly authService = inject(AuthService);
  private readonly condizService = inject(CondizService);
  private readonly listiniService = inject(ListiniService);

  /**
   * The customer's conditions for the article and the rows of the customer's price list for it:
   * the customer's own rows when there are any, otherwise the list's general rows. A customer
   * whose price-list code is missing has no rows to read: the lookup matches a row only by that
   * code, so no row could price the article for it.
   */
  async candidati(cliente: AnaCli, articolo: Articoli): Promise<CandidatiPrezzo> {
    const listino = cliente.listino;
    const [condizioni, righe] = await Promise.all([
      this.condizService.getFiltriCondiz(cliente, articolo),
      typeof listino === 'string'
        ? firstValueFrom(this.listiniService.getListini(cliente.azcod, cliente.codice, listino, articolo.codice)).then((found) => found.entities)
        : Promise.resolve([]),
    ]);
    return { condizioni, listini: righe };
  }

  /**
   * The article's price for the customer (null when nothing gives one) and its discounts, those
   * above 0 first, at most four. Without a customer nothing prices it; an article missing from
   * the catalogue has only the customer's own discounts.
   */
  async prezzi(cliente: AnaCli | null | undefined, articolo: Articoli | null | undefined): Promise<PrezziListini> {
    if (!cliente) {
      return { prezzo: null, sconti: [] };
    }
    const { condizioni, listini } = articolo ? await this.candidati(cliente, articolo) : { condizioni: [], listini: [] };
    const prezzi = gestioneListini(condizioni, articolo ?? {}, listini, cliente);
    return { prezzo: prezzi.prezzo, sconti: ordinaSconti(prezzi.sconti) };
  }

  /** As `prezzi`, for the article of the company with that code. */
  async prezziPerCodice(cliente: AnaCli | null | undefined, codice: string | null | undefined): Promise<PrezziListini> {
    const articolo = codice ? await this.articoliService.find(`${this.authService.companyCode}@${codice}`) : null;
    return this.prezzi(cliente, articolo);
  }
}
