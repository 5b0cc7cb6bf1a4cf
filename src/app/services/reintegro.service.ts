import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { Articoli } from '../models/articoli.model';
import { counterpartLine, rigaDoc } from '../models/pojo/righeDoc.model';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { SyncService } from './sync/sync.service';
import { fixDecimali } from '../shared/utils/util-function';
import { ArticoliService } from './articoli.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { quantitaScale } from './giacenzeDTO.service';
import { PAGE_SIZE_ARTICOLI } from '../core/management/constants';
import { VetExService } from './tabVetxe.service';

/** What the send hands over: the reload rows to post and the request whose lines they are. */
export interface TvMggiareSend {
  tvmggiare: object[];
  /** The last request read, as the selection left it. */
  reintegroToUpdate?: ReintegroDoc | null;
  /** Every request with lines among the rows, each a copy with those lines marked sent. */
  reintegriToUpdate?: ReintegroDoc[];
}

export type ReintegroUpdate = Pick<ReintegroDoc, 'righe' | 'allegatoCarico' | 'allegatoScarico'> & { _id: string; _rev?: string };

/** The van's reload requests, one per round code, and the reload page's article list. */
@Injectable({ providedIn: 'root' })
export class ReintegroService extends AbstractDbOfflineService<ReintegroDoc> {
  protected override readonly idFields = ['azcod', 'codice'] as const;
  private readonly articoliService = inject(ArticoliService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly aziendaService = inject(AziendaService);
  private readonly documentiService = inject(DocumentiService);
  private readonly syncService = inject(SyncService);
  private readonly vetExService = inject(VetExService);

  /** The current round's request. */
  reintegroDoc?: ReintegroDoc | null;
  /** Whether the current round has a stored request. */
  reintegroExisting = false;
  /** The reload page's article list, grown page by page. */
  allArticoli: Articoli[] = [];
  allArticoliInCorso?: Articoli[];
  /** 1-based number of the article page to read next. */
  articoliPagina?: number;
  articoliPagine?: number;

  constructor() {
    super(ReintegroDoc);
  }

  getDbName(): string {
    return 'tvmggiare';
  }

  /**
   * Loads the current round's stored request into `reintegroDoc` (none when the round has
   * none), and delivers it. A request of another round is never taken for the current one.
   * Without a current tour the fields stay as they are.
   */
  checkReintegro(): Observable<ReintegroDoc | null | undefined> {
    return defer(async () => {
      const codice = this.vetExService.giroVet?.codice;
      if (codice !== undefined && codice !== null && codice !== '') {
        const stored = await this.find(this.companyId(codice));
        this.reintegroDoc = stored;
        this.reintegroExisting = stored !== null;
      }
      return this.reintegroDoc;
    });
  }

  /**
   * Replaces the stored request's lines, and its receipts when the partial carries them (null
   * clears one), over the revision stored now.
   */
  reintegroUpdateRecord(docToUpdate: ReintegroUpdate): Observable<PouchDB.Core.Response> {
    return defer(() =>
      this.queueWrite(async () => {
        const held = (await this.db.get(docToUpdate._id)) as ReintegroDoc & { _id: string; _rev: string };
        held.righe = docToUpdate.righe;
        for (const field of ['allegatoCarico', 'allegatoScarico'] as const) {
          if (field in docToUpdate) {
            held[field] = docToUpdate[field] ?? null;
          }
        }
        return this.db.put(held as PouchDB.Core.PutDocument<object>);
      }),
    );
  }

  /**
   * Adds the next page of 20 articles to `allArticoli`, each with the van's stock of it (null
   * when none), and delivers that list.
   */
  getArrayArticoliDto(choiceOrdinamentoArticoliAll: string | null | undefined, tabSelezione?: string | null): Observable<Articoli[]> {
    return defer(async () => {
      // A page lands in the list it was asked for: a list started afresh meanwhile stays as it is.
      const list = this.allArticoli;
      const start = ((this.articoliPagina ?? 1) - 1) * PAGE_SIZE_ARTICOLI;
      const articoli = await firstValueFrom(this.articoliService.getAllArticoli(PAGE_SIZE_ARTICOLI, start, choiceOrdinamentoArticoliAll, tabSelezione));
      list.push(...(await this.articoliConGiacenza(articoli, false)));
      if (list === this.allArticoli) {
        this.allArticoliInCorso = list;
      }
      return list;
    });
  }

  /**
   * Copies of the articles with the van's stock of each (every batch added up, the running sum
   * rounded to the quantity decimals) in `quantita`, and no price or discounts. A stock of 0
   * becomes null unless `keepZero`.
   */
  async articoliConGiacenza(articoli: readonly Articoli[], keepZero: boolean): Promise<Articoli[]> {
    const giacenze = await firstValueFrom(this.giacenzeService.getGiacenzeForArticoli(articoli));
    const scale = quantitaScale(this.aziendaService);
    return articoli.map((articolo) => {
      let stock = 0;
      for (const giacenza of giacenze) {
        if (giacenza.artcodice === articolo.codice) {
          stock = fixDecimali(stock + (giacenza.quantita ?? 0), scale);
        }
      }
      return new Articoli({ ...articolo, prezzo: null, sconti: null, quantita: stock === 0 && !keepZero ? null : stock });
    });
  }

  /**
   * Posts the reload rows; once they are accepted, opens the end-of-round summary when the
   * round is being closed and marks sent, in every request whose lines went, the lines the
   * selection marked. A failed post changes nothing, so the lines go again with the next send.
   * Resolves true when the rows were accepted and every request written back.
   */
  async sendTvMggiare(tvmggiare: TvMggiareSend): Promise<boolean> {
    try {
      await firstValueFrom(this.InsertUpdate(tvmggiare.tvmggiare, 'tvmggiare'));
    } catch (error) {
      console.error('Invio del reintegro non riuscito', error);
      return false;
    }
    if (this.syncService.chiusuraGiro) {
      if (this.documentiService.docRiepilogo) {
        this.documentiService.openBase64Pdf(this.documentiService.docRiepilogo, 'docRiepilogo');
      } else {
        console.warn('Riepilogo di fine giro non ancora pronto');
      }
      this.syncService.chiusuraGiro = false;
    }
    return this.segnaSelezioneInviata(tvmggiare);
  }

  /**
   * Writes back, after an accepted upload, every request whose lines the selection marked sent;
   * true when every one was written.
   */
  async segnaSelezioneInviata(selection: TvMggiareSend): Promise<boolean> {
    const requests = selection.reintegriToUpdate ?? (selection.reintegroToUpdate ? [selection.reintegroToUpdate] : []);
    let written = true;
    for (const request of requests) {
      if (!request?._id) {
        continue;
      }
      try {
        await this.segnaRigheInviate(request as ReintegroDoc & { _id: string });
      } catch (error) {
        written = false;
        console.error(`Righe del reintegro ${request._id} non segnate inviate`, error);
      }
    }
    return written;
  }

  /**
   * Marks sent, in the stored request, the lines that the copy given shows as sent (matched by
   * `idRiga`, else by position); lines added or changed since the copy was read stay as stored.
   * The held `reintegroDoc` takes the stored result when it is that request.
   */
  segnaRigheInviate(copia: ReintegroDoc & { _id: string }): Promise<PouchDB.Core.Response> {
    return this.queueWrite(async () => {
      const held = (await this.db.get(copia._id)) as ReintegroDoc & { _id: string; _rev: string };
      const sent = copia.righe ?? [];
      (held.righe ?? []).forEach((line, position) => {
        const match = counterpartLine(sent, line, position);
        if (match?.inviato === true && sameLine(match, line)) {
          line.inviato = true;
        }
      });
      const response = await this.db.put(held as PouchDB.Core.PutDocument<object>);
      if (this.reintegroDoc?._id === held._id) {
        this.reintegroDoc = new ReintegroDoc({ ...held, _rev: response.rev });
      }
      return response;
    });
  }
}

/** The same reload line: article, lot and direction agree. */
function sameLine(a: rigaDoc, b: rigaDoc): boolean {
  return a.codice === b.codice && (a.lotto ?? null) === (b.lotto ?? null) && a.causale === b.causale;
}
