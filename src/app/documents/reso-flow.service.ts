import { Injectable, inject } from '@angular/core';
import { LOCALSTORAGE_GIACENZA_ID } from '../core/management/constants';
import type { BolleTes } from '../models/bolleTes.model';
import { AuthService } from '../services/auth.service';
import { AziendaService } from '../services/azienda.service';
import type { DocumentEmail } from './rules/document-render';
import { DocumentRenderService } from './document-render.service';
import { DocumentoClienteService } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { ConflittoVendibile, RigaGiacenzaDoc, caricaRigheInGiacenza, conflittiVendibile } from './rules/giacenze-booking';
import { GiacenzeService } from '../services/giacenze.service';
import { quantitaScale } from '../services/giacenzeDTO.service';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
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
 * failure never leaves stock or an open item without their document. Each outcome is returned.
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
  /** The lots each document has booked so far, by its key: a retry books only the others. */
  private readonly lottiCaricati = new Map<string, Set<string>>();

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
      if (!this.vettoriService.vettore) {
        await this.vettoriService.findVettoreUser(this.authService.username);
      }
      email = await this.render.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
    } catch (errore) {
      console.error(`Reso ${documento.numero} non stampato`, errore);
      return { esito: 'nonStampato', errore };
    }
    const stored = await this.salva(documento);
    if ('esito' in stored) {
      return stored;
    }
    const dopo = await this.dopoIlSalvataggio(stored, async (passo) => {
      passo('cliente');
      await this.documentoCliente.copiaNelCliente(stored);
      if (valore.valorizzato) {
        passo('partita');
        await this.documentoCliente.salvaPartita(stored, 'R', valore.totale);
      }
    });
    return dopo ?? { esito: 'salvato', documento: (await this.documentoCliente.rileggi(stored)) as Stored<BolleTes> ?? stored, email };
  }

  /** Stores a stock load, marked signed without a signature, and books its lines into the van stock. */
  async salvaCaricoGiacenze(documento: BolleTes): Promise<EsitoReso> {
    const prima = await this.primaDelSalvataggio(documento);
    if (prima) {
      return prima;
    }
    documento.isFirmato = true;
    const stored = await this.salva(documento);
    if ('esito' in stored) {
      return stored;
    }
    return (await this.dopoIlSalvataggio(stored, async () => undefined)) ?? { esito: 'salvato', documento: stored };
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

  private async salva(documento: BolleTes): Promise<Stored<BolleTes> | EsitoReso> {
    try {
      return await this.documentoCliente.salva(documento);
    } catch (errore) {
      console.error(`Documento ${documento.barra} ${documento.numero} non salvato`, errore);
      return { esito: 'nonSalvato', errore };
    }
  }

  /**
   * The steps after the store: the counter, the mode's own steps, then the stock booking (once
   * per document). Resolves with the outcome of the first step that failed, none when all went.
   */
  private async dopoIlSalvataggio(stored: Stored<BolleTes>, propri: (passo: (nome: 'cliente' | 'partita') => void) => Promise<void>): Promise<EsitoReso | undefined> {
    let passo: 'contatore' | 'cliente' | 'partita' | 'giacenze' = 'contatore';
    try {
      await this.documentoCliente.scriviContatore(stored.barra as 'R' | 'RI+', stored.numero);
      await propri((nome) => (passo = nome));
      passo = 'giacenze';
      await this.documentoCliente.registraGiacenze(stored, () => this.caricaGiacenze(stored), { unaVolta: true });
    } catch (errore) {
      console.error(`Documento ${stored.barra} ${stored.numero} salvato, passo ${passo} non riuscito`, errore);
      return { esito: 'incompleto', passo, errore, documento: stored };
    }
    this.lottiCaricati.delete(stored._id);
    return undefined;
  }

  /**
   * Adds the document's lines to the van stock: the row of each article and lot, or a new row
   * "R/" + the next stock-row number. The stock-row counter moves on by one per line.
   */
  private async caricaGiacenze(stored: Stored<BolleTes>): Promise<void> {
    const company = this.authService.companyCode;
    const fatti = this.lottiCaricati.get(stored._id) ?? new Set<string>();
    this.lottiCaricati.set(stored._id, fatti);
    let idGiacenze = deviceCounters.get(LOCALSTORAGE_GIACENZA_ID, company);
    await this.giacenzeService.muoviGiacenze(
      stored.righeDoc ?? [],
      (held, righe) => {
        const esito = caricaRigheInGiacenza(held, righe, {
          azcod: Number(company),
          giro: this.vetExService.giroVet,
          scale: quantitaScale(this.aziendaService),
          idGiacenze,
        });
        idGiacenze = esito.idGiacenze;
        return esito.rows;
      },
      fatti,
    );
    deviceCounters.raise(LOCALSTORAGE_GIACENZA_ID, company, idGiacenze);
  }
}
