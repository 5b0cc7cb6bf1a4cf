import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Azienda } from '../../models/azienda.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { CorTesService } from '../../services/corTes.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { ReintegroService } from '../../services/reintegro.service';
import { VetExService } from '../../services/tabVetxe.service';
import { Dismissible } from '../../shared/utils/util-function';
import { decideReceive } from './sync-receive-decision';
import { SyncService } from '../../services/sync/sync.service';
import { TourFlowService } from './sync-tour-flow.service';

/** What the receive does next, once it has compared the tours. */
export type ReceivePlan =
  /** A read or an upload failed: it is logged (the HTTP layer shows its toast) and nothing changed. */
  | { kind: 'stopped' }
  /** The back end gave no tour or no company answer. */
  | { kind: 'no-answer' }
  /** Unsent work of another tour: the local tour was reopened and sent; a send must come first. */
  | { kind: 'blocked' }
  | { kind: 'download'; partialSync: boolean; syncGiacenze: boolean };

/** What the receive compares: the back end's tour and company, and whether anything is unsent on the device. */
interface ReceiveState {
  server?: VettoreExe;
  aziende?: Azienda[];
  unsent: boolean;
}

/** The receive up to its download: the reads, the decision, the blocked receive and the open items sent first. */
@Injectable({ providedIn: 'root' })
export class ReceiveFlowService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly corTesService = inject(CorTesService);
  private readonly incassiService = inject(IncassiService);
  private readonly partiteService = inject(PartiteService);
  private readonly reintegroService = inject(ReintegroService);
  private readonly syncService = inject(SyncService);
  private readonly vetExService = inject(VetExService);
  private readonly tourFlow = inject(TourFlowService);

  /**
   * Compares the back end's tour with the local one and prepares the receive: refused (the local
   * tour reopened and sent) while unsent work belongs to a tour that is no longer the back end's,
   * everything anew after a closed tour or with none, else only what changed, after the open
   * items with a collected amount went.
   */
  async prepareReceive(loading: Dismissible): Promise<ReceivePlan> {
    let state: ReceiveState;
    try {
      state = await this.readState(loading);
    } catch (error) {
      console.error('Dati locali non letti', error);
      return { kind: 'stopped' };
    }
    const server = state.server;
    if (!server || !state.aziende) {
      return { kind: 'no-answer' };
    }
    this.aziendaService.aziende = state.aziende;
    const local = this.vetExService.giroVet;
    const decision = decideReceive(local, server, state.unsent);
    if (decision.kind === 'blocked') {
      // Without a local tour there is nothing to reopen; the unsent work stays as it is.
      return !local || (await this.tourFlow.reopenAndSend(local)) ? { kind: 'blocked' } : { kind: 'stopped' };
    }
    if (decision.kind === 'full') {
      return { kind: 'download', partialSync: false, syncGiacenze: true };
    }
    this.vetExService.giroVetLocale = server;
    try {
      await this.sendPartite();
    } catch (error) {
      console.error('Partite incassate non inviate', error);
      return { kind: 'stopped' };
    }
    return { kind: 'download', partialSync: true, syncGiacenze: decision.syncGiacenze };
  }

  /** Uploads the company's open items that carry a collected amount (an empty list too). */
  async sendPartite(): Promise<unknown> {
    const rows = await firstValueFrom(this.syncService.createObjPartite());
    return firstValueFrom(this.partiteService.InsertUpdate(rows, 'tvpartite'));
  }

  /**
   * The back end's tour and company, read with the local records. Documents, collections, reload
   * lines and kept special sales all count as unsent work: a full receive would lose the first
   * three, and would let the counters fall below the numbers of the last.
   */
  private async readState(loading: Dismissible): Promise<ReceiveState> {
    const [server, documenti, collections, aziende, requests, sales] = await Promise.all([
      this.vetExService.getGiro(loading),
      firstValueFrom(this.bolleTesService.getAllBolleTes()),
      firstValueFrom(this.incassiService.getAllIncassi()),
      this.aziendaService.getAzienda(loading),
      this.reintegroService.findEvery({ azcod: Number(this.authService.companyCode) }),
      this.corTesService.venditeInSospeso(),
    ]);
    const unsent =
      documenti.some((doc) => doc.inviato === false) ||
      collections.some((incasso) => incasso.inviato === false) ||
      requests.some((request) => (request.righe ?? []).some((riga) => riga.inviato === false)) ||
      sales.length > 0;
    return { server, aziende, unsent };
  }
}
