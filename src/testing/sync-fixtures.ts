/*
 * Builds the records of one van's day in memory and stores nothing. The sale, return, unload and
 * load documents all come from deliveryNote, which fills a complete note and lets the caller's
 * overrides win, and line does the same for their rows. The tour, collection, reload request,
 * counters, stock and open item have their own builders, whose van, lots and numbers agree with
 * those documents, so a test can combine them for one company.
 */
import { BolleTes } from '../app/models/bolleTes.model';
import { MagazziniGiacenze } from '../app/models/magazziniGiacenza.model';
import { Incassi, RigaIncasso } from '../app/models/pojo/incassi.model';
import { Partite } from '../app/models/pojo/partite.model';
import { ReintegroDoc } from '../app/models/pojo/reintegro-doc.model';
import { rigaDoc } from '../app/models/pojo/righeDoc.model';
import { VettoreExe } from '../app/models/tabVetxe.model';
import { NumParam } from '../app/models/tvnumpar.model';

// A day of van V01 of the demo company: its tour, the documents, collections and reload lines
// issued on the device, as the pages store them.

export const VAN = 'V01';
/**
 * Used both as the tour's date and as the issue date of the documents, so a tour and its documents
 * fall on one day.
 */
export const DAY = '2026-12-26';
export const CAUSALE_VENDITA = 'VEN';
/**
 * Replaces the sale default on the header and on the lines of both load documents.
 */
export const CAUSALE_CARICO = 'CAV';

/**
 * Overrides are spread last, so they win: tour(7, { chiuso: 'S' }) changes that field and keeps
 * numeroxe 37.
 */
export function tour(azcod: number, over: Partial<VettoreExe> = {}): VettoreExe {
  return new VettoreExe({ id: 1, azcod, codice: VAN, numeroxe: 37, barraxe: 'A', dataxe: DAY, stato: '2', flag: '', chiuso: 'N', ...over });
}

/**
 * Has to agree with the three values written out in tour(), or the documents would point to
 * another tour. Spreading it copies the values, so no two records share this object.
 */
const TOUR_STAMP = { numeroxe: 37, barraxe: 'A', dataxe: DAY };

/**
 * The defaults describe a sellable sale line counted in PZ. Documents of another kind must
 * override causale here as well as on their header.
 */
function line(idRiga: number, codice: string, lotto: string, quantita: number, over: Partial<rigaDoc> = {}): rigaDoc {
  return new rigaDoc({ idRiga, codice, lotto, umm: 'PZ', quantita, causale: CAUSALE_VENDITA, vendibile: 'S', ...over });
}

/** A signed, unsent delivery note. */
export function deliveryNote(azcod: number, numero: number, righe: rigaDoc[], over: Partial<BolleTes> = {}): BolleTes {
  // The overrides come after the tour stamp and righeDoc, so they can replace those too. The
  // totale is a constant and does not follow the lines passed in.
  return new BolleTes({
    azcod, codice: VAN, clicodice: 'C0101', idCliente: 'C0101', rgs: 'Alimentari Rota', numero, barra: 'B', data: DAY, pagamento: 'CON',
    causale: CAUSALE_VENDITA, destnum: 0, agente: 'A01', listino: 'L02', vettore: VAN, valuta: 'EUR', ...TOUR_STAMP,
    firma: 'data:image/png;base64,iVBORw0KGgo=', isFirmato: true, documento: 'JVBERi0xLjQK', totale: '42.5', importo: 0,
    inviato: false, righeDoc: righe, ...over,
  });
}

/** Delivery-note lines: Taleggio with a discount and a weight, salame, water. */
export function noteLines(): rigaDoc[] {
  // The lines differ on purpose in shape: 2 PZ billed as 4.4 KG with one discount, 3 PZ billed as
  // 2.4 KG with two, and 4 CF with neither weight nor discount. Each call makes new objects, so a
  // test may change them freely.
  return [
    line(1, 'FOR001', 'T2612A', 2, { umf: 'KG', quantitafat: 4.4, prezzo: 10.9, sconti: [{ valore: 5 }] }),
    line(2, 'SAL001', 'SB2612', 3, { umf: 'KG', quantitafat: 2.4, prezzo: 14.8, sconti: [{ valore: 3 }, { valore: 2 }] }),
    line(3, 'BEV001', 'AN2611', 4, { umm: 'CF', prezzo: 2.4 }),
  ];
}

/** A return of one piece. */
export function returnDoc(azcod: number, numero: number): BolleTes {
  // The causale is given twice because the line and the note each default to VEN on their own.
  const doc = deliveryNote(azcod, numero, [line(1, 'SAL003', 'PA2612', 1, { causale: 'RES', prezzo: 9.6, sconti: [{ valore: 10 }] })], {
    barra: 'R',
    causale: 'RES',
  });
  // Removes the key itself; an override of undefined would still have passed the key on to the
  // constructor.
  delete doc.listino;
  return doc;
}

/** An unload to van V02. */
export function unloadDoc(azcod: number, numero: number): BolleTes {
  const doc = deliveryNote(azcod, numero, [line(1, 'LAT001', 'BU1224', 6, { causale: 'SCV', sconti: [{ valore: 4 }] })], {
    barra: 'S',
    causale: 'SCV',
    clicodice: 'C9002',
  });
  // The const assertion keeps the field names as literal types, so delete is checked against the
  // model's properties.
  for (const field of ['pagamento', 'destnum', 'agente', 'listino', 'valuta'] as const) {
    delete doc[field];
  }
  return doc;
}

