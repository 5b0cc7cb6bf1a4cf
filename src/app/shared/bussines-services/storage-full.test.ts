/*
 * Runs `isStorageFull` over a table of error shapes, matching and non-matching, and checks the
 * exact boolean for each.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage-full';

describe('isStorageFull', () => {
  // The wrapped error matches only through recursion: its own name and message carry no quota
  // text, so `cause.reason` decides at depth 1.
  it.each([
    ['local storage full', new DOMException('quota', 'QuotaExceededError'), true],
    ['the document store over IndexedDB', { status: 500, name: 'indexed_db_went_bad', reason: 'QuotaExceededError' }, true],
    ['as the cause of another error', Object.assign(new Error('copy not stored'), { cause: { reason: 'QuotaExceededError' } }), true],
    ['a conflict', { status: 409, name: 'conflict', reason: 'Document update conflict' }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
