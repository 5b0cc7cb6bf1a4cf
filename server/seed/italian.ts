// Small helpers for believable Italian master data: VAT numbers and barcodes with correct check
// digits, and the word lists of the generated data set.

/** An Italian VAT number (partita IVA) from its first ten digits, with its check digit. */
export function partitaIva(first10: string): string {
  // Takes text rather than a number because leading zeros count: the second company's number
  // starts with 0.
  if (!/^\d{10}$/.test(first10)) throw new Error(`partitaIva needs 10 digits, got ${first10}`);
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const d = Number(first10[i]);
    // i starts at 0, so the first, third, fifth digits count as they are and the others are
    // doubled, less 9 when that exceeds 9. For 0351288016 the plain digits add up to 16 and the
    // doubled ones to 18.
    if (i % 2 === 0) sum += d;
    else sum += d * 2 > 9 ? d * 2 - 9 : d * 2;
  }
  // Fills the sum up to the next multiple of 10: 34 needs 6, giving 03512880166. The outer % 10
  // turns a 10 into 0 when the sum is already a multiple.
  return first10 + String((10 - (sum % 10)) % 10);
}

/** An EAN-13 barcode from its first twelve digits, with its check digit. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`ean13 needs 12 digits, got ${first12}`);
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For 801007600002 that is 15 + 3 * 9 = 42, so the
  // check digit is 8.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** A small deterministic generator, so that a seed gives the same data every time. */
