import { Injectable } from '@angular/core';
import { Observable, defer, firstValueFrom, from, mergeMap } from 'rxjs';
import { Azienda, ParametroAzienda } from '../models/azienda.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { Dismissible } from '../shared/utils/util-function';

/** Company parameter names and the fields of `AziendaService` that keep their whole entry. */
export const PARAMETRI_AZIENDA = {
  causaleScarico: 'parametroScarico',
  causaleCarico: 'parametroCarico',
  disabilitaEliminaDocumenti: 'disabilitaEliminaDocumenti',
  prezzoScale: 'parametroPrezzoScale',
  trasferimentoVettoriTotale: 'parametroTrasVettori',
  disabilitaScaricoReintegro: 'parametroDisabilitaScarico',
  causaleVendita: 'causaleVendita',
  causaleOmaggio: 'causaleOmaggio',
  causaleReso: 'parametroReso',
  abilitaDDT: 'abilitaDdt',
  abilitaFattura: 'abilitaFattura',
  abilitaOrdine: 'abilitaOrdine',
  abilitaVenditaSpeciale: 'abilitaVenditaSpeciale',
  quantitaScale: 'parametroQuantitaScale',
  clienteAzienda: 'codiceAzienda',
  stampaPrezziSconti: 'stampaPrezziSconti',
  abilitaGiri: 'abilitaGiri',
  abilitaSelezione: 'abilitaSelezione',
  ctrlQtaMultiploPeso: 'ctrlQtaMultiploPeso',
  reintegroColli: 'reintegroColli',
  prezzoEditabile: 'prezzoEditabile',
  resoVendibile: 'parametroResoVendibile',
  scontiEditabili: 'scontiEditabili',
  resoValorizzato: 'parametroResoValorizzato',
  emailCC: 'emailCC',
  resoVendibileEditabile: 'resoVendibileEditabile',
} as const;

export type ParametroField = (typeof PARAMETRI_AZIENDA)[keyof typeof PARAMETRI_AZIENDA];

const PARAMETRI: ReadonlyMap<string, ParametroField> = new Map(Object.entries(PARAMETRI_AZIENDA));

/**
 * The company store and the company the user works for, with its named parameters: each
 * parameter field holds the whole entry (`parametro` and `valore`); readers take `valore`.
 */
@Injectable({ providedIn: 'root' })
export class AziendaService extends AbstractDbOfflineService<Azienda> {
  protected override readonly idFields = ['azcod'] as const;

  /** The current company record. */
  azienda?: Azienda | null;
  /** The companies the back end offered at the last receive. */
  aziende?: Azienda[];

  parametroScarico?: ParametroAzienda;
  parametroCarico?: ParametroAzienda;
  disabilitaEliminaDocumenti?: ParametroAzienda;
  parametroPrezzoScale?: ParametroAzienda;
  parametroTrasVettori?: ParametroAzienda;
  parametroDisabilitaScarico?: ParametroAzienda;
  causaleVendita?: ParametroAzienda;
  causaleOmaggio?: ParametroAzienda;
  parametroReso?: ParametroAzienda;
  abilitaDdt?: ParametroAzienda;
  abilitaFattura?: ParametroAzienda;
  abilitaOrdine?: ParametroAzienda;
  abilitaVenditaSpeciale?: ParametroAzienda;
  parametroQuantitaScale?: ParametroAzienda;
  codiceAzienda?: ParametroAzienda;
  stampaPrezziSconti?: ParametroAzienda;
  abilitaGiri?: ParametroAzienda;
  abilitaSelezione?: ParametroAzienda;
  ctrlQtaMultiploPeso?: ParametroAzienda;
  reintegroColli?: ParametroAzienda;
  prezzoEditabile?: ParametroAzienda;
  parametroResoVendibile?: ParametroAzienda;
  scontiEditabili?: ParametroAzienda;
  parametroResoValorizzato?: ParametroAzienda;
  emailCC?: ParametroAzienda;
  resoVendibileEditabile?: ParametroAzienda;

  constructor() {
    super(Azienda);
  }

  getDbName(): string {
    return 'azienda';
  }

  /**
   * The companies the server offers the user, as received; none after any failure, once the
   * given overlay has been dismissed.
   */
  async getAzienda(loading?: Dismissible): Promise<Azienda[] | undefined> {
    try {
      return await firstValueFrom(this.getWholeTable<Azienda>('azienda', { timeout: '5000', 'retry-attempts': '2' }));
    } catch {
      await loading?.dismiss();
      return undefined;
    }
  }

  /** Takes the downloaded company from the store into `azienda` and its parameters into the fields. */
  aziendaToDb(): Observable<Azienda> {
    return defer(() => from(this.findAll(1, 0, {}))).pipe(
      mergeMap(({ entities }) => entities.slice(0, 1)),
      mergeMap((stored) => {
        this.azienda = this.createInstance(stored);
        this.getParametri();
        return [this.azienda];
      }),
    );
  }

  /**
   * Maps the company's parameters onto the fields. Every field is cleared first, so a parameter
   * the company does not define never keeps the value of the company loaded before it.
   */
  getParametri(): void {
    if (!this.azienda) {
      return;
    }
    const fields = this as unknown as Record<ParametroField, ParametroAzienda | undefined>;
    PARAMETRI.forEach((field) => (fields[field] = undefined));
    for (const entry of this.azienda.parametri ?? []) {
      const field = PARAMETRI.get(entry.parametro);
      if (field) {
        fields[field] = entry;
      }
    }
  }
}
