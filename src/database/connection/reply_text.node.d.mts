import type { WorkerReply } from './worker_protocol';

/** The reply as JSON text, or undefined when a value in it would not come back the same. */
export function replyText(reply: WorkerReply): string | undefined;
