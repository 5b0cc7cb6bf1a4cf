import { Injectable } from '@angular/core';
import { CerMov } from '../models/cermov.model';
import { AbstractBaseService } from '../shared/bussines-services/services/abstract-base-service';

export const TABLE_CERMOV = 'tvcermov';

/** Warehouse movements: only uploaded (`InsertUpdate(rows, TABLE_CERMOV)`), no local store. */
@Injectable({ providedIn: 'root' })
export class CerMovService extends AbstractBaseService<CerMov> {
  constructor() {
    super(CerMov);
  }
}
