/*
 * Checks the plain functions behind the home page: which tiles a set of facts yields, which of
 * them act, when a closed tour must be reopened, and how the load and round texts read. The tile
 * cases start from one baseline, an open tour with the network available and no failed download,
 * and their rows override the facts they are about. The reopening and text cases pass their
 * arguments directly, without that baseline.
 */
import { describe, expect, it } from 'vitest';
import { HomeFacts, HomeTileKind, homeTiles, loadReference, roundLabel, tileActs, tourNeedsReopening } from './home-tiles';

const NETWORK_OK = { online: true, identityStarted: true, backEndOffline: false } as const;
/**
 * The network cases tell these two apart by object identity (`tour === OPEN`), so an equal literal
 * would not do in their place.
 */
const OPEN = { chiuso: 'N' };
const CLOSED = { chiuso: 'S' };

/**
 * `over` is spread last, so an explicit `tour: undefined` replaces the open tour and means no
 * tour, while leaving `tour` out keeps it open.
 */
const facts = (over: Partial<HomeFacts>): HomeFacts => ({ ...NETWORK_OK, tour: OPEN, downloadFailed: false, ...over });

/** Each tile as "kind" when it acts and "kind (off)" when it is drawn faded. */
function shown(f: HomeFacts): string[] {
  const { clienti, documenti, dati, giro } = homeTiles(f);
  return [clienti, documenti, dati, giro].map((t) => (t.enabled ? t.kind : `${t.kind} (off)`));
}

describe('home tiles', () => {
  describe('from the tour and the last download', () => {
    // The network facts stay good here, so a tile is off only because of the tour or the download.
    // A closed tour after a failed download makes `open` and `working` false: the receive acts,
    // but the reload send is held back. With an open tour the same failure leaves the end of round
    // enabled, as that tile looks at `open`.
    it.each<[string, Partial<HomeFacts>, string[]]>([
      ['no tour, as after the first login', { tour: undefined }, ['clienti (off)', 'documenti', 'ricezione-dati', 'invio-reintegro']],
      ['no tour held (null)', { tour: null }, ['clienti (off)', 'documenti', 'ricezione-dati', 'invio-reintegro']],
      ['an open tour', { tour: OPEN }, ['clienti', 'documenti', 'invio-dati', 'fine-giro']],
      ['an open tour with an empty closed flag', { tour: { chiuso: '' } }, ['clienti', 'documenti', 'invio-dati', 'fine-giro']],
      ['an open tour without a closed flag', { tour: {} }, ['clienti', 'documenti', 'invio-dati', 'fine-giro']],
      ['an open tour after a failed download', { tour: OPEN, downloadFailed: true }, ['clienti (off)', 'documenti', 'ricezione-dati', 'fine-giro']],
      ['a closed tour', { tour: CLOSED }, ['clienti (off)', 'documenti', 'ricezione-dati', 'invio-reintegro']],
      ['a closed tour after a failed download', { tour: CLOSED, downloadFailed: true }, ['clienti (off)', 'documenti', 'ricezione-dati', 'invio-reintegro (off)']],
      ['no tour after a failed download', { tour: undefined, downloadFailed: true }, ['clienti (off)', 'documenti', 'ricezione-dati', 'invio-reintegro (off)']],
    ])('%s', (_case, over, expected) => {
      expect(shown(facts(over))).toEqual(expected);
    });
  });

  describe('the network tiles need the connection, the identity client and a back end not marked offline', () => {
    // Unknown values do not count alike: an unknown connection or identity state disables, while
    // an unknown back-end state still enables.
    it.each<[string, Partial<HomeFacts>, boolean]>([
      ['all available', {}, true],
      ['back end state unknown (null)', { backEndOffline: null }, true],
      ['back end state never set', { backEndOffline: undefined }, true],
      ['back end marked offline', { backEndOffline: true }, false],
      ['offline', { online: false }, false],
      ['connection not known yet', { online: undefined }, false],
      ['identity client not started', { identityStarted: false }, false],
      ['identity start failed (null)', { identityStarted: null }, false],
      ['identity flag never set', { identityStarted: undefined }, false],
    ])('%s: enabled %s', (_case, over, enabled) => {
      // An open tour shows the send and the end of round, a closed one the receive and the reload
      // send, so both are needed to cover the four network tiles.
      for (const tour of [OPEN, CLOSED]) {
        const { clienti, documenti, dati, giro } = homeTiles(facts({ ...over, tour }));
        expect([dati.enabled, giro.enabled]).toEqual([enabled, enabled]);
        // The two list tiles never depend on the network.
        expect([clienti.enabled, documenti.enabled]).toEqual([tour === OPEN, true]);
      }
    });
  });

  it.each<[HomeTileKind, string, string]>([
    ['clienti', 'ELENCO', 'CLIENTI'],
    ['documenti', 'ELENCO', 'DOCUMENTI'],
    ['invio-dati', 'INVIO', 'DATI'],
    ['ricezione-dati', 'RICEZIONE', 'DATI'],
    ['fine-giro', 'FINE', 'GIRO'],
    ['invio-reintegro', 'INVIO', 'REINTEGRO'],
  ])('the %s tile reads "%s" over "%s"', (kind, first, second) => {
    // No single state shows all six kinds, so the tiles of an open and a closed tour are pooled.
    const all = [facts({}), facts({ tour: CLOSED })].flatMap((f) => Object.values(homeTiles(f)));
    expect(all.find((t) => t.kind === kind)?.caption).toEqual([first, second]);
  });

  describe('a tap acts only on a tile that is on the screen and enabled at that moment', () => {
    it.each<[string, Partial<HomeFacts>, HomeTileKind, boolean]>([
      ['send with an open tour', {}, 'invio-dati', true],
      ['send once the connection dropped', { online: false }, 'invio-dati', false],
      ['send after the tour closed (the receive is shown instead)', { tour: CLOSED }, 'invio-dati', false],
      ['end of round after the tour closed', { tour: CLOSED }, 'fine-giro', false],
      ['receive with a closed tour', { tour: CLOSED }, 'ricezione-dati', true],
      ['receive while the send is shown', {}, 'ricezione-dati', false],
      ['reload send after a failed download', { tour: CLOSED, downloadFailed: true }, 'invio-reintegro', false],
      ['customers without a tour', { tour: undefined }, 'clienti', false],
      ['documents offline', { online: false, tour: undefined }, 'documenti', true],
    ])('%s: %s', (_case, over, kind, acts) => {
      // The tiles are worked out again from the facts passed. Once the tour is closed, the `dati`
      // place holds `ricezione-dati`, so asking for `invio-dati` matches nothing and gives false
      // even with the network up.
      expect(tileActs(facts(over), kind)).toBe(acts);
    });
  });
});

