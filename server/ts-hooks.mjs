// Module hooks that strip the types of .ts files with the project's own TypeScript (no type check:
// `npm run typecheck:node` does that). Only files inside the repository are transformed.
import { readFile } from 'node:fs/promises';
import ts from 'typescript';

const root = new URL('../', import.meta.url).href;

export async function load(url, context, nextLoad) {
  if (!url.startsWith(root) || !url.endsWith('.ts') || url.includes('/node_modules/')) {
    return nextLoad(url, context);
  }
  const source = await readFile(new URL(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: new URL(url).pathname,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      inlineSourceMap: true,
      rewriteRelativeImportExtensions: false,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
