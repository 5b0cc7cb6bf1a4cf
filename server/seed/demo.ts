// The demo company: a food wholesaler near Bergamo with three vans and their drivers, its
// customers, articles, prices, van stock, open items, rounds and a load waiting between two vans.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Row } from '../store.ts';
import { addDays } from '../util.ts';
import { DEMO_COMPANY } from './demo-users.ts';
import { ean13, partitaIva, round2 } from './italian.ts';

export { DEMO_COMPANY, DEMO_USERS, SECOND_COMPANY, type DemoUser } from './demo-users.ts';

/**
 * Resolved from this module's own location, so the images are found whatever directory the server
 * is started from.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets');
/**
 * Reads the file at each call, not when the module loads. A missing image therefore makes
 * `demoCompanyRow` or `demoTables` throw, while importing the module still works.
 */
const asset = (name: string) => readFileSync(join(ASSETS, name)).toString('base64');

/** The named switches and values of a company record, all 26 that the app reads. */
export function companyParameters(values: Partial<Record<string, string>> = {}): { parametro: string; valore: string }[] {
  // Every value is text, including numbers such as '2' and the S/N switches. `clienteAzienda` must
  // be the code of a row in `CUSTOMERS`, here C0000, and `causaleCarico` is the same CAV that the
  // waiting load at the end of `demoTables` carries.
  const defaults: Record<string, string> = {
    causaleScarico: 'SCV',
    causaleCarico: 'CAV',
    disabilitaEliminaDocumenti: 'N',
    prezzoScale: '2',
    trasferimentoVettoriTotale: 'N',
    disabilitaScaricoReintegro: 'N',
    causaleVendita: 'VEN',
    causaleOmaggio: 'OMR;OMG',
    causaleReso: 'RES',
    abilitaDDT: 'S',
    abilitaFattura: 'N',
    abilitaOrdine: 'N',
    abilitaVenditaSpeciale: 'S',
    quantitaScale: '3',
    clienteAzienda: 'C0000',
    stampaPrezziSconti: 'S',
    abilitaGiri: 'S',
    abilitaSelezione: 'S',
    ctrlQtaMultiploPeso: 'S',
    reintegroColli: 'N',
    prezzoEditabile: 'S',
    resoVendibile: 'S',
    scontiEditabili: 'S',
    resoValorizzato: 'S',
    emailCC: 'amministrazione@bonettidistribuzione.it',
    resoVendibileEditabile: 'S',
  };
  // Values given by the caller replace the defaults and may add new names: { abilitaOrdine: 'S' }
  // changes that one entry and keeps the rest in place. A key passed as undefined also replaces
  // its default, so leave out a key that should keep it.
  return Object.entries({ ...defaults, ...values }).map(([parametro, valore]) => ({ parametro, valore: valore! }));
}

/**
 * Reads two images from disk at each call. `azpiva` and `azfis` are derived from the same ten
 * digits, so change both together if the company is to keep one number for the two.
 */
export function demoCompanyRow(): Row {
  return {
    azcod: DEMO_COMPANY,
    azragsoc: 'Fratelli Bonetti Distribuzione Alimentare S.r.l.',
    azindir: 'Via Borgo Palazzo 112',
    azlocal: 'Bergamo',
    azprov: 'BG',
    azcap: '24125',
    azpiva: partitaIva('0287146016'),
    azfis: partitaIva('0287146016'),
    aztelefono1: '035 241 7788',
    azfax1: '035 241 7789',
    azemail1: 'ordini@bonettidistribuzione.it',
    capsoc: 100000,
    intestazione: asset('intestazione.jpg'),
    logo: asset('logo.jpg'),
    parametri: companyParameters(),
  };
}

/**
 * The labels only document the positions. `demoTables` unpacks the tuple in this same order, so a
 * column added or moved here must be added or moved there too. `extra` holds the fields in which a
 * customer differs from the generated row.
 */
type CustomerSpec = [
  codice: string, ragsoc: string, rgr: string, indirizzo: string, cap: string, citta: string,
  telefono: string, codpag: string, listino: string, agente: string, vettore: string,
  csc: string, cluster: string, extra?: Partial<Row>,
];

/**
 * Append new customers at the end: the row's position gives its id, VAT number and default
 * `rischio`, so a row put in the middle changes those of all rows after it. `codpag`, `listino`
 * and `agente` must be codes of the tables built in `demoTables`, and `vettore` a van of
 * `DEMO_VANS` or blank.
 */
