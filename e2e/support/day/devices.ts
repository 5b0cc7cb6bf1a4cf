// The phones of a day: each a browser profile of its own on disk, so that its whole state (local
// storage, the stores in IndexedDB, the sealed refresh token and the key that opens it) can be
// kept at a moment of the day and put back later. A context restored from a storage-state file
// would lose the sealed token: its WebCrypto key does not survive being written out as JSON.
import { BrowserContext, BrowserType, Page, TestInfo, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { watchErrors } from '../app.ts';
import { URLS } from '../demo.ts';
import { Tap, breakOffTap, recordTaps } from './taps.ts';

/** Where the profiles and their kept copies of one test run live; removed with `dispose`. */
export class DeviceShelf {
  readonly root = mkdtempSync(join(tmpdir(), 'tv-day-'));
  /** The phones open now. */
  readonly openDevices = new Set<Device>();
  /** Every tap on a phone with the real clock, and how long it kept the driver waiting. */
  readonly taps: Tap[] = [];

  constructor(
    private readonly chromium: BrowserType,
    private readonly info: TestInfo,
  ) {}

  /** A phone on a fresh profile, or on a copy of a kept one; with `clock`, on a clock the test can move on. */
  async open(name: string, from?: KeptDevice, options: { clock?: boolean } = {}): Promise<Device> {
    const dir = join(this.root, 'live', name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    if (from) {
      cpSync(from.dir, dir, { recursive: true });
    }
    const device = new Device(name, dir, this, options.clock ?? false);
    await device.launch();
    return device;
  }

  /** A screenshot of every open phone, for a failed test's report. */
  async screenshots(info: TestInfo): Promise<void> {
    for (const device of this.openDevices) {
      const path = info.outputPath(`${device.name}-at-failure.png`);
      await device.page.screenshot({ path }).then(
        () => info.attachments.push({ name: `${device.name} at the failure`, path, contentType: 'image/png' }),
        (error) => console.error(`no screenshot of ${device.name}`, error),
      );
    }
  }

  /** Launches chromium on a profile with the project's phone settings. */
  async launch(dir: string, clock: boolean, device = ''): Promise<BrowserContext> {
    const { launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = this.info.project.use;
    const context = await this.chromium.launchPersistentContext(dir, {
      ...launchOptions,
      headless: true,
      baseURL: URLS.app,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    });
    // Ionic's own test switch: the same pages without their transitions (and without the tap
    // highlight), drawn at once, so that a day of screens and its many replays keep to their time.
    await context.addInitScript(() => {
      const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
      w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, _testing: true } };
    });
    if (clock) {
      // Installed before the app loads: a hung request's time-out can then be reached at once.
      await context.clock.install();
    } else {
      await recordTaps(context, device, this.taps);
    }
    return context;
  }

  keptDir(label: string): string {
    return join(this.root, 'kept', label);
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

/**
 * The processes of the chromium running on a profile: the browser, named by its `--user-data-dir`,
 * and every process under it (zygotes, renderers, utilities). A zombie has no arguments left.
 */
export function profileProcesses(dir: string): number[] {
  const table = execFileSync('ps', ['-ww', '-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args: args.split(/\s+/) }));
  const flag = `--user-data-dir=${dir}`;
  const found = new Set(table.filter((p) => p.args.includes(flag)).map((p) => p.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of table) {
      if (found.has(p.ppid) && !found.has(p.pid)) {
        found.add(p.pid);
        grew = true;
      }
    }
  }
  return [...found];
}

/** A copy of a phone's profile, taken while the phone was closed. */
export interface KeptDevice {
  name: string;
  dir: string;
}

export class Device {
  context!: BrowserContext;
  page!: Page;
  /** Uncaught errors of the app's page since the phone was (re)opened. */
  problems: string[] = [];
  constructor(
    readonly name: string,
    readonly dir: string,
    private readonly shelf: DeviceShelf,
    private clock = false,
  ) {}

  async launch(): Promise<void> {
    this.context = await this.shelf.launch(this.dir, this.clock, this.name);
    // Actions that cannot happen fail in time instead of waiting for the test's own limit.
    this.context.setDefaultTimeout(15_000);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    this.problems = watchErrors(this.page);
    this.shelf.openDevices.add(this);
  }

  /** Closes the phone (the profile is then complete on disk) and opens it again, with a clock the test moves when asked. */
  async reopen(options: { clock?: boolean } = {}): Promise<void> {
    await this.close();
    this.clock = options.clock ?? false;
    await this.launch();
  }

  /**
   * Closes the phone, copies its profile under the label and opens it again where it was.
   * `whileClosed` runs before the phone opens again: the back end's state of the same moment is
   * taken there, since the app's first refresh at the reopening rotates the refresh token.
   */
  async keep(label: string, whileClosed: () => Promise<void> = async () => undefined): Promise<KeptDevice> {
    const url = this.page.url();
    await this.close();
    const dir = this.shelf.keptDir(label);
    rmSync(dir, { recursive: true, force: true });
    cpSync(this.dir, dir, { recursive: true });
    await whileClosed();
    await this.launch();
    if (url.startsWith('http')) {
      await this.page.goto(url);
    }
    return { name: this.name, dir };
  }

  async close(): Promise<void> {
    this.shelf.openDevices.delete(this);
    await this.context.close();
  }

  /**
   * Kills the phone's browser as the system kills an app: SIGKILL to every process of its
   * profile at once, so nothing is written out on the way (chromium keeps recent local-storage
   * writes in memory for a while). Gives the processes killed; `launch` opens the profile again.
   */
  async kill(): Promise<number[]> {
    const pids = profileProcesses(this.dir);
    if (pids.length === 0) {
      throw new Error(`${this.name}: no chromium runs on ${this.dir}`);
    }
    const closed = new Promise<void>((resolve) => this.context.once('close', () => resolve()));
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Ended with its parent already.
      }
    }
    this.shelf.openDevices.delete(this);
    await closed;
    await expect.poll(() => profileProcesses(this.dir), { intervals: [50], message: `${this.name}: processes left on the profile` }).toEqual([]);
    return pids;
  }

  /** The app opened again on one of its paths (the browser's reload is the app closed and reopened). */
  async restartApp(): Promise<void> {
    await breakOffTap(this.page);
    await this.page.reload();
  }

  expectNoProblems(): void {
    expect(this.problems, `${this.name}: errors in the page`).toEqual([]);
  }
}
