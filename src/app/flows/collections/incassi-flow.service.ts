import { Injectable, inject } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { firstValueFrom } from 'rxjs';
import { LOCALSTORAGE_INCASSI_NUMERO } from '../../core/management/constants';
import type { AnaCli } from '../../models/anaCli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import type { Incassi } from '../../models/pojo/incassi.model';
import type { Partite } from '../../models/pojo/partite.model';
import type { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentRenderService } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import {
  conRicevuta,
  DocumentoIncassabile,
  importoDocumenti,
  ImportoPartita,
  IncassoForm,
  prenotaIncasso,
  ripristinaPartite,
  rischioDopoEliminazione,
  stessoDocumento,
  totaleDopoEliminazione,
} from './incassi-booking';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';

/** The file every new receipt is written to, replacing the one before. */
export const RICEVUTA_FILE = 'IncassoDoc';

/** What the collections page books, once the customer has signed. */
export interface RichiestaIncasso {
  /** The ticked items in tick order: the grid's own records, updated once stored. */
  partite: Partite[];
  form: IncassoForm;
  tipoCodice: string | null | undefined;
  /** The last collection number as read when the amount form was confirmed. */
  numeroLetto: number;
  /** The customer's signature, a PNG data URL. */
  firma: string;
}

export interface EsitoIncasso {
  incasso: Stored<Incassi>;
  /** The part of the amount typed that no item took, not booked. */
  resto: number;
  /** Taken for the delivery note in hand: its receipt waits in `IncassiService.incasso`. */
  perDocumento: boolean;
  /** The receipt file written for the output choice; null when it could not be written. */
  ricevutaPath: string | null;
  /** Writes that failed after the collection was stored (it stays booked). */
  scrittureFallite: string[];
}

/** Nothing was booked: the collection could not be stored. */
export class IncassoNonRegistrato extends Error {
  constructor(
    readonly numeroincasso: number,
    readonly numeroUsato: boolean,
    readonly reason: unknown,
  ) {
    super(numeroUsato ? `Il numero di incasso ${numeroincasso} è già usato` : `Incasso ${numeroincasso} non registrato`);
    this.name = 'IncassoNonRegistrato';
  }
}

export interface EsitoEliminazione {
  /** The customer's collections total without the deleted one. */
  totale: number;
  /** The customer's open items as stored after the delete. */
  partite: Stored<Partite>[];
  /** Writes that failed after the collection was removed. */
  scrittureFallite: string[];
}

function isConflict(error: unknown): boolean {
  return (error as { status?: number } | null)?.status === 409;
}

/**
 * Books a collection and deletes one. Every write is awaited: a booking reports success only
 * once the collection and what it changed are stored, and a delete gives nothing back unless the
 * collection is gone first, so the same money is never booked twice.
 */
