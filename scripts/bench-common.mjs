// What the benchmark scripts share: building their page unless told not to, and their figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Builds the Angular target of a benchmark page, unless `build` is false and its output is there; exits on a failed build. */
export function buildBenchPage(target, output, build) {
  if (build || !existsSync(output)) {
    console.log('Building the benchmark page...');
    if (spawnSync('npx', ['ng', 'run', `tentata-vendita:${target}`], { stdio: 'inherit' }).status !== 0) process.exit(1);
  }
}

export function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function ms(value) {
  return `${value.toFixed(0)} ms`;
}
