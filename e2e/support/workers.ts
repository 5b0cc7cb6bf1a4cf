// How many end-to-end workers run side by side: E2E_WORKERS, or half the cores (a worker keeps
// a chromium and its own servers busy, and the machine has other work).
import { availableParallelism } from 'node:os';

export function e2eWorkers(): number {
  const setting = process.env['E2E_WORKERS'];
  if (setting === undefined || setting === '') return Math.max(1, Math.floor(availableParallelism() / 2));
  if (!/^[1-9]\d*$/.test(setting)) throw new Error(`E2E_WORKERS must be a whole number from 1, not "${setting}"`);
  return Number(setting);
}
