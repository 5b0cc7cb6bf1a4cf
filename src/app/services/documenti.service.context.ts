/*
 * Turns the session's stores into the one object the print layouts read, and gives the provider
 * that registers it. Building the object needs only the injector; each property looks its service
 * up when it is read. `DocumentiService.layoutContext()` spreads the object for each context it
 * makes, which runs every getter and fixes the values of that moment, so a later change in a store
 * shows only in the next context.
 */
import { FactoryProvider, Injector, inject } from '@angular/core';
import { AgentiService } from './agenti.service';
import { AziendaService } from './azienda.service';
import { ClientiService } from './clienti.service';
import { LAYOUT_CONTEXT_SOURCE } from './documenti.service';
import type { LayoutContextSource } from './print/print-context';
import type { TabDest } from '../models/tabDest.model';
import { TabPagService } from './tabPag.service';
import { VetExService } from './tabVetxe.service';
import { TipiIncassiService } from './tipiIncassi.service';
import { VettoriService } from './vettori.service';

/**
 * What the layouts read, as getters over the services: each build reads their current values.
 * The services are reached when first read, so none of them is created with the document service.
 */
export function layoutContextFromServices(injector: Injector): LayoutContextSource {
  const azienda = () => injector.get(AziendaService);
  return {
    // The getters have to be own enumerable properties of this literal: on a class prototype, the
    // spread in `DocumentiService` would copy none of them.
    get azienda() {
      return azienda().azienda;
    },
    get parametroQuantitaScale() {
      return azienda().parametroQuantitaScale;
    },
    get parametroPrezzoScale() {
      return azienda().parametroPrezzoScale;
    },
    get stampaPrezziSconti() {
      return azienda().stampaPrezziSconti;
    },
    get causaleVendita() {
      return azienda().causaleVendita;
    },
    get causaleOmaggio() {
      return azienda().causaleOmaggio;
    },
    get reintegroColli() {
      return azienda().reintegroColli;
    },
    get vettore() {
      return injector.get(VettoriService).vettore;
    },
    get giroVet() {
      return injector.get(VetExService).giroVet;
    },
    get destActive() {
      return injector.get(ClientiService).destActive as TabDest | null | undefined;
    },
    get agenteCliente() {
      return injector.get(AgentiService).agenteCliente;
    },
    get agente() {
      return injector.get(AgentiService).agente;
    },
    get descPagamento() {
      return injector.get(TabPagService).descPagamento;
    },
    get tipiIncassi() {
      return injector.get(TipiIncassiService).tipiIncassi;
    },
    get descTipiIncassi() {
      return injector.get(TipiIncassiService).descTipiIncassi;
    },
  };
}

/** The app's layout context: the session's stores. */
export function provideLayoutContextSource(): FactoryProvider {
  // `inject` works only in an injection context, such as this factory's run, so the injector is
  // taken here and kept by the getters for later reads.
  return { provide: LAYOUT_CONTEXT_SOURCE, useFactory: () => layoutContextFromServices(inject(Injector)) };
}
