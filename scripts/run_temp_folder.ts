// A test or bench run's temporary files go into a folder of its own, removed when the run ends.
// Browser profiles that a test opens again after a kill, log folders and databases are left by
// design while the run lasts; without this they would pile up in the machine's folder run after run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The ways a run is stopped from outside: Ctrl-C, a kill, a closed terminal. Node ends a process
// on them without its exit event, and npx passes a Ctrl-C on to the run a second time.
const STOPPING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// A config read twice in one process makes a second folder inside the first. A config loaded
// anew has its own copy of this module: the listeners of every copy know one another by this mark.
const runFolders: string[] = [];
const RUN_FOLDER_LISTENER = Symbol.for('varnis.runFolderListener');
let listening = false;

function removeRunFolders(): void {
  for (const folder of runFolders.splice(0)) {
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // A child still writing into it as the run stops.
    }
  }
}

const onStoppingSignal = Object.assign(
  (signal: NodeJS.Signals): void => {
    removeRunFolders();
    // Vitest ends the process itself on its first signal; where nothing else listens, the
    // process ends as the signal would have ended it.
    const others = process.listeners(signal).filter((listener) => !(RUN_FOLDER_LISTENER in listener));
    if (others.length > 0) return;
    for (const stopping of STOPPING_SIGNALS) process.off(stopping, onStoppingSignal);
    process.kill(process.pid, signal);
  },
  { [RUN_FOLDER_LISTENER]: true },
);

/**
 * Points this process's temporary folder (TMPDIR, which its children inherit: the test workers,
 * the browsers, the builds) at a new folder inside the current one, and removes it on exit or when
 * a signal stops the process.
 */
export function keepTempFilesInRunFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-test-run-'));
  process.env.TMPDIR = folder;
  if (!listening) {
    listening = true;
    process.once('exit', removeRunFolders);
    for (const signal of STOPPING_SIGNALS) process.on(signal, onStoppingSignal);
  }
  runFolders.push(folder);
  return folder;
}