const CUSTOMERS: CustomerSpec[] = [
  ['C0000', 'Fratelli Bonetti Distribuzione Alimentare S.r.l.', 'SEDE BONETTI', 'Via Borgo Palazzo 112', '24125', 'Bergamo', '035 241 7788', 'RD', 'L01', 'A01', '', '', '', { email: 'magazzino@bonettidistribuzione.it', fido: 0 }],
  ['C0101', 'Bar Centrale di Rota Luigi & C. S.n.c.', 'BAR CENTRALE', 'Via Mazzini 14', '24021', 'Albino', '035 751 203', 'CON', 'L02', 'A01', 'V01', 'A', 'BAR'],
  ['C0102', 'Ristorante Al Vigneto S.r.l.', 'AL VIGNETO', 'Via Collina 3', '24020', 'Scanzorosciate', '035 661 450', 'BB30', 'L02', 'A02', 'V02', 'B', 'RIST'],
  ['C0103', 'Alimentari Da Giovanna di Carrara Giovanna', 'DA GIOVANNA', 'Piazza della Libertà 6', '24027', 'Nembro', '035 520 118', 'RD', 'L01', 'A01', 'V01', '', 'NEG'],
  // Two addresses: a single receipt goes to the second (the office), the collections summary to both.
  ['C0104', 'Macelleria Salumeria Ghisleni Pietro', 'GHISLENI', 'Via Roma 41', '24022', 'Alzano Lombardo', '035 511 927', 'RB60', 'L01', 'A01', 'V01', 'B', 'NEG', { email: 'ghisleni@esempio.it; amministrazione@ghisleni-esempio.it' }],
  ['C0105', 'Trattoria La Brughiera S.n.c.', 'LA BRUGHIERA', 'Via Brughiera 12', '24018', "Villa d'Almè", '035 541 330', 'BB30', 'L02', 'A02', 'V02', 'A', 'RIST'],
  ['C0106', 'Pizzeria Il Portico di Mazzoleni Andrea', 'IL PORTICO', 'Via Borgo Santa Caterina 51', '24124', 'Bergamo', '035 234 567', 'CON', 'L02', 'A03', 'V02', '', 'RIST'],
  ['C0107', 'Hotel San Marco Bergamo S.p.A.', 'HOTEL SAN MARCO', 'Piazza della Repubblica 6', '24122', 'Bergamo', '035 366 111', 'RB3090', 'L02', 'A03', 'V02', 'A', 'RIST', { fido: 25000, rischio: 6420.35 }],
  ['C0108', 'Supermercato Seriate Più S.r.l.', 'SERIATE PIU', 'Corso Roma 88', '24068', 'Seriate', '035 290 884', 'RB60', 'L03', 'A03', 'V01', 'B', 'GD', { fido: 40000, rischio: 12880 }],
  ['C0109', 'Gastronomia Pedrini di Pedrini Laura', 'PEDRINI', 'Via XX Settembre 27', '24122', 'Bergamo', '035 218 440', 'BB30', 'L01', 'A03', 'V02', '', 'NEG'],
  ['C0110', 'Caffè del Borgo S.a.s. di Cortinovis Elena & C.', 'CAFFE DEL BORGO', 'Via Castello 2', '24024', 'Gandino', '035 745 019', 'CON', 'L02', 'A01', 'V01', 'A', 'BAR'],
  ['C0111', 'Agriturismo Cascina Marchesi di Marchesi Paolo', 'CASCINA MARCHESI', 'Via Petosino 20', '24010', 'Sorisole', '035 571 662', 'RD', 'L02', 'A02', 'V02', '', 'RIST'],
  ['C0112', 'Rifugio Alpe Corte S.n.c.', 'ALPE CORTE', 'Località Alpe Corte', '24020', 'Ardesio', '0346 35 090', 'CON', 'L02', 'A01', 'V01', '', 'RIST', { incassodoc: 'N' }],
  ['C0113', 'Circolo Ricreativo San Rocco', 'CIRCOLO S.ROCCO', 'Via San Rocco 5', '24026', 'Leffe', '035 731 284', 'CON', 'L01', 'A01', 'V01', '', 'BAR'],
  ['C0114', 'Bar Tabacchi Sport di Zanga Michele', 'BAR SPORT', "Piazza dell'Orologio 9", '24023', 'Clusone', '0346 21 488', 'CON', 'L02', 'A01', 'V01', '', 'BAR'],
  ['C0115', 'Panificio Carminati S.n.c.', 'PANIFICIO CARMINATI', 'Via Locatelli 33', '24019', 'Zogno', '0345 91 277', 'RD', 'L01', 'A02', 'V02', '', 'NEG'],
  ['C0116', 'Osteria del Moro S.r.l.', 'OSTERIA DEL MORO', 'Largo Rezzara 4', '24122', 'Bergamo', '035 237 716', 'BB30', 'L02', 'A03', 'V02', 'B', 'RIST'],
  ['C0117', 'Mini Market Valle di Bonaldi Sara', 'MINI MARKET VALLE', 'Viale Papa Giovanni XXIII 70', '24016', 'San Pellegrino Terme', '0345 22 310', 'RB60', 'L03', 'A02', 'V02', '', 'GD'],
  ['C0118', 'Enoteca Valcalepio S.r.l.', 'ENOTECA VALCALEPIO', 'Via Nazionale 58', '24064', 'Grumello del Monte', '035 830 559', 'BB30', 'L02', 'A03', 'V01', 'A', 'NEG'],
  ['C0119', 'Bar Stazione di Pesenti Giorgio', 'BAR STAZIONE', 'Piazzale Marconi 1', '24122', 'Bergamo', '035 243 901', 'CON', 'L02', 'A03', 'V02', '', 'BAR', { tipidoc: 'X', fido: 500, rischio: 1730.6 }],
  ['C0120', 'Pasticceria Gritti S.r.l.', 'PASTICCERIA GRITTI', 'Via Tasso 70', '24121', 'Bergamo', '035 247 800', 'RB60', 'L01', 'A03', 'V02', '', 'NEG', { tipidoc: 'B;F' }],
  ['C9001', 'Furgone V01 - Mario Rossi', 'FURGONE V01', 'Via Borgo Palazzo 112', '24125', 'Bergamo', '347 512 0911', 'RD', 'L01', 'A01', 'V01', '', '', { email: 'mario.rossi@bonettidistribuzione.it', fido: 0 }],
  ['C9002', 'Furgone V02 - Luca Bianchi', 'FURGONE V02', 'Via Borgo Palazzo 112', '24125', 'Bergamo', '348 661 2045', 'RD', 'L01', 'A02', 'V02', '', '', { email: 'luca.bianchi@bonettidistribuzione.it', fido: 0 }],
  ['C9003', 'Furgone V03 - Giulia Verdi', 'FURGONE V03', 'Via Borgo Palazzo 112', '24125', 'Bergamo', '349 207 3318', 'RD', 'L01', 'A03', 'V03', '', '', { email: 'giulia.verdi@bonettidistribuzione.it', fido: 0 }],
];

/**
 * `conv` is the quantity in `umf` that one `umm` stands for: a piece of FOR001 counts as 2.2 KG.
 * It is null where no conversion applies, as with FOR004, which has KG in both. Other code here
 * reads the tuple by number, with a[1] the description and a[5] the conversion, so moving a column
 * breaks it without a clear error.
 */
type ArticleSpec = [
  codice: string, descrizione: string, descrizione1: string, umm: string, umf: string, conv: number | null,
  codiva: string, peso: number, tipopeso: 'V' | 'F', gruven: string, grumer: string, prezzo: number,
];

