import { Injectable, inject } from '@angular/core';
import { LOCALSTORAGE_PARTITE_NUMERO } from '../core/management/constants';
import { AnaCli } from '../models/anaCli.model';
import type { BolleTes } from '../models/bolleTes.model';
import type { Partite } from '../models/pojo/partite.model';
import type { Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { deviceCounters } from '../shared/utils/device-counters';
import { AuthService } from '../services/auth.service';
import { BolleTesService, DocumentoGiaPresenteError } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import {
  CONTATORE_DOCUMENTO,
  ContestoDocumento,
  RECORD_CONTATORE,
  TipoDocumento,
  creaDocumento,
  creaPartita,
  documentiConCopia,
  idPartita,
  isCopiaDi,
  numeroContatore,
  numeroDocumento,
  partitaSopra,
  rischioDopo,
} from './rules/documento-cliente';
import { PartiteService } from '../services/partite.service';
import { VetExService } from '../services/tabVetxe.service';
import { NumParamService } from '../services/tvnumpar.service';
import { VettoriService } from '../services/vettori.service';

export { DocumentoGiaPresenteError } from '../services/bolleTes.service';

/** How many numbers in a row a new document may find taken before its store gives up. */
const MAX_NUMERI_OCCUPATI = 1000;
export type { TipoDocumento } from './rules/documento-cliente';

/** The writes of a customer's copy, with absolute values (`pianoCopia`). */
export interface PianoCopia {
  cliente: { _id: string; Documenti: BolleTes[]; rischio?: number };
  /** Partial updates of the customers list. */
  elenco: Array<{ _id: string; Documenti: BolleTes[] }>;
  /** The customers list's row, written whole. */
  riga?: Record<string, unknown>;
  /** The destination's copies, for the destination in memory. */
  destDocumenti?: BolleTes[];
}

/** The key of a record a copy writes: the customer store's, or the customers list's. */
export function chiaveCopia(store: 'cliente' | 'elenco', id: string): string {
  return `${store}:${id}`;
}

/** The document's copies in every list the plan writes, each once. */
function copieDelDocumento(piano: PianoCopia, documento: Pick<BolleTes, 'barra' | 'numero'>): Array<Record<string, unknown>> {
  const riga = piano.riga?.['Documenti'];
  const liste = [piano.cliente.Documenti, ...piano.elenco.map((partial) => partial.Documenti), ...(Array.isArray(riga) ? [riga as object[]] : []), piano.destDocumenti ?? []];
  return [...new Set(liste.flat().filter((copia) => isCopiaDi(copia, documento)))] as Array<Record<string, unknown>>;
}

/**
 * The plan with the document's copies left without their PDF, which `scriviCopia` takes from
 * the document it writes: a record of the plan kept before the writes then holds no PDF.
 */
export function senzaPdf(piano: PianoCopia, documento: Pick<BolleTes, 'barra' | 'numero'>): PianoCopia {
  for (const copia of copieDelDocumento(piano, documento)) {
    delete copia['documento'];
  }
  return piano;
}

/** The customer's copy of a stored document was not written whole. */
export class CopiaClienteError extends Error {
  constructor(
    documento: Pick<BolleTes, 'barra' | 'numero'>,
    /** The customer store took the copy and the exposure; the customers list did not. */
    readonly rischioScritto: boolean,
    override readonly cause: unknown,
  ) {
    super(`Copia del documento ${documento.barra} ${documento.numero} nel cliente non salvata`);
    this.name = 'CopiaClienteError';
  }
}

/** What a new document takes besides its kind, counter and first line. */
export interface NuovoDocumento {
  causale: string | null | undefined;
  /** The page's total when the document is made (0 by default). */
  totale?: number;
  /** Defaults to now. */
  now?: Date;
  /** Defaults to the current customer. */
  cliente?: AnaCli | null;
  /** Received loads: the sending van's tour. */
  rifxe?: ContestoDocumento['rifxe'];
}

/** How the customer's copy and exposure are to change. */
export interface CopiaCliente {
  /** The total the exposure last took for this document (0 or absent on a first store). */
  totalePrecedente?: number;
  /** The total the exposure takes now; absent leaves the exposure as it is (returns). */
  totaleNuovo?: number;
}

/**
 * The document record of every sales page: its numbering, its first and later stores, its
 * stock booking after the store, the copy in the customer's `Documenti` with the exposure, and
 * the local open item. Each operation returns what it did; failures reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class DocumentoClienteService {
  private readonly authService = inject(AuthService);
  private readonly vetExService = inject(VetExService);
  private readonly vettoriService = inject(VettoriService);
  private readonly clientiService = inject(ClientiService);
  private readonly clientiWithDestService = inject(ClientiWithDestService);
  private readonly numParamService = inject(NumParamService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly partiteService = inject(PartiteService);

  // ------------------------------------------------------------ numbering

  /** The last number the kind's counter gave (0 when none is stored). */
  ultimoNumero(tipo: TipoDocumento): number {
    return deviceCounters.get(CONTATORE_DOCUMENTO[tipo], this.authService.companyCode);
  }

  /**
   * A new document of that kind, numbered after `ultimo`, with `riga` as line 1, for the current
   * customer, destination, tour and van. The counter is not written: that happens when the
   * document is stored (`scriviContatore`).
   */
  nuovoDocumento(tipo: TipoDocumento, ultimo: number, riga: object, nuovo: NuovoDocumento): BolleTes {
    return creaDocumento(tipo, numeroDocumento(tipo, ultimo), riga, {
      companyCode: this.authService.companyCode,
      giro: this.vetExService.giroVet,
      cliente: nuovo.cliente !== undefined ? nuovo.cliente : this.clientiService.cliente,
      destActive: this.clientiService.destActive,
      vettore: this.vettoriService.vettore,
      causale: nuovo.causale,
      now: nuovo.now ?? new Date(),
      totale: nuovo.totale,
      rifxe: nuovo.rifxe,
    });
  }

  /**
   * Writes a stored document's number back to its kind's counter: local storage (never below a
   * number already given) and the counter record that mirrors it, when the store holds one. A
   * stock load's counter lives in local storage only. Resolves with the number kept.
   */
  async scriviContatore(tipo: TipoDocumento, numero: number | string | undefined): Promise<number> {
    const key = CONTATORE_DOCUMENTO[tipo];
    const kept = deviceCounters.raise(key, this.authService.companyCode, numeroContatore(numero));
    const letter = RECORD_CONTATORE[tipo];
    if (letter) {
      // The record written is the one of this counter, whatever another page made current.
      await this.numParamService.findNumParamOffline(letter);
      await this.numParamService.updateNumParamTab(key, String(kept));
    }
    return kept;
  }

  // ------------------------------------------------------------ stores

  /**
   * Stores a new document. Another document held under the same key is never replaced: the store
   * fails with `DocumentoGiaPresenteError` and nothing is written. With `numeroLibero` (a document
   * whose number is printed nowhere yet, such as a stock load, whose counter starts again after a
   * download) the document takes instead the next number of its kind that no stored document
   * holds; write that number back with `scriviContatore`.
   */
  async salvaNuovo(documento: BolleTes, { numeroLibero = false }: { numeroLibero?: boolean } = {}): Promise<Stored<BolleTes>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.bolleTesService.salvaNuovo(documento);
      } catch (error) {
        if (!numeroLibero || !(error instanceof DocumentoGiaPresenteError) || attempt >= MAX_NUMERI_OCCUPATI) {
          throw error;
        }
        delete documento._id;
        documento.numero = numeroDocumento(documento.barra as TipoDocumento, numeroContatore(documento.numero)) as number;
      }
    }
  }

  /** Stores again a document held already, with exactly the lines, total, signature, PDF and amount it has now. */
  salvaDiNuovo(documento: BolleTes): Promise<Stored<BolleTes>> {
    return this.bolleTesService.salvaDiNuovo(documento);
  }

  /** A first store, or a store again of a document that carries its key. */
  salva(documento: BolleTes): Promise<Stored<BolleTes>> {
    return documento._rev ? this.salvaDiNuovo(documento) : this.salvaNuovo(documento);
  }

  /** The stored record of the document (its kind and number), with its revision; null when missing. */
  rileggi(documento: Pick<BolleTes, 'numero' | 'barra'>): Promise<BolleTes | null> {
    return this.bolleTesService.findBolTes(documento.numero, documento.barra);
  }

  /**
   * The stock of a document that has been stored: `scrivi` writes it. Call it only after the
   * document's store succeeded, so a failed store leaves the stock as it was. A booking that adds
   * the lines' quantities (`unaVolta`) runs once per document: when the stored record says it
   * went, it is not run again, so storing the same document a second time never books it twice.
   * A write of absolute quantities (the delivery note's) runs at every store. Resolves true when
   * `scrivi` ran; fails when it failed (the document then records nothing, and a retry books it).
   */
  async registraGiacenze(documento: Stored<BolleTes>, scrivi: () => Promise<void>, { unaVolta }: { unaVolta: boolean }): Promise<boolean> {
    if (unaVolta && (await this.bolleTesService.giacenzeRegistrate(documento._id))) {
      return false;
    }
    await scrivi();
    if (unaVolta) {
      const response = await this.bolleTesService.segnaGiacenzeRegistrate(documento._id);
      documento._rev = response.rev;
    }
    return true;
  }

  // ------------------------------------------------------------ customer copy and exposure

  /**
   * Puts the document's copy in the customer's `Documenti` (replacing an earlier copy of it, at
   * the end of the list) and, with an active destination, in the destination's too; with
   * `totaleNuovo` the customer's exposure loses `totalePrecedente` and gains `totaleNuovo`. The
   * customer store is written first, then the customers list; the customer in memory changes only
   * once its store has. Resolves with the exposure now held; fails with `CopiaClienteError`
   * when a write failed, saying whether the exposure had been stored.
   */
  async copiaNelCliente(documento: BolleTes, copia: CopiaCliente = {}): Promise<number | undefined> {
    const piano = this.pianoCopia(documento, copia);
    if (!piano) {
      return undefined;
    }
    await this.scriviCopia(documento, piano, () => this.copiaInMemoria(piano));
    return piano.cliente.rischio ?? this.clienteDellaCopia()?.rischio;
  }

  /**
   * What `copiaNelCliente` would write, as absolute values, from the customer in memory; nothing
   * when there is no customer.
   */
  pianoCopia(documento: BolleTes, copia: CopiaCliente = {}): PianoCopia | undefined {
    const clienti = this.clientiService;
    const dest = clienti.destActive ?? null;
    const record = this.clienteDellaCopia();
    if (!record) {
      console.error(`Documento ${documento.barra} ${documento.numero}: nessun cliente a cui aggiungere la copia`);
      return undefined;
    }
    const documenti = documentiConCopia(record.Documenti, documento);
    const conRischio = copia.totaleNuovo !== undefined;
    const id = record._id ?? `${this.authService.companyCode}@${record.codice}@0`;
    const cliente = { _id: id, Documenti: documenti, ...(conRischio ? { rischio: rischioDopo(record.rischio, copia.totalePrecedente, copia.totaleNuovo) } : {}) };
    if (dest) {
      const destDocumenti = documentiConCopia(dest.Documenti, documento);
      // The destination's row is written by its key: an entry of a customer's list may not carry a whole row.
      return { cliente, elenco: [{ _id: id, Documenti: documenti }, { _id: `${this.authService.companyCode}@${record.codice}@${dest.numero}`, Documenti: destDocumenti }], destDocumenti };
    }
    // The list's row has a revision of its own: the customer store's is not carried over.
    const { _rev: _ignored, ...row } = record;
    return { cliente, elenco: [], riga: { ...new AnaCli({ ...row, numero: 0 }), Documenti: documenti, ...(conRischio ? { rischio: cliente.rischio } : {}) } };
  }

  /**
   * Writes a copy planned by `pianoCopia`: the customer store, then `scritto` (the customer in
   * memory), then the customers list. A copy of the document planned without its PDF
   * (`senzaPdf`) takes the PDF of `documento`. Every write is of absolute values, so writing it
   * again changes nothing. A record `fatto` names (by `chiaveCopia`) is left as it is. Fails with
   * `CopiaClienteError`.
   */
  async scriviCopia(
    documento: Pick<BolleTes, 'barra' | 'numero'> & Partial<Pick<BolleTes, 'documento'>>,
    piano: PianoCopia,
    scritto: () => void = () => undefined,
    fatto: (chiave: string) => boolean = () => false,
  ): Promise<void> {
    for (const copia of copieDelDocumento(piano, documento)) {
      if (!('documento' in copia)) {
        copia['documento'] = documento.documento ?? null;
      }
    }
    try {
      if (!fatto(chiaveCopia('cliente', piano.cliente._id))) {
        await this.clientiService.updaterRecordOrFail(piano.cliente, { asIs: piano.cliente.rischio !== undefined ? ['rischio'] : [] });
      }
    } catch (error) {
      throw new CopiaClienteError(documento, false, error);
    }
    scritto();
    try {
      for (const partial of piano.elenco) {
        if (!fatto(chiaveCopia('elenco', partial._id))) {
          await this.clientiWithDestService.updaterRecordOrFail(partial);
        }
      }
      if (piano.riga && !fatto(chiaveCopia('elenco', piano.cliente._id))) {
        // The list's row also holds the destinations the list gave it, which the customer store has not.
        const listed = await this.clientiWithDestService.find(piano.cliente._id);
        const destinazioni = listed?.Destinazioni?.length ? { Destinazioni: listed.Destinazioni } : {};
        await this.clientiWithDestService.saveInDB(new AnaCli({ ...(piano.riga as Partial<AnaCli>), ...destinazioni }));
      }
    } catch (error) {
      throw new CopiaClienteError(documento, true, error);
    }
  }

  /**
   * A copy planned earlier, moved onto the records as they are now: each list of copies keeps
   * what other saves put in it since, with this document's copy in place of any earlier one. For
   * a plan of copies only (no exposure), written again by a retry or at the next start.
   */
  async copiaSuOra(documento: Pick<BolleTes, 'barra' | 'numero'>, piano: PianoCopia): Promise<PianoCopia> {
    const sopra = (ora: readonly object[] | null | undefined, pianificati: readonly object[]): BolleTes[] => {
      const copia = pianificati.find((candidate) => isCopiaDi(candidate, documento));
      const altre = (ora ?? pianificati).filter((candidate) => !isCopiaDi(candidate, documento));
      return (copia ? [...altre, copia] : altre) as BolleTes[];
    };
    const cliente = await this.clientiService.find(piano.cliente._id);
    const elenco = await Promise.all(piano.elenco.map(async (partial) => ({ ...partial, Documenti: sopra((await this.clientiWithDestService.find(partial._id))?.Documenti, partial.Documenti) })));
    const riga = piano.riga && {
      ...piano.riga,
      // The row is written whole: its exposure is the customer's now, which this copy leaves.
      ...(piano.cliente.rischio === undefined && cliente ? { rischio: cliente.rischio } : {}),
      Documenti: sopra((await this.clientiWithDestService.find(piano.cliente._id))?.Documenti, (piano.riga['Documenti'] as object[] | undefined) ?? []),
    };
    const dest = piano.destDocumenti && elenco.find((partial) => partial._id !== piano.cliente._id);
    return {
      ...piano,
      cliente: { ...piano.cliente, Documenti: sopra(cliente?.Documenti, piano.cliente.Documenti) },
      elenco,
      ...(riga ? { riga } : {}),
      ...(dest ? { destDocumenti: dest.Documenti } : {}),
    };
  }

  /** The revisions, by `chiaveCopia`, of the records a copy writes, as they are before it. */
  async revisioniCopia(piano: PianoCopia): Promise<Record<string, string | null>> {
    const [cliente, elenco] = await Promise.all([
      this.clientiService.revisioni([piano.cliente._id]),
      this.clientiWithDestService.revisioni([...piano.elenco.map((partial) => partial._id), ...(piano.riga ? [piano.cliente._id] : [])]),
    ]);
    return {
      ...Object.fromEntries(Object.entries(cliente).map(([id, rev]) => [chiaveCopia('cliente', id), rev])),
      ...Object.fromEntries(Object.entries(elenco).map(([id, rev]) => [chiaveCopia('elenco', id), rev])),
    };
  }

  private clienteDellaCopia(): AnaCli | null | undefined {
    const clienti = this.clientiService;
    return (clienti.destActive ? clienti.clienteSubstitionForDest : null) ?? clienti.cliente;
  }

  /** The customer in memory takes what its store took. */
  copiaInMemoria(piano: PianoCopia): void {
    const clienti = this.clientiService;
    const record = this.clienteDellaCopia();
    if (!record) {
      return;
    }
    const conRischio = piano.cliente.rischio !== undefined;
    record.Documenti = piano.cliente.Documenti;
    if (conRischio) {
      record.rischio = piano.cliente.rischio;
    }
    if (clienti.cliente && clienti.cliente !== record && clienti.cliente.codice === record.codice) {
      // The customer view holds the same customer under its other name: both show the same copy.
      clienti.cliente.Documenti = record.Documenti;
      if (conRischio) {
        clienti.cliente.rischio = record.rischio;
      }
    }
    if (piano.destDocumenti && clienti.destActive) {
      clienti.destActive.Documenti = piano.destDocumenti;
    }
  }

  // ------------------------------------------------------------ local open item

  /**
   * Stores the open item of a signed delivery note ("B") or a valued return ("R") for the current
   * customer, with the next open-item number. An item already held under the same key (the same
   * document stored again) is replaced, keeping what was collected on it. Resolves with the item
   * stored; fails when it cannot be stored.
   */
  async salvaPartita(documento: BolleTes, tipo: 'B' | 'R', totale: unknown): Promise<Partite> {
    const cliente = this.clientiService.cliente;
    if (!cliente) {
      throw new Error(`Partita del documento ${documento.numero}: nessun cliente`);
    }
    const company = this.authService.companyCode;
    const id = deviceCounters.get(LOCALSTORAGE_PARTITE_NUMERO, company) + 1;
    const nuova = creaPartita(documento, tipo, cliente, id, totale);
    const held = await this.partiteService.find(idPartita(nuova));
    const partita = partitaSopra(nuova, held);
    deviceCounters.raise(LOCALSTORAGE_PARTITE_NUMERO, company, id);
    await this.partiteService.saveInDB(partita);
    return partita;
  }
}
