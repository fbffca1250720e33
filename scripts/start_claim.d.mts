export interface StartRun {
  readonly pid: number;
  readonly appUrl: string;
  readonly standInUrl: string;
}

export const CLAIM_FILE: string;
export function claimCheckout(run: StartRun, file?: string): StartRun | null;
export function runningStart(file?: string): StartRun | null;
export function releaseCheckout(file?: string): void;
export function runningStartMessage(run: StartRun): string;
