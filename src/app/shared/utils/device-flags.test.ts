/*
 * Fixes the meaning of the texts held in local storage for the device's flags and counters. Cases
 * write the raw text under its literal key and read it through the helpers, or do the reverse, so
 * a changed key name or text fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceCounters } from './device-counters';
import { deviceUserKey, downloadErrorFlag, firstDownloadFlag, printerKeys } from './device-flags';

// What stored texts mean: older installs left them, so every reader must agree on them.
describe('device flags', () => {
  // A missing key is a case of its own, so no text may survive from the previous one.
  beforeEach(() => localStorage.clear());

  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['anything else', false],
  ])('"PROVA" holding %j: first download due %s', (stored, due) => {
    if (stored !== null) localStorage.setItem('PROVA', stored);
    expect(firstDownloadFlag.isDue()).toBe(due);
  });

  it.each([
    [null, false],
    ['false', false],
    ['true', true],
    ['anything else', true],
  ])('download error key holding %j: failed %s', (stored, failed) => {
    // The key is the text "false", an underscore and company code 7.
    if (stored !== null) localStorage.setItem('false_7', stored);
    expect(downloadErrorFlag.get(7)).toBe(failed);
    // Without a company the answer is false whatever is stored.
    expect(downloadErrorFlag.get(undefined)).toBe(false);
  });

  it.each([
    [null, undefined],
    ['null', undefined],
    ['', undefined],
    ['mario.rossi', 'mario.rossi'],
  ])('user key and printer keys holding %j read as %j', (stored, read) => {
    if (stored !== null) ['opx_tv_username', 'opx_tv_print_id'].forEach((key) => localStorage.setItem(key, stored));
    expect([deviceUserKey.get(), printerKeys.address()]).toEqual([read, read]);
  });

  it('forgets the printer by writing "null" to both keys', () => {
    printerKeys.remember('AA:BB', 'Stampante');
    printerKeys.forget();
    expect([localStorage.getItem('opx_tv_print_id'), localStorage.getItem('opx_tv_name_print')]).toEqual(['null', 'null']);
  });
});

describe('device counters', () => {
  beforeEach(() => localStorage.clear());

  // The higher number is kept, compared as numbers: 130 against 40 stays 130, and "200" offered as
  // text still wins. An unreadable "garbage" counts as 0, so 5 replaces it.
  it.each([
    [null, 40, '40'],
    ['130', 40, '130'],
    ['130', '200', '200'],
    ['garbage', 5, '5'],
  ])('stored %j raised to %j keeps %s', (stored, offered, kept) => {
    if (stored !== null) localStorage.setItem('opx_tv_bolla_numero_7', stored);
    deviceCounters.raise('opx_tv_bolla_numero', 7, offered);
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe(kept);
  });
});
