import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AnaCli } from '../models/anaCli.model';
import type { Articoli } from '../models/articoli.model';
import { BolleTes } from '../models/bolleTes.model';
import { caricoScarico } from '../models/caricoScarico.model';
import type { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import type { Vettore } from '../models/vettori.model';
import {
  RigaSorgente,
  gruppiPerMittente,
  righeConQuantita,
  righeDaSorgenti,
  riepiloghiGiacenza,
} from './rules/carico-scarico.build';
import { ArticoliService } from '../services/articoli.service';
import { BolleTesService } from '../services/bolleTes.service';
import { AuthService } from '../services/auth.service';
import { AziendaService } from '../services/azienda.service';
import { ClientiService } from '../services/clienti.service';
import { DocumentRenderService } from './document-render.service';
import type { SalvataggioInterrotto } from './ddt-save.service';
import { CONTATORE_DOCUMENTO, aggiungiRiga, numeroContatore } from './rules/documento-cliente';
import { deviceCounters } from '../shared/utils/device-counters';
import { DocumentoClienteService } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { scaricaRigheDaGiacenza } from './rules/giacenze-booking';
import { GiacenzeService } from '../services/giacenze.service';
import { articoloGiacenzaDtoTestata, quantitaScale } from '../services/giacenzeDTO.service';
import { valoreNumerico } from '../shared/utils/line-values';
import { CaricoDocumento, ScaricoCaricoService } from '../services/scaricoCarico.service';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
import { fixDecimali } from '../shared/utils/util-function';
import type { Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** What the unload and received-load page opens with. */
export interface PaginaCaricoScarico {
  /** One summary per article, with a lot entry per row. */
  riepiloghi: articoloGiacenzaDtoTestata[];
  /** A total transfer's unload, holding every lot of the van; none otherwise. */
  documento: BolleTes | null;
  /** The received-load documents, one per sending van, with the rows each was made of. */
  carichi: CaricoDocumento[];
  /** Received rows without a quantity: no document takes them. */
  scartati: Stored<caricoScarico>[];
  /** The last unload number the page's documents use. */
  idScarico: number;
}

/** How the save of an unload ended; `inviato` tells whether its load rows have reached the back end. */
export type EsitoScarico =
  | { esito: 'salvato'; documento: Stored<BolleTes>; inviato: true }
  /** The PDF could not be made: nothing was posted or stored. */
  | { esito: 'nonStampato'; errore: unknown; inviato: false }
  /** The load rows did not reach the back end: nothing was stored. */
  | { esito: 'nonInviato'; errore: unknown; inviato: false }
  /** The rows were posted, a step on the device failed; a retry runs only the steps on the device. */
  | { esito: 'incompleto'; passo: 'documento' | 'giacenze' | 'contatore'; errore: unknown; inviato: true; documento?: Stored<BolleTes> };

/** How the store of the received loads ended. */
export interface EsitoCarichi {
  salvati: Stored<BolleTes>[];
  /** Documents not stored (rendering or store failed); their rows stay for the next visit. */
  falliti: { documento: BolleTes; errore: unknown }[];
  /** Set when the stored documents' rows could not be recorded as done. */
  righeNonChiuse?: unknown;
}

/** The record of the unload save under way, in the documents store. */
const GIORNALE_SCARICO_ID = '_local/giornaleScarico';

/** The writes of an unload after its post, with absolute targets, recorded before the post. */
export interface GiornaleScarico {
  documentoId: string;
  /** The document's revision before the save (none for a first store): any other held is this save's. */
  revisionePrima: string | null;
  /** The document as it is to be stored, with its PDF. */
  documento: BolleTes;
  /** Each lot's quantities before and once lowered; null when the stored document has lowered them already. */
  giacenze: Array<{ _id: string; prima: { quantita: number; quantitaalt: number }; quantita: number; quantitaalt: number }> | null;
}

/** The record of the received loads being stored: each document's key and the rows it takes. */
const GIORNALE_CARICHI_ID = '_local/giornaleCarichi';

interface GiornaleCarichi {
  carichi: Array<{ documentoId: string; righe: string[] }>;
}

/** What a retry of an unload must not do again. */
export interface StatoScarico {
  /** The load rows reached the back end on an earlier try. */
  inviato: boolean;
}

/** The customer record a received-load PDF names when its sender has none: the van's own data. */
export function clienteDaVettore(vettore: Vettore | null | undefined): AnaCli {
  return {
    id: vettore?.id,
    azcod: vettore?.azcod,
    codice: vettore?.codice ?? '',
    ragsoc: vettore?.descrizione ?? '',
    telefono: vettore?.telefono ?? '',
    indirizzo: '',
    cap: '',
    citta: '',
    provincia: '',
    piva: '',
    email: '',
    agente: vettore?.agentecod ?? '',
    numero: 0,
  } as AnaCli;
}

/**
 * The rows an unload posts, one per article and lot (the back end keeps one row per lot of a
 * load, so two lines of a lot would replace each other): quantities summed to the scale, and a
 * row without sellability takes its lot's, so goods not for sale stay so on the other van.
 */
export function righeDaInviare(rows: readonly caricoScarico[], held: readonly MagazziniGiacenze[], scale: number | string): caricoScarico[] {
  const merged: caricoScarico[] = [];
  for (const row of rows) {
    const lot = held.find((candidate) => candidate.artcodice === row.artcodice && candidate.lotto === row.lotto);
    const vendibile = row.vendibile ?? lot?.vendibile ?? undefined;
    const same = merged.find((candidate) => candidate.artcodice === row.artcodice && candidate.lotto === row.lotto && candidate.vendibile === vendibile);
    if (!same) {
      merged.push(new caricoScarico({ ...row, ...(vendibile ? { vendibile } : {}) }));
      continue;
    }
    same.quantita = fixDecimali(valoreNumerico(same.quantita) + valoreNumerico(row.quantita), scale);
    if (same.quantitaalt !== undefined || row.quantitaalt !== undefined) {
      same.quantitaalt = fixDecimali(valoreNumerico(same.quantitaalt) + valoreNumerico(row.quantitaalt), scale);
    }
  }
  return merged;
}

/** The key under which the back end keeps a load row of one van, day and tour. */
const chiaveRiga = (row: caricoScarico) => JSON.stringify([row.artcodice, row.lotto ?? null, row.vendibile ?? null]);

/**
 * The rows an unload posts, each raised by what earlier unloads of the day sent to the same van
 * under its key: the back end keeps one row per van, day, article and lot, whatever the document,
 * so a second unload of a lot replaces the first and must carry both.
 */
export function totaliDelGiorno(rows: readonly caricoScarico[], giaInviate: readonly caricoScarico[], scale: number | string): caricoScarico[] {
  const prima = new Map<string, { quantita: number; quantitaalt?: number }>();
  for (const row of giaInviate) {
    const held = prima.get(chiaveRiga(row)) ?? { quantita: 0 };
    held.quantita = fixDecimali(held.quantita + valoreNumerico(row.quantita), scale);
    if (row.quantitaalt !== undefined) {
      held.quantitaalt = fixDecimali(valoreNumerico(held.quantitaalt) + valoreNumerico(row.quantitaalt), scale);
    }
    prima.set(chiaveRiga(row), held);
  }
  return rows.map((row) => {
    const held = prima.get(chiaveRiga(row));
    if (!held) {
      return row;
    }
    const totale = new caricoScarico({ ...row, quantita: fixDecimali(valoreNumerico(row.quantita) + held.quantita, scale) });
    if (row.quantitaalt !== undefined || held.quantitaalt !== undefined) {
      totale.quantitaalt = fixDecimali(valoreNumerico(row.quantitaalt) + valoreNumerico(held.quantitaalt), scale);
    }
    return totale;
  });
}

/**
 * The unload to another van and the loads received from other vans: what their page opens with,
 * and their saves. Each operation returns its outcome for the page to tell.
 */
@Injectable({ providedIn: 'root' })
export class ScaricoCaricoFlowService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly articoliService = inject(ArticoliService);
  private readonly clientiService = inject(ClientiService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly scaricoCaricoService = inject(ScaricoCaricoService);
  private readonly vetExService = inject(VetExService);
  private readonly vettoriService = inject(VettoriService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly numeri = inject(DocumentoNumeroService);
  private readonly render = inject(DocumentRenderService);

  get trasferimentoTotale(): boolean {
    return this.aziendaService.parametroTrasVettori?.valore === 'S';
  }

  // ------------------------------------------------------------ opening the page

  /**
   * Reads the rows of the mode and builds what the page lists: for an unload ("S") every stock
   * row of the van, and with a total transfer the unload holding them all; for received loads
   * ("C") the rows waiting for this van and booked into its stock, one document per sending van,
   * numbered in the order of the senders' first rows. Writes nothing but an unload cut short,
   * carried out first.
   */
  async preparaPagina(tipoDoc: string | null | undefined): Promise<PaginaCaricoScarico> {
    await this.vettoreUtente();
    // Received loads and an unload cut short are carried out before the stock and numbers are read.
    await this.completaCarichiInterrotti().catch((errore: unknown) => console.error('Carichi ricevuti interrotti non completati', errore));
    await this.completaScaricoInterrotto().catch((errore: unknown) => console.error('Scarico interrotto non completato', errore));
    let ultimo = await this.numeri.ultimoNumeroLibero('S');
    if (tipoDoc === 'C') {
      const all = await this.scaricoCaricoService.getCarichiDaDocumentare();
      const rows = righeConQuantita(all);
      const articoli = await this.articoliDi(rows);
      const carichi: CaricoDocumento[] = [];
      for (const gruppo of gruppiPerMittente(rows)) {
        const cliente = await this.clientiService.find(`${this.authService.companyCode}@${gruppo.clicodice}@0`);
        const [prima, ...altre] = righeDaSorgenti(gruppo.rows, articoli, this.aziendaService.parametroCarico?.valore);
        const documento = this.documentoCliente.nuovoDocumento('C', ultimo, prima, {
          causale: this.aziendaService.parametroCarico?.valore,
          cliente,
          rifxe: gruppo.rows[0],
        });
        ultimo += 1;
        altre.forEach((riga, i) => aggiungiRiga(documento, riga, i + 2));
        carichi.push({ documento, cliente, righe: gruppo.rows });
      }
      const scartati = all.filter((row) => !rows.includes(row));
      return { riepiloghi: riepiloghiGiacenza(rows, articoli), documento: null, carichi, scartati, idScarico: ultimo };
    }
    const rows = righeConQuantita(await this.giacenzeService.getGiacenzeEvery());
    const articoli = await this.articoliDi(rows);
    let documento: BolleTes | null = null;
    if (this.trasferimentoTotale && rows.length > 0) {
      const [prima, ...altre] = righeDaSorgenti(rows, articoli, this.aziendaService.parametroScarico?.valore);
      documento = this.documentoCliente.nuovoDocumento('S', ultimo, prima, { causale: this.aziendaService.parametroScarico?.valore });
      ultimo += 1;
      altre.forEach((riga, i) => aggiungiRiga(documento!, riga, i + 2));
    }
    return { riepiloghi: riepiloghiGiacenza(rows, articoli), documento, carichi: [], scartati: [], idScarico: ultimo };
  }

  /** The next unload number: after the counter and every unload or received load held. */
  ultimoNumeroScarico(): Promise<number> {
    return this.numeri.ultimoNumeroLibero('S');
  }

  // ------------------------------------------------------------ unload

  /**
   * Saves a signed unload: renders its PDF, posts its load rows for the receiving van, stores the
   * document, lowers the van's stock and writes the counter, in that order. Nothing is stored
   * unless the post succeeded. Given `stato.inviato` (the rows went on an earlier try) only the
   * steps on the device run again, so the receiving van never gets the load twice; the outcome
   * says whether they have gone, for the next try. The steps after the post are recorded, with
   * absolute stock, before it: a try cut short or failed is carried out by the next try, the next
   * visit of the page or the next start (`completaScaricoInterrotto`).
   */
  async salvaScarico(documento: BolleTes, stato: Readonly<StatoScarico>): Promise<EsitoScarico> {
    let giornale: GiornaleScarico | null;
    if (!stato.inviato) {
      try {
        await this.vettoreUtente();
        await this.numeri.rinumeraSeOccupato(documento);
        await this.render.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
      } catch (errore) {
        console.error(`Scarico ${documento.numero} non stampato`, errore);
        return { esito: 'nonStampato', errore, inviato: false };
      }
      let giaInviate: boolean;
      try {
        // An earlier unload cut short first, so that its stock and number come before this one's.
        const held = await this.bolleTesService.leggiLocale<GiornaleScarico>(GIORNALE_SCARICO_ID);
        if (held && held.documentoId !== this.bolleTesService.getId(documento)) {
          await this.completaScaricoInterrotto();
        }
        // A save done again after a stop that followed the post: the other van has the rows already.
        giaInviate = await this.bolleTesService.righeInviate(documento);
        giornale = await this.pianoScarico(documento);
        await this.bolleTesService.scriviLocale(GIORNALE_SCARICO_ID, giornale);
      } catch (errore) {
        console.error(`Scarico ${documento.numero} non controllato`, errore);
        return { esito: 'nonInviato', errore, inviato: false };
      }
      if (!giaInviate) {
        try {
          const rows = await this.righeDelGiorno(documento);
          if (rows.length > 0) {
            await firstValueFrom(this.scaricoCaricoService.InsertUpdate(rows, 'tvcarichiscarichi'));
          }
        } catch (errore) {
          console.error(`Righe dello scarico ${documento.numero} non inviate`, errore);
          await this.togliGiornaleScarico();
          return { esito: 'nonInviato', errore, inviato: false };
        }
        try {
          await this.bolleTesService.segnaRigheInviate(documento);
        } catch (errore) {
          // The page still knows they went; the document, once stored, numbers the next unload.
          console.error(`Invio delle righe dello scarico ${documento.numero} non registrato`, errore);
        }
      }
    } else {
      try {
        const held = await this.bolleTesService.leggiLocale<GiornaleScarico>(GIORNALE_SCARICO_ID);
        if (held && held.documentoId === this.bolleTesService.getId(documento)) {
          giornale = held;
        } else {
          if (held) {
            await this.completaScaricoInterrotto();
          }
          giornale = await this.pianoScarico(documento);
          await this.bolleTesService.scriviLocale(GIORNALE_SCARICO_ID, giornale);
        }
      } catch (errore) {
        console.error(`Scarico ${documento.numero} inviato ma non salvato`, errore);
        return { esito: 'incompleto', passo: 'documento', errore, inviato: true };
      }
    }
    return this.eseguiScarico(giornale);
  }

  /**
   * At start, and before the unload page opens: an unload a stop or a failure cut short after its
   * post is carried out from its record (document, stock to its recorded quantities, counter);
   * one whose rows are not known to have gone is dropped, nothing of it stored. Nothing when
   * none was cut short; fails when the record cannot be read or carried out (it is kept).
   */
  async completaScaricoInterrotto(): Promise<SalvataggioInterrotto | undefined> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleScarico>(GIORNALE_SCARICO_ID);
    if (!giornale) {
      return undefined;
    }
    const numero = Number(giornale.documento.numero);
    if (!(await this.salvatoDalGiornale(giornale)) && !(await this.bolleTesService.righeInviate(giornale.documento))) {
      await this.bolleTesService.togliLocale(GIORNALE_SCARICO_ID);
      return { esito: 'annullato', numero };
    }
    const esito = await this.eseguiScarico(giornale);
    if (esito.esito !== 'salvato') {
      throw 'errore' in esito ? esito.errore : new Error(`Scarico ${numero} non completato`);
    }
    return { esito: 'completato', numero };
  }

  /** What the steps after the post write: the document, each lot's quantities once lowered, the counter. */
  private async pianoScarico(documento: BolleTes): Promise<GiornaleScarico> {
    const documentoId = this.bolleTesService.getId(documento);
    let giacenze: GiornaleScarico['giacenze'] = null;
    if (!(documento._rev && (await this.bolleTesService.giacenzeRegistrate(documentoId)))) {
      const righe = documento.righeDoc ?? [];
      const scale = quantitaScale(this.aziendaService);
      const held = await this.giacenzeService.giacenzeDelleRighe(righe);
      giacenze = scaricaRigheDaGiacenza(held, righe, scale).map((row) => {
        const _id = this.giacenzeService.getId(row);
        const prima = held.find((candidate) => candidate._id === _id);
        return {
          _id,
          prima: { quantita: Number(prima?.quantita ?? 0), quantitaalt: Number(prima?.quantitaalt ?? 0) },
          quantita: Number(row.quantita ?? 0),
          quantitaalt: Number(row.quantitaalt ?? 0),
        };
      });
    }
    return { documentoId, revisionePrima: documento._rev ?? null, documento: { ...documento, _id: documentoId }, giacenze };
  }

  /** The held document when this record's save stored it (its revision is not the one before). */
  private async salvatoDalGiornale(giornale: GiornaleScarico): Promise<Stored<BolleTes> | null> {
    const held = (await this.bolleTesService.find(giornale.documentoId)) as Stored<BolleTes> | null;
    return held && (held._rev ?? null) !== giornale.revisionePrima ? held : null;
  }

  /** The steps on the device, each to its recorded value; the record is dropped after the last, kept on a failure. */
  private async eseguiScarico(giornale: GiornaleScarico): Promise<EsitoScarico> {
    const numero = giornale.documento.numero;
    let stored: Stored<BolleTes>;
    try {
      stored = (await this.salvatoDalGiornale(giornale)) ?? (await this.documentoCliente.salva(new BolleTes({ ...giornale.documento, _rev: giornale.revisionePrima ?? undefined })));
    } catch (errore) {
      console.error(`Scarico ${numero} inviato ma non salvato`, errore);
      return { esito: 'incompleto', passo: 'documento', errore, inviato: true };
    }
    try {
      const giacenze = giornale.giacenze;
      if (giacenze) {
        await this.documentoCliente.registraGiacenze(stored, () => this.scriviGiacenzeScarico(stored._id, giacenze), { unaVolta: true });
      }
    } catch (errore) {
      console.error(`Giacenze dello scarico ${numero} non aggiornate`, errore);
      return { esito: 'incompleto', passo: 'giacenze', errore, inviato: true, documento: stored };
    }
    try {
      if (this.authService.companyCode) {
        await this.documentoCliente.scriviContatore('S', stored.numero);
      } else {
        // At start, before the session is back: the device's counter; its record follows with the next store.
        deviceCounters.raise(CONTATORE_DOCUMENTO.S, String(stored.azcod), numeroContatore(stored.numero));
      }
    } catch (errore) {
      console.error(`Contatore dello scarico ${numero} non scritto`, errore);
      return { esito: 'incompleto', passo: 'contatore', errore, inviato: true, documento: stored };
    }
    await this.togliGiornaleScarico();
    return { esito: 'salvato', documento: stored, inviato: true };
  }

  /**
   * Each lot lowered by the unload, once, in one write: from what it holds now, another save may
   * have moved it since the record was made; a lot that has taken the unload already is left.
   */
  private scriviGiacenzeScarico(documentoId: string, giacenze: NonNullable<GiornaleScarico['giacenze']>): Promise<void> {
    const targets = giacenze.map(({ _id, prima, quantita, quantitaalt }) => ({ _id, from: prima, quantita, quantitaalt }));
    return this.giacenzeService.applyBooking(documentoId, targets, quantitaScale(this.aziendaService));
  }

  private async togliGiornaleScarico(): Promise<void> {
    try {
      await this.bolleTesService.togliLocale(GIORNALE_SCARICO_ID);
    } catch (errore) {
      // Carried out again at the next start: every step is found done.
      console.error('Giornale dello scarico non eliminato', errore);
    }
  }

  /**
   * The rows this unload posts, each with the day's running total of its key: what the unloads
   * stored today for the same van already sent under it, plus this unload's quantity.
   */
  private async righeDelGiorno(documento: BolleTes): Promise<caricoScarico[]> {
    const giro = this.vetExService.giroVet;
    const scale = quantitaScale(this.aziendaService);
    const precedenti = (await this.bolleTesService.findEvery({ azcod: Number(this.authService.companyCode), barra: 'S', data: documento.data, clicodice: documento.clicodice })).filter(
      (stored) => String(stored.numero) !== String(documento.numero),
    );
    const held = await this.giacenzeService.giacenzeDelleRighe([documento, ...precedenti].flatMap((doc) => doc.righeDoc ?? []));
    const righe = (doc: BolleTes) => righeDaInviare(this.scaricoCaricoService.createObjScarico(doc, giro), held, scale);
    return totaliDelGiorno(righe(documento), precedenti.flatMap(righe), scale);
  }

  // ------------------------------------------------------------ received loads

  /**
   * Renders and stores each received-load document, with its sender's customer record or, when
   * there is none, the van's own data. Only the rows of the documents stored are then closed
   * (with the rows no document takes); the others stay for the next visit. The counter takes the
   * highest number stored. The current customer is given back as it was.
   */
  async salvaCarichi(carichi: readonly CaricoDocumento[], scartati: readonly Stored<caricoScarico>[] = []): Promise<EsitoCarichi> {
    const esito: EsitoCarichi = { salvati: [], falliti: [] };
    const giornale: GiornaleCarichi = { carichi: [] };
    const chiuse: Stored<caricoScarico>[] = [...scartati];
    const corrente = this.clientiService.cliente;
    try {
      await this.vettoreUtente();
      for (const carico of carichi) {
        const documento = carico.documento;
        try {
          await this.numeri.rinumeraSeOccupato(documento);
          this.clientiService.cliente = carico.cliente ?? clienteDaVettore(this.vettoriService.vettore);
          await this.render.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
          // Which rows each stored document took, before it is stored: a stop before they are closed closes them at the next start.
          giornale.carichi.push({ documentoId: this.bolleTesService.getId(documento), righe: carico.righe.flatMap((row) => (row._id ? [row._id] : [])) });
          await this.bolleTesService.scriviLocale(GIORNALE_CARICHI_ID, giornale);
          esito.salvati.push(await this.documentoCliente.salvaNuovo(documento));
          chiuse.push(...carico.righe);
        } catch (errore) {
          console.error(`Carico ${documento.numero} da ${documento.clicodice} non salvato`, errore);
          esito.falliti.push({ documento, errore });
        }
      }
    } finally {
      this.clientiService.cliente = corrente;
    }
    try {
      await this.scaricoCaricoService.chiudiCarichi(chiuse);
    } catch (errore) {
      console.error('Carichi ricevuti non segnati come salvati', errore);
      esito.righeNonChiuse = errore;
    }
    if (esito.salvati.length > 0) {
      const ultimo = Math.max(...esito.salvati.map((documento) => valoreNumerico(documento.numero)));
      try {
        await this.documentoCliente.scriviContatore('C', ultimo);
      } catch (errore) {
        // The numbers stay free of the stored documents: the next ones are taken after them.
        console.error('Contatore dei carichi non scritto', errore);
      }
    }
    if (giornale.carichi.length > 0 && esito.righeNonChiuse === undefined) {
      await this.bolleTesService.togliLocale(GIORNALE_CARICHI_ID).catch((errore: unknown) => console.error('Giornale dei carichi non eliminato', errore));
    }
    return esito;
  }

  /**
   * At start, and before the page opens: the received-load documents a stop left stored with
   * their rows still waiting get their rows closed and the counter past them; the record is then
   * dropped. Resolves with the numbers of the documents completed (none when nothing was cut
   * short, or before the session is back); fails when it cannot be done (the record is kept).
   */
  async completaCarichiInterrotti(): Promise<number[]> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleCarichi>(GIORNALE_CARICHI_ID);
    // The rows are read for the session's van: before the session is back, the page's opening does it.
    if (!giornale || !this.authService.companyCode) {
      return [];
    }
    const salvati: BolleTes[] = [];
    const ids = new Set<string>();
    for (const carico of giornale.carichi) {
      const held = await this.bolleTesService.find(carico.documentoId);
      if (held) {
        salvati.push(held);
        carico.righe.forEach((id) => ids.add(id));
      }
    }
    if (ids.size > 0) {
      await this.scaricoCaricoService.chiudiCarichi((await firstValueFrom(this.scaricoCaricoService.getAllCarichi())).filter((row) => ids.has(row._id)));
    }
    if (salvati.length > 0) {
      await this.documentoCliente.scriviContatore('C', Math.max(...salvati.map((documento) => valoreNumerico(documento.numero))));
    }
    await this.bolleTesService.togliLocale(GIORNALE_CARICHI_ID);
    return salvati.map((documento) => valoreNumerico(documento.numero));
  }

  /**
   * The signed-in user's van, read from the carriers when the app has not loaded it yet: the load
   * rows name it as their sender and the PDFs print it.
   */
  private vettoreUtente(): Promise<Vettore | null> {
    return this.vettoriService.vettoreUtente(this.authService.username);
  }

  /** The articles of the rows, one look-up per article code. */
  private async articoliDi(rows: readonly RigaSorgente[]): Promise<Articoli[]> {
    const azcod = Number(this.authService.companyCode);
    const codici = [...new Set(rows.map((row) => row.artcodice))].map((artcodice) => ({ azcod, artcodice }));
    return codici.length > 0 ? firstValueFrom(this.articoliService.getArticoliForType(codici)) : [];
  }
}
