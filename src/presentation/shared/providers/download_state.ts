/** A failure as a download holder keeps it: the thrown error and its stack trace's text. */
export interface DownloadFailure {
  readonly error: unknown;
  readonly stack: string;
}

/**
 * The state of a download holder. While it runs again after a failure, `loading` still carries
 * that failure, so a screen that looks for an error first keeps showing it until the new outcome.
 */
export type DownloadState =
  | { readonly kind: 'loading'; readonly previous?: DownloadFailure }
  | { readonly kind: 'ready' }
  | ({ readonly kind: 'failed' } & DownloadFailure);

export const READY: DownloadState = { kind: 'ready' };

export function failureOf(error: unknown): DownloadFailure {
  return { error, stack: error instanceof Error ? (error.stack ?? '') : '' };
}

/** The loading state that follows `current`, keeping a failure it shows. */
export function loadingAfter(current: DownloadState): DownloadState {
  if (current.kind === 'failed')
    return { kind: 'loading', previous: { error: current.error, stack: current.stack } };
  return current.kind === 'loading' ? current : { kind: 'loading' };
}

/** The failure a state shows: its own, or the one a new run still carries. */
export function shownFailure(state: DownloadState): DownloadFailure | undefined {
  if (state.kind === 'failed') return state;
  return state.kind === 'loading' ? state.previous : undefined;
}

/**
 * Runs every operation at once and waits for all of them; when any failed, rethrows the failure
 * that came first in time (the later ones are dropped).
 */
export async function allOrFirstFailure(operations: readonly (() => Promise<unknown>)[]): Promise<void> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    operations.map((operation) =>
      (async () => operation())().catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  if (first) throw (first as { error: unknown }).error;
}

/** One run at a time: a start while a run is under way joins that run instead of starting another. */
export class JoinedRun {
  private current: Promise<void> | null = null;

  get isRunning(): boolean {
    return this.current !== null;
  }

  start(run: () => Promise<void>): Promise<void> {
    this.current ??= run().finally(() => {
      this.current = null;
    });
    return this.current;
  }
}
