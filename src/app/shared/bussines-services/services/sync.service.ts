import { Injectable } from '@angular/core';

/** Synchronisation state shared by the send and receive steps. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  /** True while the round is being closed. */
  chiusuraGiro = false;
}
