// The app's folders are layers: a file imports only from its own layer or the ones below it, and
// no file reaches itself through its imports. A new folder has to be given its place here.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the app's source files as text, turns their relative imports into edges between paths
 * relative to this folder, and checks these edges against the layer table. The edges are gathered
 * once, when the suite is set up, and shared by the layer check and the circle check. Nothing is
 * compiled or run, so an import counts by how it is written.
 */
const APP = resolve(__dirname, '../src/app');

/** Top first. The longest matching prefix decides a file's layer. */
export const LAYERS: readonly (readonly string[])[] = [
  ['app.component.ts', 'app.module.ts', 'app-routing.module.ts', 'layout/tabs'],
  ['pages'],
  ['components', 'layout', 'resolve', 'core/guards'],
  ['documents', 'flows'],
  ['services', 'documents/rules'],
  ['core/keyclock', 'core/interceptors', 'core/http'],
  ['shared'],
  ['core/management', 'models'],
];

function layerOf(file: string): number {
  // A file that matches no prefix keeps -1, which the first test reports as a file without a
  // place.
  let best = -1;
  let bestLength = -1;
  LAYERS.forEach((prefixes, rank) => {
    for (const prefix of prefixes) {
      // The slash keeps a prefix from matching a folder whose name merely begins with it. With
      // layout/tabs/x.ts both "layout" and the longer "layout/tabs" match, and the longer one puts
      // the file in layer 0 instead of 2.
      if ((file === prefix || file.startsWith(`${prefix}/`)) && prefix.length > bestLength) {
        best = rank;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sources(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Only specifiers that start with a dot match, so packages stay out. The first group holds the
 * path of a static import or re-export, the second that of a dynamic import.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s*'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  // The order is the path as written, then with .ts, then the folder's index. statSync throws on a
  // missing path, hence the catch; a folder exists but is no file, so the search goes on to its
  // index.
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) {
        return candidate;
      }
    } catch {
      // not this spelling
    }
  }
  return undefined;
}

interface Edge {
  from: string;
  to: string;
}

function edges(): Edge[] {
  return sources(APP).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(IMPORT)].flatMap((match) => {
      const target = resolveImport(file, match[1] ?? match[2]);
      return target && target.startsWith(APP) ? [{ from: relative(APP, file), to: relative(APP, target) }] : [];
    });
  });
}

describe('folder layers', () => {
  const all = edges();

  it('places every source file in a layer', () => {
    const files = sources(APP).map((file) => relative(APP, file));
    expect(files.filter((file) => layerOf(file) < 0)).toEqual([]);
  });

  it('imports only from the same layer or below', () => {
    // Rank 0 is the top, so a target with a smaller rank lies above its importer: services (4)
    // importing from pages (1) is reported.
    const upward = all.filter((edge) => layerOf(edge.to) < layerOf(edge.from)).map((edge) => `${edge.from} -> ${edge.to}`);
    expect(upward).toEqual([]);
  });

  it('has no import circle', () => {
    const graph = new Map<string, string[]>();
    for (const edge of all) {
      graph.set(edge.from, [...(graph.get(edge.from) ?? []), edge.to]);
    }
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (file: string, path: string[]): void => {
      // Everything reachable from a done file has been walked, so walking it again would only cost
      // time.
      if (state.get(file) === 'done') {
        return;
      }
      // An open file is still on the current path, so meeting it again closes a circle. Cutting
      // the path at its first appearance drops the way in: a, b, c and back to b is reported as b
      // -> c -> b.
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) {
        visit(next, [...path, file]);
      }
      state.set(file, 'done');
    };
    // Starting from each importing file also covers parts of the graph that no other file leads
    // to.
    for (const file of graph.keys()) {
      visit(file, []);
    }
    expect(circles).toEqual([]);
  });
});
