/*
 * Runs decideReceive through a table of tour pairs, with and without unsent work. Each row starts
 * from one shared tour key and overrides only what its case is about, so the local and server
 * tours match unless a row changes the number, series or date.
 */
import { describe, expect, it } from 'vitest';
import { VettoreExe } from '../../models/tabVetxe.model';
import { ReceiveDecision, decideReceive } from './sync-receive-decision';

const TOUR = { numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26' };
const tour = (over: Partial<VettoreExe> = {}) => ({ ...TOUR, chiuso: 'N', stato: '2', ...over });

describe('decideReceive', () => {
  // Columns: case name, local tour, overrides for the server's tour, unsent flag, expected
  // decision. Unsent work blocks only when the tours differ, and a closed local tour leads to a
  // full receive only when the server has another one.
  const CASES: [string, ReturnType<typeof tour> | null, Partial<VettoreExe>, boolean, ReceiveDecision][] = [
    ['no local tour, nothing unsent', null, { stato: '1' }, false, { kind: 'full' }],
    ['no local tour, unsent work', null, { stato: '1' }, true, { kind: 'blocked' }],
    ['same tour, issued', tour(), { stato: '1' }, false, { kind: 'partial', syncGiacenze: true }],
    ['same tour, issued, unsent work stays', tour(), { stato: '1' }, true, { kind: 'partial', syncGiacenze: true }],
    ['same tour in progress on the back end', tour(), { stato: '2' }, false, { kind: 'partial', syncGiacenze: false }],
    ['same tour, sent on the back end', tour(), { stato: '3' }, true, { kind: 'partial', syncGiacenze: false }],
    ['same tour, closed on the device', tour({ chiuso: 'S', stato: '3' }), { stato: '1' }, false, { kind: 'partial', syncGiacenze: true }],
    ['another tour after a closed one', tour({ chiuso: 'S', stato: '3' }), { numeroxe: 38, stato: '1' }, false, { kind: 'full' }],
    ['another tour after a closed one, unsent work', tour({ chiuso: 'S', stato: '3' }), { numeroxe: 38, stato: '1' }, true, { kind: 'blocked' }],
    ['another tour while open', tour(), { dataxe: '2026-12-27', stato: '1' }, false, { kind: 'partial', syncGiacenze: false }],
    ['another tour while open, unsent work', tour(), { barraxe: 'B', stato: '1' }, true, { kind: 'blocked' }],
    ['the same digits as text are another tour', tour({ chiuso: 'S' }), { numeroxe: '37' as unknown as number, stato: '1' }, false, { kind: 'full' }],
  ];

  // In the last case 37 against '37' counts as another tour, hence the full receive; a loose
  // comparison would give a partial one with stock.
  it.each(CASES)('%s', (_case, local, server, unsent, expected) => {
    expect(decideReceive(local, { ...TOUR, ...server }, unsent)).toEqual(expected);
  });
});
