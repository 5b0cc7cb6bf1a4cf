import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO } from '../core/management/constants';
import type { BolleTes } from '../models/bolleTes.model';
import type { Incassi } from '../models/pojo/incassi.model';
import type { Partite } from '../models/pojo/partite.model';
import type { NumParam } from '../models/tvnumpar.model';
import type { Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { SyncService } from '../services/sync/sync.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { AuthService } from '../services/auth.service';
import { DocumentoGiaPresenteError } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import type { DocumentEmail } from './rules/document-render';
import { DocumentRenderService, PdfFileError } from './document-render.service';
import { DocumentoClienteService } from './documento-cliente.service';
import { GiacenzeService } from '../services/giacenze.service';
import type { LottoGiacenza } from '../services/giacenzeDTO.service';
import { IncassiService } from '../services/incassi.service';
import { PartiteService } from '../services/partite.service';
import { NumParamService } from '../services/tvnumpar.service';

/** What the delivery-note page hands over to store its document. */
export interface DdtDaSalvare {
  documento: BolleTes;
  /** The document's total as the page computed it. */
  totale: number;
  /** The total the customer's exposure last took for this document; absent when it never did. */
  totaleEsposto?: number;
  /** Every lot the document's lines changed, with the quantities on screen. */
  giacenzeForUpdate: readonly LottoGiacenza[];
  /** The page's stock-movement counter and its counter record "M". */
  numParamMag?: number;
  param?: NumParam | null;
}

/** Why a store did not happen; nothing of the document was written. */
export type MotivoNonSalvato = 'pdf' | 'file' | 'presente' | 'archivio';

export type EsitoDdt =
  /** A save of the page is running already: this one did nothing. */
  | { esito: 'in-corso' }
  | { esito: 'non-salvato'; motivo: MotivoNonSalvato; errore: unknown }
  | {
      esito: 'salvato';
      documento: Stored<BolleTes>;
      /** The total the exposure holds for the document now. */
      totaleEsposto: number;
      /** False when some lot could not be written to the stock store (the document is stored). */
      giacenzeScritte: boolean;
      /** The open item made for the signed document, or none (unsigned, or a collection pays it). */
      partita: Partite | null;
      /** The open item was due but could not be stored. */
      partitaNonSalvata?: unknown;
      /** The customer wants to be asked whether to collect now. */
      chiediIncasso: boolean;
    };

/** What the page hands over to post its document as a special sale. */
export interface VenditaDaSalvare {
  documento: BolleTes;
  /** The special-sale counter as the page holds it (the last number given). */
  idVenditaSpeciale: number;
  /** The delivery-note number the document had, given back when nothing could be recorded. */
  numeroBolla: number | string | undefined;
  giacenzeForUpdate: readonly LottoGiacenza[];
  numParamMag?: number;
  param?: NumParam | null;
}

export type EsitoVendita =
  | { esito: 'in-corso' }
  /** Both uploads accepted: counters, stock and toast. */
  | { esito: 'inviata'; idVenditaSpeciale: number; numParamMag: number; giacenzeScritte: boolean }
  /** Recorded on the device and to be posted by the next send; its stock has gone. */
  | { esito: 'in-sospeso'; idVenditaSpeciale: number; numParamMag: number; giacenzeScritte: boolean }
  /** Nothing recorded or posted; the document is a delivery note again. */
  | { esito: 'non-salvata'; idVenditaSpeciale: number };

/**
 * Storing, re-storing and posting the delivery note of the delivery-note page: the document is
 * rendered and stored before anything else is written, and only then its stock, counter, the
 * customer's copy and exposure and, once signed, its open item. One save runs at a time: a second
 * "Salva" while one runs does nothing.
 */
@Injectable({ providedIn: 'root' })
export class DdtSaveService {
  private readonly authService = inject(AuthService);
  private readonly clientiService = inject(ClientiService);
  private readonly documentRenderService = inject(DocumentRenderService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly incassiService = inject(IncassiService);
  private readonly partiteService = inject(PartiteService);
  private readonly numParamService = inject(NumParamService);
  private readonly syncService = inject(SyncService);

  private running = false;

  /** A save is running. */
  get inCorso(): boolean {
    return this.running;
  }

  /**
   * Stores the delivery note: a first store when it was never stored, else a store again. The
   * PDF is rendered and the document stored first; a failure there writes nothing else. Then the
   * stock, the counter (first store), the customer's copy and exposure; a signed document that
   * no stored collection pays gets its open item.
   */
  async salva(input: DdtDaSalvare): Promise<EsitoDdt> {
    if (this.running) {
      return { esito: 'in-corso' };
    }
    this.running = true;
    try {
      return await this.salvaUnaVolta(input);
    } finally {
      this.running = false;
    }
  }

  /**
   * Posts the document as a special sale under the next special-sale number. Nothing is stored
   * as a document; the stock is written once the sale is posted, or kept on the device to be
   * posted by the next send.
   */
  async salvaVenditaSpeciale(input: VenditaDaSalvare): Promise<EsitoVendita> {
    if (this.running) {
      return { esito: 'in-corso' };
    }
    this.running = true;
    try {
      return await this.postaVendita(input);
    } finally {
      this.running = false;
    }
  }

  /**
   * Renders the document again, so that a waiting collection receipt joins its file, and stores
   * the document with the amount collected on it. Resolves with the e-mail draft of the file, or
   * fails when it could be neither rendered nor stored.
   */
  async rendiEConserva(documento: BolleTes): Promise<DocumentEmail> {
    const email = await this.rendi(documento);
    await this.documentoCliente.salvaDiNuovo(documento);
    return email;
  }

  /** Stores the document with the amount collected on it (the output choice after a collection). */
  conserva(documento: BolleTes): Promise<Stored<BolleTes>> {
    return this.documentoCliente.salvaDiNuovo(documento);
  }

  /** Renders the document again and opens the e-mail composer on its draft. */
  async email(documento: BolleTes): Promise<void> {
    await this.documentRenderService.openEmailComposer(await this.rendi(documento));
  }

  /** Opens the e-mail composer on a draft rendered before. */
  apriEmail(email: DocumentEmail): Promise<void> {
    return this.documentRenderService.openEmailComposer(email);
  }

  // ------------------------------------------------------------ store

  private async salvaUnaVolta(input: DdtDaSalvare): Promise<EsitoDdt> {
    const { documento } = input;
    const primo = !documento._rev;
    if (primo) {
      // The movement counter's record follows local storage before the first store.
      await this.scriviContatoreMagazzino(input.param, input.numParamMag);
      documento.importo = 0;
    }
    const pdfPrecedente = documento.documento ?? null;
    documento.documento = null;
    try {
      await this.rendi(documento);
    } catch (errore) {
      documento.documento = pdfPrecedente;
      return { esito: 'non-salvato', motivo: errore instanceof PdfFileError ? 'file' : 'pdf', errore };
    }
    let stored: Stored<BolleTes>;
    try {
      stored = primo ? await this.documentoCliente.salvaNuovo(documento) : await this.documentoCliente.salvaDiNuovo(documento);
    } catch (errore) {
      if (primo) {
        // Not stored: it stays a new document, to be stored again as one.
        delete documento._id;
        delete documento._rev;
      }
      return { esito: 'non-salvato', motivo: errore instanceof DocumentoGiaPresenteError ? 'presente' : 'archivio', errore };
    }
    if (primo) {
      await this.documentoCliente.scriviContatore('B', stored.numero);
    }
    const giacenzeScritte = await this.scriviGiacenzeDopo(stored, input.giacenzeForUpdate);
    await this.documentoCliente.copiaNelCliente(stored, { totalePrecedente: input.totaleEsposto ?? 0, totaleNuovo: input.totale });
    this.clientiService.documentoSelected = stored;
    const esito: EsitoDdt = { esito: 'salvato', documento: stored, totaleEsposto: input.totale, giacenzeScritte, partita: null, chiediIncasso: false };
    if (stored.firma && !(await this.incassoDelDocumento(stored))) {
      try {
        esito.partita = await this.documentoCliente.salvaPartita(stored, 'B', input.totale);
        this.partiteService.partitaSelezionata = esito.partita;
        esito.chiediIncasso = this.chiedeIncasso();
      } catch (errore) {
        console.error(`Partita del documento ${stored.numero} non salvata`, errore);
        esito.partitaNonSalvata = errore;
      }
    }
    return esito;
  }

  /** The document's own PDF into `documento`; a waiting receipt goes to the file only. */
  private rendi(documento: BolleTes): Promise<DocumentEmail> {
    return this.documentRenderService.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
  }

  /** The stored collection of the customer that pays this document, read before anything is decided. */
  private async incassoDelDocumento(documento: BolleTes): Promise<Incassi | undefined> {
    try {
      const incassi = await firstValueFrom(this.incassiService.getIncassiForCliente(documento.clicodice ?? this.clientiService.cliente?.codice), { defaultValue: [] });
      return incassi.find((incasso) => (incasso.righe ?? []).some((riga) => String(riga.numerodoc) === String(documento.numero)));
    } catch (errore) {
      console.error(`Incassi del cliente ${documento.clicodice} non letti`, errore);
      return undefined;
    }
  }

  /** The customer's (with an active destination, the destination's) wish to be asked: "S" or null. */
  private chiedeIncasso(): boolean {
    const dest = this.clientiService.destActive;
    const incassodoc = dest ? dest.incassodoc : this.clientiService.cliente?.incassodoc;
    return incassodoc === 'S' || incassodoc === null;
  }

  /** The stock of a stored document: each changed lot gets the quantities on screen. */
  private async scriviGiacenzeDopo(stored: Stored<BolleTes>, lotti: readonly LottoGiacenza[]): Promise<boolean> {
    try {
      await this.documentoCliente.registraGiacenze(stored, () => this.scriviGiacenze(lotti), { unaVolta: false });
      return true;
    } catch (errore) {
      console.error(`Giacenze del documento ${stored.barra} ${stored.numero} non scritte`, errore);
      return false;
    }
  }

  /**
   * Writes each lot's quantities on screen into its stock record, found by its key (company,
   * article, lot), all in one write of the stock store. The quantities are absolute, so writing
   * them again changes nothing. Fails when a lot could not be written.
   */
  private async scriviGiacenze(lotti: readonly LottoGiacenza[]): Promise<void> {
    const company = this.authService.companyCode;
    const partials = lotti.map((lotto) => ({ _id: `${company}@${lotto.codice}@${lotto.lotto}`, quantita: lotto.qta, quantitaalt: lotto.quantitaalt ?? 0 }));
    const written = await this.giacenzeService.updaterRecords(partials, { asIs: ['quantitaalt'] });
    const mancati = partials.filter((_, i) => !written[i]).map((partial) => partial._id);
    if (mancati.length > 0) {
      throw new Error(`Giacenze non scritte: ${mancati.join(', ')}`);
    }
  }

  private async scriviContatoreMagazzino(param: NumParam | null | undefined, numero: number | undefined): Promise<void> {
    if (param?._id && numero !== undefined) {
      await this.numParamService.updateNumeroParam({ _id: param._id, _rev: param._rev, numero });
    }
  }

  // ------------------------------------------------------------ special sale

  private async postaVendita(input: VenditaDaSalvare): Promise<EsitoVendita> {
    const { documento } = input;
    const idVenditaSpeciale = input.idVenditaSpeciale + 1;
    documento.barra = 'V';
    documento.numero = idVenditaSpeciale;
    this.syncService.numParamMag = input.numParamMag ?? 0;
    const outcome = await this.syncService.inviaVenditaSpeciale(documento);
    if (outcome === 'failed') {
      // Nothing was kept or posted: the document is the delivery note it was.
      documento.barra = 'B';
      documento.numero = input.numeroBolla as number;
      return { esito: 'non-salvata', idVenditaSpeciale };
    }
    const company = this.authService.companyCode;
    const numParamMag = deviceCounters.raise(LOCALSTORAGE_MAGAZZINO_NUMERO, company, this.syncService.numParamMag);
    if (outcome === 'sent') {
      await this.scriviContatoreMagazzino(input.param, numParamMag);
      await this.documentoCliente.scriviContatore('V', idVenditaSpeciale);
    }
    // The goods have left the van either way: a kept sale is posted by the next send, which
    // uploads the van's stock too.
    let giacenzeScritte = true;
    try {
      await this.scriviGiacenze(input.giacenzeForUpdate);
    } catch (errore) {
      console.error(`Giacenze della vendita speciale ${idVenditaSpeciale} non scritte`, errore);
      giacenzeScritte = false;
    }
    return { esito: outcome === 'sent' ? 'inviata' : 'in-sospeso', idVenditaSpeciale, numParamMag, giacenzeScritte };
  }
}
