import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { PAGE_BLOCKS, pageBlocks, type PageBlocksName, pageBlocksUse, TABLE_LAYOUTS } from './print-blocks';

/**
 * A document definition in a form a worker can be handed (data only, no function): the table
 * layouts and the blocks of each page it uses stand as their names, with their data.
 */
export type PortableDefinition = { readonly portable: unknown };

const LAYOUT_NAMES = new Map<object, string>(Object.entries(TABLE_LAYOUTS).map(([name, layout]) => [layout, name]));

/** The mark of a table layout of `TABLE_LAYOUTS` in a portable definition. */
const TABLE_LAYOUT = '$tableLayout';
/** The mark of blocks of each page of `PAGE_BLOCKS`, with their data. */
const PAGE_BLOCKS_OF = '$pageBlocks';

function isPlain(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The definition as data, or undefined when it holds what cannot go to a worker: a function or
 * table layout of its own, or an object that is not plain data. Objects it shares between
 * places stay shared, as the engine would have had them.
 */
export function toPortable(definition: TDocumentDefinitions): PortableDefinition | undefined {
  const copies = new Map<object, unknown>();
  const carry = (value: unknown): unknown => {
    if (typeof value === 'function') {
      const use = pageBlocksUse(value);
      if (!use) {
        throw new NotPortable();
      }
      return { [PAGE_BLOCKS_OF]: use.name, data: carry(use.data) };
    }
    if (typeof value !== 'object' || value === null) {
      return value;
    }
    const known = copies.get(value);
    if (known !== undefined) {
      return known;
    }
    const layout = LAYOUT_NAMES.get(value);
    if (layout) {
      return { [TABLE_LAYOUT]: layout };
    }
    let copy: unknown[] | Record<string, unknown>;
    if (Array.isArray(value)) {
      copy = [];
      copies.set(value, copy);
      for (const item of value) {
        copy.push(carry(item));
      }
    } else if (isPlain(value)) {
      copy = {};
      copies.set(value, copy);
      for (const [key, item] of Object.entries(value)) {
        copy[key] = carry(item);
      }
    } else {
      throw new NotPortable();
    }
    return copy;
  };
  try {
    return { portable: carry(definition) };
  } catch (error) {
    if (error instanceof NotPortable) {
      return undefined;
    }
    throw error;
  }
}

class NotPortable extends Error {}

/** The definition again from its portable form, with the same layouts and blocks of each page. */
export function fromPortable(definition: PortableDefinition): TDocumentDefinitions {
  const revived = new Map<object, unknown>();
  const revive = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) {
      return value;
    }
    const known = revived.get(value);
    if (known !== undefined) {
      return known;
    }
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      revived.set(value, copy);
      for (const item of value) {
        copy.push(revive(item));
      }
      return copy;
    }
    const fields = value as Record<string, unknown>;
    if (typeof fields[TABLE_LAYOUT] === 'string') {
      const layout = TABLE_LAYOUTS[fields[TABLE_LAYOUT]];
      if (!layout) {
        throw new Error(`Layout di tabella sconosciuto: ${fields[TABLE_LAYOUT]}`);
      }
      return layout;
    }
    if (typeof fields[PAGE_BLOCKS_OF] === 'string') {
      const name = fields[PAGE_BLOCKS_OF] as PageBlocksName;
      if (!(name in PAGE_BLOCKS)) {
        throw new Error(`Blocchi di pagina sconosciuti: ${name}`);
      }
      const perPage = (pageBlocks as (name: PageBlocksName, ...data: unknown[]) => unknown)(name, ...(revive(fields['data']) as unknown[]));
      revived.set(value, perPage);
      return perPage;
    }
    const copy: Record<string, unknown> = {};
    revived.set(value, copy);
    for (const [key, item] of Object.entries(fields)) {
      copy[key] = revive(item);
    }
    return copy;
  };
  return revive(definition.portable) as TDocumentDefinitions;
}

/** What makes the PDF of a portable definition: two definitions with the same key make the same PDF. */
export function contentKey(definition: PortableDefinition): string {
  return JSON.stringify(definition.portable);
}
