/*
 * Checks, without any screen, the two pure functions that decide what the tab offers. The first
 * table lays changed facts over a baseline where nothing is held back and compares the state of
 * three buttons. The second hands in a request, or null, and compares the resulting menu entries
 * with their order.
 */
import { describe, expect, it } from 'vitest';
import { SyncButtonFacts, printMenuEntries, syncButtons } from './other-function.rules';

const open = { chiuso: 'N' };
const closed = { chiuso: 'S' };
/**
 * The baseline of the table: network, identity client and back end are fine and a tour is open. A
 * row names just the facts it changes, so its outcome can be traced to them.
 */
const ready: SyncButtonFacts = { online: true, keyclockAuthInit: true, beIsOffline: false, giroVet: open };

describe('the data-exchange buttons of the "Altre Funzioni" tab', () => {
  // What stands in place 5 follows the tour alone, and whether it is held back follows
  // reachability alone. Offline with an open tour therefore still gives 'end-of-round', but
  // disabled, while a closed tour online gives an enabled 'reload-send'.
  it.each<[string, Partial<SyncButtonFacts>, { invia: boolean; fifth: string; fifthOff: boolean; ricezione: boolean }]>([
    ['all reachable, an open tour', {}, { invia: false, fifth: 'end-of-round', fifthOff: false, ricezione: false }],
    ['a tour with chiuso empty counts as open', { giroVet: { chiuso: '' } }, { invia: false, fifth: 'end-of-round', fifthOff: false, ricezione: false }],
    ['no tour in hand', { giroVet: null }, { invia: false, fifth: 'reload-send', fifthOff: false, ricezione: false }],
    ['a closed tour', { giroVet: closed }, { invia: true, fifth: 'reload-send', fifthOff: false, ricezione: false }],
    ['offline', { online: false }, { invia: true, fifth: 'end-of-round', fifthOff: true, ricezione: true }],
    ['no network status yet', { online: undefined }, { invia: true, fifth: 'end-of-round', fifthOff: true, ricezione: true }],
    ['identity client not initialised (false)', { keyclockAuthInit: false }, { invia: true, fifth: 'end-of-round', fifthOff: true, ricezione: true }],
    ['identity client after a failed test (null)', { keyclockAuthInit: null }, { invia: true, fifth: 'end-of-round', fifthOff: true, ricezione: true }],
    ['back end marked offline', { beIsOffline: true }, { invia: true, fifth: 'end-of-round', fifthOff: true, ricezione: true }],
    ['back end state unknown (null) holds nothing back', { beIsOffline: null }, { invia: false, fifth: 'end-of-round', fifthOff: false, ricezione: false }],
    ['offline with a closed tour', { online: false, giroVet: closed }, { invia: true, fifth: 'reload-send', fifthOff: true, ricezione: true }],
  ])('%s', (_name, change, expected) => {
    const buttons = syncButtons({ ...ready, ...change });
    expect({ invia: buttons.sendDisabled, fifth: buttons.fifth, fifthOff: buttons.fifthDisabled, ricezione: buttons.receiveDisabled }).toEqual(expected);
  });
});

describe('the print menu', () => {
  // The two copies are tested separately, so the unload entry can directly follow the three fixed
  // ones.
  it.each([
    ['no request in hand', null, ['annulla', 'inventario', 'riepilogo']],
    ['a request without copies', { allegatoCarico: null, allegatoScarico: null }, ['annulla', 'inventario', 'riepilogo']],
    ['a load copy only', { allegatoCarico: 'JVBE', allegatoScarico: null }, ['annulla', 'inventario', 'riepilogo', 'reintegroCarico']],
    ['both copies', { allegatoCarico: 'JVBE', allegatoScarico: 'JVBF' }, ['annulla', 'inventario', 'riepilogo', 'reintegroCarico', 'reintegroScarico']],
    ['an empty copy text', { allegatoCarico: '', allegatoScarico: 'JVBF' }, ['annulla', 'inventario', 'riepilogo', 'reintegroScarico']],
  ])('with %s', (_name, reintegro, entries) => {
    expect(printMenuEntries(reintegro)).toEqual(entries);
  });
});
