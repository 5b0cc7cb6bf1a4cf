// Records of a real-looking round for the printable layouts: a dairy cooperative, its van, a
// customer with a destination, a delivery note, a return, collections, a reload and the stock.
// Plain TypeScript, shared by the app's unit tests and the Node rendering tests.
import { Agenti } from '../app/models/agenti.model';
import { AnaCli } from '../app/models/anaCli.model';
import { Azienda, type ParametroAzienda } from '../app/models/azienda.model';
import { BolleTes } from '../app/models/bolleTes.model';
import { Incassi } from '../app/models/pojo/incassi.model';
import { ReintegroDoc } from '../app/models/pojo/reintegro-doc.model';
import { rigaDoc } from '../app/models/pojo/righeDoc.model';
import { TabDest } from '../app/models/tabDest.model';
import { VettoreExe } from '../app/models/tabVetxe.model';
import { Tipincassi } from '../app/models/tipincassi.model';
import { Vettore } from '../app/models/vettori.model';
import type { InventarioRow, LayoutContext } from '../app/services/print/print-context';

/** A 96 × 48 grey JPEG standing in for the company logo. */
export const LOGO_JPEG = '/9j/4AAQSkZJRgABAQAASABIAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAwAGABAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AAAAAAAAAAAAAAAAAAAAAAAAA/9k=';
/** The driver's signature, base64 PNG without prefix. */
export const FIRMA_VETTORE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAHgAAAAoCAAAAAAQgWH5AAAA6ElEQVR42u2XWRKDIBBE+xB9/6uSimUsTGbpDMF8iJ/47CfFNqD96cESL/GdxHw+aUCVQsymmWUqFVNJFClJvGNJ5kEl3k8KcWKSOUCl4iize0XBq4h7RBMHlPkBUtjPZIFKxOcU5l2JxDaFHPYyWaJC8XsGhb8TqSMaUiTLYnoUKMCmmUJLEGWIeUkTxO6xZAmiUB1QfjOgRiPUKcyRKWxQEBdtG1q0jljbpn63mW3tUDfmNrIxGxQuOYocsXb4Nk2sRfEl5txyw6DQV0XTCixXPLukNCic8FlFdHSTmHptWJe2Jb6F+AHhaWPIo8ZgwwAAAABJRU5ErkJggg==';
/** A customer's signature as the signature pad yields it: a complete PNG data URL. */
export const FIRMA_CLIENTE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGQAAAAeCAAAAAD/MOQvAAAAsklEQVR42u2WSw7DMAhE3yG4/1VdNau6ZYAEVLVSvImNZ3iK/MGsLzRuyD9B7NnSBBUVsTtNUBKRMeIENRHavX1bKmL30U0ZMcU0xO9LVSgiZWh/WSUgOpkMByoKduEvQY4oljPcZTVHpbYGn1PmhVYnRClj8+e4tgDLzqwl71PtrVSAyKPbOTpcO96WXjSvBvbhwEXl8NjGE1euo2K6eHgqxsugk4ptaqKgO6r73fV7kAftyJl77bhVtAAAAABJRU5ErkJggg==';

/**
 * Parameter values are strings, numbers included. The list and its entries are shared: azienda()
 * passes this same array on each call, and parametriContext() hands out the entries themselves, so
 * a test that changes a valore in place changes it for the tests after it. Pass a new list
 * instead.
 */
export const PARAMETRI: ParametroAzienda[] = [
  { parametro: 'quantitaScale', valore: '2' },
  { parametro: 'prezzoScale', valore: '2' },
  { parametro: 'stampaPrezziSconti', valore: 'S' },
  { parametro: 'causaleVendita', valore: 'VEN' },
  { parametro: 'causaleOmaggio', valore: 'OMG;OMR' },
  { parametro: 'reintegroColli', valore: 'N' },
  { parametro: 'emailCC', valore: 'amministrazione@valleverde.example' },
];

/**
 * The given fields are spread last, so they win over the defaults; an explicit undefined also
 * replaces a default. A parametri list given here replaces PARAMETRI as a whole and is not merged
 * with it.
 */
