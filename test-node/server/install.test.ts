// The locked packages, the stand-ins' own included, install on the Node the project requires:
// one that asks for a newer Node makes every `npm ci` warn (EBADENGINE), and may not run.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const semver = require('semver') as { satisfies(version: string, range: string): boolean };
const root = join(import.meta.dirname, '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

describe('the installed packages', () => {
  const required: string = read('package.json').engines.node;
  const locked = Object.entries(read('package-lock.json').packages as Record<string, LockedPackage>).filter(
    // What this machine installs: packages of other platforms are in the lock but not on disk.
    ([path]) => path !== '' && existsSync(join(root, path)),
  );

  it('run on a Node the project requires', () => {
    expect(semver.satisfies(process.version, required)).toBe(true);
  });

  it('all accept that Node', () => {
    const refusing = locked
      .filter(([, pkg]) => !Array.isArray(pkg.engines) && pkg.engines?.node && !semver.satisfies(process.version, pkg.engines.node))
      .map(([path, pkg]) => `${path}@${pkg.version} (node ${(pkg.engines as { node: string }).node})`);
    expect(refusing).toEqual([]);
  });
});
