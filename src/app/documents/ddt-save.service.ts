import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO, LOCALSTORAGE_VENDITASPECIALE_NUMERO } from '../core/management/constants';
import { BolleTes } from '../models/bolleTes.model';
import type { Incassi } from '../models/pojo/incassi.model';
import type { Partite } from '../models/pojo/partite.model';
import type { NumParam } from '../models/tvnumpar.model';
import type { Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { SyncService } from '../services/sync/sync.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { AuthService } from '../services/auth.service';
import { AziendaService } from '../services/azienda.service';
import { BolleTesService, DocumentoGiaPresenteError } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { CorTesService } from '../services/corTes.service';
import type { DeliveryNoteSnapshot } from './drafts/delivery-note-draft';
import type { DocumentEmail, PdfAhead } from './rules/document-render';
import { CONTATORE_DOCUMENTO } from './rules/documento-cliente';
import { DocumentRenderService, PdfFileError } from './document-render.service';
import { CopiaClienteError, DocumentoClienteService, PianoCopia, senzaPdf } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { GiacenzeService, StockTarget } from '../services/giacenze.service';
import { quantitaScale } from '../services/giacenzeDTO.service';
import type { LottoGiacenza } from './rules/stock-summaries';
import { IncassiService } from '../services/incassi.service';
import { NumParamService } from '../services/tvnumpar.service';

/** The warehouse-movement counter the page read, and its counter record "M" (none when the store has none). */
export interface MovementCounters {
  numParamMag?: number;
  param?: NumParam | null;
}

/**
 * Whether a stored document is the note about to be stored for the first time: the same
 * number, made at the same minute for the same customer with the same lines.
 */
export function stessaNota(held: BolleTes | null | undefined, documento: BolleTes): boolean {
  if (!held) {
    return false;
  }
  const righe = (doc: BolleTes) => JSON.stringify((doc.righeDoc ?? []).map((riga) => [riga.codice, riga.lotto, riga.quantita, riga.quantitaalt]));
  return (
    String(held.numero) === String(documento.numero) &&
    held.barra === documento.barra &&
    held.data === documento.data &&
    held.ora === documento.ora &&
    held.clicodice === documento.clicodice &&
    righe(held) === righe(documento)
  );
}

/** The record of the delivery-note save under way, in the documents store. */
const GIORNALE_DDT_ID = '_local/giornaleDdt';

/** Every write of one delivery-note save with its absolute target, recorded before the first. */
export interface GiornaleDdt {
  company: string;
  documentoId: string;
  numero: number;
  /** The document's revision before the save (none for a first store): any other held is this save's. */
  revisionePrima: string | null;
  /** The movement counter's record. */
  movimento?: { _id: string; numero: number };
  /** The delivery-note counter, at least this number. */
  contatore?: number;
  giacenze: Array<{ _id: string; quantita?: number; quantitaalt: number }>;
  copia?: PianoCopia;
  /**
   * The revisions before the save of the lots (by key) and of the copy's records (by
   * `chiaveCopia`): one whose revision has moved was written by the save, or by a later one,
   * and is not written again.
   */
  revisioni?: { giacenze: Record<string, string | null>; copia: Record<string, string | null> };
}

/** The record of the special sale under way, in the documents store. */
const GIORNALE_VENDITA_ID = '_local/giornaleVenditaSpeciale';

/** The writes that follow a recorded special sale, recorded before it. */
interface GiornaleVenditaSpeciale {
  company: string;
  numero: number;
  /** The special-sale counter before the sale: recording the sale moves it to `numero`. */
  contatorePrima: number;
  /** The movement counter's record. */
  movimentoId?: string;
  /** Each lot's quantities before the sale and after it: the sale moves it by the difference. */
  giacenze: Array<{ _id: string; prima: { quantita: number; quantitaalt: number }; quantita?: number; quantitaalt: number }>;
}

/** How a save a stop cut short ended at the next start. */
export type SalvataggioInterrotto = { esito: 'completato' | 'annullato'; numero: number };

/** What a store of the delivery note takes: the note as its draft holds it, and the counters. */
export interface DeliveryNoteSaveInput {
  note: DeliveryNoteSnapshot;
  counters: MovementCounters;
}

/** Why a store did not happen; nothing of the document was written. */
export type NotSavedReason = 'pdf' | 'file' | 'presente' | 'archivio';

export type DeliveryNoteSaveOutcome =
  /** A save of the page is running already: this one did nothing. */
  | { kind: 'busy' }
  | { kind: 'not-saved'; reason: NotSavedReason; error: unknown }
  | {
      kind: 'saved';
      /** The record as stored, with its PDF and revision: the draft takes it. */
      documento: Stored<BolleTes>;
      /** The total the exposure holds for the document now. */
      totaleEsposto: number;
      /** False when some lot could not be written to the stock store (the document is stored). */
      stockWritten: boolean;
      /** Why the stock was not written. */
      stockError?: unknown;
      /** The customer's copy or exposure could not be stored; storing again completes it. */
      copyError?: unknown;
      /** The counter record could not be stored. */
      counterError?: unknown;
      /** The open item made for the signed document, or none (unsigned, or a collection pays it). */
      openItem: Partite | null;
      /** The open item was due but could not be stored. */
      openItemError?: unknown;
      /** The customer wants to be asked whether to collect now. */
      askCollection: boolean;
      /** The number the note had was taken by a stored document: it was stored under the next free one. */
      renumbered?: { from: number; to: number };
    };

/** What posting the note as a special sale takes: the note, the special-sale counter (the last number given) and the counters. */
export interface SpecialSaleInput {
  note: DeliveryNoteSnapshot;
  idVenditaSpeciale: number;
  counters: MovementCounters;
}

export type SpecialSaleSaveOutcome =
  | { kind: 'busy' }
  /** Both uploads accepted: counters, stock and toast. `documento` is the note as posted ("V" and its number). */
  | { kind: 'sent'; idVenditaSpeciale: number; numParamMag: number; documento: BolleTes; stockWritten: boolean }
  /** Recorded on the device and to be posted by the next send; its stock has gone. */
  | { kind: 'kept'; idVenditaSpeciale: number; numParamMag: number; documento: BolleTes; stockWritten: boolean }
  /** Nothing recorded or posted; the note stays the delivery note it was, and the number is used up. */
  | { kind: 'not-saved'; idVenditaSpeciale: number };

/** The record a store of the note renders and writes: a copy, without its former PDF; a first store collects nothing yet. */
function daSalvare(note: DeliveryNoteSnapshot): { documento: BolleTes; primo: boolean } {
  const documento = new BolleTes({ ...note.documento });
  const primo = !documento._rev;
  if (primo) {
    documento.importo = 0;
  }
  documento.documento = null;
  return { documento, primo };
}

/**
 * Storing, re-storing and posting the delivery note of the delivery-note page: the document is
 * rendered and stored before anything else is written, and only then its stock, counter, the
 * customer's copy and exposure and, once signed, its open item. One save runs at a time: a second
 * "Salva" while one runs does nothing.
 */
@Injectable({ providedIn: 'root' })
export class DdtSaveService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly clientiService = inject(ClientiService);
  private readonly corTesService = inject(CorTesService);
  private readonly documentRenderService = inject(DocumentRenderService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly numeri = inject(DocumentoNumeroService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly incassiService = inject(IncassiService);
  private readonly numParamService = inject(NumParamService);
  private readonly syncService = inject(SyncService);

  private running = false;

  /** A save is running. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Stores the delivery note: a first store when it was never stored, else a store again. The
   * PDF is rendered and the document stored first; a failure there writes nothing else. Then the
   * stock, the counter (first store), the customer's copy and exposure; a signed document that
   * no stored collection pays gets its open item. The note is a copy: the draft takes the stored
   * record from the outcome.
   */
  async save(input: DeliveryNoteSaveInput): Promise<DeliveryNoteSaveOutcome> {
    if (this.running) {
      return { kind: 'busy' };
    }
    this.running = true;
    try {
      return await this.store(input);
    } finally {
      this.running = false;
    }
  }

  /**
   * "Salva" asked: starts the PDF of the note as its store will render it, so that the save
   * after "Sì" finds it made. The same content asked again is not made again.
   */
  renderAhead(note: DeliveryNoteSnapshot): PdfAhead {
    return this.documentRenderService.renderAhead(daSalvare(note).documento);
  }

  /**
   * Posts the document as a special sale under the next special-sale number. Nothing is stored
   * as a document; the stock is written once the sale is posted, or kept on the device to be
   * posted by the next send. The movement counter goes in and the last movement number comes out.
   */
  async saveSpecialSale(input: SpecialSaleInput): Promise<SpecialSaleSaveOutcome> {
    if (this.running) {
      return { kind: 'busy' };
    }
    this.running = true;
    try {
      return await this.postSpecialSale(input);
    } finally {
      this.running = false;
    }
  }

  /**
   * Renders the document again, so that a waiting collection receipt joins its file, and stores
   * the document with the amount collected on it. Resolves with the e-mail draft of the file and
   * the record as stored, or fails when it could be neither rendered nor stored.
   */
  async renderAndKeep(documento: BolleTes): Promise<{ email: DocumentEmail; documento: Stored<BolleTes> }> {
    const copia = new BolleTes({ ...documento });
    const email = await this.render(copia);
    return { email, documento: await this.documentoCliente.salvaDiNuovo(copia) };
  }

  /** Stores the document with the amount collected on it (the output choice after a collection). */
  keep(documento: BolleTes): Promise<Stored<BolleTes>> {
    return this.documentoCliente.salvaDiNuovo(new BolleTes({ ...documento }));
  }

  /** Renders the document again and opens the e-mail composer on its draft. */
  async email(documento: BolleTes): Promise<void> {
    await this.documentRenderService.openEmailComposer(await this.render(new BolleTes({ ...documento })));
  }

  /** Opens the e-mail composer on a draft rendered before. */
  openEmail(email: DocumentEmail): Promise<void> {
    return this.documentRenderService.openEmailComposer(email);
  }

  // ------------------------------------------------------------ store

  private async store({ note, counters }: DeliveryNoteSaveInput): Promise<DeliveryNoteSaveOutcome> {
    const { documento, primo } = daSalvare(note);
    let renumbered: { from: number; to: number } | undefined;
    if (primo) {
      // A number a stored document holds is never taken again: the next free one, before the PDF prints it.
      const from = Number(documento.numero);
      try {
        // The page's own note, stored by a save that ended meanwhile (a second tap on "Salva"): nothing to do.
        if (stessaNota(await this.documentoCliente.rileggi(documento), documento)) {
          return { kind: 'busy' };
        }
        if (await this.numeri.rinumeraSeOccupato(documento)) {
          renumbered = { from, to: Number(documento.numero) };
        }
      } catch (error) {
        return { kind: 'not-saved', reason: 'archivio', error };
      }
    }
    // The PDF is made while the record of the save is written: the record holds no PDF, the
    // document's copy for the customer takes it when it is written.
    const rendered = this.render(documento).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    // Every write of the save, with its absolute target, is recorded before the first of them:
    // a stop in between is completed (or, the document not stored, dropped) at the next start.
    documento._id = this.bolleTesService.getId(documento);
    const piano = this.documentoCliente.pianoCopia(documento, { totalePrecedente: note.totaleEsposto ?? 0, totaleNuovo: note.totale });
    const giornale: GiornaleDdt = {
      company: String(this.authService.companyCode),
      documentoId: documento._id,
      numero: Number(documento.numero),
      revisionePrima: documento._rev ?? null,
      ...(primo && counters.param?._id && counters.numParamMag !== undefined ? { movimento: { _id: counters.param._id, numero: counters.numParamMag } } : {}),
      ...(primo ? { contatore: Number(documento.numero) } : {}),
      giacenze: this.partialsGiacenze(note.giacenzeForUpdate),
      copia: piano && senzaPdf(piano, documento),
    };
    try {
      const [giacenze, copia] = await Promise.all([
        this.giacenzeService.revisioni(giornale.giacenze.map((lotto) => lotto._id)),
        giornale.copia ? this.documentoCliente.revisioniCopia(giornale.copia) : {},
      ]);
      giornale.revisioni = { giacenze, copia };
      await this.bolleTesService.scriviLocale(GIORNALE_DDT_ID, giornale);
    } catch (error) {
      await rendered;
      return { kind: 'not-saved', reason: 'archivio', error };
    }
    const renderFailure = await rendered;
    if (renderFailure) {
      await this.togliGiornale();
      const { error } = renderFailure;
      return { kind: 'not-saved', reason: error instanceof PdfFileError ? 'file' : 'pdf', error };
    }
    let stored: Stored<BolleTes>;
    try {
      // The movement counter's record follows local storage with the first store, in a store of its own.
      const [, written] = await Promise.all([
        giornale.movimento ? this.numParamService.updateNumeroParam(giornale.movimento) : undefined,
        primo ? this.documentoCliente.salvaNuovo(documento) : this.documentoCliente.salvaDiNuovo(documento),
      ]);
      stored = written;
    } catch (error) {
      await this.togliGiornale();
      return { kind: 'not-saved', reason: error instanceof DocumentoGiaPresenteError ? 'presente' : 'archivio', error };
    }
    // Counter, stock and the customer's copy are in stores of their own: written side by side.
    const counterWrite = async (): Promise<unknown> => {
      if (!primo) {
        return undefined;
      }
      try {
        await this.documentoCliente.scriviContatore('B', stored.numero);
        return undefined;
      } catch (error) {
        // The device's counter is raised; its record follows with the next store.
        console.error(`Contatore del documento ${stored.numero} non salvato`, error);
        return error;
      }
    };
    const copyWrite = async (): Promise<unknown> => {
      try {
        if (giornale.copia) {
          const copia = giornale.copia;
          await this.documentoCliente.scriviCopia(stored, copia, () => this.documentoCliente.copiaInMemoria(copia));
        }
        return undefined;
      } catch (error) {
        console.error(`Copia del documento ${stored.numero} nel cliente non salvata`, error);
        return error;
      }
    };
    const [counterWritten, stockError, copyError] = await Promise.all([counterWrite(), this.scriviGiacenzeDopo(stored, note.giacenzeForUpdate), copyWrite()]);
    let counterError = counterWritten;
    let totaleEsposto = note.totale;
    // The next store moves the exposure from what it holds.
    if (copyError !== undefined && !(copyError instanceof CopiaClienteError && copyError.rischioScritto)) {
      totaleEsposto = note.totaleEsposto ?? 0;
    }
    // What failed has been told and is left to "Salva": the record covers a stop only.
    if (!(await this.togliGiornale())) {
      counterError ??= new Error('Giornale del salvataggio non eliminato');
    }
    const outcome: DeliveryNoteSaveOutcome = {
      kind: 'saved',
      documento: stored,
      totaleEsposto,
      stockWritten: stockError === undefined,
      openItem: null,
      askCollection: false,
      ...(stockError !== undefined ? { stockError } : {}),
      ...(copyError !== undefined ? { copyError } : {}),
      ...(counterError !== undefined ? { counterError } : {}),
      ...(renumbered ? { renumbered } : {}),
    };
    if (stored.firma && !(await this.incassoDelDocumento(stored))) {
      try {
        outcome.openItem = await this.documentoCliente.salvaPartita(stored, 'B', note.totale);
        outcome.askCollection = this.chiedeIncasso();
      } catch (error) {
        console.error(`Partita del documento ${stored.numero} non salvata`, error);
        outcome.openItemError = error;
      }
    }
    return outcome;
  }

  /** The document's own PDF into `documento`; a waiting receipt goes to the file only. */
  private render(documento: BolleTes): Promise<DocumentEmail> {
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

  /** The stock of a stored document: each changed lot gets the quantities on screen. Resolves with the failure, if any. */
  private async scriviGiacenzeDopo(stored: Stored<BolleTes>, lotti: readonly LottoGiacenza[]): Promise<unknown> {
    try {
      await this.documentoCliente.registraGiacenze(stored, () => this.scriviGiacenze(lotti), { unaVolta: false });
      return undefined;
    } catch (errore) {
      console.error(`Giacenze del documento ${stored.barra} ${stored.numero} non scritte`, errore);
      return errore;
    }
  }

  /**
   * Writes each lot's quantities on screen into its stock record, found by its key (company,
   * article, lot), all in one write of the stock store. The quantities are absolute, so writing
   * them again changes nothing. Fails when a lot could not be written.
   */
  private scriviGiacenze(lotti: readonly LottoGiacenza[]): Promise<void> {
    return this.scriviPartialsGiacenze(this.partialsGiacenze(lotti));
  }

  private partialsGiacenze(lotti: readonly LottoGiacenza[]): GiornaleDdt['giacenze'] {
    const company = this.authService.companyCode;
    return lotti.map((lotto) => ({ _id: `${company}@${lotto.codice}@${lotto.lotto}`, quantita: lotto.qta, quantitaalt: lotto.quantitaalt ?? 0 }));
  }

  private async scriviPartialsGiacenze(partials: GiornaleDdt['giacenze']): Promise<void> {
    const written = await this.giacenzeService.updaterRecords(partials, { asIs: ['quantitaalt'] });
    const mancati = partials.filter((_, i) => !written[i]).map((partial) => partial._id);
    if (mancati.length > 0) {
      throw new Error(`Giacenze non scritte: ${mancati.join(', ')}`);
    }
  }

  /** Drops the record of the save; false when it could not be dropped. */
  private async togliGiornale(): Promise<boolean> {
    try {
      await this.bolleTesService.togliLocale(GIORNALE_DDT_ID);
      return true;
    } catch (error) {
      console.error('Giornale del salvataggio non eliminato', error);
      return false;
    }
  }

  /**
   * At start, before any page writes: a delivery-note save a stop cut short is completed from
   * its record when its document was stored (counter, stock, customer's copy and exposure, each
   * written to its recorded value where no write since has moved it), or dropped when it was not
   * (nothing else had been written but the movement counter's record). Nothing when no save was
   * cut short; fails when the record cannot be read or completed (it is kept for the next start).
   */
  async completaSalvataggioInterrotto(): Promise<SalvataggioInterrotto | undefined> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleDdt>(GIORNALE_DDT_ID);
    if (!giornale) {
      return undefined;
    }
    const held = (await this.bolleTesService.find(giornale.documentoId)) as Stored<BolleTes> | null;
    if (!held || (held._rev ?? null) === giornale.revisionePrima) {
      await this.bolleTesService.togliLocale(GIORNALE_DDT_ID);
      return { esito: 'annullato', numero: giornale.numero };
    }
    if (giornale.movimento) {
      await this.numParamService.updateNumeroParam(giornale.movimento);
    }
    if (giornale.contatore !== undefined) {
      deviceCounters.raise(CONTATORE_DOCUMENTO.B, giornale.company, giornale.contatore);
    }
    // A record left by a save that ended (its drop failed) must not undo the saves made since.
    const prima = giornale.revisioni;
    const ora = prima ? await this.giacenzeService.revisioni(Object.keys(prima.giacenze)) : {};
    await this.scriviPartialsGiacenze(giornale.giacenze.filter((lotto) => !prima || ora[lotto._id] === prima.giacenze[lotto._id]));
    if (giornale.copia) {
      const oraCopia = prima ? await this.documentoCliente.revisioniCopia(giornale.copia) : {};
      await this.documentoCliente.scriviCopia(held, giornale.copia, undefined, (chiave) => !!prima && chiave in prima.copia && oraCopia[chiave] !== prima.copia[chiave]);
    }
    await this.bolleTesService.togliLocale(GIORNALE_DDT_ID);
    return { esito: 'completato', numero: giornale.numero };
  }

  private async scriviContatoreMagazzino(param: NumParam | null | undefined, numero: number | undefined): Promise<void> {
    if (param?._id && numero !== undefined) {
      await this.numParamService.updateNumeroParam({ _id: param._id, _rev: param._rev, numero });
    }
  }

  // ------------------------------------------------------------ special sale

  private async postSpecialSale({ note, idVenditaSpeciale: last, counters }: SpecialSaleInput): Promise<SpecialSaleSaveOutcome> {
    const idVenditaSpeciale = last + 1;
    const documento = new BolleTes({ ...note.documento, barra: 'V', numero: idVenditaSpeciale });
    const company = String(this.authService.companyCode);
    // The writes that follow a recorded sale, before it is recorded: a stop after it is completed at the next start.
    const giornale: GiornaleVenditaSpeciale = {
      company,
      numero: idVenditaSpeciale,
      contatorePrima: deviceCounters.get(LOCALSTORAGE_VENDITASPECIALE_NUMERO, company),
      ...(counters.param?._id ? { movimentoId: counters.param._id } : {}),
      giacenze: [],
    };
    try {
      for (const lotto of this.partialsGiacenze(note.giacenzeForUpdate)) {
        const held = await this.giacenzeService.find(lotto._id);
        giornale.giacenze.push({ ...lotto, prima: { quantita: Number(held?.quantita ?? 0), quantitaalt: Number(held?.quantitaalt ?? 0) } });
      }
      await this.bolleTesService.scriviLocale(GIORNALE_VENDITA_ID, giornale);
    } catch (error) {
      console.error(`Vendita speciale ${idVenditaSpeciale} non salvata`, error);
      return { kind: 'not-saved', idVenditaSpeciale };
    }
    const posted = await this.syncService.inviaVenditaSpeciale(documento, counters.numParamMag ?? 0);
    if (posted.outcome === 'failed') {
      await this.togliGiornaleVendita();
      return { kind: 'not-saved', idVenditaSpeciale };
    }
    const numParamMag = deviceCounters.raise(LOCALSTORAGE_MAGAZZINO_NUMERO, company, posted.numParamMag);
    // Kept or sent, the numbers are used up: the records follow the device's counters.
    await this.scriviContatoreMagazzino(counters.param, numParamMag);
    await this.documentoCliente.scriviContatore('V', idVenditaSpeciale);
    // The goods have left the van either way: a kept sale is posted by the next send, which
    // uploads the van's stock too.
    let stockWritten = true;
    try {
      await this.prenotaGiacenzeVendita(giornale);
    } catch (error) {
      console.error(`Giacenze della vendita speciale ${idVenditaSpeciale} non scritte`, error);
      stockWritten = false;
    }
    await this.togliGiornaleVendita();
    return { kind: posted.outcome, idVenditaSpeciale, numParamMag, documento, stockWritten };
  }

  /**
   * The sale's stock, booked once per lot: each lot not yet noting the sale moves by what the
   * sale moves it from what it holds now, so a completion after other saves moved it (even back
   * to what it held before) neither moves it again nor leaves it out.
   */
  private prenotaGiacenzeVendita(giornale: GiornaleVenditaSpeciale): Promise<void> {
    const targets = giornale.giacenze.map(
      ({ _id, prima, quantita, quantitaalt }): StockTarget => ({ _id, from: prima, quantita: quantita ?? prima.quantita, quantitaalt }),
    );
    return this.giacenzeService.applyBooking(`${giornale.company}@V@${giornale.numero}`, targets, quantitaScale(this.aziendaService));
  }

  private async togliGiornaleVendita(): Promise<void> {
    try {
      await this.bolleTesService.togliLocale(GIORNALE_VENDITA_ID);
    } catch (error) {
      // Completed again at the next start: the counters are absolute, the stock booked once per lot.
      console.error('Giornale della vendita speciale non eliminato', error);
    }
  }

  /**
   * At start: a special sale a stop cut short after it was recorded on the device (kept for the
   * next send, or posted and its kept copy dropped, which has moved the special-sale counter)
   * gets its counter records and stock written; one never recorded is dropped. Resolves with what
   * was done, none when no sale was cut short; fails when the record cannot be read or completed
   * (it is then kept for the next start).
   */
  async completaVenditaSpecialeInterrotta(): Promise<SalvataggioInterrotto | undefined> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleVenditaSpeciale>(GIORNALE_VENDITA_ID);
    if (!giornale) {
      return undefined;
    }
    const contatore = deviceCounters.get(LOCALSTORAGE_VENDITASPECIALE_NUMERO, giornale.company);
    const registrata =
      (await this.corTesService.venditeInSospeso()).some((vendita) => vendita.numero === giornale.numero) ||
      (giornale.contatorePrima < giornale.numero && contatore >= giornale.numero);
    if (registrata) {
      const scritti = await Promise.all([
        giornale.movimentoId ? this.numParamService.updateNumeroParam({ _id: giornale.movimentoId, numero: deviceCounters.get(LOCALSTORAGE_MAGAZZINO_NUMERO, giornale.company) }) : true,
        // By its key: at start the session's company is not back yet.
        (await this.numParamService.find(`${giornale.company}@V`)) ? this.numParamService.updateNumeroParam({ _id: `${giornale.company}@V`, numero: String(contatore) }) : true,
      ]);
      if (scritti.includes(false)) {
        throw new Error(`Contatori della vendita speciale ${giornale.numero} non scritti`);
      }
      await this.prenotaGiacenzeVendita(giornale);
    }
    await this.bolleTesService.togliLocale(GIORNALE_VENDITA_ID);
    return { esito: registrata ? 'completato' : 'annullato', numero: giornale.numero };
  }
}
