// Before the workers start: the first-download page is built once for the whole run (the
// workers only serve it), unless its build is newer than everything it is made of.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DOWNLOAD_PAGE_FILES } from './servers/paths.ts';

const SOURCES = ['src', join('e2e', 'support', 'first-download'), 'angular.json', 'tsconfig.json', 'tsconfig.e2e-download.json', 'package-lock.json'];

/** The latest change under a file or folder, in milliseconds. */
function latestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, latestChange(join(path, name))), info.mtimeMs);
}

export default function globalSetup(): void {
  const index = join(DOWNLOAD_PAGE_FILES, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > Math.max(...SOURCES.map(latestChange))) return;
  const result = spawnSync('npx', ['ng', 'run', 'tentata-vendita:e2e-download'], { stdio: 'pipe', encoding: 'utf8' });
  if (result.status !== 0 || !existsSync(index)) {
    throw new Error(`The first-download page did not build:\n${result.stdout}\n${result.stderr}`);
  }
}
