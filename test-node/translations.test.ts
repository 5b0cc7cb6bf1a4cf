// Every text key the screens ask the translation table for has its Italian text: a missing one
// shows the key itself ("LISTA.DOCUMENTI.TITLE") on the page.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = resolve(__dirname, '../src/app');
const TABLE = JSON.parse(readFileSync(resolve(__dirname, '../src/assets/i18n/it.json'), 'utf8')) as Record<string, unknown>;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(html|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The text of a key as the translation service finds it: nested objects, or keys that hold dots. */
function lookUp(table: unknown, key: string): unknown {
  // An empty key means every part has been used up, so whatever was reached is the answer, even a
  // nested object.
  if (key === '') return table;
  if (typeof table !== 'object' || table === null) return undefined;
  const parts = key.split('.');
  // Tries the longest head first. For "A.B.C" in { A: { 'B.C': 'uno' } }, "A.B.C" and "A.B" are
  // absent, "A" matches, and the recursion finds "B.C" whole.
  for (let i = parts.length; i > 0; i--) {
    const head = parts.slice(0, i).join('.');
    if (head in table) {
      const found = lookUp((table as Record<string, unknown>)[head], parts.slice(i).join('.'));
      // A head that leads nowhere does not end the search; shorter heads are still tried.
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * Only keys written as single-quoted literals starting with a capital are found, either piped to
 * translate or passed to one of the listed calls. matchAll throws without the g flag.
 */
const USES = [/'([A-Z][A-Z0-9_.-]*)'\s*\|\s*translate/g, /\b(?:instant|translate\.get|translateService\.get|stream)\(\s*'([A-Z][A-Z0-9_.-]*)'/g];

/**
 * A key used in several places is listed for each, so a failure names every file concerned.
 */
function keysUsed(): { key: string; where: string }[] {
  return files(APP).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return USES.flatMap((use) => [...text.matchAll(use)].map((m) => ({ key: m[1], where: relative(APP, file) })));
  });
}

describe('the Italian translation table', () => {
  it('finds the keys the way the translation service does', () => {
    const table = { A: { 'B.C': 'uno', B: { D: 'due' } }, E: 'tre' };
    expect([lookUp(table, 'A.B.C'), lookUp(table, 'A.B.D'), lookUp(table, 'E'), lookUp(table, 'A.X'), lookUp(table, 'E.F')]).toEqual(['uno', 'due', 'tre', undefined, undefined]);
  });

  it('has a text for every key the screens ask for', () => {
    const used = keysUsed();
    // Without this floor, patterns that matched nothing would leave the missing list empty and the
    // test would pass.
    expect(used.length).toBeGreaterThan(50);
    // A key that stops at a group of texts yields an object and counts as missing too.
    const missing = used.filter(({ key }) => typeof lookUp(TABLE, key) !== 'string').map(({ key, where }) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });
});
