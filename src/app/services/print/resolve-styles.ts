import type { Content, DynamicContent, Style, StyleDictionary, TDocumentDefinitions } from 'pdfmake/interfaces';

/** A node of a definition as this module walks it: any of its fields. */
type Node = Record<string, unknown>;

/** The fields that hold a node's children. */
const CHILDREN = ['text', 'stack', 'columns', 'ul', 'ol'] as const;

/** Fields a named style could hold that are a node's own parts, never its style. */
const NOT_STYLE = new Set(['text', 'stack', 'columns', 'table', 'ul', 'ol', 'image', 'canvas', 'svg', 'qr', 'toc', 'section', 'style', 'extends']);

/** Single-side margins: the engine combines them with a style's margin in its own way. */
const SIDE_MARGINS = ['marginLeft', 'marginTop', 'marginRight', 'marginBottom'];

function isPlain(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function isValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A definition whose nodes carry the properties of the named styles they use, so that the
 * engine finds them on the node itself instead of looking each of them up through its stack of
 * styles for every word of every cell. Each combination of names is resolved once per
 * definition. The PDF is the same: a node's own values still win over its styles', its styles'
 * over what it inherits, and a style's margin still applies to its node only. A node whose
 * styles extend others or set single-side margins keeps its names as they are.
 */
export function resolveStyles(definition: TDocumentDefinitions): TDocumentDefinitions {
  const styles: StyleDictionary = definition.styles ?? {};
  const resolved = new Map<string, Style | null>();
  // Nodes used in several places (a box on every page) stay one node, as the engine got them.
  const copies = new WeakMap<object, unknown>();

  const styleOf = (names: string[]): Style | null => {
    const key = names.join('\u0000');
    let style = resolved.get(key);
    if (style === undefined) {
      style = {};
      for (const name of names) {
        const named = styles[name] as Style | undefined;
        if (!named) {
          continue;
        }
        if ('extends' in named || SIDE_MARGINS.some((side) => side in named)) {
          style = null;
          break;
        }
        Object.assign(style, named);
      }
      resolved.set(key, style);
    }
    return style;
  };

  const resolveNode = (node: Node): Node => {
    const names = typeof node['style'] === 'string' ? [node['style']] : node['style'];
    let copy: Node = { ...node };
    if (Array.isArray(names) && names.every((name) => typeof name === 'string') && !SIDE_MARGINS.some((side) => side in node)) {
      const style = styleOf(names);
      if (style) {
        delete copy['style'];
        for (const [property, value] of Object.entries(style)) {
          if (!NOT_STYLE.has(property) && !isValue(copy[property])) {
            copy[property] = Array.isArray(value) ? [...value] : value;
          }
        }
      }
    }
    for (const field of CHILDREN) {
      if (typeof copy[field] === 'object' && copy[field] !== null) {
        copy[field] = walk(copy[field]);
      }
    }
    const table = copy['table'];
    if (isPlain(table) && Array.isArray(table['body'])) {
      copy['table'] = { ...table, body: table['body'].map((row: unknown) => (Array.isArray(row) ? row.map(walk) : row)) };
    }
    return copy;
  };

  const walk = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) {
      return value;
    }
    const known = copies.get(value);
    if (known !== undefined) {
      return known;
    }
    let copy: unknown = value;
    if (Array.isArray(value)) {
      copy = value.map(walk);
    } else if (isPlain(value)) {
      copy = resolveNode(value);
    }
    copies.set(value, copy);
    return copy;
  };

  const repeated = (content: Content | DynamicContent | undefined) =>
    typeof content === 'function' ? (...args: Parameters<DynamicContent>) => walk(content(...args)) as Content : (walk(content) as Content | undefined);

  return {
    ...definition,
    content: walk(definition.content) as Content,
    ...(definition.header ? { header: repeated(definition.header) } : {}),
    ...(definition.footer ? { footer: repeated(definition.footer) } : {}),
    ...(definition.background ? { background: repeated(definition.background as Content) } : {}),
  } as TDocumentDefinitions;
}