export function azienda(fields: Partial<Azienda> = {}): Azienda {
  return new Azienda({
    azcod: 12,
    azragsoc: 'Caseificio Valle Verde',
    azindir: 'Via dei Mulini 14',
    azcap: '42015',
    azlocal: 'Correggio',
    azprov: 'RE',
    aztelefono1: '0522 693412',
    azfax1: '0522 693413',
    azemail1: 'ordini@valleverde.example',
    azpiva: '01234560359',
    azfis: '01234560359',
    capsoc: 1500000,
    logo: LOGO_JPEG,
    parametri: PARAMETRI,
    ...fields,
  });
}

/**
 * The codice V07 ties the round together: the tour, the delivery note, the return, the collection
 * lines and the reload repeat it as a literal. Overriding it here changes none of them, so a test
 * with another van has to override each record it uses.
 */
export function vettore(fields: Partial<Vettore> = {}): Vettore {
  return new Vettore({
    azcod: 12,
    id: '7',
    codice: 'V07',
    descrizione: 'Furgone 7 Marco Bianchi',
    username: 'mbianchi',
    cliente: 'VAN07',
    agentecod: 'AG1',
    targa: 'FG123XZ',
    telefono: '347 1234567',
    firma: FIRMA_VETTORE_PNG,
    barradoc: 'A',
    ...fields,
  });
}

/**
 * Number 18, series A and date 2024-03-05 identify the tour. ddt() repeats them under the same
 * field names, while reintegro() holds the number and date as numeroexe and dataexe; keep the
 * three in step.
 */
export function giro(fields: Partial<VettoreExe> = {}): VettoreExe {
  return new VettoreExe({ azcod: 12, id: 301, codice: 'V07', numeroxe: 18, barraxe: 'A', dataxe: '2024-03-05', stato: '1', chiuso: 'N', ...fields });
}

/**
 * Customer C0042 is the one that the delivery note, the return and the collection name. Its
 * payment code R30 and agent AG1 also stand in ddt(), as separate literals.
 */
export function cliente(fields: Partial<AnaCli> = {}): AnaCli {
  return new AnaCli({
    id: 'C0042',
    azcod: 12,
    codice: 'C0042',
    numero: 0,
    ragsoc: 'Alimentari Rossi S.n.c.',
    ragest: 'di Rossi Mario & C.',
    indirizzo: 'Via Emilia all\'Angelo 120',
    cap: '42124',
    citta: 'Reggio Emilia',
    provincia: 'RE',
    telefono: '0522 111222',
    email: 'rossi@alimentari-rossi.example',
    iso: 'IT',
    piva: '02345670356',
    fisc: 'RSSMRA70A01H223X',
    codpag: 'R30',
    agente: 'AG1',
    incassodoc: 'S',
    ...fields,
  });
}

/**
 * The id is the customer code and the destination number joined, C0042 and 2. It is a literal, so
 * a test that overrides codice or numero has to give the matching id as well.
 */
export function destinazione(fields: Partial<TabDest> = {}): TabDest {
  return new TabDest({
    azcod: 12,
    id: 'C0042-2',
    codice: 'C0042',
    numero: 2,
    descrizione: 'Punto vendita Centro',
    descrizione1: 'Alimentari Rossi',
    descrizione2: 'Piazza Prampolini 3',
    descrizione3: 'Reggio Emilia',
    telefono: '0522 333444',
    email: 'centro@alimentari-rossi.example',
    ...fields,
  });
}

/**
 * One instance shared by the tests, used by layoutContext() both as the customer's agent and as
 * the agent. AG1 is the code that vettore(), cliente() and ddt() refer to.
 */
export const AGENTE = new Agenti({ azcod: 12, id: '1', codice: 'AG1', descrizione: 'Luca Verdi' });

/**
 * AS is the type that the lines of incasso() carry, and its description is the descTipiIncassi of
 * layoutContext().
 */
export const TIPI_INCASSI: Tipincassi[] = [
  new Tipincassi({ codice: 'CO', descrizione: 'Contanti' }),
  new Tipincassi({ codice: 'AS', descrizione: 'Assegno' }),
];

