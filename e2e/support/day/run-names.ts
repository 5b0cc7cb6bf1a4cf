// FAULT_RUNS, the setting that picks fault runs of the day's sends by name while working on one,
// and the shares the runs are dealt into.

/**
 * The runs a FAULT_RUNS setting names, every run when it is unset. A matrix without runs, or a
 * name that is no run (a typing slip, an empty setting), fails with the names there are:
 * a selection that tests nothing must not pass.
 */
export function pickRuns<T extends { name: string }>(runs: T[], setting: string | undefined): T[] {
  if (runs.length === 0) throw new Error('The fault matrix has no run: the day\'s sends made no upload');
  if (setting === undefined) return runs;
  const names = setting.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !runs.some((run) => run.name === name));
  if (unknown.length > 0) {
    throw new Error(`FAULT_RUNS="${setting}": ${unknown.map((name) => `"${name}"`).join(', ')} is no run; the runs are ${runs.map((run) => run.name).join(',')}`);
  }
  return runs.filter((run) => names.includes(run.name));
}

/** Whether a FAULT_RUNS setting has the form of run names, before any day is worked to check them. */
export function checkRunNames(setting = process.env['FAULT_RUNS']): void {
  if (setting === undefined) return;
  const bad = setting.split(',').map((name) => name.trim()).filter((name) => !/^[me][1-9]\d*[shd]$/.test(name));
  if (bad.length > 0) {
    throw new Error(`FAULT_RUNS="${setting}": ${bad.map((name) => `"${name}"`).join(', ')} is no run name (m or e for the mid-day send or the end of round, the request's number, s, h or d for a status, a hang or a dropped reply: m3s,e7h)`);
  }
}

/** Share `index` of `count`: every count-th run, so that each share has runs of every kind and send. */
export function share<T>(runs: T[], index: number, count: number): T[] {
  return runs.filter((_, i) => i % count === index);
}
