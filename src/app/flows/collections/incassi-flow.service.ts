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
  withReceipt,
  CollectableDocument,
  documentAmounts,
  ItemAmount,
  CollectionForm,
  planBooking,
  itemsGivenBack,
  exposureAfterDelete,
  sameDocument,
  totalAfterDelete,
} from './incassi-booking';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';

/** The file every new receipt is written to, replacing the one before. */
export const RECEIPT_FILE = 'IncassoDoc';

/** What the collections page books, once the customer has signed. */
export interface BookingRequest {
  /** The ticked items in tick order: the grid's own records, updated once stored. */
  partite: Partite[];
  form: CollectionForm;
  tipoCodice: string | null | undefined;
  /** The last collection number as read when the amount form was confirmed. */
  numberRead: number;
  /** The customer's signature, a PNG data URL. */
  firma: string;
}

export interface BookingOutcome {
  incasso: Stored<Incassi>;
  /** The part of the amount typed that no item took, not booked. */
  resto: number;
  /** Taken for the delivery note in hand: its receipt waits in `IncassiService.incasso`. */
  forDeliveryNote: boolean;
  /** The receipt file written for the output choice; null when it could not be written. */
  receiptPath: string | null;
  /** Writes that failed after the collection was stored (it stays booked). */
  failedWrites: string[];
}

/** Nothing was booked: the collection could not be stored. */
export class CollectionNotBooked extends Error {
  constructor(
    readonly numeroincasso: number,
    readonly numberTaken: boolean,
    readonly reason: unknown,
  ) {
    super(numberTaken ? `Il numero di incasso ${numeroincasso} è già usato` : `Incasso ${numeroincasso} non registrato`);
    this.name = 'CollectionNotBooked';
  }
}

export interface CollectionDeleteOutcome {
  /** The customer's collections total without the deleted one. */
  totale: number;
  /** The customer's open items as stored after the delete. */
  partite: Stored<Partite>[];
  /** Writes that failed after the collection was removed. */
  failedWrites: string[];
}

/** The record of the collection booking or delete under way, in the documents store. */
const GIORNALE_INCASSO_ID = '_local/giornaleIncasso';

/** Every write of one booking or delete after the collection's own, with its absolute target, recorded before the first. */
export interface GiornaleIncasso {
  company: string;
  operazione: 'incasso' | 'eliminazione';
  incassoId: string;
  numero: number;
  /** What tells the booked collection from another stored under its number. */
  impronta: { clicodice?: string | null; importo?: number | null; data?: string | null; ora?: string | null };
  partite: Array<{ _id: string; importo2: number; saldoContabile: number }>;
  documenti: Array<{ _id: string; importo: number }>;
  /** A delete writes a collected amount of 0 too. */
  zeroIncluso: boolean;
  cliente?: { _id: string; rischio: number; Documenti: object[] };
  /**
   * Each item's, document's and the customer's revision before the first write: one whose
   * revision has moved was written by the booking or delete, or by a later save, and is not
   * written again.
   */
  revisioni?: { partite: Record<string, string | null>; documenti: Record<string, string | null>; cliente: Record<string, string | null> };
}

/** How a booking or delete a stop cut short ended at the next start. */
export type IncassoInterrotto = { operazione: GiornaleIncasso['operazione']; esito: 'completato' | 'annullato'; numero: number; ragsoc?: string };

/** The documents a booking or delete writes, read before its first write. */
interface DocumentPlan {
  documenti: Array<Stored<BolleTes>>;
  changed: number[];
}

function impronta(incasso: Incassi): GiornaleIncasso['impronta'] {
  return { clicodice: incasso.clicodice ?? null, importo: incasso.importo ?? null, data: incasso.data ?? null, ora: incasso.ora ?? null };
}