@Injectable({ providedIn: 'root' })
export class IncassiFlowService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly clientiService = inject(ClientiService);
  private readonly documentiService = inject(DocumentiService);
  private readonly incassiService = inject(IncassiService);
  private readonly partiteService = inject(PartiteService);
  private readonly vetExService = inject(VetExService);
  private readonly numParamService = inject(NumParamService);
  private readonly render = inject(DocumentRenderService);
  private readonly bluetooth = inject(BluetoothOperationsService);

  /** The device's clock; tests set their own. */
  now: () => Date = () => new Date();

  private counterRecord: Promise<void> = Promise.resolve();

  /**
   * The last collection number used, read when the amount form is confirmed; the counter record
   * "I" is loaded meanwhile for the booking that may follow. Reading uses no number.
   */
  numeroCorrente(): number {
    this.counterRecord = this.numParamService.findNumParamOffline('I').catch((error) => console.error('Contatore incassi non letto', error));
    return deviceCounters.get(LOCALSTORAGE_INCASSI_NUMERO, this.authService.companyCode);
  }

  /**
   * Books the collection: spreads the amount, renders the receipt, then stores the counter, the
   * collection (create-only), the open items, the customer and the documents. Fails, with nothing
   * booked, when the receipt cannot be rendered or the collection cannot be stored; later failed
   * writes are listed in the outcome, the collection staying booked.
   */
  async registraIncasso(richiesta: RichiestaIncasso): Promise<EsitoIncasso> {
    const cliente = this.clientiService.cliente;
    const numero = richiesta.numeroLetto + 1;
    const prenotato = prenotaIncasso({
      partite: richiesta.partite,
      form: richiesta.form,
      tipoCodice: richiesta.tipoCodice,
      numeroincasso: numero,
      azcod: Number(this.authService.companyCode),
      cliente: { codice: cliente?.codice, ragsoc: cliente?.ragsoc, rischio: cliente?.rischio },
      giro: this.vetExService.giroVet,
      resoValorizzato: this.aziendaService.parametroResoValorizzato?.valore,
      firma: richiesta.firma,
      now: this.now(),
    });
    const definition = this.ricevutaDefinition(prenotato.incasso);
    const bytes = await this.render.generateBuffer(definition);
    const record = conRicevuta(prenotato.incasso, (await this.render.convertToBase64(bytes)) ?? '');

    await this.counterRecord;
    if (!(await this.numParamService.updateNumParamTab(LOCALSTORAGE_INCASSI_NUMERO, numero))) {
      console.warn(`Contatore incassi ${numero} non scritto nel suo record`);
    }
    let stored: Stored<Incassi>;
    try {
      stored = await this.incassiService.creaIncasso(record);
    } catch (error) {
      console.error(`Incasso ${numero} non registrato`, error);
      throw new IncassoNonRegistrato(numero, isConflict(error), error);
    }

    const failed: string[] = [];
    for (const allocata of prenotato.allocazioni) {
      const partita = allocata.partita;
      const result = await this.partiteService.updatePartite({ _id: partita._id ?? this.partiteService.getId(partita), _rev: partita._rev, saldoContabile: allocata.saldoContabile, importo2: allocata.importo2 });
      if (result === undefined) {
        failed.push(`partita ${partita.numero}`);
        continue;
      }
      // The grid shows the new balances, and the next write of the item goes with this revision.
      partita.importo2 = allocata.importo2;
      partita.saldoContabile = allocata.saldoContabile;
      partita._rev = (result as { rev?: string }).rev ?? partita._rev;
    }

    const importi: ImportoPartita[] = prenotato.allocazioni.map((a) => ({ partita: a.partita, importo2: a.importo2 }));
    failed.push(...(await this.scriviImportoDocumenti(importi, false)));
    const deliveryNote = this.documentiService.docSelectForIncasso;
    if (deliveryNote) {
      const match = [...importi].reverse().find((entry) => stessoDocumento(deliveryNote, entry.partita));
      if (match) {
        // Stored with the delivery note by its own page.
        deliveryNote.importo = match.importo2;
      }
    }
    if (cliente && !(await this.scriviCliente(cliente, prenotato.rischio, importi))) {
      failed.push(`cliente ${cliente.codice}`);
    }

    let ricevutaPath: string | null = null;
    if (deliveryNote) {
      this.incassiService.incasso = definition;
    }
    try {
      ricevutaPath = await this.render.creaPdfFromBuffer(bytes, RICEVUTA_FILE);
    } catch (error) {
      console.error('Ricevuta non scritta', error);
    }
    // On the delivery-note road the receipt goes into the note's own file, never to this page's choice.
    this.incassiService.incassoAllegato = deliveryNote ? null : ricevutaPath;
    return { incasso: stored, resto: prenotato.resto, perDocumento: !!deliveryNote, ricevutaPath: deliveryNote ? null : ricevutaPath, scrittureFallite: failed };
  }

  /** The receipt's layout: narrow when printing on the Bluetooth printer is on, A4 otherwise. */
  ricevutaDefinition(incasso: Incassi): TDocumentDefinitions {
    const cliente = this.clientiService.cliente;
    return this.bluetooth.abilitaStampa === 'true'
      ? this.documentiService.incassoForPrinting(cliente, incasso)
      : this.documentiService.createIncassoPrint(cliente, incasso, this.vetExService.giroVet);
  }

  /**
   * Deletes an unsent, unsigned collection: removes it at its current revision first; then gives
   * each open item back what its line took, sets the documents' collected amount to what is left
   * collected on their item, and gives the amount back to the customer's exposure. Fails, with
   * nothing changed, when the collection cannot be removed.
   */
  async eliminaIncasso(incasso: Incassi): Promise<EsitoEliminazione> {
    await this.incassiService.rimuoviIncasso(incasso);
    this.incassiService.incassi = this.incassiService.incassi.filter((i) => i.numeroincasso !== incasso.numeroincasso);
    this.documentiService.docIncassi = this.documentiService.docIncassi.filter((i) => i.numeroincasso !== incasso.numeroincasso);
    const totale = totaleDopoEliminazione(this.incassiService.totaleimporti, incasso);
    this.incassiService.totaleimporti = totale;

    const failed: string[] = [];
    const cliente = this.clientiService.cliente;
    let partite: Stored<Partite>[] = [];
    try {
      partite = await this.partiteService.getPartiteAll(incasso.clicodice ?? cliente?.codice);
    } catch (error) {
      console.error(`Partite del cliente ${incasso.clicodice} non lette`, error);
      failed.push('partite');
    }
    const { ripristinate, mancanti } = ripristinaPartite(incasso, partite);
    mancanti.forEach((riga) => {
      console.warn(`Partita della riga ${riga.riga} dell'incasso ${incasso.numeroincasso} non trovata`);
      failed.push(`riga ${riga.riga}`);
    });
    for (const { partita, importo2, saldoContabile } of ripristinate) {
      const result = await this.partiteService.updatePartite({ _id: partita._id!, _rev: partita._rev, importo2, saldoContabile });
      if (result === undefined) {
        failed.push(`partita ${partita.numero}`);
        continue;
      }
      partita.importo2 = importo2;
      partita.saldoContabile = saldoContabile;
      partita._rev = (result as { rev?: string }).rev ?? partita._rev;
    }
    const importi = ripristinate.map(({ partita, importo2 }) => ({ partita, importo2 }));
    failed.push(...(await this.scriviImportoDocumenti(importi, true)));
    if (cliente && !(await this.scriviCliente(cliente, rischioDopoEliminazione(cliente.rischio, incasso), importi))) {
      failed.push(`cliente ${cliente.codice}`);
    }
    return { totale, partite, scrittureFallite: failed };
  }

  /**
   * Writes the items' collected amounts into the customer's stored documents that they stand for.
   * After a delete an amount of 0 is written too: the document shows no money given back.
   */
  private async scriviImportoDocumenti(importi: readonly ImportoPartita[], zeroIncluded: boolean): Promise<string[]> {
    const cliente = this.clientiService.cliente;
    if (!cliente) {
      return [];
    }
    // Read again: the list held may be another visit's, or older than the last booking.
    let bolle: Stored<BolleTes>[];
    try {
      bolle = await firstValueFrom(this.bolleTesService.getAllBolleTesForCliente(cliente.codice));
    } catch (error) {
      console.error(`Documenti del cliente ${cliente.codice} non letti`, error);
      return ['documenti'];
    }
    const { documenti, changed } = importoDocumenti(bolle as (Stored<BolleTes> & DocumentoIncassabile)[], importi);
    const failed: string[] = [];
    for (const position of changed) {
      const documento = documenti[position];
      const result = await this.bolleTesService.updaterRecord({ _id: documento._id, _rev: documento._rev, importo: documento.importo }, zeroIncluded ? { asIs: ['importo'] } : {});
      if (result === undefined && (zeroIncluded || documento.importo)) {
        failed.push(`documento ${documento.barra} ${documento.numero}`);
      } else if (result) {
        documento._rev = result.rev;
      }
    }
    this.bolleTesService.bolleForCliente = documenti;
    return failed;
  }

  /** Stores the customer's new exposure and its documents' collected amounts; false when refused. */
  private async scriviCliente(cliente: AnaCli, rischio: number, importi: readonly ImportoPartita[]): Promise<boolean> {
    const { documenti } = importoDocumenti((cliente.Documenti ?? []) as DocumentoIncassabile[], importi);
    const result = await this.clientiService.updaterRecord(
      { _id: cliente._id ?? this.clientiService.getId(cliente), _rev: cliente._rev, Documenti: documenti, rischio },
      { asIs: ['rischio'] },
    );
    if (result === undefined) {
      console.error(`Esposizione del cliente ${cliente.codice} non salvata`);
      return false;
    }
    cliente.rischio = rischio;
    cliente.Documenti = documenti;
    cliente._rev = result.rev;
    return true;
  }
}
