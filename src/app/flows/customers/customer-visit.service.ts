import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { cliNote } from '../../models/clienteNote.model';
import { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { AgentiService } from '../../services/agenti.service';
import { ArticoliService } from '../../services/articoli.service';
import { AssortimentoService } from '../../services/assortimento.service';
import { ClienteNoteService } from '../../services/clienteNote.service';
import { ClientiService } from '../../services/clienti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { ListiniNameService } from '../../services/listiniName.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { PartiteService } from '../../services/partite.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { TabPagService } from '../../services/tabPag.service';
import { VettoriService } from '../../services/vettori.service';

/** What an entry of the customer view started: the notes to show, and the end of its look-ups. */
export interface CustomerVisitEntry {
  notes$: Observable<Stored<cliNote>[]>;
  /** Settles when every look-up of the entry has answered, failed ones included. */
  settled: Promise<void>;
}

/**
 * The visit of one customer on the customer view: the customer's carrier, descriptions, open
 * items, notes and assortment read on entry, the receipt of the loads a carrier sent, and the
 * end of the customer context.
 */
@Injectable({ providedIn: 'root' })
export class CustomerVisitService {
  private readonly clienti = inject(ClientiService);
  private readonly vettori = inject(VettoriService);
  private readonly partite = inject(PartiteService);
  private readonly listiniName = inject(ListiniNameService);
  private readonly tabPag = inject(TabPagService);
  private readonly agenti = inject(AgentiService);
  private readonly note = inject(ClienteNoteService);
  private readonly assortimento = inject(AssortimentoService);
  private readonly articoli = inject(ArticoliService);
  private readonly giacenze = inject(GiacenzeService);
  private readonly network = inject(NetworkService);
  private readonly offline = inject(OfflineDbService);
  private readonly carichi = inject(ScaricoCaricoService);

  /** Looks up the van the current customer stands for, into `clienteVettore`. */
  async findCarrier(): Promise<void> {
    await this.vettori.findClienteVettore(this.clienti.cliente);
  }

  /**
   * Whether the back end holds loads sent under a carrier customer's code; asked only online and
   * only for a carrier. A failed count counts as none (the request's own toast tells why).
   */
  async loadsWaiting(): Promise<boolean> {
    const codice = this.clienti.cliente?.codice;
    if (this.network.isOnline() !== true || !this.vettori.clienteVettore || !codice) {
      return false;
    }
    try {
      return (await this.offline.getTotalRowsCaricoScarico(codice)) > 0;
    } catch (error) {
      console.error(`Conteggio dei carichi di ${codice} non riuscito`, error);
      return false;
    }
  }

  /**
   * Entry of the customer view: per-visit fields reset, then the customer read again with its
   * open items (published on `clienteSubject`), its descriptions, notes and assortment, all
   * started together. Nothing is read while no customer was chosen.
   */
  enter(): CustomerVisitEntry | null {
    this.partite.partitaSelezionata = null;
    const cliente = this.clienti.cliente;
    if (!this.clienti.idCliente || !cliente) {
      return null;
    }
    const steps: Promise<unknown>[] = [];
    if (cliente.listino) {
      steps.push(this.listiniName.findNameListini(cliente.listino));
    } else {
      this.listiniName.descListini = null;
    }
    if (cliente.codpag) {
      steps.push(this.tabPag.findPag(cliente.codpag));
    } else {
      this.tabPag.descPagamento = null;
    }
    if (cliente.agente) {
      steps.push(this.agenti.findAgenteCliente(cliente));
    } else {
      this.agenti.agenteCliente = undefined;
    }
    this.clienti.intoListClient = false;
    this.clienti.documentoSelected = null;
    steps.push(firstValueFrom(this.clienti.findClienteWithPartite()));
    steps.push(this.ricercaArticoliAssortimento());
    const settled = Promise.allSettled(steps).then((results) =>
      results
        .filter((result): result is PromiseRejectedResult => result.status === 'rejected')
        .forEach((result) => console.error(`Dati del cliente ${cliente.codice} non letti`, result.reason)),
    );
    return { notes$: cliente.codice ? this.note.getClienteNote(cliente.codice) : of([]), settled };
  }

  /** The articles of the customer's assortment, and those of them the van has in stock. */
  async ricercaArticoliAssortimento(): Promise<void> {
    const cliente = this.clienti.cliente;
    if (!cliente) {
      return;
    }
    const rows = await this.assortimento.searchArticoliAssortimento(cliente);
    const articoli = await firstValueFrom(this.articoli.getArticoliForType(rows));
    this.assortimento.artAssortimento = articoli;
    const stock = await this.giacenze.findGiacenzeAssortimento(articoli);
    const stocked = new Set(stock.map((record) => record.artcodice));
    this.assortimento.assortimentoGiacenze = articoli.filter((articolo) => stocked.has(articolo.codice));
  }

  /**
   * Downloads the loads the carrier sent and adds every waiting load of the company to the van
   * stock. True when there were loads to book: the received-load page is to open.
   */
  async riceviCarico(): Promise<boolean> {
    await this.offline.syncScaricoCarico(this.clienti.cliente?.codice);
    const carichi = await firstValueFrom(this.carichi.getAllCarichi());
    this.carichi.carichiGiacenze = carichi;
    if (carichi.length === 0) {
      return false;
    }
    await firstValueFrom(this.offline.saveCaricoIntoGiacenze(), { defaultValue: undefined });
    return true;
  }

  /** The back action: the customer context ends. */
  leave(): void {
    this.clienti.cliente = null;
    this.clienti.clienteSubstitionForDest = null;
    this.clienti.destActive = null;
    this.vettori.clienteVettore = null;
  }
}
