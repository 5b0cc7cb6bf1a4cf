// A generated company of any size: the benchmark data set (--scale) and the demo's second company.
import type { ScaleCounts } from '../settings.ts';
import type { Row } from '../store.ts';
import { addDays } from '../util.ts';
import { counterRows } from './demo.ts';
import {
  BUSINESS_KINDS, BUSINESS_NAMES, FIRST_NAMES, LEGAL_FORMS, PRODUCT_FAMILIES, STREETS, SURNAMES, TOWNS,
  ean13, partitaIva, prng, round2,
} from './italian.ts';

/**
 * One van's data is spread over its own customer row, its stock, its tvvettori and tvtabvetxe rows
 * and its counters. Each van needs its own codice, because the waiting load finds the second van's
 * stock by that code.
 */
export interface GeneratedVan {
  codice: string;
  username: string;
  descrizione: string;
  /** The van's own customer code (loads from it carry this code). */
  cliente: string;
  agentecod: string;
  targa: string;
  telefono: string;
  /**
   * Stock rows and the tvtabvetxe row carry this number; the load waiting from the second van
   * carries the number before it.
   */
  tour: number;
}

export interface GenerateOptions {
  azcod: number;
  /**
   * Dates are whole-day offsets from this moment, so the same seed at another time gives the same
   * names and amounts with shifted dates.
   */
  now: number;
  counts: ScaleCounts;
  /** At least one van; the second one, when there is one, has a load waiting for the first. */
  vans: GeneratedVan[];
  company: Row;
  seed: number;
}

/**
 * Builds the rows table by table, later tables reading earlier ones: prices need the articles, and
 * the waiting load needs the stock. All random values come from one stream, so adding, removing or
 * moving a single draw changes every random value after it, even with the same seed.
 */