/**
 * Defaults for a sale line by the piece at 22 % VAT. Nothing is calculated: a caller that needs an
 * amount gives importo itself, already net of discounts, and sets codiva when the rate is not 22.
 */
export function riga(fields: Partial<rigaDoc>): rigaDoc {
  return new rigaDoc({ causale: 'VEN', umm: 'PZ', umf: 'PZ', codiva: '22', ...fields });
}

/**
 * A delivery note over three VAT rates (4, 10, 22) with a gift "OMG" line. Its totals:
 * taxable 71,30, tax 4,89, document 76,19, gifts 2,50, to pay 73,69.
 */
export function ddt(fields: Partial<BolleTes> = {}): BolleTes {
  // The first line is 2.5 × 18.90 = 47.25, less 10 % and then 5 %, so 40.40. Tax is 42.80 at 4 %
  // (1.712), 25.80 at 10 % (2.58) and 2.70 at 22 % (0.594), together 4.886, so 4.89. The gift of
  // 2.40 counts in the taxable amount and comes off again with its tax, 2.50. The totale is a
  // literal, so replacing righeDoc does not change it.
  return new BolleTes({
    azcod: 12,
    codice: 'V07',
    vettore: 'V07',
    numero: 15,
    barra: 'B',
    data: '2024-03-05',
    ora: '09:41',
    clicodice: 'C0042',
    idCliente: 'C0042',
    rgs: 'Alimentari Rossi S.n.c.',
    causale: 'VEN',
    pagamento: 'R30',
    agente: 'AG1',
    valuta: 'EUR',
    totale: '76.19',
    importo: 0,
    firma: FIRMA_CLIENTE,
    isFirmato: true,
    righeDoc: [
      riga({
        codice: 'FOR001',
        descrizione: 'Parmigiano Reggiano 24 mesi',
        descrizione1: 'Forma da 1 kg',
        lotto: 'L2403A',
        dataScadenza: '2024-09-30',
        umf: 'KG',
        umm: 'KG',
        quantitafat: 2.5,
        quantita: 2.5,
        prezzo: 18.9,
        sconti: [{ valore: 10 }, { valore: 5 }, { valore: 0 }],
        importo: 40.4,
        codiva: '4',
      }),
      riga({ codice: 'BUR002', descrizione: 'Burro 250 g', quantitafat: 12, quantita: 12, prezzo: 2.15, importo: 25.8, codiva: '10' }),
      riga({ codice: 'ACQ003', descrizione: 'Acqua minerale 1,5 l', quantitafat: 6, quantita: 6, prezzo: 0.45, importo: 2.7, codiva: '22' }),
      riga({ codice: 'YOG004', descrizione: 'Yogurt bianco 125 g', causale: 'OMG', quantitafat: 4, quantita: 4, prezzo: 0.6, importo: 2.4, codiva: '4' }),
    ],
    numeroxe: 18,
    barraxe: 'A',
    dataxe: '2024-03-05',
    ...fields,
  });
}

/** A delivery note long enough to run over three A4 pages. */
export function ddtMultiPage(lines = 90): BolleTes {
  // Codes run from ART001 to ART090 with the default count, which makes a lost or repeated line at
  // a page break easy to find. Only the number and the lines differ from ddt(); the header,
  // signature and totale stay as they are there.
  return ddt({
    numero: 16,
    righeDoc: Array.from({ length: lines }, (_, i) =>
      riga({
        codice: `ART${String(i + 1).padStart(3, '0')}`,
        descrizione: `Stracchino fresco ${i + 1}`,
        quantitafat: 1,
        quantita: 1,
        prezzo: 3.1,
        importo: 3.1,
        codiva: '4',
      }),
    ),
  });
}

/**
 * The line index picks the family in rotation, so the order of the entries decides which article a
 * line gets. The weighed flag switches a line between kilograms with decimals and whole pieces.
 */
