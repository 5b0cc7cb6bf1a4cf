import { Injectable, inject } from '@angular/core';
import type { BolleTes } from '../models/bolleTes.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { AuthService } from '../services/auth.service';
import { AziendaService } from '../services/azienda.service';
import type { DocumentEmail } from './rules/document-render';
import { DocumentRenderService } from './document-render.service';
import { DocumentoClienteService, PianoCopia } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { ConflittoVendibile, RigaGiacenzaDoc, caricaRigheInGiacenza, conflittiVendibile } from './rules/giacenze-booking';
import { creaPartita, idPartita, partitaSopra } from './rules/documento-cliente';
import type { SalvataggioInterrotto } from './ddt-save.service';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { GiacenzeService, StockTarget } from '../services/giacenze.service';
import { PartiteService } from '../services/partite.service';
import { Partite } from '../models/pojo/partite.model';
import { quantitaScale } from '../services/giacenzeDTO.service';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
import { LOCALSTORAGE_GIACENZA_ID, LOCALSTORAGE_PARTITE_NUMERO } from '../core/management/constants';
import { deviceCounters } from '../shared/utils/device-counters';
import type { Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** How the save of a return or a stock load ended. */
export type EsitoReso =
  /** Stored with everything it moves; `email` is the draft of the return's PDF. */
  | { esito: 'salvato'; documento: Stored<BolleTes>; email?: DocumentEmail }
  /** Goods marked not sellable would join a lot held as sellable: nothing was written. */
  | { esito: 'vendibile'; conflitti: ConflittoVendibile[] }
  /** The return's PDF could not be made: nothing was written. */
  | { esito: 'nonStampato'; errore: unknown }
  /** The document could not be stored: nothing was written. */
  | { esito: 'nonSalvato'; errore: unknown }
  /** The document is stored, a later step failed; saving again runs what is missing, never twice. */
  | { esito: 'incompleto'; passo: 'contatore' | 'cliente' | 'partita' | 'giacenze'; errore: unknown; documento: Stored<BolleTes> };

/** The record of the return and stock-load saves under way, in the documents store. */
const GIORNALE_RESO_ID = '_local/giornaleReso';

/** Every write after the store of one document, with its absolute target, recorded before the store. */
interface PianoReso {
  company: string;
  barra: 'R' | 'RI+';
  numero: string | number;
  copia?: PianoCopia;
  partita?: Partite;
  /** Each stock row with the quantities it held and those the return leaves it (it takes the difference once). */
  giacenze: StockTarget[];
  /** The stock-row counter, at least this number. */
  idGiacenze: number;
}

/** The saves under way by document key: kept until every step went, so a retry or the next start completes them. */
interface GiornaleReso {
  salvataggi: Record<string, PianoReso>;
}

/** How a return or stock load a stop cut short ended at the next start. */
export type ResoInterrotto = SalvataggioInterrotto & { barra: 'R' | 'RI+' };

/** How a return is valued. */
export interface ValoreReso {
  /** The company values returns: the return makes its (negative) open item. */
  valorizzato: boolean;
  /** The return's total. */
  totale: number;
}

/**
 * The save of a customer's return ("R") and of a stock load ("RI+"). The document is stored
 * first; only then do its counter, the customer's copy, the open item and the stock move, so a
 * failure never leaves stock or an open item without their document. Those later writes are
 * recorded with their absolute values before the store, so a stop between them is completed at
 * the next start (`completaSalvataggioInterrotto`). Each outcome is returned.
 */
@Injectable({ providedIn: 'root' })
export class ResoFlowService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly vetExService = inject(VetExService);
  private readonly vettoriService = inject(VettoriService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly numeri = inject(DocumentoNumeroService);
  private readonly render = inject(DocumentRenderService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly clientiService = inject(ClientiService);
  private readonly partiteService = inject(PartiteService);

  /** The number the next document of the mode follows: after its counter and the documents held. */
  ultimoNumero(tipoDoc: 'R' | 'RI+'): Promise<number> {
    return this.numeri.ultimoNumeroLibero(tipoDoc);
  }

  /** The lines that would put goods not for sale into a lot the van holds as sellable. */
  async conflittiVendibile(righe: readonly RigaGiacenzaDoc[]): Promise<ConflittoVendibile[]> {
    return conflittiVendibile(await this.giacenzeService.giacenzeDelleRighe(righe), righe);
  }

  /**
   * Stores a signed return: renders its PDF into the document (and its file and e-mail draft),
   * stores it, writes the delivery-note counter, copies it to the customer, makes the negative
   * open item of a valued return and books its lines into the van stock.
   */
  async salvaReso(documento: BolleTes, valore: ValoreReso): Promise<EsitoReso> {
    const prima = await this.primaDelSalvataggio(documento);
    if (prima) {
      return prima;
    }
    let email: DocumentEmail;
    try {
      // The narrow receipt prints the user's van.
      await this.vettoriService.vettoreUtente(this.authService.username);
      email = await this.render.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
    } catch (errore) {
      console.error(`Reso ${documento.numero} non stampato`, errore);
      return { esito: 'nonStampato', errore };
    }
    const stored = await this.salva(documento, (piano) => {
      piano.copia = this.documentoCliente.pianoCopia(documento);
      if (valore.valorizzato) {
        piano.partita = this.pianoPartita(documento, valore.totale);
      }
    });
    if ('esito' in stored) {
      return stored;
    }
    const dopo = await this.dopoIlSalvataggio(stored);
    return dopo ?? { esito: 'salvato', documento: (await this.documentoCliente.rileggi(stored)) as Stored<BolleTes> ?? stored, email };
  }

  /**
   * Starts the signed return's PDF while the output choice is open: every answer stores the
   * return, and its save then finds the PDF made. The carrier is looked up first, as the save does.
   */
  renderAhead(documento: BolleTes): void {
    void (async () => {
      await this.vettoriService.vettoreUtente(this.authService.username);
      this.render.renderAhead(documento);
    })().catch((errore: unknown) => console.warn(`PDF del reso ${documento.numero} non preparato`, errore));
  }

  /** Stores a stock load, marked signed without a signature, and books its lines into the van stock. */
  async salvaCaricoGiacenze(documento: BolleTes): Promise<EsitoReso> {
    const prima = await this.primaDelSalvataggio(documento);
    if (prima) {
      return prima;
    }
    documento.isFirmato = true;
    const stored = await this.salva(documento, () => undefined);
    if ('esito' in stored) {
      return stored;
    }
    return (await this.dopoIlSalvataggio(stored)) ?? { esito: 'salvato', documento: stored };
  }

  /** Refuses what would mix goods not for sale into a sellable lot; keeps a new document off a number held. */
  private async primaDelSalvataggio(documento: BolleTes): Promise<EsitoReso | undefined> {
    try {
      const conflitti = await this.conflittiVendibile(documento.righeDoc ?? []);
      if (conflitti.length > 0) {
        return { esito: 'vendibile', conflitti };
      }
      await this.numeri.rinumeraSeOccupato(documento);
    } catch (errore) {
      console.error(`Documento ${documento.barra} ${documento.numero} non controllato`, errore);
      return { esito: 'nonSalvato', errore };
    }
    return undefined;
  }

  /**
   * Records the writes after the store (those of the mode, added by `proprio`, and the stock's),
   * then stores the document. A document whose save is recorded already keeps that record: what
   * it planned may have been written in part, and planning again would book it twice.
   */
  private async salva(documento: BolleTes, proprio: (piano: PianoReso) => void): Promise<Stored<BolleTes> | EsitoReso> {
    let giornale: GiornaleReso;
    try {
      documento._id = this.bolleTesService.getId(documento);
      giornale = await this.leggiGiornale();
      if (!giornale.salvataggi[documento._id]) {
        const piano = await this.pianoGiacenze(documento);
        proprio(piano);
        giornale.salvataggi[documento._id] = piano;
        deviceCounters.raise(LOCALSTORAGE_GIACENZA_ID, piano.company, piano.idGiacenze);
        await this.bolleTesService.scriviLocale(GIORNALE_RESO_ID, giornale);
      }
    } catch (errore) {
      console.error(`Documento ${documento.barra} ${documento.numero} non salvato`, errore);
      return { esito: 'nonSalvato', errore };
    }
    try {
      return await this.documentoCliente.salva(documento);
    } catch (errore) {
      console.error(`Documento ${documento.barra} ${documento.numero} non salvato`, errore);
      if (!documento._rev) {
        await this.togliPiano(documento._id).catch((error) => console.error('Giornale del salvataggio non aggiornato', error));
      }
      return { esito: 'nonSalvato', errore };
    }
  }

  /**
   * The steps after the store: the counter, the customer's copy and open item of a return, then
   * the stock, each to its recorded value; the record is dropped after the last. Resolves with
   * the outcome of the first step that failed, none when all went.
   */
  private async dopoIlSalvataggio(stored: Stored<BolleTes>): Promise<EsitoReso | undefined> {
    const piano = (await this.leggiGiornale().catch(() => null))?.salvataggi[stored._id];
    let passo: 'contatore' | 'cliente' | 'partita' | 'giacenze' = 'contatore';
    try {
      await this.documentoCliente.scriviContatore(stored.barra as 'R' | 'RI+', stored.numero);
      if (!piano) {
        throw new Error('Giornale del salvataggio non letto');
      }
      await this.completaPiano(stored, piano, (nome) => (passo = nome), (copia) => this.documentoCliente.copiaInMemoria(copia));
      await this.togliPiano(stored._id);
    } catch (errore) {
      console.error(`Documento ${stored.barra} ${stored.numero} salvato, passo ${passo} non riuscito`, errore);
      return { esito: 'incompleto', passo, errore, documento: stored };
    }
    return undefined;
  }

  /** The recorded writes after the store; each is of absolute values or booked once, so running them again changes nothing. */
  private async completaPiano(
    stored: Stored<BolleTes>,
    piano: PianoReso,
    passo: (nome: 'cliente' | 'partita' | 'giacenze') => void,
    copiaInMemoria: (copia: PianoCopia) => void = () => undefined,
  ): Promise<void> {
    if (piano.copia) {
      passo('cliente');
      // Other saves may have put their copies in the customer since the plan was made.
      const copia = await this.documentoCliente.copiaSuOra(stored, piano.copia);
      await this.documentoCliente.scriviCopia(stored, copia, () => copiaInMemoria(copia));
    }
    if (piano.partita) {
      passo('partita');
      const held = await this.partiteService.find(idPartita(piano.partita));
      deviceCounters.raise(LOCALSTORAGE_PARTITE_NUMERO, piano.company, Number(piano.partita.id));
      await this.partiteService.saveInDB(partitaSopra(new Partite({ ...piano.partita }), held));
    }
    passo('giacenze');
    deviceCounters.raise(LOCALSTORAGE_GIACENZA_ID, piano.company, piano.idGiacenze);
    await this.documentoCliente.registraGiacenze(stored, () => this.giacenzeService.applyBooking(stored._id, piano.giacenze, quantitaScale(this.aziendaService)), { unaVolta: true });
  }

  /** The open item of a valued return, with the next open-item number. */
  private pianoPartita(documento: BolleTes, totale: number): Partite {
    const cliente = this.clientiService.cliente;
    if (!cliente) {
      throw new Error(`Partita del documento ${documento.numero}: nessun cliente`);
    }
    const id = deviceCounters.get(LOCALSTORAGE_PARTITE_NUMERO, this.authService.companyCode) + 1;
    return { ...creaPartita(documento, 'R', cliente, id, totale) } as Partite;
  }

  /**
   * What the document's lines make of the van stock: the row of each article and lot takes the
   * line's quantities, or a new row "R/" + the next stock-row number is made. Nothing when the
   * stored document has booked its stock already.
   */
  private async pianoGiacenze(documento: BolleTes): Promise<PianoReso> {
    const company = this.authService.companyCode;
    const base = { company: String(company), barra: documento.barra as 'R' | 'RI+', numero: documento.numero ?? '' };
    let idGiacenze = deviceCounters.get(LOCALSTORAGE_GIACENZA_ID, company);
    if (documento._rev && (await this.bolleTesService.giacenzeRegistrate(documento._id!))) {
      return { ...base, giacenze: [], idGiacenze };
    }
    const righe = documento.righeDoc ?? [];
    const held = await this.giacenzeService.giacenzeDelleRighe(righe);
    const esito = caricaRigheInGiacenza(held, righe, {
      azcod: Number(company),
      giro: this.vetExService.giroVet,
      scale: quantitaScale(this.aziendaService),
      idGiacenze,
    });
    idGiacenze = esito.idGiacenze;
    const giacenze = esito.rows.map((row): StockTarget => {
      const { _rev, ...doc } = this.giacenzeService.adapt(new MagazziniGiacenze({ ...row }));
      void _rev;
      const prima = held.find((candidate) => candidate._id === doc._id);
      const quantita = Number(doc.quantita ?? 0);
      const quantitaalt = Number(doc.quantitaalt ?? 0);
      return prima
        ? { _id: doc._id, from: { quantita: Number(prima.quantita ?? 0), quantitaalt: Number(prima.quantitaalt ?? 0) }, quantita, quantitaalt }
        : { _id: doc._id, from: null, quantita, quantitaalt, row: { ...doc } };
    });
    return { ...base, giacenze, idGiacenze };
  }

  private async leggiGiornale(): Promise<GiornaleReso> {
    const held = await this.bolleTesService.leggiLocale<GiornaleReso>(GIORNALE_RESO_ID);
    return { salvataggi: { ...(held?.salvataggi ?? {}) } };
  }

  /** Drops the record of one document's save; the record goes when none is left. */
  private async togliPiano(id: string): Promise<void> {
    const giornale = await this.leggiGiornale();
    if (!(id in giornale.salvataggi)) {
      return;
    }
    delete giornale.salvataggi[id];
    if (Object.keys(giornale.salvataggi).length === 0) {
      await this.bolleTesService.togliLocale(GIORNALE_RESO_ID);
    } else {
      await this.bolleTesService.scriviLocale(GIORNALE_RESO_ID, giornale);
    }
  }

  /**
   * At start, before any page writes: each return or stock load whose save a stop cut short is
   * completed from its record when the document is stored (counter, customer's copy, open item,
   * stock, each to its recorded value), or dropped when it is not (nothing else was written).
   * Resolves with each one, in the order recorded; fails when a record cannot be read or
   * completed (it is then kept for the next start).
   */
  async completaSalvataggioInterrotto(): Promise<ResoInterrotto[]> {
    const giornale = await this.leggiGiornale();
    const esiti: ResoInterrotto[] = [];
    for (const [id, piano] of Object.entries(giornale.salvataggi)) {
      const numero = Number(String(piano.numero).replace(/\D/g, ''));
      const held = (await this.bolleTesService.find(id)) as Stored<BolleTes> | null;
      if (held) {
        await this.documentoCliente.scriviContatore(piano.barra, held.numero);
        await this.completaPiano(held, piano, () => undefined);
      }
      await this.togliPiano(id);
      esiti.push({ esito: held ? 'completato' : 'annullato', numero, barra: piano.barra });
    }
    return esiti;
  }
}
