import { TestBed } from '@angular/core/testing';
import { Vettore } from '../app/models/vettori.model';
import { VettoriService } from '../app/services/vettori.service';

/**
 * The signed-in user's van and the other vans of the company, stored as carriers: load rows are
 * taken only when addressed to the own van by one of them. Each sender is its customer code.
 */
export async function knownVans(azcod: number, own: string, ownCliente: string, senders: readonly string[]): Promise<void> {
  const vettori = TestBed.inject(VettoriService);
  const carriers = [
    new Vettore({ azcod, codice: own, cliente: ownCliente }),
    ...senders.map((cliente, i) => new Vettore({ azcod, codice: `VX${i + 1}`, cliente })),
  ];
  await vettori.saveMultipleInDB(carriers);
  vettori.vettore = carriers[0];
}
