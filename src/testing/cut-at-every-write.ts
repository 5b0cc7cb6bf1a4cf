import { TestBed } from '@angular/core/testing';
import { LocalDatabases } from '../app/shared/bussines-services/local-database';
import { FailingLocalDatabases } from './failing-local-databases';

/** One cut run, as its checks see it. */
export interface CutRun<T> {
  /** The first write refused. */
  k: number;
  /** The databases' prefix of this run: a new start opens them again. */
  prefix: string;
  /** "cut at write k", for the checks' messages. */
  where: string;
  /** The flow reached its k-th write (else it went through whole). */
  reached: boolean;
  /** What the cut flow resolved with. */
  outcome: T;
}

/**
 * Runs a flow cut at its k-th write, for k = 1, 2, … until a run goes through without reaching
 * its cut: each run empties local storage, has `prepare` start the app over databases of a
 * prefix of its own (with `FailingLocalDatabases`) and set the scene, runs `cut` with every write
 * from the k-th on refused, as a device that stops there, and gives the run to `after`, which
 * starts the app again and checks. Resolves with the number of cuts tried.
 */
export async function cutAtEveryWrite<T>(
  name: string,
  steps: { prepare: (prefix: string) => Promise<void>; cut: () => Promise<T>; after: (run: CutRun<T>) => Promise<void> },
): Promise<number> {
  for (let k = 1; ; k++) {
    localStorage.clear();
    const prefix = `${name}-${k}-${Date.now()}-`;
    await steps.prepare(prefix);
    const databases = TestBed.inject(LocalDatabases) as FailingLocalDatabases;
    databases.failFromWrite(k);
    const outcome = await steps.cut();
    const reached = databases.writes >= k;
    await steps.after({ k, prefix, where: `cut at write ${k}`, reached, outcome });
    if (!reached) {
      // The flow went through without reaching the k-th write: every cut has been tried.
      return k - 1;
    }
  }
}
