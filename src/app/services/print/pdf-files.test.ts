/*
 * Pins how a PDF gets its name and how its base64 text becomes bytes. Naming cases run from a
 * record's fields through the character filter, which is also tested alone. Decoding cases go
 * through the slicing path that feeds a blob and the single-buffer path, both resting on the same
 * strict decoder.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBlob, base64ToByteSlices, base64ToBytes, fileName, safeFileName } from './pdf-files';

describe('fileName', () => {
  // A numero of 0 counts as unset, so its place stays empty and two blanks remain before "del".
  // For barra I, numero wins over numeroincasso; an unmapped barra such as RT falls back to
  // Documento.
  it.each([
    [{ barra: 'B', numero: 15 }, 'DDT 15'],
    [{ barra: 'B', numero: 15, data: '2024-03-05' }, 'DDT 15 del 05-03-2024'],
    [{ barra: 'R', numero: 7, data: '2024-01-31' }, 'Documento 7 del 31-01-2024'],
    [{ barra: 'I', numeroincasso: 3, data: '2024-03-05' }, 'Incasso 3 del 05-03-2024'],
    [{ barra: 'I', numero: 9, numeroincasso: 3 }, 'Incasso 9'],
    [{ barra: 'F', numero: 2 }, 'Fattura 2'],
    [{ barra: 'O', numero: 4 }, 'Ordine 4'],
    [{ barra: 'RT', numero: 1 }, 'Documento 1'],
    [{ barra: 'B', numero: 0, data: '2024-03-05' }, 'DDT  del 05-03-2024'],
    [{ barra: 'R' }, 'Documento '],
  ])('%j is named %j', (documento, name) => {
    expect(fileName(documento)).toBe(name);
  });

  it('keeps a record field from reaching another path', () => {
    // Slashes go first, leaving "....etcpasswd", and then the run of four dots shrinks to one.
    expect(fileName({ barra: 'B', numero: '../../etc/passwd' as unknown as number })).toBe('DDT .etcpasswd');
    expect(fileName({ barra: 'B', numero: 'C:\\x/y' as unknown as number })).toBe('DDT Cxy');
  });
});

describe('safeFileName', () => {
  it.each([
    ['ddtDoc', 'ddtDoc'],
    ['RiepilogoIncassi', 'RiepilogoIncassi'],
    ['Incasso 3 del 05-03-2024', 'Incasso 3 del 05-03-2024'],
    ['a+b.c', 'a+b.c'],
    ['../x', '.x'],
    ['a/../../b', 'a.b'],
    ['Città', 'Città'],
    ['///', 'documento'],
  ])('%j stays %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('base64 decoding', () => {
  // Byte values count up and wrap at 256, so longer inputs cover the whole byte range.
  const base64Of = (length: number) => Buffer.from(Array.from({ length }, (_, i) => i % 256)).toString('base64');

  it.each([
    [1024, [512, 512]],
    [1025, [512, 512, 1]],
    [10, [10]],
  ])('%i bytes are cut into slices of %j', (length, sizes) => {
    expect(base64ToByteSlices(base64Of(length)).map((s) => s.length)).toEqual(sizes);
  });

  it('makes one binary object of the given type holding exactly the bytes', async () => {
    const blob = base64ToBlob(base64Of(1025), 'application/pdf');
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array(Buffer.from(base64Of(1025), 'base64')));
  });

  // Blank and undefined inputs fail before atob is called; the other two fail inside it.
  it.each([['%PDF-not base64!'], [''], [undefined], ['data:application/pdf;base64,JVBERg==']])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