describe('closed tour with unsent work', () => {
  const sent = { inviato: true };
  const unsent = { inviato: false };
  // The function tests `inviato === false`, and a missing flag is undefined, so such a record does
  // not reopen the tour.
  const unflagged = {};
  it.each<[string, { chiuso?: string } | undefined, object[], object[], boolean]>([
    ['closed, one unsent collection and no unsent document', CLOSED, [sent], [unsent], true],
    ['closed, one unsent document', CLOSED, [unsent], [], true],
    ['closed, everything sent', CLOSED, [sent], [sent], false],
    ['closed, a document without the sent flag', CLOSED, [unflagged], [unflagged], false],
    ['open, with unsent work', OPEN, [unsent], [unsent], false],
    ['no tour, with unsent work', undefined, [unsent], [unsent], false],
  ])('%s: reopened %s', (_case, tour, documenti, incassi, reopen) => {
    expect(tourNeedsReopening(tour, documenti, incassi)).toBe(reopen);
  });
});

describe('texts of the cards', () => {
  // The day is cut from the text by pattern, without a Date object, so no time zone can move it:
  // "2026-03-09T00:00:00" gives 09/03/2026. An empty and an undefined series both drop the slash.
  it.each([
    [{ numeroxe: 41, barraxe: 'A', dataxe: '2026-12-30' }, '41/A - 30/12/2026'],
    [{ numeroxe: 41, barraxe: '', dataxe: '2026-01-05' }, '41 - 05/01/2026'],
    [{ numeroxe: 7, barraxe: undefined, dataxe: '2026-03-09T00:00:00' }, '7 - 09/03/2026'],
  ])('load reference of %j: %s', (tour, text) => {
    expect(loadReference(tour)).toBe(text);
  });

  it.each([
    [{ codice: 'G02', descrizione: 'Giro del martedì' }, 'G02-Giro del martedì'],
    [null, 'Seleziona un Giro'],
    [undefined, 'Seleziona un Giro'],
  ])('round %j: %s', (giro, text) => {
    expect(roundLabel(giro)).toBe(text);
  });
});
