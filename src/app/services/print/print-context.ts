import type { Agenti } from '../../models/agenti.model';
import type { Azienda, ParametroAzienda } from '../../models/azienda.model';
import type { BolleTes } from '../../models/bolleTes.model';
import type { Incassi } from '../../models/pojo/incassi.model';
import type { TabDest } from '../../models/tabDest.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import type { Tipincassi } from '../../models/tipincassi.model';
import type { Vettore } from '../../models/vettori.model';

/** One row of the inventory print: a van stock record by lot. */
export interface InventarioRow {
  artcodice?: string;
  descrizione?: string;
  lotto?: string;
  datascadenza?: string | null;
  quantita?: number;
  quantitaAlt?: number;
  umm?: string;
  umf?: string;
}

/**
 * What the layouts read of the session and entity services at the moment of a build. Each field
 * carries the name of the service field it mirrors, so the app maps it one to one.
 */
export interface LayoutContextSource {
  /** AziendaService.azienda */
  readonly azienda?: Azienda | null;
  /** AziendaService.parametroQuantitaScale ("quantitaScale") */
  readonly parametroQuantitaScale?: ParametroAzienda | null;
  /** AziendaService.parametroPrezzoScale ("prezzoScale") */
  readonly parametroPrezzoScale?: ParametroAzienda | null;
  /** AziendaService.stampaPrezziSconti */
  readonly stampaPrezziSconti?: ParametroAzienda | null;
  /** AziendaService.causaleVendita */
  readonly causaleVendita?: ParametroAzienda | null;
  /** AziendaService.causaleOmaggio */
  readonly causaleOmaggio?: ParametroAzienda | null;
  /** AziendaService.reintegroColli */
  readonly reintegroColli?: ParametroAzienda | null;
  /** VettoriService.vettore: the logged user's carrier. */
  readonly vettore?: Vettore | null;
  /** VetExService.giroVet: the current tour. */
  readonly giroVet?: VettoreExe | null;
  /** ClientiService.destActive */
  readonly destActive?: TabDest | null;
  /** AgentiService.agenteCliente */
  readonly agenteCliente?: Agenti | null;
  /** AgentiService.agente: the carrier's agent as the home page looked it up. */
  readonly agente?: Agenti | null;
  /** TabPagService.descPagamento */
  readonly descPagamento?: string | null;
  /** TipiIncassiService.tipiIncassi */
  readonly tipiIncassi?: readonly Tipincassi[] | null;
  /** TipiIncassiService.descTipiIncassi */
  readonly descTipiIncassi?: string | null;
}

/** Everything a layout builder reads besides its arguments; a snapshot taken per build. */
export interface LayoutContext extends LayoutContextSource {
  /** The logo flag as text (local-storage key "true"); only "true" prints the logo on receipts. */
  readonly enablePrintLogo?: string | null;
  /** DocumentiService.docAll */
  readonly docAll?: readonly BolleTes[] | null;
  /** DocumentiService.docIncassi */
  readonly docIncassi?: readonly Incassi[] | null;
  /** DocumentiService.inventarioDoc */
  readonly inventarioDoc?: readonly InventarioRow[] | null;
  /** DocumentiService.totalImportoIncassi */
  readonly totalImportoIncassi?: number | null;
  /** The moment of printing shown on the inventory prints; now when absent. */
  readonly printedAt?: Date;
}

/** Decimals of printed quantities: "quantitaScale", "2" when the company has none. */
export function quantityScale(ctx: LayoutContext): string | undefined {
  return ctx.parametroQuantitaScale ? ctx.parametroQuantitaScale.valore : '2';
}

/** Decimals of printed unit prices: "prezzoScale", "2" when the company has none. */
export function priceScale(ctx: LayoutContext): string | undefined {
  return ctx.parametroPrezzoScale ? ctx.parametroPrezzoScale.valore : '2';
}

/** Whether a line causale is one of the company's gift causali (";"-separated "causaleOmaggio"). */
export function isGiftCausale(ctx: LayoutContext, causale: string | null | undefined): boolean {
  const list = (ctx.causaleOmaggio?.valore ?? '')
    .split(';')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return causale !== null && causale !== undefined && list.includes(causale.trim());
}
