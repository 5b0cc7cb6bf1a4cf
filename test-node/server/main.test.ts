// The stand-ins as `npm run server` starts them: the command line, the banner, the data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * One folder for the whole file. Only the restart test writes to it, since the others run in
 * memory or stop at their flags.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'stand-ins-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose free ports, so the real addresses have to be read from the banner.
 * The output returned is a snapshot; what the process prints later is not in it.
 */
async function start(...flags: string[]): Promise<{ child: ChildProcess; output: string; sync: string; config: string }> {
  const child = spawn(
    process.execPath,
    ['--import', './server/register.mjs', 'server/main.ts', '--host', '127.0.0.1', '--sync-port', '0', '--config-port', '0', '--identity-port', '0', '--admin', ...flags],
    { env: { ...process.env, TV_PUBLIC_HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Demo users')) resolve();
    });
    // Error output joins the same text, so the rejection on an early exit carries the message that
    // the refusal tests match.
    child.stderr!.on('data', (chunk) => (output += chunk));
    // An exit before the banner rejects the start. Once the promise has resolved, a later exit
    // through stop changes nothing here.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // "Demo users" may arrive in a chunk ahead of the lines that follow it; the pause lets the rest
  // of the banner come in.
  await new Promise((r) => setTimeout(r, 100));
  // The label is regular expression source, hence the escaped brackets in "\\(beUrl\\)". A label
  // missing from the banner throws here.
  const url = (label: string) => new RegExp(`${label}\\s+(http://\\S+)`).exec(output)![1];
  return { child, output, sync: url('Sync back end \\(beUrl\\)'), config: url('Configuration provider') };
}

async function stop(child: ChildProcess): Promise<number | null> {
  // Listens before the signal is sent, so the exit cannot be missed. The code is null when the
  // signal itself ended the process, so an expected 0 means it shut down in its own way.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}

/**
 * Reads the number of the first row that matches, the one value the restart test follows.
 */
const counterB = async (sync: string) =>
  ((await (await fetch(`${sync}/__admin/tables/tvnumpar?vettore=V01&codice=B`)).json()) as { numero: number }[])[0].numero;

describe('npm run server', () => {
  it('prints the addresses, the configuration code and the demo credentials, and serves them', async () => {
    const { child, output, sync, config } = await start('--in-memory');
    try {
      expect(output).toContain('Configuration code:  DEMO');
      expect(output).toMatch(/mario\.rossi\s+demo1234/);
      expect(output).toMatch(/giulia\.verdi\s+cambiami/);
      expect(await (await fetch(`${sync}/api/v1/sync/connection`)).json()).toEqual({ response: true });
      expect((await (await fetch(`${config}/api/v1/config/app/findByCodice/DEMO`)).json()).beUrl).toBe(sync);
      expect(output).toMatch(/Delay\s+none/);
    } finally {
      // Stopping in finally keeps a failed expectation from leaving the process running.
      expect(await stop(child)).toBe(0);
    }
  });

  it('prints the delay it answers with', async () => {
    const { child, output } = await start('--in-memory', '--delay-ms', '50');
    try {
      expect(output).toMatch(/Delay\s+every request answered 50 ms late \(admin API excepted\)/);
    } finally {
      expect(await stop(child)).toBe(0);
    }
  });

  it('keeps its data in the data folder across restarts until --reset', async () => {
    const first = await start('--data-dir', dataDir);
    await fetch(`${first.sync}/__admin/tables/tvnumpar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ id: 1, azcod: 1, vettore: 'V01', codice: 'B', descrizione: 'Bolle di consegna', numero: 777 }]),
    });
    // Waits for the exit, so that two processes never have the same data folder open.
    await stop(first.child);
    expect(existsSync(join(dataDir, 'stand-ins.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'signing-key.pem'))).toBe(true);

    const second = await start('--data-dir', dataDir);
    // 777 is the number posted to the first process, so the second must have read it from the
    // folder.
    expect(await counterB(second.sync)).toBe(777);
    await stop(second.child);

    const third = await start('--data-dir', dataDir, '--reset');
    // The reset brings back the starting number 125 in place of the stored 777.
    expect(await counterB(third.sync)).toBe(125);
    await stop(third.child);
  });

  // Both flags end the process before the banner, so start rejects and there is no child to stop.
  it.each([
    [['--colour', 'red'], /Unknown option --colour/],
    [['--delay-ms', 'soon'], /the delay \(--delay-ms, TV_DELAY_MS\) must be a whole number, got "soon"/],
  ])('refuses %j', async (flags, message) => {
    await expect(start(...flags)).rejects.toThrow(message);
  });
});
