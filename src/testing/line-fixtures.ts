// Records of the line editor's tests: a dairy wholesaler's company parameters, lots of its van's
// stock as the delivery-note page hands them over (priced), catalogue articles, and lines. No
// testing imports: the browser harness of the line editor uses them too.
import { Azienda, type ParametroAzienda } from '../app/models/azienda.model';
import { rigaDoc } from '../app/models/pojo/righeDoc.model';
import type { AziendaService } from '../app/services/azienda.service';
import type { articoloGiacenzaDtoTestata, LottoGiacenza } from '../app/services/giacenzeDTO.service';
import type { ArticoloDto } from '../app/documents/riga.service';

export const AZCOD = 7;

/** The company parameters the line forms read, as the company record holds them. */
export const PARAMETRI_RIGHE: Readonly<Record<string, string>> = {
  causaleVendita: 'VEN',
  causaleOmaggio: 'OMG;OMR',
  causaleReso: 'RES',
  causaleCarico: 'CAV',
  causaleScarico: 'SCV',
  quantitaScale: '2',
  prezzoScale: '3',
  prezzoEditabile: 'S',
  scontiEditabili: 'S',
  ctrlQtaMultiploPeso: 'N',
  resoValorizzato: 'N',
  resoVendibile: 'S',
  resoVendibileEditabile: 'S',
  reintegroColli: 'N',
  abilitaSelezione: 'N',
};

/**
 * Makes the company of the session the current one, with the line parameters above changed by
 * `over`; a parameter given as null is left out of the record.
 */
export function useCompany(service: AziendaService, over: Record<string, string | null> = {}): AziendaService {
  const values = { ...PARAMETRI_RIGHE, ...over };
  const parametri: ParametroAzienda[] = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([parametro, valore]) => ({ parametro, valore }));
  service.azienda = new Azienda({ azcod: AZCOD, azragsoc: 'Latticini Bassa Reggiana', parametri });
  service.getParametri();
  return service;
}

/** A lot of fresh mozzarella, 24 pieces left, priced 1.80 less 10 % and 5 %. */
export function lottoMozzarella(over: Partial<ArticoloDto> = {}): ArticoloDto {
  return {
    codice: 'MOZ125',
    lotto: 'L2412A',
    qta: 24,
    quantitaalt: 3,
    dataScadenza: '2027-01-09',
    descrizione: 'Mozzarella fior di latte 125 g',
    descrizione1: 'Conf. da 8',
    umm: 'PZ',
    umf: 'PZ',
    convummuma: 0.125,
    codiva: '4',
    peso: 0,
    pesostd: 0.125,
    tipopeso: '',
    perctolleranza: 0,
    checkumfat: 'N',
    vendibile: 'S',
    prezzo: 1.8,
    sconti: [10, 5],
    ...over,
  };
}

/** A lot of raw ham sold by the piece and invoiced by weight: 4 legs, 30.4 kg. */
export function lottoProsciutto(over: Partial<ArticoloDto> = {}): ArticoloDto {
  return {
    codice: 'PRCRU',
    lotto: 'P0311',
    qta: 4,
    quantitaalt: 30.4,
    descrizione: 'Prosciutto crudo stagionato',
    descrizione1: 'Disossato',
    umm: 'PZ',
    umf: 'KG',
    convummuma: 0,
    codiva: '10',
    peso: 0,
    pesostd: 7.5,
    tipopeso: '',
    perctolleranza: 10,
    checkumfat: 'S',
    vendibile: null,
    prezzo: 14.9,
    sconti: [],
    ...over,
  };
}

/** The stock summaries the lots above come from, as the delivery-note page keeps them. */
export function giacenze(...lotti: ArticoloDto[]): articoloGiacenzaDtoTestata[] {
  const summaries: articoloGiacenzaDtoTestata[] = [];
  for (const lotto of lotti) {
    let summary = summaries.find((s) => s.codice === lotto.codice);
    if (!summary) {
      summary = {
        codice: lotto.codice,
        descrizione: lotto.descrizione,
        quantita: 0,
        quantitaAlt: 0,
        umm: lotto.umm,
        umf: lotto.umf,
        convummuma: lotto.convummuma ?? null,
        sconti: null,
        prezzo: null,
        lotti: [],
      };
      summaries.push(summary);
    }
    summary.quantita += lotto.qta ?? 0;
    summary.quantitaAlt += lotto.quantitaalt ?? 0;
    summary.lotti.push(lotto as LottoGiacenza);
  }
  return summaries;
}

/** A catalogue article as the return page hands it over (no stock fields). */
export function articoloRicotta(over: Partial<ArticoloDto> = {}): ArticoloDto {
  return {
    codice: 'RIC250',
    descrizione: 'Ricotta vaccina 250 g',
    descrizione1: 'Vaschetta',
    umm: 'PZ',
    umf: 'PZ',
    convummuma: 0,
    codiva: '4',
    peso: 0,
    checkumfat: 'N',
    ...over,
  };
}

/** A delivery-note line already on the document. */
export function rigaMozzarella(over: Partial<rigaDoc> = {}): rigaDoc {
  return new rigaDoc({
    idRiga: 1,
    codice: 'MOZ125',
    descrizione: 'Mozzarella fior di latte 125 g',
    descrizione1: 'Conf. da 8',
    lotto: 'L2412A',
    dataScadenza: '2027-01-09',
    umm: 'PZ',
    umf: 'PZ',
    convummuma: 0.125,
    codiva: '4',
    peso: 0,
    pesostd: 0.125,
    tipopeso: '',
    perctolleranza: 0,
    checkumfat: 'N',
    causale: 'VEN',
    prezzo: 1.8,
    sconti: [{ valore: 10 }, { valore: 5 }],
    quantita: 6,
    quantitafat: 6,
    quantitaalt: 0.75,
    prezzonetto: 1.54,
    importo: 9.23,
    vendibile: 'S',
    ...over,
  });
}
