import { Injectable } from '@angular/core';
import { CONDIZ_ID_INDEX } from '../core/management/constants';
import { AnaCli } from '../models/anaCli.model';
import { Articoli } from '../models/articoli.model';
import { Condiz } from '../models/condiz.modelt';
import { AbstractDbOfflineService, Stored, byId } from '../shared/bussines-services/services/abstract-db-offline-service';

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/**
 * The (cs, clicodice, codice) triples a sale of the article to the customer may be priced by:
 * the article's general condition, the customer's for the article, for every article and for
 * the article's groups, then those of the customer's discount class.
 */
export function alternativeCondiz(cliente: Pick<AnaCli, 'codice' | 'csc'>, articolo: Pick<Articoli, 'codice' | 'gruven' | 'grumer'>): Array<[string, string, string]> {
  const c = cliente.codice ?? '';
  const a = articolo.codice ?? '';
  const s = `sm${articolo.gruven}`;
  const g = `gm${articolo.grumer}`;
  const triples: Array<[string, string, string]> = [
    ['', '', a],
    ['', c, a],
    ['', c, '*'],
  ];
  if (present(articolo.gruven)) {
    triples.push(['', c, s]);
  }
  if (present(articolo.grumer)) {
    triples.push(['', c, g]);
  }
  const k = cliente.csc;
  if (present(k)) {
    triples.push([k!, '', a], [k!, '', '*']);
    if (present(articolo.grumer)) {
      triples.push([k!, '', g]);
    }
    if (present(articolo.gruven)) {
      triples.push([k!, '', s]);
    }
  }
  return triples;
}

/** Commercial conditions. */
@Injectable({ providedIn: 'root' })
export class CondizService extends AbstractDbOfflineService<Condiz> {
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(Condiz);
  }

  getDbName(): string {
    return 'condiz';
  }

  /**
   * The customer's company's conditions matching one of the alternatives, each once, in
   * identifier order. Each alternative is one exact key of the conditions index.
   */
  async getFiltriCondiz(cliente: AnaCli, articolo: Articoli): Promise<Stored<Condiz>[]> {
    const azcod = cliente.azcod ?? this.companyAzcod();
    const found = new Map<string, Stored<Condiz>>();
    for (const [cs, clicodice, codice] of alternativeCondiz(cliente, articolo)) {
      for (const condiz of await this.findEvery({ azcod, cs, clicodice, codice }, CONDIZ_ID_INDEX)) {
        found.set(condiz._id, condiz);
      }
    }
    return [...found.values()].sort(byId);
  }
}
