// FAULT_RUNS, which picks runs of the end-to-end fault matrix by name: a selection that matches
// no run must fail, naming the runs there are, instead of passing with nothing tested.
import { describe, expect, it } from 'vitest';
import { checkRunNames, pickRuns, share } from '../e2e/support/day/run-names.ts';

/**
 * One list of nine named runs is what pickRuns and share are tried on, and names strips their
 * results back to plain names for comparing. checkRunNames gets the setting alone, so it can judge
 * the form of a name but not whether such a run exists: m3s passes there although this list has no
 * such run.
 */
const runs = ['m1s', 'm1h', 'm1d', 'm2s', 'm2h', 'm2d', 'e1s', 'e1h', 'e1d'].map((name) => ({ name }));
const names = (picked: { name: string }[]) => picked.map((run) => run.name);

describe('FAULT_RUNS', () => {
  // The result follows the order of the list, not of the setting, and a blank after the comma is
  // dropped: "e1d, m1s" gives m1s, then e1d.
  it.each([
    [undefined, names(runs)],
    ['m2h', ['m2h']],
    ['e1d, m1s', ['m1s', 'e1d']],
  ])('%j picks %j', (setting, picked) => {
    expect(names(pickRuns(runs, setting))).toEqual(picked);
  });

  it.each([
    ['', '""'],
    ['m9s', '"m9s"'],
    ['m1s,e1x', '"e1x"'],
    ['m1s,', '""'],
  ])('%j fails, naming what is no run and every run there is', (setting, bad) => {
    expect(() => pickRuns(runs, setting)).toThrow(`FAULT_RUNS="${setting}": ${bad} is no run; the runs are m1s,m1h,m1d,m2s,m2h,m2d,e1s,e1h,e1d`);
  });

  it('fails a matrix without runs, selection or not', () => {
    expect(() => pickRuns([], undefined)).toThrow('The fault matrix has no run');
    expect(() => pickRuns([], 'm1s')).toThrow('The fault matrix has no run');
  });

  it.each([[undefined], ['m3s,e12h, m1d']])('takes %j as names before the day is worked', (setting) => {
    expect(() => checkRunNames(setting)).not.toThrow();
  });

  it.each([[''], ['m3x'], ['x3s'], ['m0s'], ['m3s;e7h']])('refuses %j before the day is worked', (setting) => {
    expect(() => checkRunNames(setting)).toThrow(`FAULT_RUNS="${setting}"`);
  });
});

describe('shares of the runs', () => {
  it('deals every run to exactly one share', () => {
    // Runs are dealt in turn, index modulo 4: share 0 takes indexes 0, 4 and 8, which are m1s, m2h
    // and e1d.
    const shares = [0, 1, 2, 3].map((index) => names(share(runs, index, 4)));
    expect(shares).toEqual([['m1s', 'm2h', 'e1d'], ['m1h', 'm2d'], ['m1d', 'e1s'], ['m2s', 'e1h']]);
  });
});
