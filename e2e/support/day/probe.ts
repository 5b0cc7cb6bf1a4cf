/*
 * Asks the system's du for a directory's total size.
 */
import { execFileSync } from 'node:child_process';
/**
 * Blocks until du exits; a non-zero exit throws.
 */
export const du = (dir: string) => execFileSync('du', ['-sh', dir], { encoding: 'utf8' }).trim();
