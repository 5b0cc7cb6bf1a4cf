import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { Articoli } from '../models/articoli.model';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { SyncService } from '../shared/bussines-services/services/sync.service';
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
  reintegroToUpdate?: ReintegroDoc | null;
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
      const start = ((this.articoliPagina ?? 1) - 1) * PAGE_SIZE_ARTICOLI;
      const articoli = await firstValueFrom(this.articoliService.getAllArticoli(PAGE_SIZE_ARTICOLI, start, choiceOrdinamentoArticoliAll, tabSelezione));
      const giacenze = await firstValueFrom(this.giacenzeService.getGiacenzeForArticoli(articoli));
      const scale = quantitaScale(this.aziendaService);
      for (const articolo of articoli) {
        let stock = 0;
        for (const giacenza of giacenze) {
          if (giacenza.artcodice === articolo.codice) {
            stock = fixDecimali(stock + (giacenza.quantita ?? 0), scale);
          }
        }
        this.allArticoli.push(new Articoli({ ...articolo, prezzo: null, sconti: null, quantita: stock === 0 ? null : stock }));
      }
      this.allArticoliInCorso = this.allArticoli;
      return this.allArticoli;
    });
  }

  /**
   * Posts the reload rows; once they are accepted, opens the end-of-round summary when the
   * round is being closed and marks the request's lines sent. A failed post changes nothing, so
   * the lines go again with the next send. Returns at once.
   */
  sendTvMggiare(tvmggiare: TvMggiareSend): void {
    this.InsertUpdate(tvmggiare.tvmggiare, 'tvmggiare').subscribe({
      next: () => {
        if (this.syncService.chiusuraGiro) {
          if (this.documentiService.docRiepilogo) {
            this.documentiService.openBase64Pdf(this.documentiService.docRiepilogo, 'docRiepilogo');
          } else {
            console.warn('Riepilogo di fine giro non ancora pronto');
          }
          this.syncService.chiusuraGiro = false;
        }
        const request = tvmggiare.reintegroToUpdate;
        if (request?._id) {
          this.reintegroUpdateRecord({ _id: request._id, _rev: request._rev, righe: request.righe }).subscribe({
            error: (error) => console.error(`Righe del reintegro ${request._id} non segnate inviate`, error),
          });
        }
      },
      error: (error) => console.error('Invio del reintegro non riuscito', error),
    });
  }
}
