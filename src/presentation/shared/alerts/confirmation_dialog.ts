/*
 * A question is queued together with its promise's `resolve`; the host shows the first in line,
 * and the answer settles the promise that the caller awaits.
 */
import { AlertQueue } from './alert_store';

export interface ConfirmationRequest {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly resolve: (confirmed: boolean) => void;
}

export const confirmationQueue = new AlertQueue<ConfirmationRequest>();
let nextId = 1;

/** Asks a yes-or-no question: true for "OK", false for cancel or when dismissed. */
export function showSimpleConfirmationDialog(content: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    confirmationQueue.push({ id: nextId++, title, content, resolve });
  });
}

export function answerConfirmation(request: ConfirmationRequest, confirmed: boolean): void {
  // Answering twice does no harm: there is nothing left to remove, and a settled promise ignores a
  // further `resolve`.
  confirmationQueue.remove(request);
  request.resolve(confirmed);
}
