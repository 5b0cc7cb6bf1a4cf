import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { GiacenzeService } from '../../services/giacenze.service';
import { ReintegroService } from '../../services/reintegro.service';
import { SyncService } from '../../services/sync/sync.service';

/** What the "Altre Funzioni" tab reads on entry besides what a send reads, and the reload request it offers. */
@Injectable({ providedIn: 'root' })
export class OtherFunctionFlowService {
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly reintegroService = inject(ReintegroService);
  private readonly syncService = inject(SyncService);

  /** The reload request in hand, if any. */
  get reintegroDoc(): ReintegroDoc | null | undefined {
    return this.reintegroService.reintegroDoc;
  }

  /** A reload request of the current tour is stored. */
  get reintegroExisting(): boolean {
    return this.reintegroService.reintegroExisting;
  }

  /**
   * The stock's record count, the stock snapshot the next send uploads and the stored reload
   * request, side by side; resolves once the request has been read. Failures are logged: each
   * action reads again what it needs.
   */
  async enter(): Promise<void> {
    this.giacenzeService.sizeRecordInDb();
    this.syncService.createObjGiacenze().catch((error: unknown) => console.error('Giacenze da inviare non lette', error));
    try {
      await firstValueFrom(this.reintegroService.checkReintegro());
    } catch (error) {
      console.error('Reintegro non letto', error);
    }
  }
}
