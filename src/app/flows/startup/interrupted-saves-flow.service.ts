import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DdtSaveService } from '../../documents/ddt-save.service';
import { ResoFlowService } from '../../documents/reso-flow.service';
import { ScaricoCaricoFlowService } from '../../documents/scarico-carico-flow.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { IncassiFlowService } from '../collections/incassi-flow.service';
import { NuovoClienteService } from '../customers/nuovo-cliente.service';

/** The kinds of save a stop can cut short, each completed at start by its own flow (their names' keys in `DOCUMENTO.INTERROTTO.TIPO`). */
export type TipoInterrotto = 'CARICHI_RICEVUTI' | 'VENDITA_SPECIALE' | 'DDT' | 'RESO' | 'INCASSO' | 'CLIENTE' | 'DOCUMENTI_CARICO' | 'SCARICO';

/** One save found cut short at start, and what became of it. */
export interface VoceInterrotta {
  /** The key of its name in `DOCUMENTO.INTERROTTO.VOCE`. */
  voce: string;
  esito: 'completato' | 'annullato';
  numero?: number;
  nome?: string;
}

/** What the start did with the saves a stop cut short. */
export interface EsitoInterrotti {
  voci: VoceInterrotta[];
  /** The kinds whose completion failed: their records are kept for the next start. */
  falliti: TipoInterrotto[];
  /** The one line that tells the user, none when there is nothing to tell. */
  riga?: string;
}

type Passo = { tipo: TipoInterrotto; completa: () => Promise<VoceInterrotta[]> };

/** A completion that found nothing gives no entry. */
const una = <T>(voce: T | undefined | false): T[] => (voce ? [voce] : []);

/**
 * At start, before any page opens: every save a stop cut short is completed, or dropped where its
 * first write never happened, one kind after the other (the received loads' booking first, as
 * every later one reads the stock), each on its own so that one failing leaves the others to run.
 */
@Injectable({ providedIn: 'root' })
export class InterruptedSavesFlowService {
  private readonly offlineDb = inject(OfflineDbService);
  private readonly ddtSave = inject(DdtSaveService);
  private readonly resoFlow = inject(ResoFlowService);
  private readonly incassiFlow = inject(IncassiFlowService);
  private readonly nuovoCliente = inject(NuovoClienteService);
  private readonly scaricoFlow = inject(ScaricoCaricoFlowService);
  private readonly translate = inject(TranslateService);

  private passi(): Passo[] {
    return [
      { tipo: 'CARICHI_RICEVUTI', completa: async () => una<VoceInterrotta>((await this.offlineDb.completePendingLoads()) && { voce: 'CARICHI_RICEVUTI', esito: 'completato' }) },
      { tipo: 'VENDITA_SPECIALE', completa: async () => una(await this.ddtSave.completaVenditaSpecialeInterrotta()).map((esito) => ({ ...esito, voce: 'VENDITA_SPECIALE' })) },
      { tipo: 'DDT', completa: async () => una(await this.ddtSave.completaSalvataggioInterrotto()).map((esito) => ({ ...esito, voce: 'DDT' })) },
      { tipo: 'RESO', completa: async () => (await this.resoFlow.completaSalvataggioInterrotto()).map(({ barra, ...esito }) => ({ ...esito, voce: barra === 'R' ? 'RESO' : 'CARICO_GIACENZE' })) },
      {
        tipo: 'INCASSO',
        completa: async () => {
          const esito = await this.incassiFlow.completaIncassoInterrotto();
          const voce = esito?.operazione === 'eliminazione' ? 'ELIMINAZIONE_INCASSO' : esito?.ragsoc ? 'INCASSO_DI' : 'INCASSO';
          return una<VoceInterrotta>(esito && { voce, esito: esito.esito, numero: esito.numero, ...(esito.ragsoc ? { nome: esito.ragsoc } : {}) });
        },
      },
      {
        tipo: 'CLIENTE',
        completa: async () => {
          const esito = await this.nuovoCliente.completaClienteInterrotto();
          return una<VoceInterrotta>(esito && { voce: 'CLIENTE', esito: esito.esito, nome: esito.ragsoc || esito.codice });
        },
      },
      { tipo: 'DOCUMENTI_CARICO', completa: async () => (await this.scaricoFlow.completaCarichiInterrotti()).map((numero): VoceInterrotta => ({ voce: 'DOCUMENTO_CARICO', esito: 'completato', numero })) },
      { tipo: 'SCARICO', completa: async () => una(await this.scaricoFlow.completaScaricoInterrotto()).map((esito) => ({ ...esito, voce: 'SCARICO' })) },
    ];
  }

  /** Runs every completion in order and gives what each did, with the line for the user. */
  async completaTutti(): Promise<EsitoInterrotti> {
    const voci: VoceInterrotta[] = [];
    const falliti: TipoInterrotto[] = [];
    for (const passo of this.passi()) {
      try {
        voci.push(...(await passo.completa()));
      } catch (error) {
        console.error(`Salvataggio interrotto (${passo.tipo}) non completato`, error);
        falliti.push(passo.tipo);
      }
    }
    const esito: EsitoInterrotti = { voci, falliti };
    if (voci.some(daDire) || falliti.length > 0) {
      await firstValueFrom(this.translate.use('it'), { defaultValue: undefined });
      esito.riga = rigaInterrotti(esito, (key, params) => this.translate.instant(key, params));
    }
    return esito;
  }
}

/** A completed save is told; of those dropped only the delivery note, which the user was about to get. */
const daDire = (voce: VoceInterrotta) => voce.esito === 'completato' || voce.voce === 'DDT';

/** "a", "a e b", "a, b e c" ("ed" before an "e"). */
export function elenco(voci: readonly string[]): string {
  if (voci.length <= 1) {
    return voci[0] ?? '';
  }
  const ultima = voci.at(-1)!;
  return `${voci.slice(0, -1).join(', ')} ${/^e/i.test(ultima) ? 'ed' : 'e'} ${ultima}`;
}

/** The one line: what was completed, the delivery note that was not stored, and what could not be completed. */
export function rigaInterrotti(esito: Pick<EsitoInterrotti, 'voci' | 'falliti'>, t: (key: string, params?: object) => string): string | undefined {
  const frasi: string[] = [];
  const completati = esito.voci.filter((voce) => voce.esito === 'completato');
  if (completati.length > 0) {
    const nomi = completati.map((voce) => t(`DOCUMENTO.INTERROTTO.VOCE.${voce.voce}`, { numero: voce.numero, nome: voce.nome }));
    frasi.push(t('DOCUMENTO.INTERROTTO.COMPLETATI', { elenco: elenco(nomi) }));
  }
  for (const voce of esito.voci.filter((candidate) => candidate.esito === 'annullato' && candidate.voce === 'DDT')) {
    frasi.push(t('DOCUMENTO.INTERROTTO.ANNULLATO', { numero: voce.numero }));
  }
  if (esito.falliti.length > 0) {
    frasi.push(t('DOCUMENTO.INTERROTTO.NON_COMPLETATI', { elenco: elenco(esito.falliti.map((tipo) => t(`DOCUMENTO.INTERROTTO.TIPO.${tipo}`))) }));
  }
  return frasi.length > 0 ? frasi.join('. ') : undefined;
}