const DAY_ARTICLES = [
  { group: 'FOR', names: ['Parmigiano Reggiano', 'Grana Padano', 'Gorgonzola dolce', 'Taleggio DOP'], formats: ['stagionato 24 mesi', 'a spicchi', 'porzione'], codiva: '4', weighed: true },
  { group: 'LAT', names: ['Latte intero', 'Latte parzialmente scremato', 'Panna fresca'], formats: ['1 l', '500 ml', 'bottiglia vetro 1 l'], codiva: '4', weighed: false },
  { group: 'BEV', names: ['Acqua minerale naturale', 'Aranciata amara', 'Chinotto'], formats: ['1,5 l', 'lattina 33 cl', 'vetro 25 cl'], codiva: '22', weighed: false },
  { group: 'SAL', names: ['Prosciutto crudo di Parma', 'Salame Milano', 'Mortadella Bologna IGP'], formats: ['affettato 100 g', 'trancio', 'intero'], codiva: '10', weighed: true },
];

/**
 * A delivery note as a day on a large company makes them: `lines` lines of cheeses, milk,
 * drinks and cold cuts (weighed articles with their approximate weight, lots with their expiry,
 * a discount on some, a gift now and then), signed with the given PNG data URL or not. Each
 * `seed` gives other articles, lots, dates and quantities, as the next customer's note would.
 */
export function ddtOfTheDay({ lines = 100, seed = 0, firma = null }: { lines?: number; seed?: number; firma?: string | null } = {}): BolleTes {
  // Each value below is derived from the line index and the seed, with no randomness, so the same
  // arguments give the same note on each run.
  const righeDoc = Array.from({ length: lines }, (_, line) => {
    // The seed shifts the index by whole notes: with 100 lines, seed 0 covers 0 to 99 and seed 1
    // covers 100 to 199. Notes of equal length with different seeds therefore share no article
    // code.
    const i = line + seed * lines;
    const family = DAY_ARTICLES[i % DAY_ARTICLES.length];
    // Weighed goods go from 0.8 to 2.9 kg in steps of 0.35, rounded to grams to drop
    // floating-point residue. Index 3 gives 0.8 + 3 × 0.35 = 1.85 kg; index 5, a milk line, gives
    // 6 pieces.
    const quantitafat = family.weighed ? Math.round((0.8 + (i % 7) * 0.35) * 1000) / 1000 : 1 + (i % 12);
    // Prices lie between 2.10 and 21.00. Since 37 and 190 have no common factor, 190 consecutive
    // indexes give 190 different prices. Index 3 gives 2.1 + 111 / 10 = 13.20.
    const prezzo = Math.round((2.1 + ((i * 37) % 190) / 10) * 100) / 100;
    const sconto = i % 3 === 0 ? [{ valore: 3 }] : [];
    // The factor 0.97 is the 3 % discount set above, so the two have to change together. Index 3
    // is discounted: 1.85 × 13.20 × 0.97 = 23.687, stored as 23.69.
    const importo = Math.round(quantitafat * prezzo * (sconto.length ? 0.97 : 1) * 100) / 100;
    // The remainders keep the fields well formed at large indexes: the lot number stays at three
    // digits, and the day stops at 28, so the expiry exists in each month. Every 25th index is a
    // gift, which makes four in a note of 100 lines.
    return riga({
      codice: `${family.group}${String(Math.floor(i / DAY_ARTICLES.length) + 1).padStart(4, '0')}`,
      descrizione: `${family.names[i % family.names.length]} ${family.formats[i % family.formats.length]}`,
      descrizione1: family.weighed ? `ca. ${(1 + (i % 5) * 0.4).toFixed(2)} kg` : '',
      lotto: `L01${String(i % 997).padStart(3, '0')}`,
      dataScadenza: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      umf: family.weighed ? 'KG' : 'PZ',
      umm: 'PZ',
      quantitafat,
      quantita: quantitafat,
      prezzo,
      sconti: sconto,
      importo,
      codiva: family.codiva,
      causale: i % 25 === 24 ? 'OMG' : 'VEN',
    });
  });
  // The signature fields are set in both cases because ddt() would otherwise supply its own signed
  // defaults; null means unsigned. The totale is reset to '0' since the generated lines are not
  // added up here.
  return ddt({ numero: 101 + seed, righeDoc, firma: firma ?? '', isFirmato: firma !== null, totale: '0' });
}

