import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AuthService } from '../../services/auth.service';
import { ReintegroService, TvMggiareSend } from '../../services/reintegro.service';
import { reloadRow } from '../../services/sync/sync-row-builders';
import { TvMgGiaReRow } from '../../services/sync/sync-rows';
import { SyncService } from '../../services/sync/sync.service';

/**
 * The reload lines' send: with every send (the unsent load lines, every unsent line while the
 * round is being closed) and on its own.
 */
@Injectable({ providedIn: 'root' })
export class ReloadSendFlowService {
  private readonly authService = inject(AuthService);
  private readonly reintegroService = inject(ReintegroService);
  private readonly syncService = inject(SyncService);

  /**
   * The reload lines to send, each marked sent on a copy of its request. The stored requests
   * and `reintegroDoc` stay as read until the upload has been accepted.
   */
  async sendReintegro(): Promise<TvMggiareSend> {
    const requests = await this.reintegroService.findEvery({ azcod: Number(this.authService.companyCode) });
    const rows: TvMgGiaReRow[] = [];
    const copies: ReintegroDoc[] = [];
    let last: ReintegroDoc | null | undefined = this.reintegroService.reintegroDoc;
    for (const request of requests) {
      const copy = new ReintegroDoc({ ...request, righe: (request.righe ?? []).map((riga) => new rigaDoc({ ...riga })) });
      let selected = false;
      for (const riga of copy.righe ?? []) {
        if (riga.inviato === false && (this.syncService.chiusuraGiro || riga.causale === 'C')) {
          riga.inviato = true;
          rows.push(reloadRow(riga, copy));
          selected = true;
        }
      }
      if (selected) {
        copies.push(copy);
      }
      this.reintegroService.reintegroDoc = new ReintegroDoc(request);
      last = copy;
    }
    return { tvmggiare: rows, reintegroToUpdate: last, reintegriToUpdate: copies };
  }

  /**
   * The reload lines of a send; the end-of-round summary opens once they went, so it is waited
   * for first. True when they went (or there was nothing to send).
   */
  async sendWithSend(summaryReady: Promise<void>): Promise<boolean> {
    try {
      const selection = await this.sendReintegro();
      if (this.syncService.chiusuraGiro) {
        await summaryReady;
      }
      return await this.reintegroService.sendTvMggiare(selection);
    } catch (error) {
      console.error('Reintegro non inviato', error);
      return false;
    }
  }

  /**
   * The reload lines on their own: uploaded (an empty list too) and, once accepted, marked sent
   * in their requests. True when both happened; a failure is logged (the HTTP layer shows its
   * toast) and changes nothing.
   */
  async sendOnItsOwn(): Promise<boolean> {
    try {
      const selection = await this.sendReintegro();
      await firstValueFrom(this.reintegroService.InsertUpdate(selection.tvmggiare, 'tvmggiare'));
      return await this.reintegroService.segnaSelezioneInviata(selection);
    } catch (error) {
      console.error('Reintegro non inviato', error);
      return false;
    }
  }
}