export function prng(seed: number): () => number {
  // Each call of prng has its own state, held as an unsigned 32-bit number, so two generators
  // never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The mixing
    // below works on a copy and never feeds back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would lose them to rounding once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the value unsigned, and dividing by 2^32 keeps it from 0 up to but not including
    // 1. pick and int depend on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Halves go up, also below zero: 0.125 gives 0.13 but -0.125 gives -0.12. That is why the credit
 * amounts are rounded first and negated afterwards.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Read by position when a customer is made. Postcodes and prefixes are text because a number would
 * drop the leading zero of 035.
 */
export const TOWNS: [string, string, string, string][] = [
  // town, postcode, province, phone prefix
  ['Bergamo', '24121', 'BG', '035'], ['Albino', '24021', 'BG', '035'], ['Nembro', '24027', 'BG', '035'],
  ['Alzano Lombardo', '24022', 'BG', '035'], ['Seriate', '24068', 'BG', '035'], ['Dalmine', '24044', 'BG', '035'],
  ['Treviglio', '24047', 'BG', '0363'], ['Romano di Lombardia', '24058', 'BG', '0363'], ['Clusone', '24023', 'BG', '0346'],
  ['Zogno', '24019', 'BG', '0345'], ['San Pellegrino Terme', '24016', 'BG', '0345'], ['Lovere', '24065', 'BG', '035'],
  ['Sarnico', '24067', 'BG', '035'], ['Caravaggio', '24043', 'BG', '0363'], ['Brescia', '25121', 'BS', '030'],
  ['Chiari', '25032', 'BS', '030'], ['Lecco', '23900', 'LC', '0341'], ['Monza', '20900', 'MB', '039'],
  ['Cremona', '26100', 'CR', '0372'], ['Crema', '26013', 'CR', '0373'],
];

/**
 * As with the other word lists, entries are chosen by position, so adding or reordering them
 * changes the data a seed produces.
 */
export const STREETS = [
  'Via Roma', 'Via Garibaldi', 'Via Mazzini', 'Corso Vittorio Emanuele', 'Via XX Settembre', 'Via Dante Alighieri',
  'Piazza della Libertà', 'Via Papa Giovanni XXIII', 'Via Marconi', 'Via Matteotti', 'Viale Italia', 'Via Kennedy',
  'Via San Bernardino', 'Via dei Mille', 'Via Trento', 'Via Verdi', 'Via Cavour', 'Via Manzoni', 'Largo Europa', 'Via Fiume',
];

export const FIRST_NAMES = [
  'Giuseppe', 'Maria', 'Giovanni', 'Anna', 'Luigi', 'Francesca', 'Marco', 'Elena', 'Andrea', 'Chiara', 'Paolo', 'Laura',
  'Stefano', 'Sara', 'Roberto', 'Silvia', 'Alessandro', 'Valentina', 'Davide', 'Federica', 'Matteo', 'Giorgia', 'Pietro', 'Marta',
];

export const SURNAMES = [
  'Rota', 'Locatelli', 'Pesenti', 'Carminati', 'Mazzoleni', 'Bonaldi', 'Gritti', 'Cortinovis', 'Zanga', 'Ghisleni', 'Rossi',
  'Ferrari', 'Colombo', 'Brambilla', 'Bergamelli', 'Belotti', 'Pedrini', 'Capelli', 'Milesi', 'Sonzogni', 'Gamba', 'Fumagalli',
];

/**
 * The cluster also steers prices: GD customers always get list L03, the others L01 or L02. A new
 * cluster has to be added to the tvassortimento choices as well.
 */
export const BUSINESS_KINDS: [string, string, string][] = [
  // kind, alias prefix, cluster
  ['Bar', 'BAR', 'BAR'], ['Caffè', 'CAFFE', 'BAR'], ['Ristorante', 'RIST', 'RIST'], ['Trattoria', 'TRATT', 'RIST'],
  ['Pizzeria', 'PIZZ', 'RIST'], ['Osteria', 'OST', 'RIST'], ['Alimentari', 'ALIM', 'NEG'], ['Gastronomia', 'GASTR', 'NEG'],
  ['Macelleria', 'MACEL', 'NEG'], ['Panificio', 'PANIF', 'NEG'], ['Mini market', 'MARKET', 'GD'], ['Albergo', 'HOTEL', 'RIST'],
];

export const BUSINESS_NAMES = [
  'Centrale', 'del Borgo', 'della Piazza', 'Sport', 'Stazione', 'Al Castello', 'La Torre', 'Il Portico', 'Da Nino',
  'Bella Vista', 'Al Ponte', 'San Marco', 'Le Tre Fontane', 'Il Gelso', 'La Cascina', 'Al Mulino', 'Vecchia Bergamo',
  'Del Viale', 'Orobie', 'Il Ritrovo', 'La Pergola', 'Al Parco', 'Del Corso', 'Rosa dei Venti',
];

/**
 * {owner} is replaced by surname and first name, as in "di Rota Anna"; the other forms pass
 * through unchanged.
 */
export const LEGAL_FORMS = ['S.n.c.', 'S.r.l.', 'S.a.s.', 'di {owner}', 'S.r.l.s.'];

/**
 * Article i belongs to family i modulo the length of this list, so a new family shifts the codes
 * of existing articles.
 */
export const PRODUCT_FAMILIES: {
  /**
   * Must be unique: it starts the article codes, and two families sharing it would produce the
   * same code twice and overwrite each other's base price.
   */
  group: string;
  goods: string;
  vat: string;
  /**
   * When this differs from invoiceUnit, articles of the family count as variable weight, as FOR
   * and SAL do with PZ and KG.
   */
  unit: string;
  invoiceUnit: string;
  /**
   * The first name also serves as the family's description in tvtabselezione.
   */
  names: string[];
  formats: string[];
  /**
   * Lowest and highest value, drawn independently of the format text, so the weight need not agree
   * with a format such as "500 g".
   */
  weight: [number, number];
  price: [number, number];
}[] = [
  { group: 'FOR', goods: '01', vat: '4', unit: 'PZ', invoiceUnit: 'KG', names: ['Taleggio', 'Gorgonzola', 'Grana Padano', 'Provolone', 'Asiago', 'Fontina', 'Quartirolo', 'Bitto'], formats: ['1/2 forma', '1/4 forma', '1/8 forma', 'forma intera'], weight: [0.8, 6], price: [8, 22] },
  { group: 'SAL', goods: '02', vat: '10', unit: 'PZ', invoiceUnit: 'KG', names: ['Salame', 'Coppa', 'Pancetta', 'Prosciutto crudo', 'Prosciutto cotto', 'Speck', 'Bresaola', 'Mortadella'], formats: ['intero', 'metà', 'trancio', 'sottovuoto'], weight: [0.5, 8], price: [9, 30] },
  { group: 'LAT', goods: '03', vat: '4', unit: 'PZ', invoiceUnit: 'PZ', names: ['Burro', 'Mozzarella', 'Ricotta', 'Yogurt', 'Panna', 'Mascarpone', 'Stracchino', 'Crescenza'], formats: ['125 g', '250 g', '500 g', '1 kg'], weight: [0.125, 1], price: [0.8, 4.5] },
  { group: 'BEV', goods: '04', vat: '22', unit: 'CF', invoiceUnit: 'CF', names: ['Acqua naturale', 'Acqua frizzante', 'Aranciata', 'Chinotto', 'Birra chiara', 'Tè al limone', 'Succo di pesca', 'Cola'], formats: ['conf. 6 x 1,5 l', 'conf. 24 x 0,5 l', 'conf. 24 x 33 cl', 'cassa 15 x 66 cl'], weight: [6, 12], price: [2, 18] },
  { group: 'SEC', goods: '05', vat: '4', unit: 'PZ', invoiceUnit: 'PZ', names: ['Spaghetti', 'Penne rigate', 'Polenta taragna', 'Riso Carnaroli', 'Biscotti', 'Farina 00', 'Olio extravergine', 'Passata di pomodoro'], formats: ['500 g', '1 kg', '700 g', '1 l'], weight: [0.5, 1], price: [0.9, 9] },
];