/**
 * The order matters here as well: barcodes, their ids and the price-list ids follow the position.
 * `STOCK`, the waiting load, the assortments and the special prices refer to these codes; a stock
 * or load row with a code missing here makes `demoTables` throw.
 */
const ARTICLES: ArticleSpec[] = [
  ['FOR001', 'Taleggio DOP', 'forma intera ca. 2,2 kg', 'PZ', 'KG', 2.2, '4', 2.2, 'V', 'FOR', '01', 10.9],
  ['FOR002', 'Gorgonzola dolce DOP', '1/8 di forma ca. 1,5 kg', 'PZ', 'KG', 1.5, '4', 1.5, 'V', 'FOR', '01', 9.8],
  ['FOR003', 'Grana Padano DOP 16 mesi', '1/8 di forma ca. 4,5 kg', 'PZ', 'KG', 4.5, '4', 4.5, 'V', 'FOR', '01', 13.5],
  ['FOR004', "Formai de Mut dell'Alta Valle Brembana DOP", 'a peso', 'KG', 'KG', null, '4', 1, 'V', 'FOR', '01', 16.9],
  ['FOR005', 'Branzi', '1/4 di forma ca. 3 kg', 'PZ', 'KG', 3, '4', 3, 'V', 'FOR', '01', 14.2],
  ['FOR006', 'Stracchino', 'vaschetta 250 g', 'PZ', 'PZ', null, '4', 0.25, 'F', 'FOR', '01', 1.95],
  ['FOR007', 'Strachitunt DOP', 'trancio ca. 1,2 kg', 'PZ', 'KG', 1.2, '4', 1.2, 'V', 'FOR', '01', 17.5],
  ['SAL001', 'Salame bergamasco', 'ca. 800 g', 'PZ', 'KG', 0.8, '10', 0.8, 'V', 'SAL', '02', 14.8],
  ['SAL002', 'Prosciutto cotto alta qualità', 'intero ca. 8,5 kg', 'PZ', 'KG', 8.5, '10', 8.5, 'V', 'SAL', '02', 11.9],
  ['SAL003', 'Pancetta arrotolata', 'ca. 2,5 kg', 'PZ', 'KG', 2.5, '10', 2.5, 'V', 'SAL', '02', 9.6],
  ['SAL004', 'Bresaola della Valtellina IGP', "punta d'anca ca. 1,6 kg", 'PZ', 'KG', 1.6, '10', 1.6, 'V', 'SAL', '02', 27.5],
  ['SAL005', 'Mortadella Bologna IGP', 'mezza ca. 6 kg', 'PZ', 'KG', 6, '10', 6, 'V', 'SAL', '02', 8.4],
  ['SAL006', 'Salame cacciatore', '200 g', 'PZ', 'PZ', null, '10', 0.2, 'F', 'SAL', '02', 2.9],
  ['LAT001', 'Burro', 'panetto 250 g', 'PZ', 'PZ', null, '4', 0.25, 'F', 'LAT', '03', 2.35],
  ['LAT002', 'Mozzarella fior di latte', 'busta 125 g', 'PZ', 'PZ', null, '4', 0.125, 'F', 'LAT', '03', 0.89],
  ['LAT003', 'Ricotta vaccina', 'fuscella 250 g', 'PZ', 'PZ', null, '4', 0.25, 'F', 'LAT', '03', 1.45],
  ['LAT004', 'Yogurt intero bianco', 'conf. 2 x 125 g', 'CF', 'CF', null, '4', 0.25, 'F', 'LAT', '03', 1.2],
  ['LAT005', 'Panna fresca', 'brick 500 ml', 'PZ', 'PZ', null, '4', 0.5, 'F', 'LAT', '03', 2.8],
  ['BEV001', 'Acqua minerale naturale', 'conf. 6 x 1,5 l', 'CF', 'CF', null, '22', 9, 'F', 'BEV', '04', 2.4],
  ['BEV002', 'Acqua minerale frizzante', 'conf. 24 x 0,5 l', 'CF', 'CF', null, '22', 12, 'F', 'BEV', '04', 6.9],
  ['BEV003', 'Aranciata', 'conf. 24 lattine 33 cl', 'CF', 'CF', null, '22', 8, 'F', 'BEV', '04', 9.6],
  ['BEV004', 'Birra chiara', 'cassa 15 x 66 cl', 'CF', 'CF', null, '22', 15, 'F', 'BEV', '04', 16.5],
  ['BEV005', 'Valcalepio Rosso DOC', 'cartone 6 x 75 cl', 'CF', 'CF', null, '22', 7.5, 'F', 'BEV', '04', 39],
  ['SEC001', 'Casoncelli alla bergamasca', 'vaschetta 500 g', 'PZ', 'PZ', null, '10', 0.5, 'F', 'SEC', '05', 3.6],
  ['SEC002', 'Polenta taragna istantanea', 'busta 1 kg', 'PZ', 'PZ', null, '4', 1, 'F', 'SEC', '05', 1.85],
  ['SEC003', 'Spaghetti di semola', 'pacco 500 g', 'PZ', 'PZ', null, '4', 0.5, 'F', 'SEC', '05', 0.95],
  ['SEC004', 'Biscotti di pasta frolla', 'sacchetto 700 g', 'PZ', 'PZ', null, '10', 0.7, 'F', 'SEC', '05', 3.2],
  ['SEC005', 'Olio extravergine di oliva', 'bottiglia 1 l', 'PZ', 'PZ', null, '4', 0.92, 'F', 'SEC', '05', 8.9],
];

/**
 * Joins each driver to a van: `username` is that of a demo user, `cliente` the van's own row in
 * `CUSTOMERS` and `agentecod` an agent. `tour` is used for the stock and for the tour table alike,
 * which keeps the two in step.
 */
export const DEMO_VANS = [
  { codice: 'V01', username: 'mario.rossi', descrizione: 'Mario Rossi', cliente: 'C9001', agentecod: 'A01', targa: 'FK 482 LM', telefono: '347 512 0911', tour: 37 },
  { codice: 'V02', username: 'luca.bianchi', descrizione: 'Luca Bianchi', cliente: 'C9002', agentecod: 'A02', targa: 'GB 119 TR', telefono: '348 661 2045', tour: 41 },
  { codice: 'V03', username: 'giulia.verdi', descrizione: 'Giulia Verdi', cliente: 'C9003', agentecod: 'A03', targa: 'FZ 730 AC', telefono: '349 207 3318', tour: 12 },
];

