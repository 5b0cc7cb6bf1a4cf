import { Injectable } from '@angular/core';
import { Resolve } from '@angular/router';
import { Observable, of } from 'rxjs';

/** Resolver of the unload and received-load page; until that page is built it hands on an empty list. */
@Injectable()
export class CaricoScaricoResolve implements Resolve<unknown[]> {
  resolve(): Observable<unknown[]> {
    return of([]);
  }
}
