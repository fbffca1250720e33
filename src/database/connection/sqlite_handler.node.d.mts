/*
 * Types a stateful handler for one SQLite handle, and the wrapper turning its throws into replies.
 */
import type { WorkerEnvelope, WorkerReply, WorkerRequest } from './worker_protocol';

export function createSqliteHandler(): (request: WorkerRequest & { readonly begin?: string }) => unknown;
export function answer(handle: (request: WorkerRequest) => unknown, request: WorkerEnvelope): WorkerReply;