/** A customer return, with the typed expiry on its lines. */
export function reso(fields: Partial<BolleTes> = {}): BolleTes {
  // The total is negative and the lines carry no price or amount. The first line has its expiry in
  // data, not dataScadenza. The second has no expiry and an invoiced quantity of 0 beside 3
  // pieces, so a layout has to cope with both.
  return new BolleTes({
    azcod: 12,
    codice: 'V07',
    numero: 7,
    barra: 'R',
    data: '2024-01-31',
    ora: '11:05',
    clicodice: 'C0042',
    rgs: 'Alimentari Rossi S.n.c.',
    causale: 'RCL',
    totale: '-6.3',
    firma: FIRMA_CLIENTE,
    righeDoc: [
      riga({ codice: 'RIC010', descrizione: 'Ricotta vaccina 250 g', lotto: 'R0124', data: '2024-02-10', quantitafat: 2.5, quantita: 2.5, umf: 'KG' }),
      riga({ codice: 'MOZ011', descrizione: 'Mozzarella fiordilatte', lotto: 'M0131', quantitafat: 0, quantita: 3, umf: '', umm: 'PZ' }),
    ],
    ...fields,
  });
}

/** A collection over an invoice, a credit note and a delivery note. */
export function incasso(fields: Partial<Incassi> = {}): Incassi {
  // Fields common to the three lines. The header below repeats them separately, so overriding the
  // customer or the date through fields leaves the lines unchanged.
  const base = { azcod: 12, numero: 3, barra: 'I', codice: 'V07', clicodice: 'C0042', rgs: 'Alimentari Rossi S.n.c.', data: '2024-03-05', tipoincasso: 'AS', firma: FIRMA_CLIENTE };
  // The amount is the sum of the lines, 120.50 − 20.00 + 73.69 = 174.19, with the credit note
  // negative. The last line settles delivery note 15 of ddt() for its amount to pay.
  return new Incassi({
    azcod: 12,
    numeroincasso: 3,
    barra: 'I',
    clicodice: 'C0042',
    rgs: 'Alimentari Rossi S.n.c.',
    data: '2024-03-05',
    ora: '10:15',
    importo: 174.19,
    righe: [
      { ...base, riga: 1, tipopartita: 'P', numeropartita: '245', datapartita: '2024-01-31', importo: 120.5, numeroeffetto: 'ASS 778812', dataeffetto: '2024-03-31' },
      { ...base, riga: 2, tipopartita: 'P', numeropartita: '31', datapartita: '2024-02-10', importo: -20 },
      { ...base, riga: 3, tipopartita: 'B', numeropartita: '15', datapartita: '2024-03-05', importo: 73.69 },
    ],
    ...fields,
  });
}

/** Reload lines: loads in selection groups "A", "10", "03", "2" and none, and two unloads. */
export function reintegro(): ReintegroDoc {
  // Builds a load line, causale C, counted in CF; the VAT code and umf keep the defaults of
  // riga().
  const load = (codice: string, tabselezione: string, tabselezionedescrizione: string, quantita: number) =>
    riga({ causale: 'C', codice, descrizione: `Articolo ${codice}`, tabselezione, tabselezionedescrizione, quantita, umm: 'CF' });
  // The loads are deliberately useful for grouping and sorting: the two lines of group A are not
  // adjacent, and the codes 10, 03 and 2 sort differently as text and as numbers. One unload is
  // sellable with an expiry, the other is not sellable and has none.
  return new ReintegroDoc({
    azcod: 12,
    id: 4,
    codice: 'V07',
    barra: 'RT',
    numeroexe: 18,
    barraxe: 'A',
    dataexe: '2024-03-05',
    righe: [
      load('LAT001', 'A', 'Latticini', 6),
      load('FOR002', '10', 'Formaggi stagionati', 2.5),
      load('BEV003', '03', 'Bevande', 12),
      load('BUR004', '2', 'Burro e panna', 4),
      load('VAR005', '', '', 1),
      load('LAT006', 'A', 'Latticini', 3),
      riga({ causale: 'S', codice: 'YOG020', descrizione: 'Yogurt ai frutti', lotto: 'Y0305', dataScadenza: '2024-03-05', quantita: 8, umm: 'PZ', vendibile: 'S' }),
      riga({ causale: 'S', codice: 'PAN021', descrizione: 'Panna da cucina', lotto: 'P0220', quantita: 2, umm: 'PZ', vendibile: 'N' }),
    ],
  });
}

