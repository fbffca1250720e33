import type { Socket } from 'node:net';

/** Whether JSON gives the value back the same. */
export function survivesJson(value: unknown): boolean;
/** Writes one message to the socket as a frame. */
export function sendFrame(socket: Socket, message: unknown): void;
/** Reads the frames of a socket's chunks as they come and hands each message over. */
export function frameReader(onMessage: (message: unknown) => void): (chunk: Buffer) => void;
