// The mark of a running `npm start` in this checkout: its process id and addresses, so a second
// run can say where the first one is instead of fighting it over ports and caches.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// START_CLAIM_FILE moves it, for the tests of `npm start` itself.
export const CLAIM_FILE =
  process.env.START_CLAIM_FILE || fileURLToPath(new URL('../.npm-start.json', import.meta.url));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return error.code === 'EPERM';
  }
}

function readClaim(file) {
  try {
    const claim = JSON.parse(readFileSync(file, 'utf8'));
    return Number.isInteger(claim.pid) ? claim : null;
  } catch {
    return null;
  }
}

/** The live run that holds the mark, or null. */
export function runningStart(file = CLAIM_FILE) {
  const holder = readClaim(file);
  return holder && alive(holder.pid) ? holder : null;
}

/**
 * Marks this checkout as served by `run` ({ pid, appUrl, standInUrl }); gives the run that holds it
 * instead when one is alive. A mark left by a run that died is taken over.
 */
export function claimCheckout(run, file = CLAIM_FILE) {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, `${JSON.stringify(run)}\n`, { flag: 'wx' });
      return null;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = readClaim(file);
    if (holder && holder.pid !== run.pid && alive(holder.pid)) return holder;
    rmSync(file, { force: true });
  }
  throw new Error(`${file} is held and released again and again; remove it and try once more`);
}

/**
 * Notes in the mark that its run is stopping its servers, so a run started meanwhile waits for it
 * to go instead of being refused by a process on its way out.
 */
export function markStopping(file = CLAIM_FILE) {
  const claim = readClaim(file);
  if (claim?.pid === process.pid) writeFileSync(file, `${JSON.stringify({ ...claim, stopping: true })}\n`);
}

/**
 * `claimCheckout`, waiting up to `waitMs` while the run that holds the mark is stopping; gives the
 * holder when it is not stopping or does not go in time.
 */
export async function claimCheckoutWhenFree(run, { file = CLAIM_FILE, waitMs = 10_000 } = {}) {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const holder = claimCheckout(run, file);
    if (!holder?.stopping || Date.now() > deadline) return holder;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Removes the mark, if it is still this process's own. */
export function releaseCheckout(file = CLAIM_FILE) {
  if (readClaim(file)?.pid === process.pid) rmSync(file, { force: true });
}

export function runningStartMessage({ pid, appUrl, standInUrl }) {
  return (
    `npm start is already running in this checkout (process ${pid}): the app at ${appUrl}, ` +
    `the stand-in server at ${standInUrl}. One npm start runs per checkout: use that one, or stop it ` +
    '(Ctrl+C in its terminal, or kill ' +
    `${pid}) first. A second copy of the app runs from another checkout, on other ports (APP_PORT, STAND_IN_PORT).`
  );
}
