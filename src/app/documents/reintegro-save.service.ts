import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LOCALSTORAGE_REINTEGRO_ID } from '../core/management/constants';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { CausaleReintegro, copiaPerCausale, stessiRighe } from './rules/reintegro-lines';
import { deviceCounters } from '../shared/utils/device-counters';
import { AuthService } from '../services/auth.service';
import { DocumentRenderService } from './document-render.service';
import { DocumentiService } from '../services/documenti.service';
import { ReintegroService } from '../services/reintegro.service';

/** How a save of the reload request ended: stored (the request in hand is the stored one), or not at all. */
export type ReintegroSaveOutcome = { kind: 'saved'; reintegro: ReintegroDoc } | { kind: 'failed'; error: unknown };

/**
 * Stores the reload request composed on the reload page, with its printable load and unload
 * copies when printing is on. The work is done on a copy of the request: the request in hand
 * takes the result only once the store has it, so a failed save leaves the page as it was.
 */
@Injectable({ providedIn: 'root' })
export class ReintegroSaveService {
  private readonly reintegroService = inject(ReintegroService);
  private readonly documentiService = inject(DocumentiService);
  private readonly renderService = inject(DocumentRenderService);
  private readonly authService = inject(AuthService);

  /**
   * Saves the request. With printing on ("true") both copies are rendered again from the lines
   * of their causale (a kind without lines gets none); with printing off the stored copies are
   * kept only while the lines are the ones they show. A stored request takes its lines and copies;
   * a new one writes the reload counter, then the whole record.
   */
  async save(held: ReintegroDoc, abilitaStampa: unknown): Promise<ReintegroSaveOutcome> {
    const work = new ReintegroDoc({ ...held, righe: [...(held.righe ?? [])] });
    const stored = this.reintegroService.reintegroDoc !== null && this.reintegroService.reintegroDoc !== undefined && !!work._id;
    try {
      if (abilitaStampa === 'true') {
        work.allegatoCarico = null;
        work.allegatoScarico = null;
        await Promise.all([this.renderCopy(work, 'C'), this.renderCopy(work, 'S')]);
      } else if (stored && !(await this.copiesStillShowLines(work))) {
        work.allegatoCarico = null;
        work.allegatoScarico = null;
      }
      if (stored) {
        const { _id, _rev, righe, allegatoScarico, allegatoCarico } = work;
        const response = await firstValueFrom(
          this.reintegroService.reintegroUpdateRecord({ _id: _id!, _rev, righe, allegatoScarico: allegatoScarico ?? null, allegatoCarico: allegatoCarico ?? null }),
        );
        work._rev = response.rev;
      } else {
        // The counter goes first, so that the number of a request is never given twice.
        deviceCounters.set(LOCALSTORAGE_REINTEGRO_ID, this.authService.companyCode, work.id ?? 0);
        const response = await this.reintegroService.saveInDB(work);
        work._rev = response?.rev;
      }
    } catch (error) {
      console.error('Reintegro non salvato', error);
      return { kind: 'failed', error };
    }
    Object.assign(held, work);
    this.reintegroService.reintegroDoc = held;
    this.reintegroService.reintegroExisting = true;
    return { kind: 'saved', reintegro: held };
  }

  /** Whether the stored request's lines are still the ones its copies were made from. */
  private async copiesStillShowLines(work: ReintegroDoc): Promise<boolean> {
    if (!work.allegatoCarico && !work.allegatoScarico) {
      return true;
    }
    const inStore = await this.reintegroService.find(work._id!);
    return inStore !== null && stessiRighe(inStore.righe, work.righe);
  }

  /**
   * Renders the copy of one causale into the request; nothing when it has no lines. Its file is
   * written too, but the request needs only the base64 copy: a file that cannot be written is
   * logged and the save goes on.
   */
  private async renderCopy(work: ReintegroDoc, causale: CausaleReintegro): Promise<void> {
    const copia = copiaPerCausale(work, causale);
    if (!copia.righe?.length) {
      return;
    }
    const definition = this.documentiService.reintegroForPrinting(copia);
    const bytes = await this.renderService.printDocuments([definition], (pdf) => {
      if (causale === 'S') {
        work.allegatoScarico = pdf ?? null;
      } else {
        work.allegatoCarico = pdf ?? null;
      }
    });
    try {
      await this.renderService.creaPdfFromBuffer(bytes, this.documentiService.fileName(copia));
    } catch (error) {
      console.warn('File della copia del reintegro non scritto', error);
    }
  }
}
