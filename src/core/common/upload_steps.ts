// The order of an upload: named steps run one after the other, each logged as it starts and ends
// with the record's key; the first step that fails ends the run.
import type { Logger } from '#helpers/plugins/logger';
import { isNoReply } from './wire_requests';

/**
 * A step that could not be done; its message is the text the user sees. Its `cause`, when it has
 * one, is the request's error that got no reply.
 */
export class UploadStepError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UploadStepError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Sends a step's request: a refusal throws an `UploadStepError` with `message`, and so does no reply
 * at all, with the request's error as its cause.
 */
export async function sendStep(message: string, send: () => Promise<boolean>): Promise<void> {
  let accepted: boolean;
  try {
    accepted = await send();
  } catch (error) {
    if (isNoReply(error)) throw new UploadStepError(message, { cause: error });
    throw error;
  }
  if (!accepted) throw new UploadStepError(message);
}

export interface UploadStep {
  /** Logged, followed by the key, before the step. */
  readonly start: string;
  /** Logged, followed by the key, after it completed. */
  readonly end: string;
  readonly run: () => Promise<void>;
}

/** Runs `steps` in order; a failing step's error is thrown and the later steps do not run. */
export async function runUploadSteps(
  logger: Logger,
  key: string,
  steps: readonly UploadStep[],
): Promise<void> {
  for (const step of steps) {
    logger.log(`${step.start}${key}`);
    await step.run();
    logger.log(`${step.end}${key}`);
  }
}

/**
 * Which operation runs on which record, so that one record never uploads twice at once nor closes
 * while it uploads. One set per database, whichever holder asks.
 */
export class RecordActivities<Kind extends string> {
  private readonly byOwner = new WeakMap<object, Map<string, Kind>>();

  /** Takes `key` for `kind`; false (and nothing taken) while any operation runs on it. */
  claim(owner: object, key: string, kind: Kind): boolean {
    let running = this.byOwner.get(owner);
    if (!running) {
      running = new Map();
      this.byOwner.set(owner, running);
    }
    if (running.has(key)) return false;
    running.set(key, kind);
    return true;
  }

  release(owner: object, key: string): void {
    this.byOwner.get(owner)?.delete(key);
  }
}
