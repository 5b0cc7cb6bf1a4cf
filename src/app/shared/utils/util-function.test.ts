/*
 * Checks decimal rounding and the waiting overlay, the latter against fakes that record what was
 * asked of them. The late overlay is tested with real timers, so its cases depend on work
 * durations well to either side of the 30 ms delay.
 */
import { describe, expect, it } from 'vitest';
import { FakeLoadingController } from '../../../testing/fake-ionic';
import { fixDecimali, loadingControl, withLateLoading } from './util-function';

describe('fixDecimali', () => {
  it.each([
    [1.005, 2, 1.01],
    [8.325, 2, 8.33],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [12.3456789, 5, 12.34568],
    [7.456, '0', 7],
    [7.456, 0, 7],
    [42.75 * 0.22, 2, 9.41],
    [1.3, '3', 1.3],
    [0.07 - (0.01 + 0.06), 2, 0],
    [-1.005, 2, -1],
    [123456.785, 2, 123456.79],
  ] as const)('%s at %s decimals is %s', (valore, scala, expected) => {
    // The comparison tells 0 from -0. For -1.005 the scaled value is cut to -100.5, which rounds
    // up to -100 and gives -1.
    expect(fixDecimali(valore, scala)).toBe(expected);
  });
});

describe('loadingControl', () => {
  it('creates, without presenting, an overlay with the waiting text that a tap outside does not close', async () => {
    const created: unknown[] = [];
    const loadingCtrl = { create: async (opts: unknown) => (created.push(opts), { present: () => undefined }) };
    // Only the expected key yields the waiting text, so a different key would show up in the
    // message.
    const translate = { instant: (key: string) => (key === 'GENERIC.LOADING' ? 'Attendere prego...' : key) };
    await loadingControl(loadingCtrl as never, translate as never);
    expect(created).toEqual([{ message: 'Attendere prego...', backdropDismiss: false }]);
  });
});

describe('withLateLoading', () => {
  const translate = { instant: (key: string) => key };
  // An exception thrown inside a timer callback would not reject the promise by itself, hence the
  // catch that hands it to reject.
  const after = <R>(ms: number, outcome: () => R) => new Promise<R>((resolve, reject) => setTimeout(() => { try { resolve(outcome()); } catch (error) { reject(error); } }, ms));

  it.each([
    ['a quick answer', 5, () => 'ok', [], 'ok'],
    ['a quick failure', 5, () => { throw new Error('no'); }, [], 'no'],
    ['a slow answer', 80, () => 'ok', ['create GENERIC.LOADING false', 'present', 'dismiss'], 'ok'],
    ['a slow failure', 80, () => { throw new Error('no'); }, ['create GENERIC.LOADING false', 'present', 'dismiss'], 'no'],
  ])('%s: overlay events %j, the work\'s outcome', async (_case, ms, outcome, events, expected) => {
    const loadingCtrl = new FakeLoadingController();
    // A rejection is turned into its message, so answers and failures are compared in the same
    // way.
    const result = await withLateLoading(loadingCtrl as never, translate as never, after(ms, outcome), 30).catch((error: Error) => error.message);
    expect(result).toBe(expected);
    expect(loadingCtrl.events).toEqual(events);
  });
});