function sameImpronta(a: GiornaleIncasso['impronta'], b: GiornaleIncasso['impronta']): boolean {
  return a.clicodice === b.clicodice && Number(a.importo) === Number(b.importo) && a.data === b.data && a.ora === b.ora;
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
  currentNumber(): number {
    this.counterRecord = this.numParamService.findNumParamOffline('I').catch((error) => console.error('Contatore incassi non letto', error));
    return deviceCounters.get(LOCALSTORAGE_INCASSI_NUMERO, this.authService.companyCode);
  }

  /**
   * Books the collection: spreads the amount, renders the receipt, records what it will write,
   * then stores the counter, the collection (create-only), the open items, the documents and the
   * customer. Fails, with nothing booked, when the receipt cannot be rendered or the collection
   * cannot be stored; later failed writes are listed in the outcome, the collection staying booked.
   */
  async bookCollection(richiesta: BookingRequest): Promise<BookingOutcome> {
    const cliente = this.clientiService.cliente;
    const numero = richiesta.numberRead + 1;
    const planned = planBooking({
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
    const definition = this.receiptDefinition(planned.incasso);
    const bytes = await this.render.generateBuffer(definition);
    const record = withReceipt(planned.incasso, (await this.render.convertToBase64(bytes)) ?? '');

    const importi: ItemAmount[] = planned.allocations.map((a) => ({ partita: a.partita, importo2: a.importo2 }));
    const idIncasso = this.incassiService.getId(record);
    // What the booking writes is decided and recorded before its first write: a stop in between
    // is completed (or, the collection not stored, dropped) at the next start.
    let piano: DocumentPlan | undefined;
    try {
      if (await this.incassiService.find(idIncasso)) {
        // A stored collection holds the number: it is used, and the next try takes the next one.
        await this.counterRecord;
        await this.numParamService.updateNumParamTab(LOCALSTORAGE_INCASSI_NUMERO, numero);
        throw new CollectionNotBooked(numero, true, new Error(`${idIncasso} già presente`));
      }
      piano = await this.documentPlan(importi);
      await this.scriviGiornale({
        company: String(this.authService.companyCode),
        operazione: 'incasso',
        incassoId: idIncasso,
        numero,
        impronta: impronta(record),
        partite: planned.allocations.map(({ partita, importo2, saldoContabile }) => ({ _id: partita._id ?? this.partiteService.getId(partita), importo2, saldoContabile })),
        documenti: this.documentTargets(piano, false),
        zeroIncluso: false,
        ...(cliente ? { cliente: this.customerTarget(cliente, planned.rischio, importi) } : {}),
      });
    } catch (error) {
      if (error instanceof CollectionNotBooked) {
        throw error;
      }
      console.error(`Incasso ${numero} non registrato`, error);
      throw new CollectionNotBooked(numero, false, error);
    }

    await this.counterRecord;
    if (!(await this.numParamService.updateNumParamTab(LOCALSTORAGE_INCASSI_NUMERO, numero))) {
      console.warn(`Contatore incassi ${numero} non scritto nel suo record`);
    }
    let stored: Stored<Incassi>;
    try {
      stored = await this.incassiService.creaIncasso(record);
    } catch (error) {
      console.error(`Incasso ${numero} non registrato`, error);
      await this.togliGiornale();
      throw new CollectionNotBooked(numero, isConflict(error), error);
    }

    const failed: string[] = [];
    for (const allocata of planned.allocations) {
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

    failed.push(...(piano ? await this.writeDocumentAmounts(piano, false) : ['documenti']));
    const deliveryNote = this.documentiService.docSelectForIncasso;
    if (deliveryNote) {
      const match = [...importi].reverse().find((entry) => sameDocument(deliveryNote, entry.partita));
      if (match) {
        // Stored with the delivery note by its own page.
        deliveryNote.importo = match.importo2;
      }
    }
    if (cliente && !(await this.writeCustomer(cliente, planned.rischio, importi))) {
      failed.push(`cliente ${cliente.codice}`);
    }
    // What failed is listed in the outcome: the record covers a stop only.
    await this.togliGiornale();

    let receiptPath: string | null = null;
    if (deliveryNote) {
      this.incassiService.incasso = definition;
    }
    try {
      receiptPath = await this.render.creaPdfFromBuffer(bytes, RECEIPT_FILE);
    } catch (error) {
      console.error('Ricevuta non scritta', error);
    }
    // On the delivery-note road the receipt goes into the note's own file, never to this page's choice.
    this.incassiService.receiptWaits(deliveryNote ? null : receiptPath);
    return { incasso: stored, resto: planned.resto, forDeliveryNote: !!deliveryNote, receiptPath: deliveryNote ? null : receiptPath, failedWrites: failed };
  }

  /** The receipt's layout: narrow when printing on the Bluetooth printer is on, A4 otherwise. */
  receiptDefinition(incasso: Incassi): TDocumentDefinitions {
    const cliente = this.clientiService.cliente;
    return this.bluetooth.abilitaStampa === 'true'
      ? this.documentiService.incassoForPrinting(cliente, incasso)
      : this.documentiService.createIncassoPrint(cliente, incasso, this.vetExService.giroVet);
  }

  /**
   * Deletes an unsent, unsigned collection: records what it will write, removes the collection at
   * its current revision; then gives each open item back what its line took, sets the documents'
   * collected amount to what is left collected on their item, and gives the amount back to the
   * customer's exposure. Fails, with nothing changed, when the collection cannot be removed.
   */
  async deleteCollection(incasso: Incassi): Promise<CollectionDeleteOutcome> {
    const failed: string[] = [];
    const cliente = this.clientiService.cliente;
    let partite: Stored<Partite>[] = [];
    try {
      partite = await this.partiteService.getPartiteAll(incasso.clicodice ?? cliente?.codice);
    } catch (error) {
      console.error(`Partite del cliente ${incasso.clicodice} non lette`, error);
      failed.push('partite');
    }
    const { givenBack, missing } = itemsGivenBack(incasso, partite);
    const importi = givenBack.map(({ partita, importo2 }) => ({ partita, importo2 }));
    const piano = await this.documentPlan(importi);
    const rischio = exposureAfterDelete(cliente?.rischio, incasso);
    // Recorded before the collection goes: a stop after it is completed at the next start.
    await this.scriviGiornale({
      company: String(this.authService.companyCode),
      operazione: 'eliminazione',
      incassoId: incasso._id ?? this.incassiService.getId(incasso),
      numero: Number(incasso.numeroincasso),
      impronta: impronta(incasso),
      partite: givenBack.map(({ partita, importo2, saldoContabile }) => ({ _id: partita._id!, importo2, saldoContabile })),
      documenti: this.documentTargets(piano, true),
      zeroIncluso: true,
      ...(cliente ? { cliente: this.customerTarget(cliente, rischio, importi) } : {}),
    });
    try {
      await this.incassiService.rimuoviIncasso(incasso);
    } catch (error) {
      await this.togliGiornale();
      throw error;
    }
    this.incassiService.incassi = this.incassiService.incassi.filter((i) => i.numeroincasso !== incasso.numeroincasso);
    this.documentiService.docIncassi = this.documentiService.docIncassi.filter((i) => i.numeroincasso !== incasso.numeroincasso);
    const totale = totalAfterDelete(this.incassiService.totaleimporti, incasso);
    this.incassiService.totaleimporti = totale;

    missing.forEach((riga) => {
      console.warn(`Partita della riga ${riga.riga} dell'incasso ${incasso.numeroincasso} non trovata`);
      failed.push(`riga ${riga.riga}`);
    });
    for (const { partita, importo2, saldoContabile } of givenBack) {
      const result = await this.partiteService.updatePartite({ _id: partita._id!, _rev: partita._rev, importo2, saldoContabile });
      if (result === undefined) {
        failed.push(`partita ${partita.numero}`);
        continue;
      }
      partita.importo2 = importo2;
      partita.saldoContabile = saldoContabile;
      partita._rev = (result as { rev?: string }).rev ?? partita._rev;
    }
    failed.push(...(piano ? await this.writeDocumentAmounts(piano, true) : ['documenti']));
    if (cliente && !(await this.writeCustomer(cliente, rischio, importi))) {
      failed.push(`cliente ${cliente.codice}`);
    }
    await this.togliGiornale();
    return { totale, partite, failedWrites: failed };
  }

  /**
   * At start, before any page writes: a booking or delete a stop cut short is completed from its
   * record when its collection was stored (booking) or removed (delete), each item, document and
   * the customer written to its recorded value; else it is dropped, nothing else having been
   * written. Nothing when none was cut short; fails when the record cannot be read or completed
   * (it is then kept for the next start).
   */
  async completaIncassoInterrotto(): Promise<IncassoInterrotto | undefined> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleIncasso>(GIORNALE_INCASSO_ID);
    if (!giornale) {
      return undefined;
    }
    const held = await this.incassiService.find(giornale.incassoId);
    const fatto = giornale.operazione === 'incasso' ? !!held && sameImpronta(impronta(held), giornale.impronta) : !held;
    const esito = { operazione: giornale.operazione, numero: giornale.numero };
    if (!fatto) {
      await this.bolleTesService.togliLocale(GIORNALE_INCASSO_ID);
      return { ...esito, esito: 'annullato' };
    }
    if (giornale.operazione === 'incasso') {
      deviceCounters.raise(LOCALSTORAGE_INCASSI_NUMERO, giornale.company, giornale.numero);
    }
    // Absolute values, written only over a record still as it was before the first write: a
    // record left by a booking that ended (its drop failed) must not undo the saves made since.
    const prima = giornale.revisioni;
    const ora = prima ? await this.revisioni(giornale) : undefined;
    const daScrivere = (store: keyof NonNullable<GiornaleIncasso['revisioni']>, id: string) => !prima || !ora || ora[store][id] === prima[store][id];
    for (const partita of giornale.partite.filter((candidate) => daScrivere('partite', candidate._id))) {
      // An item is written over the revision the update carries: the one stored now.
      const { _rev } = await this.partiteService.db.get(partita._id);
      await this.partiteService.updaterRecordOrFail({ ...partita, _rev });
    }
    for (const documento of giornale.documenti.filter((candidate) => daScrivere('documenti', candidate._id))) {
      await this.bolleTesService.updaterRecordOrFail(documento, giornale.zeroIncluso ? { asIs: ['importo'] } : {});
    }
    if (giornale.cliente && daScrivere('cliente', giornale.cliente._id)) {
      await this.clientiService.updaterRecordOrFail(giornale.cliente, { asIs: ['rischio'] });
    }
    await this.bolleTesService.togliLocale(GIORNALE_INCASSO_ID);
    const ragsoc = await this.ragioneSociale(giornale);
    return { ...esito, esito: 'completato', ...(ragsoc ? { ragsoc } : {}) };
  }

  /** The name of the customer a record's collection is of, to tell the user; none when it cannot be read. */
  private async ragioneSociale(giornale: GiornaleIncasso): Promise<string | undefined> {
    try {
      const id = giornale.cliente?._id ?? `${giornale.company}@${giornale.impronta.clicodice}@0`;
      return (await this.clientiService.find(id))?.ragsoc?.trim() || undefined;
    } catch (error) {
      console.warn('Cliente dell\'incasso non letto', error);
      return undefined;
    }
  }

  private async scriviGiornale(giornale: GiornaleIncasso): Promise<void> {
    await this.bolleTesService.scriviLocale(GIORNALE_INCASSO_ID, { ...giornale, revisioni: await this.revisioni(giornale) });
  }

  /** The revisions now of the records a booking or delete writes after the collection's own. */
  private async revisioni(giornale: GiornaleIncasso): Promise<NonNullable<GiornaleIncasso['revisioni']>> {
    const [partite, documenti, cliente] = await Promise.all([
      this.partiteService.revisioni(giornale.partite.map((partita) => partita._id)),
      this.bolleTesService.revisioni(giornale.documenti.map((documento) => documento._id)),
      this.clientiService.revisioni(giornale.cliente ? [giornale.cliente._id] : []),
    ]);
    return { partite, documenti, cliente };
  }

  /** Drops the record of the booking or delete; a failure leaves it to the next start. */
  private async togliGiornale(): Promise<void> {
    try {
      await this.bolleTesService.togliLocale(GIORNALE_INCASSO_ID);
    } catch (error) {
      console.error('Giornale dell\'incasso non eliminato', error);
    }
  }

  /**
   * The customer's stored documents with the items' collected amounts; none when they could not
   * be read. Read again: the list held may be another visit's, or older than the last booking.
   */
  private async documentPlan(importi: readonly ItemAmount[]): Promise<DocumentPlan | undefined> {
    const cliente = this.clientiService.cliente;
    if (!cliente) {
      return { documenti: [], changed: [] };
    }
    try {
      const bolle = await firstValueFrom(this.bolleTesService.getAllBolleTesForCliente(cliente.codice));
      return documentAmounts(bolle as (Stored<BolleTes> & CollectableDocument)[], importi);
    } catch (error) {
      console.error(`Documenti del cliente ${cliente.codice} non letti`, error);
      return undefined;
    }
  }

  /** The documents' amounts a booking (only amounts set) or a delete (0 too) writes. */
  private documentTargets(piano: DocumentPlan | undefined, zeroIncluded: boolean): GiornaleIncasso['documenti'] {
    return (piano?.changed ?? []).map((position) => piano!.documenti[position]).filter((documento) => zeroIncluded || documento.importo).map((documento) => ({ _id: documento._id, importo: Number(documento.importo ?? 0) }));
  }

  private customerTarget(cliente: AnaCli, rischio: number, importi: readonly ItemAmount[]): NonNullable<GiornaleIncasso['cliente']> {
    return { _id: cliente._id ?? this.clientiService.getId(cliente), rischio, Documenti: documentAmounts((cliente.Documenti ?? []) as CollectableDocument[], importi).documenti };
  }

  /**
   * Writes the items' collected amounts into the customer's stored documents that they stand for.
   * After a delete an amount of 0 is written too: the document shows no money given back.
   */
  private async writeDocumentAmounts({ documenti, changed }: DocumentPlan, zeroIncluded: boolean): Promise<string[]> {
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
    this.bolleTesService.keepBolleForCliente(documenti);
    return failed;
  }

  /** Stores the customer's new exposure and its documents' collected amounts; false when refused. */
  private async writeCustomer(cliente: AnaCli, rischio: number, importi: readonly ItemAmount[]): Promise<boolean> {
    const { documenti } = documentAmounts((cliente.Documenti ?? []) as CollectableDocument[], importi);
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
