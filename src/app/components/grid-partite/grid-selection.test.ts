/*
 * Checks the selection arithmetic without a component: ticking, unticking and restarting yield a
 * selection with its total and its total of credits, while small functions decide what the list
 * offers and when saving is enabled. The steps of a case are chained, the result of one being the
 * input of the next.
 */
import { describe, expect, it } from 'vitest';
import { Partite } from '../../models/pojo/partite.model';
import { NESSUNA_SELEZIONE, SelezionePartite, checkBoxDisabled, partiteAperte, salvaAbilitato, tickPartita, totaleDopoUntick, untickPartita } from './grid-selection';

/**
 * `importo2` is the part already collected, so item('O', 100, -20) has 120 collected of 100.
 */
function item(id: string, importo: number, saldoContabile = importo): Partite {
  return new Partite({ _id: `7@C1@FT@${id}@2024-02-01`, numero: id, importo, importo2: importo - saldoContabile, saldoContabile, numerodoc: 125 });
}

type Step = ['tick' | 'untick' | 'restart', Partite];

/**
 * 'restart' is a tick that first drops what was selected before.
 */
function run(steps: Step[]): SelezionePartite {
  return steps.reduce<SelezionePartite>((selezione, [action, partita]) => {
    if (action === 'untick') {
      return untickPartita(selezione, partita);
    }
    return tickPartita(selezione, partita, action === 'restart');
  }, NESSUNA_SELEZIONE);
}

const A = item('A', 100);
const B = item('B', 50);
const C = item('C', 20.1);
const CREDIT = item('N', -30);

describe('the ticked open items and their totals', () => {
  // Columns: title, steps, numbers in ticking order, total, credits as a positive figure. Plain
  // addition would turn 0.1 + 0.2 into 0.30000000000000004, so the sums need rounding. Item O has
  // a positive amount and a balance of −20: the total falls to 80 while the credits stay at 0, so
  // a negative balance alone does not make a credit.
  it.each<[string, Step[], string[], number, number]>([
    ['an invoice and a credit', [['tick', A], ['tick', CREDIT]], ['A', 'N'], 70, 30],
    ['the credit unticked again', [['tick', A], ['tick', CREDIT], ['untick', CREDIT]], ['A'], 100, 0],
    ['ticked again after an untick goes last', [['tick', A], ['tick', B], ['tick', C], ['untick', B], ['tick', B]], ['A', 'C', 'B'], 170.1, 0],
    ['an item not in the selection is left alone', [['tick', A], ['untick', B]], ['A'], 100, 0],
    ['a booking restarts the selection at the next tick', [['tick', A], ['tick', CREDIT], ['restart', B]], ['B'], 50, 0],
    ['a credit larger than the invoices', [['tick', C], ['tick', item('M', -45.55)]], ['C', 'M'], -25.45, 45.55],
    ['cents add up exactly', [['tick', item('x', 0.1)], ['tick', item('y', 0.2)]], ['x', 'y'], 0.3, 0],
    ['an item collected beyond its amount lowers the total only', [['tick', A], ['tick', item('O', 100, -20)]], ['A', 'O'], 80, 0],
  ])('%s', (_case, steps, ticked, totale, totaleNegativo) => {
    const selezione = run(steps);
    expect(selezione.partite.map((p) => p.numero)).toEqual(ticked);
    expect([selezione.totale, selezione.totaleNegativo]).toEqual([totale, totaleNegativo]);
  });

  it('unticks the entry of that item, not another one with the same document number', () => {
    const ddtItem = new Partite({ _id: '7@C1@BL@125/B@2024-03-05', numerodoc: 125, barradoc: 'B', importo: 80, saldoContabile: 80 });
    const returnItem = new Partite({ _id: '7@C1@BL@125/R@2024-03-05', numerodoc: 125, barradoc: 'R', importo: -20, saldoContabile: -20 });
    // Both items carry `numerodoc` 125, so matching on it could remove the wrong one. The total
    // goes from 80 − 20 = 60 back to 80.
    const selezione = untickPartita(tickPartita(tickPartita(NESSUNA_SELEZIONE, ddtItem), returnItem), returnItem);
    expect(selezione.partite).toEqual([ddtItem]);
    expect([selezione.totale, selezione.totaleNegativo]).toEqual([80, 0]);
  });

  it('reports no total once an untick brings it back to zero, and keeps "Salva" off', () => {
    const thirty = item('t', 30);
    // The unticked 'd' is a new object with the same `_id`, so the match cannot rest on object
    // identity.
    const selezione = run([['tick', thirty], ['tick', item('n', -30)], ['tick', item('d', 10)], ['untick', item('d', 10)]]);
    expect(selezione.totale).toBe(0);
    expect(totaleDopoUntick(selezione.totale)).toBeUndefined();
    expect(totaleDopoUntick(-5)).toBe(-5);
    // A negative total is reported as it is, yet saving needs one above 0.
    expect([undefined, null, 0, -0.01, 0.01].map(salvaAbilitato)).toEqual([false, false, false, false, true]);
  });
});

describe('which open items the list offers', () => {
  it.each([
    ['an invoice', 100, undefined, false],
    ['a credit without the parameter', -30, undefined, true],
    ['a credit with "N"', -30, 'N', true],
    ['a credit with "S"', -30, 'S', false],
  ])('%s: box disabled %s', (_case, importo, reso, disabled) => {
    expect(checkBoxDisabled(item('x', importo), reso)).toBe(disabled);
  });

  it('shows only the items with something open', () => {
    // A balance of 0.001 is less than a cent and counts as closed; the negative one of 'c' is
    // still open.
    const list = [item('a', 10), item('b', 10, 0), item('c', -5), item('d', 10, 0.001)];
    expect(partiteAperte(list).map((p) => p.numero)).toEqual(['a', 'c']);
  });
});