/** Van stock as [article, lot, days to expiry, pieces, saleable]; weights follow from the article. */
const STOCK: Record<string, [string, string, number, number, 'S' | 'N'][]> = {
  V01: [
    ['FOR001', 'T2612A', 40, 12, 'S'], ['FOR002', 'G2612B', 21, 10, 'S'], ['FOR003', 'GP2510', 210, 8, 'S'],
    ['FOR004', 'FM2609', 120, 14.6, 'S'], ['FOR005', 'BR2611', 60, 6, 'S'],
    ['FOR006', 'ST1219', -3, 14, 'S'], ['FOR006', 'ST1226', 9, 40, 'S'], ['FOR007', 'SC2611', 45, 5, 'S'],
    ['SAL001', 'SB2612', 50, 20, 'S'], ['SAL002', 'PC1222', 20, 4, 'S'], ['SAL002', 'PC1215', 13, 1, 'N'],
    ['SAL003', 'PA2612', 70, 6, 'S'], ['SAL004', 'BR2612', 90, 8, 'S'], ['SAL005', 'MO1220', 35, 3, 'S'], ['SAL006', 'CA2612', 80, 60, 'S'],
    ['LAT001', 'BU1224', 30, 48, 'S'], ['LAT002', 'MZ1223', -1, 20, 'S'], ['LAT002', 'MZ1226', 6, 60, 'S'],
    ['LAT003', 'RI1225', 8, 24, 'S'], ['LAT004', 'YO1222', 18, 36, 'S'], ['LAT005', 'PN1220', 12, 18, 'S'],
    ['BEV001', 'AN2611', 300, 40, 'S'], ['BEV002', 'AF2611', 300, 25, 'S'], ['BEV003', 'AR2610', 200, 15, 'S'],
    ['BEV004', 'BI2609', 160, 12, 'S'], ['BEV005', 'VR2024', 900, 10, 'S'],
    ['SEC001', 'CS1223', 7, 30, 'S'], ['SEC002', 'PO2607', 250, 24, 'S'], ['SEC003', 'SP2703', 400, 60, 'S'],
    ['SEC004', 'BS2606', 180, 20, 'S'], ['SEC005', 'OL2709', 500, 18, 'S'],
  ],
  V02: [
    ['FOR001', 'T2612A', 40, 6, 'S'], ['FOR002', 'G2612B', 21, 8, 'S'], ['FOR006', 'ST1226', 9, 30, 'S'],
    ['SAL001', 'SB2612', 50, 15, 'S'], ['SAL004', 'BR2612', 90, 5, 'S'], ['LAT001', 'BU1224', 30, 24, 'S'],
    ['LAT002', 'MZ1226', 6, 40, 'S'], ['BEV001', 'AN2611', 300, 30, 'S'], ['BEV004', 'BI2609', 160, 10, 'S'],
    ['SEC001', 'CS1223', 7, 20, 'S'], ['SEC003', 'SP2703', 400, 40, 'S'],
  ],
  V03: [
    ['FOR003', 'GP2510', 210, 4, 'S'], ['SAL002', 'PC1222', 20, 2, 'S'], ['LAT003', 'RI1225', 8, 12, 'S'],
    ['BEV002', 'AF2611', 300, 20, 'S'], ['BEV005', 'VR2024', 900, 6, 'S'], ['SEC005', 'OL2709', 500, 12, 'S'],
  ],
};

/** What van V02 unloaded yesterday for van V01: [article, lot, days to expiry, pieces]. */
const LOAD_FROM_V02: [string, string, number, number][] = [
  ['FOR002', 'G2612B', 21, 4],
  ['SAL001', 'SB2612', 50, 6],
  ['LAT002', 'MZ1226', 6, 20],
];

/**
 * Builds one row for each document kind, with ids counting up from `firstId`. As there are nine
 * kinds, firstId 20 takes ids 20 to 28, and the next van has to start at 29 or later to avoid a
 * clash.
 */
function counters(azcod: number, van: string, numbers: Record<string, number>, firstId: number): Row[] {
  const names: Record<string, string> = {
    B: 'Bolle di consegna', C: 'Nuovi clienti', F: 'Fatture', I: 'Incassi', M: 'Movimenti di magazzino',
    O: 'Ordini', S: 'Scarichi a furgone', T: 'Attrezzature', V: 'Vendite speciali',
  };
  return Object.keys(names).map((codice, i) => ({
    id: firstId + i, azcod, vettore: van, codice, descrizione: names[codice], numero: numbers[codice] ?? 0,
  }));
}

/**
 * Exported under a second name, so callers elsewhere import `counterRows` while the code below
 * uses `counters`.
 */
export { counters as counterRows };

