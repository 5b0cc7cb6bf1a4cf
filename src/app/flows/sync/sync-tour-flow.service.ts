import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { VettoreExe } from '../../models/tabVetxe.model';
import { OfflineDbService } from '../../services/offlineDbService';
import { TourUpdate, VetExService } from '../../services/tabVetxe.service';
import { firstDownloadFlag } from '../../shared/utils/device-flags';
import { reopenedTourRow } from '../../services/sync/sync-row-builders';

/**
 * The update a receive gives the local tour: the back end's number, series, date, state and
 * closed flag (an empty one read as "N"), over the local record. None without a local tour.
 */
export function tourUpdateFromServer(local: VettoreExe | null | undefined, server: VettoreExe | null | undefined): TourUpdate | undefined {
  if (!local?._id || !server) {
    return undefined;
  }
  return {
    _id: local._id,
    _rev: local._rev,
    numeroxe: server.numeroxe,
    barraxe: server.barraxe,
    dataxe: server.dataxe,
    stato: server.stato,
    chiuso: server.chiuso === '' ? 'N' : server.chiuso,
  };
}

/** The local tour record as the flows change it: reopened, taken from the back end, marked sent. */
@Injectable({ providedIn: 'root' })
export class TourFlowService {
  private readonly vetExService = inject(VetExService);
  private readonly offlineDbService = inject(OfflineDbService);

  /**
   * Reopens the tour (in progress, open) in memory and in the store, and sends it so. Resolves
   * false when the upload failed (its error toast comes from the HTTP layer).
   */
  async reopenAndSend(local: VettoreExe): Promise<boolean> {
    local.chiuso = 'N';
    local.stato = '2';
    if (local._id) {
      // Stored before the user is told, so a restart finds the tour reopened too.
      await this.vetExService.updaterRecord({ _id: local._id, _rev: local._rev, chiuso: 'N', stato: '2' }).catch((error: unknown) => {
        console.error(`Giro ${local._id} non riaperto sul dispositivo`, error);
      });
    }
    try {
      await firstValueFrom(this.vetExService.InsertUpdate([reopenedTourRow(local)], 'tvtabvetxe'));
      return true;
    } catch (error) {
      console.error('Giro riaperto non inviato', error);
      return false;
    }
  }

  /**
   * Stores the back end's tour locally after a download: over the local tour with `partial`, or,
   * without one, as the new local tour (and then the first-download key keeps what is in memory);
   * then sends it back unless it is closed. Resolves once the stored tour is back in `giroVet`
   * (the send goes on by itself). A failure is only logged.
   */
  async giroVetUpdateOrSave(partial?: TourUpdate | null): Promise<void> {
    const download = this.offlineDbService;
    try {
      if (!partial) {
        const server = this.vetExService.giroVetLocale;
        if (!server) {
          return;
        }
        await this.vetExService.saveInDB(server);
        firstDownloadFlag.set(download.firstLogin);
      } else {
        await this.vetExService.updaterRecord(partial);
      }
      await download.updateGiro();
    } catch (error) {
      console.error('Giro del server non salvato sul dispositivo', error);
    }
  }

  /** The stored tour takes the state of a completed send; a failure is only logged. */
  async applySentState(update: TourUpdate | undefined): Promise<void> {
    if (!update) {
      return;
    }
    try {
      await this.vetExService.updaterRecord(update);
      if (this.vetExService.giroVet) {
        this.vetExService.giroVet.stato = update.stato;
      }
    } catch (error) {
      console.error('Giro inviato ma non aggiornato sul dispositivo', error);
    }
  }

  /** The tour held in memory is open again: the round was not closed. */
  reopenInMemory(): void {
    if (this.vetExService.giroVet) {
      this.vetExService.giroVet.chiuso = 'N';
    }
  }
}