/** A load received from van V02's tour 40. */
export function receivedLoad(azcod: number, numero: number): BolleTes {
  // The document keeps the own tour's stamp, 37 of the 26th, while the three rif fields name the
  // sending tour, 40 of the day before.
  return deliveryNote(azcod, numero, [line(1, 'SAL001', 'SB2612', 6, { causale: CAUSALE_CARICO }), line(2, 'FOR002', 'G2612B', 2, { causale: CAUSALE_CARICO })], {
    barra: 'C',
    causale: CAUSALE_CARICO,
    clicodice: 'C9002',
    numerorifxe: 40,
    barrarifxe: 'A',
    datarifxe: '2026-12-25',
  });
}

/** A stock load taken on the company's own customer record, numbered "RI+" and a number. */
export function stockLoad(azcod: number, numero: number): BolleTes {
  // The number becomes text, so 12 gives 'RI+12'; the cast is needed because deliveryNote declares
  // a numeric parameter.
  return deliveryNote(azcod, `RI+${numero}` as never, [line(1, 'SEC001', 'PA2701', 12, { causale: CAUSALE_CARICO })], {
    barra: 'RI+',
    causale: CAUSALE_CARICO,
    clicodice: 'C0000',
  });
}

/**
 * The azcod of 1 is only a filler to complete the type; collection overwrites it with the caller's
 * company.
 */
function collectionLine(numero: number, riga: number, numeropartita: string, importo: number): RigaIncasso {
  return {
    azcod: 1, codice: VAN, clicodice: 'C0101', numero, riga, numeropartita, datapartita: '2026-10-12', tipopartita: 'FT', importo,
    tipoincasso: 'CON', numeroeffetto: null, dataeffetto: null, data: DAY, firma: 'data:image/png;base64,iVBORw0KGgo=', documento: 'JVBERi0xLjQK',
    barra: 'I', rgs: 'Alimentari Rota', idPartita: 8001, tipodoc: 'FT', numerodoc: 142, ...TOUR_STAMP, inviato: false,
  };
}

/** An unsent collection of two lines. */
export function collection(azcod: number, numeroincasso: number): Incassi {
  // The two amounts add up to the header's importo, 200 + 112.75 = 312.75. That sum is written by
  // hand, so change them together.
  const righe = [collectionLine(numeroincasso, 1, 'FT-142', 200), collectionLine(numeroincasso, 2, 'FT-188', 112.75)].map((r) => ({ ...r, azcod }));
  return new Incassi({
    azcod, numeroincasso, barra: 'I', clicodice: 'C0101', rgs: 'Alimentari Rota', importo: 312.75, data: DAY, firma: 'data:image/png;base64,iVBORw0KGgo=',
    documento: 'JVBERi0xLjQK', inviato: false, righe,
  });
}

/** The tour's reload request: two load lines and one unload line, all unsent. */
export function reloadRequest(azcod: number): ReintegroDoc {
  // The tour is written out because this model names its fields numeroexe and dataexe and takes
  // the number as text, so TOUR_STAMP does not fit.
  return new ReintegroDoc({
    azcod, id: 1, codice: VAN, numeroexe: '37', barraxe: 'A', dataexe: DAY, barra: 'RT', inviato: false, isFirmato: true,
    righe: [
      new rigaDoc({ idRiga: 1, codice: 'SEC001', lotto: '', quantita: 12, causale: 'C', vendibile: 'S', inviato: false }),
      new rigaDoc({ idRiga: 2, codice: 'FOR001', lotto: 'T2612A', quantita: 4, quantitaAlt: 8.8, causale: 'C', vendibile: 'S', inviato: false } as object),
      new rigaDoc({ idRiga: 3, codice: 'SAL002', lotto: 'PC1215', quantita: 1, causale: 'S', vendibile: 'N', inviato: false }),
    ],
  });
}

/**
 * Only the M counter follows the argument; B and V start from fixed numbers.
 */
export function counters(azcod: number, movimenti: number): NumParam[] {
  return [
    new NumParam({ id: 1, azcod, vettore: VAN, codice: 'B', descrizione: 'Bolle di consegna', numero: 125 }),
    new NumParam({ id: 2, azcod, vettore: VAN, codice: 'M', descrizione: 'Movimenti di magazzino', numero: movimenti }),
    new NumParam({ id: 3, azcod, vettore: VAN, codice: 'V', descrizione: 'Vendite speciali', numero: 7 }),
  ];
}

/**
 * Covers the first two lines of noteLines, with the same articles and lots and the same weight per
 * piece: 22 / 10 = 4.4 / 2 = 2.2 and 13.6 / 17 = 2.4 / 3 = 0.8. The water line has no stock row.
 */
export function stock(azcod: number): MagazziniGiacenze[] {
  return [
    new MagazziniGiacenze({ id: 1, azcod, codice: VAN, artcodice: 'FOR001', artdescrizione: 'Taleggio DOP', lotto: 'T2612A', datascadenza: '2027-02-04', quantita: 10, quantitaalt: 22, vendibile: 'S', ...TOUR_STAMP, flag: 'X' }),
    new MagazziniGiacenze({ id: 2, azcod, codice: VAN, artcodice: 'SAL001', artdescrizione: 'Salame bergamasco', lotto: 'SB2612', datascadenza: '2027-02-14', quantita: 17, quantitaalt: 13.6, vendibile: 'S', ...TOUR_STAMP, flag: '' }),
  ];
}

/**
 * The amount less the balance, 486.2 - 286.2, is 200, the same as the FT-142 line of collection,
 * whose idPartita is this id. The caller chooses importo2, null included.
 */
export function openItem(azcod: number, numero: string, importo2: number | null): Partite {
  return new Partite({ id: 8001, azcod, codice: 'C0101', tpa: 'FT', numero, data: '2026-10-12', importo: 486.2, importo2, saldoContabile: 286.2, tipodoc: 'FT', numerodoc: 142, datascad: '2026-12-11', barradoc: 'A', datadoc: '2026-10-12' });
}
