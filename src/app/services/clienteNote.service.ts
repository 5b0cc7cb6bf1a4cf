import { Injectable } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { NOTE_CODICE_INDEX } from '../core/management/constants';
import { cliNote } from '../models/clienteNote.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Customers' notes. */
@Injectable({ providedIn: 'root' })
export class ClienteNoteService extends AbstractDbOfflineService<cliNote> {
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(cliNote);
  }

  getDbName(): string {
    return 'clientiNote';
  }

  /** The current company's notes of the customer (at most 100), in code order. */
  getClienteNote(codice: string | undefined): Observable<Stored<cliNote>[]> {
    // The notes database holds every company's notes: another company's never show.
    return defer(() => from(this.findAll(100, 0, this.companySelector({ codice }), NOTE_CODICE_INDEX))).pipe(map((r) => r.entities));
  }
}
