import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { BolleTes } from '../models/bolleTes.model';
import { BolleTesService } from '../services/bolleTes.service';
import { ID_COUNTER_KEYS, deviceCounters } from '../shared/utils/device-counters';
import { CONTATORE_DOCUMENTO, TipoDocumento, numeroContatore, numeroDocumento } from './rules/documento-cliente';
import { DocumentoClienteService } from './documento-cliente.service';

/** The kinds numbered from the same counter as `tipo` (returns with delivery notes, received loads with unloads). */
export function tipiDelContatore(tipo: TipoDocumento): TipoDocumento[] {
  const key = CONTATORE_DOCUMENTO[tipo];
  return (Object.keys(CONTATORE_DOCUMENTO) as TipoDocumento[]).filter((other) => CONTATORE_DOCUMENTO[other] === key);
}

/**
 * The last number of a counter as the documents held show it: the highest number among the
 * stored documents of the kinds that share it, or `contatore` when that is higher.
 */
export function ultimoNumeroUsato(tipo: TipoDocumento, contatore: number, documenti: ReadonlyArray<Pick<BolleTes, 'barra' | 'numero'>>): number {
  const tipi = new Set<string>(tipiDelContatore(tipo));
  return documenti.filter((documento) => tipi.has(documento.barra ?? '')).reduce((max, documento) => Math.max(max, numeroContatore(documento.numero)), contatore);
}

/**
 * Numbers that never fall on a stored document. A counter can stand below numbers already used
 * (the stock-load counter starts again from 0 after every download while its documents stay), so
 * the next number is taken after both the counter and the documents held.
 */
@Injectable({ providedIn: 'root' })
export class DocumentoNumeroService {
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly bolleTesService = inject(BolleTesService);

  /**
   * At start: every document counter of every company raised to the highest number its stored
   * documents hold, so a counter lost or left behind never gives a number again. The counters
   * that start again after each download (stock loads) are left to `rinumeraSeOccupato`.
   */
  async alzaContatori(): Promise<void> {
    const highest = new Map<string, { key: string; azcod: string; numero: number }>();
    for (const { azcod, barra, numero } of await this.bolleTesService.numeriSalvati()) {
      const key = CONTATORE_DOCUMENTO[barra as TipoDocumento];
      if (!key || (ID_COUNTER_KEYS as readonly string[]).includes(key)) {
        continue;
      }
      const held = highest.get(`${key}_${azcod}`);
      if (!held || numero > held.numero) {
        highest.set(`${key}_${azcod}`, { key, azcod, numero });
      }
    }
    for (const { key, azcod, numero } of highest.values()) {
      deviceCounters.raise(key, azcod, numero);
    }
  }

  /** The last number used by the kind's counter or by a stored document of a kind that shares it. */
  async ultimoNumeroLibero(tipo: TipoDocumento): Promise<number> {
    const documenti = await firstValueFrom(this.bolleTesService.getAllBolleTes());
    return ultimoNumeroUsato(tipo, this.documentoCliente.ultimoNumero(tipo), documenti);
  }

  /**
   * A document about to be stored for the first time keeps its number while no stored document
   * of a kind numbered from the same counter has it; otherwise it takes the next free one.
   * Resolves true when the number changed.
   */
  async rinumeraSeOccupato(documento: BolleTes): Promise<boolean> {
    const tipo = documento.barra as TipoDocumento;
    if (documento._rev) {
      return false;
    }
    const held = await Promise.all(tipiDelContatore(tipo).map((altro) => this.bolleTesService.findBolTes(documento.numero, altro)));
    if (!held.some(Boolean)) {
      return false;
    }
    const numero = numeroDocumento(tipo, await this.ultimoNumeroLibero(tipo));
    console.warn(`Documento ${tipo} ${documento.numero} già presente: diventa ${numero}`);
    documento.numero = numero as number;
    return true;
  }
}
