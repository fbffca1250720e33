/**
 * Describes the mark a running start keeps on disk: claiming gives null when it succeeds and
 * otherwise the live holder, and only the process whose pid is stored can flag or release it.
 */
export interface StartRun {
  readonly pid: number;
  readonly appUrl: string;
  readonly standInUrl: string;
  /** Set once the run stops its servers. */
  readonly stopping?: boolean;
}

export const CLAIM_FILE: string;
export function claimCheckout(run: StartRun, file?: string): StartRun | null;
export function runningStart(file?: string): StartRun | null;
export function markStopping(file?: string): void;
export function claimCheckoutWhenFree(
  run: StartRun,
  options?: { file?: string; waitMs?: number },
): Promise<StartRun | null>;
export function releaseCheckout(file?: string): void;
export function runningStartMessage(run: StartRun): string;