export function generateCompany(o: GenerateOptions): Record<string, Row[]> {
  const rnd = prng(o.seed);
  // rnd() stays below 1, so the index never reaches list.length. An empty list would give
  // undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const between = (min: number, max: number) => min + rnd() * (max - min);
  // Both ends are included: int(1, 180) takes the floor of a value from 1 up to, but not
  // including, 181.
  const int = (min: number, max: number) => Math.floor(between(min, max + 1));
  const az = o.azcod;
  const day = (n: number) => addDays(o.now, n);
  // Order matters here: ordinary customers pick from the first two lists, and price rows walk all
  // three in turn. These codes, the agents and the payments below must match the rows of
  // tvlistname, tvagenti and tvtabpag at the end.
  const lists = ['L01', 'L02', 'L03'];
  const agents = ['A01', 'A02', 'A03'];
  const payments = ['RD', 'CON', 'BB30', 'RB60'];

  const tvanacli: Row[] = [];
  for (let i = 0; i < o.counts.customers; i++) {
    const [kind, aliasPrefix, cluster] = pick(BUSINESS_KINDS);
    const name = pick(BUSINESS_NAMES);
    // Drawn for every customer, although only the legal form with the {owner} placeholder shows
    // it.
    const owner = `${pick(SURNAMES)} ${pick(FIRST_NAMES)}`;
    const legal = pick(LEGAL_FORMS).replace('{owner}', owner);
    const [citta, cap, provincia, prefix] = pick(TOWNS);
    // The remainder is at most 8999999998, so the sum always has the ten digits partitaIva insists
    // on. With seed 1 the first customer gets 1000104729 and the next 1000112648, each before its
    // check digit.
    const piva = partitaIva(String(1000000000 + ((i * 7919 + o.seed * 104729) % 8999999999)).slice(0, 10));
    tvanacli.push({
      id: String(100000 + i),
      azcod: az,
      codice: `C${String(i + 1).padStart(5, '0')}`,
      numero: 0,
      ragsoc: `${kind} ${name} ${legal}`,
      ragest: `${kind} ${name} ${legal}`,
      rgr: `${aliasPrefix} ${name.toUpperCase()} ${citta.toUpperCase()}`.slice(0, 40),
      indirizzo: `${pick(STREETS)} ${int(1, 180)}`,
      cap,
      citta,
      provincia,
      iso: 'IT',
      piva,
      fisc: piva,
      telefono: `${prefix} ${int(200, 999)} ${int(100, 999)}`,
      email: `info${i + 1}@cliente-esempio.it`,
      banca: `Banca di Credito Cooperativo - Filiale di ${citta}`,
      codpag: pick(payments),
      listino: cluster === 'GD' ? 'L03' : pick(lists.slice(0, 2)),
      agente: pick(agents),
      vettore: o.vans[i % o.vans.length].codice,
      sconto: rnd() < 0.2 ? 2 : 0,
      scontx: 0,
      fido: pick([0, 2000, 5000, 10000, 20000]),
      rischio: round2(between(0, 4000)),
      incassodoc: rnd() < 0.9 ? 'S' : 'N',
      csc: pick(['', '', 'A', 'B']),
      cluster,
      tipidoc: '',
    });
  }
  // Each van is a customer too, so that a load can name it in clicodice. These rows follow the
  // counted customers and draw nothing from the random stream.
  for (const [n, van] of o.vans.entries()) {
    tvanacli.push({
      id: String(900000 + n), azcod: az, codice: van.cliente, numero: 0, ragsoc: `Furgone ${van.codice} - ${van.descrizione}`,
      ragest: `Furgone ${van.codice} - ${van.descrizione}`, rgr: `FURGONE ${van.codice}`, indirizzo: 'Via Borgo Palazzo 112', cap: '24125',
      citta: 'Bergamo', provincia: 'BG', iso: 'IT', piva: '', fisc: '', telefono: van.telefono, email: '', banca: '', codpag: 'RD',
      listino: 'L01', agente: van.agentecod, vettore: van.codice, sconto: 0, scontx: 0, fido: 0, rischio: 0, incassodoc: 'S', csc: '', cluster: '', tipidoc: '',
    });
  }
  // Leaves out the van rows just appended, so no van gets a delivery address, a reserved price, a
  // round or an open item.
  const customers = tvanacli.slice(0, o.counts.customers);

  // Customers at index 3, 13, 23 and so on get a second address. The filter runs first, so the i
  // in map counts the kept rows and the ids have no gaps.
  const tvtabdest = customers
    .filter((_, i) => i % 10 === 3)
    .map((c, i) => ({
      id: String(500000 + i), azcod: az, codice: c['codice'], numero: 1, descrizione: `${c['ragsoc']} - Magazzino`,
      descrizione1: 'Magazzino', descrizione2: '', descrizione3: '', indirizzo: `${pick(STREETS)} ${int(1, 90)}`, citta: c['citta'],
      rgr: `${String(c['rgr']).slice(0, 30)} MAG`, telefono: c['telefono'], email: '', listino: '', csc: '', cluster: c['cluster'], incassodoc: 'S',
    }));

  // Index 7, 17, 27 and so on: a customer with a note is never one with a second address.
  const tvclinot = customers
    .filter((_, i) => i % 10 === 7)
    .map((c, i) => ({ azcod: az, id: String(700000 + i), codice: c['codice'], nota: pick(['Chiuso il lunedì.', 'Consegnare entro le 10:00.', 'Pagamento solo in contanti.', 'Telefonare prima della consegna.']) }));

  const tvcerana: Row[] = [];
  // Base price by article code, kept aside because the article row has no price; the price lists
  // below derive theirs from it.
  const prices = new Map<string, number>();
  for (let i = 0; i < o.counts.articles; i++) {
    const family = PRODUCT_FAMILIES[i % PRODUCT_FAMILIES.length];
    // Families take turns and the number goes up after each full turn: with five families, i = 7
    // is the third family, second turn, so LAT0002.
    const codice = `${family.group}${String(Math.floor(i / PRODUCT_FAMILIES.length) + 1).padStart(4, '0')}`;
    const weight = round2(between(...family.weight));
    // Pieces invoiced by weight: the units differ, so the article gets a conversion factor
    // (convummuma) and a 10 percent tolerance. The stock rows test that factor to decide whether
    // they need a second quantity.
    const variable = family.unit !== family.invoiceUnit;
    tvcerana.push({
      azcod: az, id: codice, codice, descrizione: `${pick(family.names)} ${pick(family.formats)}`, descrizione1: variable ? `ca. ${weight} kg` : '',
      umm: family.unit, umf: family.invoiceUnit, ...(variable ? { convummuma: weight } : {}), codiva: family.vat, peso: weight, pesostd: weight,
      tipopeso: variable ? 'V' : 'F', perctolleranza: variable ? 10 : 0, checkumfat: variable ? 'S' : 'N', gruven: family.group,
      grumer: family.goods, tabselezione: family.group,
    });
    prices.set(codice, round2(between(...family.price)));
  }
  const articles = tvcerana.map((a) => String(a['codice']));

  // The barcode body is 80, five digits between 10000 and 99998, then five digits of the index:
  // always the twelve that ean13 requires. The index part keeps the codes distinct for up to
  // 100000 articles.
  const tvceranabar = articles.map((codice, i) => ({
    azcod: az, id: String(300000 + i), codice, barcode: ean13(`80${String(10000 + ((i * 37 + o.seed) % 89999)).padStart(5, '0')}${String(i % 100000).padStart(5, '0')}`), tipo: 'EAN13',
  }));
  const tvcerananot = articles
    .filter((_, i) => i % 25 === 0)
    .map((codice, i) => ({ azcod: az, id: String(400000 + i), codice, nota: 'Conservare in luogo fresco e asciutto.' }));

  const tvlistini: Row[] = [];
  // Counts rows, not articles, so a total that is no multiple of the article count ends in the
  // middle of a list. Without articles there is nothing to price and the loop never starts.
  for (let i = 0; tvlistini.length < o.counts.prices && articles.length > 0; i++) {
    const artcodice = articles[i % articles.length];
    // One round passes over all articles for one list. With 1000 articles and 20000 prices, rounds
    // 0 to 2 give 3000 general prices and the other 17000 rows are reserved.
    const round = Math.floor(i / articles.length);
    const list = lists[round % lists.length];
    // After one general price per list, the rows are prices reserved to single customers.
    const clicodice = round < lists.length || customers.length === 0 ? '' : String(pick(customers)['codice']);
    const base = prices.get(artcodice)!;
    // From a base of 10.00, L01 gives 10.00, L02 10.40 and L03 9.20 with a further 3 in sconto1. A
    // reserved price is 3 percent lower: 9.70 on L01.
    tvlistini.push({
      azcod: az, id: String(i + 1), codice: list, clicodice, artcodice,
      prezzo: round2(base * (list === 'L02' ? 1.04 : list === 'L03' ? 0.92 : 1) * (clicodice ? 0.97 : 1)),
      sconto1: list === 'L03' ? 3 : 0, sconto2: 0, sconto3: 0, sconto4: 0,
    });
  }

  // One condition for every 20 customers, but at least five, so that a small company has some as
  // well.
  const tvcondiz = Array.from({ length: Math.max(5, Math.floor(o.counts.customers / 20)) }, (_, i) => {
    const byCustomer = i % 3 === 0 && customers.length > 0;
    // A row names either a customer or a cs value, never both. Its codice is independent of that:
    // '*' for rows 0, 4, 8, one article for rows 1, 5, 9, and a family such as smSAL for the rest.
    // Without articles the second case falls through to a family.
    return {
      azcod: az, id: String(600000 + i), cs: byCustomer ? '' : pick(['A', 'B']), clicodice: byCustomer ? pick(customers)['codice'] : '',
      codice: i % 4 === 0 ? '*' : i % 4 === 1 && articles.length ? pick(articles) : `sm${pick(PRODUCT_FAMILIES).group}`,
      prezzo: 0, sconto1: pick([2, 3, 5, 8]), sconto2: pick([0, 0, 2]), sconto3: 0, sconto4: 0,
    };
  });

  // The clusters must be those in BUSINESS_KINDS, or the row would match no generated customer.
  const tvassortimento = articles
    .filter((_, i) => i % 2 === 0)
    .map((articolo, i) => ({ azcod: az, id: String(i + 1), articolo, cliente: '', destnum: 0, cluster: pick(['BAR', 'RIST', 'NEG', 'GD']), csc: '' }));

  const tvgiro = [
    ['G01', 'Giro del lunedì'], ['G02', 'Giro del mercoledì'], ['G03', 'Giro del venerdì'],
  ].map(([codice, descrizione], i) => ({ azcod: az, id: String(i + 1), codice, descrizione }));
  // Customers are dealt to the three rounds in turn, and priorita rises by 10 within each round: i
  // = 7 goes to G02 with priority 30.
  const tvgirocli = customers.map((c, i) => ({
    azcod: az, id: String(i + 1), giro: tvgiro[i % 3].codice, cliente: c['codice'], destnum: 0,
    priorita: (Math.floor(i / 3) + 1) * 10, rgr: c['rgr'], ragsoc: c['ragsoc'],
  }));

  const kinds = ['FT', 'FT', 'FT', 'BL', 'NC'];
  // Steps of 7 through the customers spread the items: with 8 customers the first six go to
  // indexes 0, 7, 6, 5, 4, 3. Everyone is reached before a repeat as long as the count is no
  // multiple of 7. An NC is negative and a tenth of the drawn amount, so 1234.56 becomes -123.46.
  const tvpartite = Array.from({ length: customers.length ? o.counts.openItems : 0 }, (_, i) => {
    const tpa = kinds[i % kinds.length];
    const ago = int(2, 150);
    const amount = round2(between(40, 3500));
    return {
      id: i + 1, azcod: az, codice: customers[(i * 7) % customers.length]['codice'], tpa, numero: `${tpa}-${i + 1}`,
      data: day(-ago), datascad: day(-ago + int(0, 90)), importo: tpa === 'NC' ? -round2(amount / 10) : amount, importo2: 0,
      tipodoc: tpa, numerodoc: i + 1, barradoc: 'A', datadoc: day(-ago),
    };
  });

  const tvmggiamag: Row[] = [];
  for (const van of o.vans) {
    // counts.lots applies to each van, not to the company: two vans with 1500 lots make 3000 rows.
    for (let i = 0; i < o.counts.lots && articles.length > 0; i++) {
      const a = tvcerana[i % articles.length];
      const pieces = int(1, 60);
      // Some rows are special on purpose: every 17th lot, from the first, expired 1 to 10 days
      // ago, and index 11, 64, 117 and so on is not sellable. The lot code joins the turn through
      // the articles and the index, so with 12 articles i = 12 gives L02012.
      tvmggiamag.push({
        id: tvmggiamag.length + 1, azcod: az, codice: van.codice, artcodice: a['codice'], artdescrizione: a['descrizione'],
        lotto: `L${String(Math.floor(i / articles.length) + 1).padStart(2, '0')}${String(i % 997).padStart(3, '0')}`,
        datascadenza: day(i % 17 === 0 ? -int(1, 10) : int(3, 400)), quantita: pieces,
        quantitaalt: a['convummuma'] ? round2(pieces * Number(a['convummuma'])) : 0, vendibile: i % 53 === 11 ? 'N' : 'S',
        numeroxe: van.tour, barraxe: 'A', dataxe: day(0), flag: '',
      });
    }
  }

  // The load takes up to three lots from the second van's stock, at most 5 pieces each, addressed
  // to the first van and dated yesterday. The stock rows themselves stay as they are. A single van
  // gives an empty table.
  const tvcarichiscarichi =
    o.vans.length > 1
      ? tvmggiamag
          .filter((s) => s['codice'] === o.vans[1].codice)
          .slice(0, 3)
          .map((s, i) => ({
            id: i + 1, azcod: az, codice: o.vans[0].codice, clicodice: o.vans[1].cliente, data: day(-1), numeroxe: o.vans[1].tour - 1,
            barraxe: 'A', dataxe: day(-1), artcodice: s['artcodice'], lotto: s['lotto'], datascadenza: s['datascadenza'],
            quantita: Math.min(Number(s['quantita']), 5), quantitaalt: 0, causale: 'CAV', tipodoc: 'C', vendibile: 'S',
          }))
      : [];

  // Makes code and description tables; ids restart at 1 in each. extra can read the columns after
  // the first two, as tvtipincassi does for its flags.
  const small = (pairs: string[][], extra: (p: string[]) => Row = () => ({})) =>
    pairs.map((p, i) => ({ azcod: az, id: String(i + 1), codice: p[0], descrizione: p[1], ...extra(p) }));

  // The keys are table names: seedStore looks up each one's definition before storing its rows.
  return {
    azienda: [o.company],
    tvanacli,
    tvtabdest,
    tvclinot,
    tvagenti: small([['A01', 'Paolo Conti'], ['A02', 'Sara Galli'], ['A03', 'Marco Locatelli']]),
    tvvettori: o.vans.map((v, i) => ({
      azcod: az, id: String(i + 1), codice: v.codice, descrizione: v.descrizione, username: v.username, cliente: v.cliente,
      agentecod: v.agentecod, targa: v.targa, telefono: v.telefono, firma: '', barradoc: v.codice,
    })),
    tvtabzone: small([['Z01', 'Zona nord'], ['Z02', 'Zona sud'], ['Z03', 'Zona est'], ['Z04', 'Zona ovest']]),
    tvgiro,
    tvgirocli,
    tvcerana,
    tvceranabar,
    tvcerananot,
    tvassortimento,
    tvtabselezione: small(PRODUCT_FAMILIES.map((f) => [f.group, f.names[0]])),
    tvcondiz,
    tvlistname: small([['L01', 'Listino base'], ['L02', 'Listino Horeca'], ['L03', 'Listino grande distribuzione']]),
    tvlistini,
    tvtabpag: small([['RD', 'Rimessa diretta'], ['CON', 'Contanti alla consegna'], ['BB30', 'Bonifico bancario 30 gg d.f.'], ['RB60', 'Ri.Ba. 60 gg f.m.']]),
    tvtipincassi: small(
      [['CON', 'Contanti', 'N', 'N'], ['ASS', 'Assegno bancario', 'F', 'O'], ['BON', 'Bonifico bancario', 'F', 'F'], ['POS', 'Carta o bancomat (POS)', 'N', 'N']],
      (p) => ({ flag_dteff: p[2], flag_nreff: p[3] }),
    ),
    tvattrezz: small([['FRIGO-01', 'Frigorifero vetrina 1 anta'], ['ESP-01', 'Espositore da banco']]),
    tvpartite,
    tvmggiamag,
    tvtabvetxe: o.vans.map((v, i) => ({
      id: i + 1, azcod: az, codice: v.codice, numeroxe: v.tour, barraxe: 'A', dataxe: day(0), stato: '1', flag: '', chiuso: 'N',
    })),
    tvnumpar: o.vans.flatMap((v, i) => counterRows(az, v.codice, { B: 40 + i, I: 10, M: 500 + i * 100, S: 2, V: 1 }, i * 20 + 1)),
    tvcarichiscarichi,
  };
}