/** The load copy and the unload copy, as the reload page splits a request. */
export function reintegroCopia(causale: 'C' | 'S'): ReintegroDoc {
  // Each call builds a new request, so the load and unload copies share no line objects. C keeps
  // six lines and S keeps two, in their original order.
  const doc = reintegro();
  // The spread copies the header fields only as plain data; the constructor makes the result a
  // ReintegroDoc again, with righe replaced by the filtered lines.
  return new ReintegroDoc({ ...doc, righe: (doc.righe ?? []).filter((r) => r.causale === causale) });
}

/**
 * The rows cover the cases a stock layout meets: codes that sort differently as text and as
 * numbers (A10, 9, 10), a missing expiry, an alternative quantity of 0 and a quantity above a
 * thousand.
 */
export function inventario(): InventarioRow[] {
  return [
    { artcodice: 'A10', descrizione: 'Asiago fresco', lotto: 'AS0301', datascadenza: '2024-04-15', quantita: 3.25, quantitaAlt: 1, umm: 'KG', umf: 'PZ' },
    { artcodice: '9', descrizione: 'Grana Padano', lotto: '', datascadenza: '2024-12-31', quantita: 2, quantitaAlt: 0, umm: 'KG', umf: 'PZ' },
    { artcodice: '10', descrizione: 'Ricotta', lotto: 'L1', datascadenza: null, quantita: 1234.5, quantitaAlt: 12, umm: 'KG', umf: 'CF' },
  ];
}

/** The parameter fields of the company service, filled from a parameter list. */
export function parametriContext(parametri: ParametroAzienda[] = PARAMETRI): Partial<LayoutContext> {
  // Maps a parameter's name to the context field that holds it; only the two scale parameters
  // change name. A parameter that a layout starts to read needs an entry here, or it will not
  // reach the context.
  const fields: Record<string, string> = {
    quantitaScale: 'parametroQuantitaScale',
    prezzoScale: 'parametroPrezzoScale',
    stampaPrezziSconti: 'stampaPrezziSconti',
    causaleVendita: 'causaleVendita',
    causaleOmaggio: 'causaleOmaggio',
    reintegroColli: 'reintegroColli',
  };
  const ctx: Record<string, ParametroAzienda> = {};
  for (const p of parametri) {
    // Parameters without a mapping are skipped, as emailCC is. The whole record is stored, not
    // just its valore, and of two entries with the same name the later one wins.
    if (fields[p.parametro]) {
      ctx[fields[p.parametro]] = p;
    }
  }
  // A parameter absent from the list leaves its field out, so the result can be partial.
  return ctx;
}

/** The state of a round in progress: company with logo and parameters, carrier, tour, look-ups. */
export function layoutContext(overrides: Partial<LayoutContext> = {}): LayoutContext {
  // The parameter fields come from PARAMETRI, not from the azienda in use. A test with other
  // parameters has to spread parametriContext(list) into the overrides besides giving the company.
  // The collected total repeats the 174.19 of incasso() and is not recalculated when docIncassi is
  // replaced. The enablePrintLogo value is the string 'false', which is truthy, so it has to be
  // compared as text. Months count from zero in Date: printedAt is 5 March 2024, 18:07 local time.
  return {
    azienda: azienda(),
    ...parametriContext(),
    vettore: vettore(),
    giroVet: giro(),
    destActive: null,
    agenteCliente: AGENTE,
    agente: AGENTE,
    descPagamento: 'Rimessa diretta 30 gg',
    tipiIncassi: TIPI_INCASSI,
    descTipiIncassi: 'Assegno',
    enablePrintLogo: 'false',
    docAll: [ddt(), reso(), ddt({ numero: 17, barra: 'RI+', totale: '0' })],
    docIncassi: [incasso()],
    inventarioDoc: inventario(),
    totalImportoIncassi: 174.19,
    printedAt: new Date(2024, 2, 5, 18, 7),
    ...overrides,
  };
}
