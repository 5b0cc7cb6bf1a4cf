// Reading document definitions back in tests: the texts they print and the tables they hold.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

type Node = Record<string, unknown>;

/** The text of one text block, its runs joined. */
export function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') {
    return String(node);
  }
  if (Array.isArray(node)) {
    return node.map(textOf).join('');
  }
  if (node && typeof node === 'object' && 'text' in node) {
    return textOf((node as Node)['text']);
  }
  return '';
}

function children(node: Node): unknown[] {
  if (Array.isArray(node['stack'])) return node['stack'];
  if (Array.isArray(node['columns'])) return node['columns'];
  if (node['table']) return ((node['table'] as Node)['body'] as unknown[][]).flat();
  return [];
}

/** Every printed text of a block, top to bottom, each text block with its runs joined. */
export function textsOf(content: unknown): string[] {
  if (content === null || content === undefined) return [];
  if (typeof content === 'string' || typeof content === 'number') return [String(content)];
  if (Array.isArray(content)) return content.flatMap(textsOf);
  const node = content as Node;
  if ('text' in node) return [textOf(node)];
  return children(node).flatMap(textsOf);
}

/** Every block of a given shape (tables, images, canvases), depth first. */
export function blocksOf(content: unknown, test: (node: Node) => boolean): Node[] {
  if (!content || typeof content !== 'object') return [];
  if (Array.isArray(content)) return content.flatMap((c) => blocksOf(c, test));
  const node = content as Node;
  return [...(test(node) ? [node] : []), ...children(node).flatMap((c) => blocksOf(c, test))];
}

export interface TableNode {
  widths?: unknown[];
  headerRows?: number;
  body: Node[][];
}

/** The tables of a block, depth first. */
export function tablesOf(content: unknown): (Node & { table: TableNode })[] {
  return blocksOf(content, (n) => 'table' in n) as (Node & { table: TableNode })[];
}

/** A table's rows as the texts of their cells. */
export function rowTexts(table: { table: { body: unknown[][] } }): string[][] {
  return table.table.body.map((row) => row.map((cell) => textsOf(cell).join(' ')));
}

/** The first table whose first row has a cell that is, or begins with, the given text. */
export function tableStartingWith(content: unknown, text: string): Node & { table: TableNode } {
  const tables = tablesOf(content);
  const found =
    tables.find((t) => rowTexts(t)[0]?.includes(text)) ?? tables.find((t) => rowTexts(t)[0]?.some((cell) => cell.startsWith(`${text} `)));
  if (!found) throw new Error(`No table starts with "${text}"`);
  return found;
}

/** The heading or footing of a page as the engine would lay it out. */
export function pagePart(part: TDocumentDefinitions['header'], page: number, count: number): Content | null | undefined {
  return typeof part === 'function' ? part(page, count, { width: 595.28, height: 841.89, orientation: 'portrait' }) : part;
}
