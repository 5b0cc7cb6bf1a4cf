import { Injectable } from '@angular/core';
import { Resolve } from '@angular/router';
import { Observable, of } from 'rxjs';

/** Resolver of the delivery-note page; until that page is built it hands on an empty list. */
@Injectable()
export class GiacenzeDTOResolve implements Resolve<unknown[]> {
  resolve(): Observable<unknown[]> {
    return of([]);
  }
}
