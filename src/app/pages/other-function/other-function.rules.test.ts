import { describe, expect, it } from 'vitest';
import { SyncButtonFacts, printMenuEntries, syncButtons } from './other-function.rules';

const open = { chiuso: 'N' };
const closed = { chiuso: 'S' };
const ready: SyncButtonFacts = { online: true, keyclockAuthInit: true, beIsOffline: false, giroVet: open };

describe('the data-exchange buttons of the "Altre Funzioni" tab', () => {
  it.each<[string, Partial<SyncButtonFacts>, { invia: boolean; quinto: string; quintoOff: boolean; ricezione: boolean }]>([
    ['all reachable, an open tour', {}, { invia: false, quinto: 'fineGiro', quintoOff: false, ricezione: false }],
    ['a tour with chiuso empty counts as open', { giroVet: { chiuso: '' } }, { invia: false, quinto: 'fineGiro', quintoOff: false, ricezione: false }],
    ['no tour in hand', { giroVet: null }, { invia: false, quinto: 'invioReintegro', quintoOff: false, ricezione: false }],
    ['a closed tour', { giroVet: closed }, { invia: true, quinto: 'invioReintegro', quintoOff: false, ricezione: false }],
    ['offline', { online: false }, { invia: true, quinto: 'fineGiro', quintoOff: true, ricezione: true }],
    ['no network status yet', { online: undefined }, { invia: true, quinto: 'fineGiro', quintoOff: true, ricezione: true }],
    ['identity client not initialised (false)', { keyclockAuthInit: false }, { invia: true, quinto: 'fineGiro', quintoOff: true, ricezione: true }],
    ['identity client after a failed test (null)', { keyclockAuthInit: null }, { invia: true, quinto: 'fineGiro', quintoOff: true, ricezione: true }],
    ['back end marked offline', { beIsOffline: true }, { invia: true, quinto: 'fineGiro', quintoOff: true, ricezione: true }],
    ['back end state unknown (null) holds nothing back', { beIsOffline: null }, { invia: false, quinto: 'fineGiro', quintoOff: false, ricezione: false }],
    ['offline with a closed tour', { online: false, giroVet: closed }, { invia: true, quinto: 'invioReintegro', quintoOff: true, ricezione: true }],
  ])('%s', (_name, change, expected) => {
    const buttons = syncButtons({ ...ready, ...change });
    expect({ invia: buttons.inviaDatiDisabled, quinto: buttons.quinto, quintoOff: buttons.quintoDisabled, ricezione: buttons.ricezioneDisabled }).toEqual(expected);
  });
});

describe('the print menu', () => {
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