/** The tables of the demo company, dated from `now`. */
export function demoTables(now: number): Record<string, Row[]> {
  const az = DEMO_COMPANY;
  // Every date below is an offset from `now` in days, negative for the past, so overdue invoices
  // and expired lots stay so whenever the data is built.
  const day = (n: number) => addDays(now, n);
  // Index by article code for the stock and load rows, which need the description and the
  // conversion factor.
  const article = new Map(ARTICLES.map((a) => [a[0], a]));

  // Columns missing from the spec are derived from the index i, so the same list always gives the
  // same data. Bar C0109, at index 9, gets `rischio` from 9 × 733.37 = 6600.33, less 5200, which
  // is 1400.33. The generated value stays below 5200 and so under the default `fido` of 8000; a
  // customer over the limit has to be set in `extra`, as C0119 is with 1730.6 against 500. `extra`
  // is spread last so that it wins over all of these.
  const tvanacli = CUSTOMERS.map(([codice, ragsoc, rgr, indirizzo, cap, citta, telefono, codpag, listino, agente, vettore, csc, cluster, extra], i) => ({
    id: String(1000 + i),
    azcod: az,
    codice,
    numero: 0,
    ragsoc,
    ragest: ragsoc,
    rgr,
    indirizzo,
    cap,
    citta,
    provincia: 'BG',
    iso: 'IT',
    piva: partitaIva(String(3100000000 + i * 137791).slice(0, 10)),
    fisc: partitaIva(String(3100000000 + i * 137791).slice(0, 10)),
    telefono,
    email: `${rgr.toLowerCase().replace(/[^a-z0-9]+/g, '.').replace(/^\.|\.$/g, '')}@esempio.it`,
    banca: 'Banca di Credito Cooperativo Orobica - Filiale di ' + citta,
    codpag,
    listino,
    agente,
    vettore,
    sconto: csc === 'A' ? 2 : 0,
    scontx: 0,
    fido: 8000,
    rischio: round2((i * 733.37) % 5200),
    incassodoc: 'S',
    csc,
    cluster,
    tipidoc: '',
    ...extra,
  }));

  // Further delivery addresses of a customer, identified by `codice` and `numero` together.
  // Numbers start at 1 because the rounds use 0 for the customer's own address. C0107 has two, and
  // both are stops of round G02.
  const tvtabdest = [
    { id: '5001', azcod: az, codice: 'C0107', numero: 1, descrizione: 'Hotel San Marco - Ristorante Colleoni', descrizione1: 'Ristorante Colleoni', descrizione2: 'Ingresso fornitori da Via Zelasco', descrizione3: '', indirizzo: 'Via Zelasco 1', citta: 'Bergamo', rgr: 'RIST. COLLEONI', telefono: '035 366 150', email: 'ristorante@hotelsanmarco-esempio.it', listino: 'L02', csc: 'A', cluster: 'RIST', incassodoc: 'S' },
    { id: '5002', azcod: az, codice: 'C0107', numero: 2, descrizione: 'Hotel San Marco - Bar Piscina', descrizione1: 'Bar Piscina', descrizione2: 'Aperto da maggio a settembre', descrizione3: '', indirizzo: 'Piazza della Repubblica 6', citta: 'Bergamo', rgr: 'BAR PISCINA', telefono: '035 366 160', email: 'bar@hotelsanmarco-esempio.it', listino: '', csc: '', cluster: 'BAR', incassodoc: 'N' },
    { id: '5003', azcod: az, codice: 'C0108', numero: 1, descrizione: 'Seriate Più - Punto vendita Pedrengo', descrizione1: 'Punto vendita Pedrengo', descrizione2: '', descrizione3: '', indirizzo: 'Via Don Gnocchi 3', citta: 'Pedrengo', rgr: 'SERIATE PIU PEDRENGO', telefono: '035 661 902', email: 'pedrengo@seriatepiu-esempio.it', listino: 'L03', csc: 'B', cluster: 'GD', incassodoc: 'S' },
    { id: '5004', azcod: az, codice: 'C0102', numero: 1, descrizione: 'Al Vigneto - Sala ricevimenti', descrizione1: 'Sala ricevimenti', descrizione2: 'Consegna solo su appuntamento', descrizione3: '', indirizzo: 'Via Collina 5', citta: 'Scanzorosciate', rgr: 'VIGNETO RICEVIMENTI', telefono: '035 661 451', email: '', listino: 'L02', csc: 'B', cluster: 'RIST', incassodoc: 'S' },
    // A name with dots, for searches that must match them as dots.
    { id: '5005', azcod: az, codice: 'C0110', numero: 1, descrizione: 'Caffè del Borgo - Chiosco A.B. al Parco', descrizione1: 'Chiosco A.B. al Parco', descrizione2: 'Parco Comunale, ingresso nord', descrizione3: 'Gandino', indirizzo: 'Via Parco 1', citta: 'Gandino', rgr: 'CHIOSCO A.B.', telefono: '035 745 020', email: '', listino: 'L02', csc: 'A', cluster: 'BAR', incassodoc: 'S' },
  ];

  // Ids follow the order of the rows, from 7001, so append new notes. The note on C0119 goes with
  // its `tipidoc` 'X' and its overdue invoices; keep the three in agreement.
  const tvclinot = [
    ['C0101', 'Consegnare entro le 10:00, ingresso dal retro.'],
    ['C0102', 'Chiuso il lunedì. Chiedere del sig. Gianni in cucina.'],
    ['C0107', 'Scarico merce solo da Via Zelasco; portare il DDT in reception.'],
    ['C0112', 'Strada sterrata negli ultimi 2 km: in caso di neve telefonare prima.'],
    ['C0119', 'Cliente sospeso per insoluti: nessuna consegna, solo incassi.'],
    ['C0108', 'Merce da consegnare al magazzino, banchina 2.'],
  ].map(([codice, nota], i) => ({ azcod: az, id: String(7001 + i), codice, nota }));

  // These codes are used by the `agente` column of the customers and by `agentecod` of the vans.
  const tvagenti = [
    { azcod: az, id: '1', codice: 'A01', descrizione: 'Paolo Conti' },
    { azcod: az, id: '2', codice: 'A02', descrizione: 'Sara Galli' },
    { azcod: az, id: '3', codice: 'A03', descrizione: 'Marco Locatelli' },
  ];

  // Read once, before the loop, as only van V01 has a signature; the other two vans get an empty
  // string, which shows the case of a driver without one.
  const firma = asset('firma-v01.png');
  const tvvettori = DEMO_VANS.map((v, i) => ({
    azcod: az,
    id: String(i + 1),
    codice: v.codice,
    descrizione: v.descrizione,
    username: v.username,
    cliente: v.cliente,
    agentecod: v.agentecod,
    targa: v.targa,
    telefono: v.telefono,
    firma: v.codice === 'V01' ? firma : '',
    barradoc: v.codice,
  }));

  // No other table built here refers to the Z codes, so these rows can be changed without touching
  // the rest.
  const tvtabzone = [
    ['Z01', 'Bergamo città'], ['Z02', 'Val Seriana'], ['Z03', 'Valle Brembana'], ['Z04', 'Hinterland e colli'], ['Z05', 'Bassa bergamasca'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  // The codes must be the keys of `rounds` below, which holds the stops of each round.
  const tvgiro = [
    ['G01', 'Giro del lunedì - Val Seriana'],
    ['G02', 'Giro del martedì - Bergamo città'],
    ['G03', 'Giro del giovedì - Valle Brembana e colli'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  // Each stop is [customer, destination number], in visiting order. Here 0 means the customer's
  // own address, and another number must exist for that customer in `tvtabdest`, or the stop falls
  // back to the customer's name while keeping the number.
  const rounds: Record<string, [string, number][]> = {
    G01: [['C0101', 0], ['C0103', 0], ['C0104', 0], ['C0110', 0], ['C0113', 0], ['C0114', 0], ['C0112', 0]],
    G02: [['C0106', 0], ['C0107', 1], ['C0107', 2], ['C0109', 0], ['C0116', 0], ['C0119', 0], ['C0120', 0], ['C0108', 0]],
    G03: [['C0102', 0], ['C0102', 1], ['C0105', 0], ['C0111', 0], ['C0115', 0], ['C0117', 0], ['C0118', 0]],
  };
  const byCode = new Map(tvanacli.map((c) => [c.codice, c]));
  // Declared outside the loops so that ids run on from one round to the next: G01 takes 1 to 7,
  // G02 8 to 15 and G03 16 to 22.
  let stopId = 1;
  const tvgirocli = Object.entries(rounds).flatMap(([giro, stops]) =>
    stops.map(([cliente, destnum], i) => {
      // Finds nothing for destination 0, as no destination has that number, and the row then takes
      // its names from the customer.
      const dest = tvtabdest.find((d) => d.codice === cliente && d.numero === destnum);
      // `priorita` goes up in tens from 10 within each round: in G02 the two stops at C0107 get 20
      // and 30, the first named after the restaurant and the second after the pool bar. The
      // customer lookup has no fallback, so an unknown code in `rounds` throws.
      return {
        azcod: az,
        id: String(stopId++),
        giro,
        cliente,
        destnum,
        priorita: (i + 1) * 10,
        rgr: dest ? dest.rgr : byCode.get(cliente)!.rgr,
        ragsoc: dest ? dest.descrizione : byCode.get(cliente)!.ragsoc,
      };
    }),
  );

  // `convummuma` is left out, not set to null, when there is no conversion. The two flags come
  // from different columns: FOR001 (PZ and KG, 'V') gets a tolerance of 10 and `checkumfat` 'S',
  // while FOR004 (KG and KG, 'V') gets the tolerance but 'N'. The `id` is the article code itself,
  // not a counter as in most other tables.
  const tvcerana = ARTICLES.map(([codice, descrizione, descrizione1, umm, umf, conv, codiva, peso, tipopeso, gruven, grumer]) => ({
    azcod: az,
    id: codice,
    codice,
    descrizione,
    descrizione1,
    umm,
    umf,
    ...(conv === null ? {} : { convummuma: conv }),
    codiva,
    peso,
    pesostd: peso,
    tipopeso,
    perctolleranza: tipopeso === 'V' ? 10 : 0,
    checkumfat: umm !== umf ? 'S' : 'N',
    gruven,
    grumer,
    tabselezione: gruven,
  }));

  // Puts together 12 digits, what an EAN-13 has before its check digit: 80, then five from 52714 +
  // 7i, then five from 10000 + 313i. For the second article that is 80 52721 10313. Both parts
  // keep to five digits for the 28 articles, and the steps make every code different.
  const tvceranabar = ARTICLES.map(([codice], i) => ({
    azcod: az,
    id: String(3001 + i),
    codice,
    barcode: ean13(`80${String(52714 + i * 7).padStart(5, '0')}${String(10000 + i * 313).slice(0, 5)}`),
    tipo: 'EAN13',
  }));

  // The note on SAL002 belongs to lot PC1215 on van V01, the only stock row marked 'N' for
  // saleable.
  const tvcerananot = [
    ['FOR001', 'Conservare tra 2 e 6 °C. Prodotto a latte crudo.'],
    ['FOR004', 'Venduto a peso: indicare sempre i kg effettivi.'],
    ['SAL002', 'Una forma con confezione danneggiata: non vendibile, rendere in sede.'],
    ['BEV005', 'Vendita vietata ai minori di 18 anni.'],
    ['SEC001', 'Pasta fresca: conservare in frigorifero, consumare entro la data indicata.'],
  ].map(([codice, nota], i) => ({ azcod: az, id: String(4001 + i), codice, nota }));

  // Shared by all calls of `assortment`, so ids continue through the groups. The calls therefore
  // have to stay in order for the ids to stay the same.
  let assortId = 1;
  // Gives one row for each article, with every target column blank or 0 and then the given ones on
  // top. { cluster: 'BAR' } thus fills only the cluster, and { cliente: 'C0107', destnum: 1 }
  // fills the two that name a single delivery address.
  const assortment = (articoli: string[], target: Partial<Row>) =>
    articoli.map((articolo) => ({ azcod: az, id: String(assortId++), articolo, cliente: '', destnum: 0, cluster: '', csc: '', ...target }));
  // Articles may come up in several groups: FOR003 is in both RIST and NEG. The cluster and `csc`
  // values must be spelled as in `CUSTOMERS`, since nothing here checks them.
  const tvassortimento = [
    ...assortment(['BEV001', 'BEV002', 'BEV003', 'BEV004', 'LAT001', 'SEC004', 'SAL006', 'FOR006'], { cluster: 'BAR' }),
    ...assortment(['FOR001', 'FOR002', 'FOR003', 'FOR005', 'SAL001', 'SAL002', 'SAL004', 'LAT002', 'SEC001', 'SEC002', 'BEV005'], { cluster: 'RIST' }),
    ...assortment(['FOR003', 'FOR006', 'SAL005', 'SAL006', 'LAT001', 'LAT003', 'LAT004', 'SEC003', 'SEC005', 'BEV001'], { cluster: 'NEG' }),
    ...assortment(['BEV001', 'BEV002', 'BEV003', 'BEV004', 'LAT004', 'SEC003', 'SEC005'], { cluster: 'GD' }),
    ...assortment(['FOR004', 'SAL004'], { csc: 'A' }),
    ...assortment(['FOR007', 'BEV005', 'SAL003'], { cliente: 'C0107', destnum: 1 }),
  ];

  // The same codes as `gruven` in `ARTICLES`, which the article rows also copy into
  // `tabselezione`. An article group with no row here would have no description.
  const tvtabselezione = [
    ['FOR', 'Formaggi'], ['SAL', 'Salumi'], ['LAT', 'Latte e latticini'], ['BEV', 'Bevande'], ['SEC', 'Pasta, dispensa e secco'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  // Each row is for a class of customers (`cs`) or for one customer (`clicodice`), with the other
  // column blank, and gives either a price or discounts, with zero for the rest. `codice` is an
  // article code, '*', or a group code behind a prefix: the FOR of smFOR is a `gruven`, and the 04
  // of gm04 is the `grumer` of the drinks.
  const tvcondiz = [
    { cs: 'A', clicodice: '', codice: '*', prezzo: 0, sconto1: 3, sconto2: 0 },
    { cs: 'B', clicodice: '', codice: 'smFOR', prezzo: 0, sconto1: 5, sconto2: 2 },
    { cs: '', clicodice: 'C0103', codice: 'FOR003', prezzo: 12.9, sconto1: 0, sconto2: 0 },
    { cs: '', clicodice: 'C0107', codice: 'gm04', prezzo: 0, sconto1: 8, sconto2: 0 },
    { cs: '', clicodice: 'C0109', codice: 'SAL004', prezzo: 25.9, sconto1: 0, sconto2: 0 },
    { cs: 'A', clicodice: '', codice: 'BEV001', prezzo: 2.2, sconto1: 0, sconto2: 0 },
    { cs: '', clicodice: 'C0108', codice: 'smBEV', prezzo: 0, sconto1: 10, sconto2: 5 },
  ].map((c, i) => ({ azcod: az, id: String(6001 + i), ...c, sconto3: 0, sconto4: 0 }));

  // The three codes that customers and destinations name in `listino`, and for which the loop
  // below makes prices.
  const tvlistname = [
    ['L01', 'Listino base'], ['L02', 'Listino Horeca'], ['L03', 'Listino grande distribuzione'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  let priceId = 1;
  // Filled by the loop and then by the customer prices after it; both take their ids from
  // `priceId`, so the general prices have 1 to 84 and the two special ones 85 and 86.
  const tvlistini: Row[] = [];
  // The gaps in the pattern skip columns by position: `gruven` is at index 9 and `prezzo` at index
  // 11 of the article tuple.
  for (const [codice, , , , , , , , , gruven, , prezzo] of ARTICLES) {
    // Lists L02 and L03 are worked out from the base price. BEV001 at 2.40 becomes 2.496 before
    // rounding on L02, with a 5% discount as it is a drink, and 2.208 before rounding on L03, with
    // 3%. FOR001 gets no discount on L02.
    const rows: [string, string, number, number][] = [
      ['L01', '', prezzo, 0],
      ['L02', '', round2(prezzo * 1.04), gruven === 'BEV' ? 5 : 0],
      ['L03', '', round2(prezzo * 0.92), 3],
    ];
    for (const [list, clicodice, price, sconto1] of rows) {
      tvlistini.push({ azcod: az, id: String(priceId++), codice: list, clicodice, artcodice: codice, prezzo: price, sconto1, sconto2: 0, sconto3: 0, sconto4: 0 });
    }
  }
  // Prices for one customer on top of the general list. Both customers are on L02 and the rows
  // name that list, so change the rows too if a customer moves to another list. C0102 pays 10.20
  // for FOR001 instead of the list's 11.34.
  tvlistini.push(
    { azcod: az, id: String(priceId++), codice: 'L02', clicodice: 'C0102', artcodice: 'FOR001', prezzo: 10.2, sconto1: 0, sconto2: 0, sconto3: 0, sconto4: 0 },
    { azcod: az, id: String(priceId++), codice: 'L02', clicodice: 'C0116', artcodice: 'SAL004', prezzo: 26.4, sconto1: 2, sconto2: 0, sconto3: 0, sconto4: 0 },
  );

  // The codes used in the `codpag` column of `CUSTOMERS`; a code used there but missing here would
  // be left without a description.
  const tvtabpag = [
    ['RD', 'Rimessa diretta'], ['CON', 'Contanti alla consegna'], ['BB30', 'Bonifico bancario 30 gg d.f.'],
    ['RB60', 'Ri.Ba. 60 gg f.m.'], ['RB3090', 'Ri.Ba. 30/60/90 gg f.m.'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  // The last two letters of a row go, in this order, to `flag_dteff` and `flag_nreff`; both are
  // single letters, so the type checker can't notice a swap.
  const tvtipincassi = [
    ['CON', 'Contanti', 'N', 'N'], ['ASS', 'Assegno bancario', 'F', 'O'], ['ACI', 'Assegno circolare', 'N', 'O'],
    ['BON', 'Bonifico bancario', 'F', 'F'], ['POS', 'Carta o bancomat (POS)', 'N', 'N'],
  ].map(([codice, descrizione, flag_dteff, flag_nreff], i) => ({ azcod: az, id: String(i + 1), codice, descrizione, flag_dteff, flag_nreff }));

  const tvattrezz = [
    ['FRIGO-01', 'Frigorifero vetrina 1 anta'], ['FRIGO-02', 'Banco frigo 2 m'], ['ESP-01', 'Espositore da banco'],
    ['AFF-01', 'Affettatrice professionale'], ['OMB-01', 'Ombrellone da esterno'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));

  // Open items: invoices (some overdue), delivery notes not yet invoiced, and credit notes.
  const openItems: [string, string, number, number, number, number][] = [
    // customer, kind, document number, days ago, days to due date (negative = overdue), amount
    ['C0101', 'FT', 142, 75, -15, 486.2], ['C0101', 'FT', 188, 40, 20, 312.75], ['C0101', 'NC', 12, 30, 0, -45.6],
    ['C0102', 'FT', 151, 62, -2, 1894.3], ['C0102', 'BL', 118, 6, 24, 742.1],
    ['C0104', 'FT', 120, 95, -35, 2210], ['C0104', 'FT', 176, 48, 12, 968.44],
    ['C0107', 'FT', 160, 55, 35, 3415.8], ['C0107', 'BL', 121, 3, 27, 1120.55], ['C0107', 'NC', 15, 20, 0, -210],
    ['C0108', 'FT', 170, 50, 10, 5830.9], ['C0108', 'FT', 195, 20, 40, 4120],
    ['C0110', 'BL', 119, 5, 25, 265.3], ['C0112', 'FT', 133, 80, -20, 730],
    ['C0114', 'FT', 181, 44, 16, 158.9], ['C0116', 'FT', 166, 52, 8, 1345.25],
    ['C0119', 'FT', 98, 150, -120, 1290.6], ['C0119', 'FT', 109, 120, -90, 440],
    ['C0104', 'NC', 21, 15, 0, -120.5],
  ];
  // The first invoice, [142, 75, -15], becomes FT-142, dated 75 days ago and due 15 days ago. A
  // due value of 0 does not mean today but the document's own date, as for the credit notes.
  // Credit notes carry negative amounts, so that adding up a customer's rows gives what is still
  // owed.
  const tvpartite = openItems.map(([codice, tpa, numerodoc, ago, due, importo], i) => ({
    id: 8001 + i,
    azcod: az,
    codice,
    tpa,
    numero: `${tpa}-${numerodoc}`,
    data: day(-ago),
    datascad: due === 0 ? day(-ago) : day(due),
    importo,
    importo2: 0,
    tipodoc: tpa,
    numerodoc,
    barradoc: 'A',
    datadoc: day(-ago),
  }));

  const tvmggiamag: Row[] = [];
  // The keys of `STOCK` must be van codes of `DEMO_VANS`, as the lookup of the tour has no
  // fallback.
  for (const [van, lots] of Object.entries(STOCK)) {
    const tour = DEMO_VANS.find((v) => v.codice === van)!.tour;
    for (const [artcodice, lotto, expiry, pieces, vendibile] of lots) {
      const a = article.get(artcodice)!;
      // `id` is the number of rows so far plus one, and so runs on over the vans: V01 has 31 lots
      // and V02 starts at 32. `quantitaalt` is the weight of items counted in pieces: 12 pieces of
      // FOR001 at 2.2 give 26.4. Without a conversion it is 0, as for FOR004, whose 14.6 is
      // already in KG. Negative expiry offsets give lots that have already expired, such as
      // ST1219.
      tvmggiamag.push({
        id: tvmggiamag.length + 1,
        azcod: az,
        codice: van,
        artcodice,
        artdescrizione: a[1],
        lotto,
        datascadenza: day(expiry),
        quantita: pieces,
        quantitaalt: a[5] === null ? 0 : round2(pieces * a[5]),
        vendibile,
        numeroxe: tour,
        barraxe: 'A',
        dataxe: day(0),
        flag: '',
      });
    }
  }

  // One open tour for each van. `numeroxe`, `barraxe` and `dataxe` have the same values as in the
  // stock rows above; if one side is changed, change the other, or stock and tour no longer match.
  const tvtabvetxe = DEMO_VANS.map((v, i) => ({
    id: i + 1, azcod: az, codice: v.codice, numeroxe: v.tour, barraxe: 'A', dataxe: day(0), stato: '1', flag: '', chiuso: 'N',
  }));

  // The start ids 1, 20 and 40 leave room for the nine counters of each van, which take 1 to 9, 20
  // to 28 and 40 to 48.
  const tvnumpar = [
    ...counters(az, 'V01', { B: 125, C: 3, I: 58, M: 1450, S: 12, T: 4, V: 7 }, 1),
    ...counters(az, 'V02', { B: 212, C: 1, I: 97, M: 2310, S: 20, T: 2, V: 3 }, 20),
    ...counters(az, 'V03', { B: 18, I: 6, M: 160 }, 40),
  ];

  // `codice` is the van that receives the goods, V01, and `clicodice` the customer row of the van
  // that gave them up, C9002 for V02. The lots and expiry offsets repeat those in `STOCK`, so that
  // the same lot has one expiry date everywhere.
  const tvcarichiscarichi = LOAD_FROM_V02.map(([artcodice, lotto, expiry, pieces], i) => {
    const a = article.get(artcodice)!;
    // Dated yesterday, with `numeroxe` 40, one below the tour 41 that `DEMO_VANS` gives V02 for
    // today. As in the stock rows, the weight is pieces times conversion: 4 of FOR002 at 1.5 give
    // 6, 6 of SAL001 at 0.8 give 4.8, and LAT002, sold by the piece, gets 0.
    return {
      id: 9001 + i,
      azcod: az,
      codice: 'V01',
      clicodice: 'C9002',
      data: day(-1),
      numeroxe: 40,
      barraxe: 'A',
      dataxe: day(-1),
      artcodice,
      lotto,
      datascadenza: day(expiry),
      quantita: pieces,
      quantitaalt: a[5] === null ? 0 : round2(pieces * a[5]),
      causale: 'CAV',
      tipodoc: 'C',
      vendibile: 'S',
    };
  });

  // The keys are the table names, and most are taken from the variable names by shorthand:
  // renaming one of those variables renames its table.
  return {
    azienda: [demoCompanyRow()],
    tvanacli, tvtabdest, tvclinot, tvagenti, tvvettori, tvtabzone, tvgiro, tvgirocli, tvcerana, tvceranabar,
    tvcerananot, tvassortimento, tvtabselezione, tvcondiz, tvlistname, tvlistini, tvtabpag, tvtipincassi, tvattrezz,
    tvpartite, tvmggiamag, tvtabvetxe, tvnumpar, tvcarichiscarichi,
  };
}
