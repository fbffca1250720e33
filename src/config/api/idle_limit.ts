/** A request that received nothing for its idle limit; it was aborted. */
export class IdleLimitError extends Error {
  override readonly name = 'IdleLimitError';
}

/**
 * Runs `request` under an idle limit: when `idleMs` pass without anything received, the request
 * is aborted through `signal` and fails with an `IdleLimitError`. Each `received()` starts the
 * wait anew, so a slow reply that keeps arriving is never cut, however long it takes in all.
 */
export async function withIdleLimit<T>(
  idleMs: number,
  what: string,
  request: (signal: AbortSignal, received: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const received = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new IdleLimitError(`${what}: nothing received for ${idleMs / 1000} s`)),
      idleMs,
    );
  };
  received();
  try {
    return await request(controller.signal, received);
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}
