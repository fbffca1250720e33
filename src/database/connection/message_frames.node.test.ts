/*
 * Writes a handful of messages as frames into one run of bytes, cuts that run in different ways
 * and expects the same messages back in the same order. The messages cover both body forms, JSON
 * and V8 serialization, and one body long enough to be written apart from its head. The bytes are
 * built once and shared by the cases.
 */
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { frameReader, sendFrame } from './message_frames.node.mjs';

const messages: unknown[] = [
  {
    id: 1,
    ok: true,
    result: {
      columns: ['a', 'b'],
      rows: [
        ['x', 1.5],
        [null, 'ü€😀'],
      ],
    },
  },
  { id: 2, kind: 'run', statement: { sql: 'INSERT INTO t VALUES (?)', params: [new Uint8Array([0, 255])] } },
  { id: 3, ok: true, result: { columns: ['n'], rows: [[2n ** 70n], [-0], [Number.POSITIVE_INFINITY]] } },
  { id: 4, ok: false, error: { name: 'SqlError', message: 'no such table: t' } },
  {
    id: 5,
    ok: true,
    result: { columns: ['t'], rows: Array.from({ length: 20_000 }, (_x, i) => [`row ${i}`]) },
  },
];

/** The bytes a socket would carry for the messages, one frame after another. */
function wireBytes(): Buffer {
  const chunks: Buffer[] = [];
  const sink = new PassThrough();
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Nothing is awaited before the chunks are joined, so the sink has to hand them over during
  // these writes.
  for (const message of messages) sendFrame(sink as unknown as Socket, message);
  return Buffer.concat(chunks);
}

describe('message frames', () => {
  const wire = wireBytes();

  // One-byte chunks split even the 5-byte head, so the reader must join pieces before it knows a
  // frame's length; one big chunk makes it find several frames in a row.
  it.each<[string, (bytes: Buffer) => Buffer[]]>([
    ['in one chunk', (bytes) => [bytes]],
    [
      'a byte at a time through the first frames',
      (bytes) => [...Array.from({ length: 300 }, (_x, i) => bytes.subarray(i, i + 1)), bytes.subarray(300)],
    ],
    [
      'in chunks of 7 bytes',
      (bytes) =>
        Array.from({ length: Math.ceil(bytes.length / 7) }, (_x, i) => bytes.subarray(i * 7, i * 7 + 7)),
    ],
    [
      'in chunks of 64 KiB',
      (bytes) =>
        Array.from({ length: Math.ceil(bytes.length / 65_536) }, (_x, i) =>
          bytes.subarray(i * 65_536, (i + 1) * 65_536),
        ),
    ],
  ])('every message comes back the same, in order, %s', (_name, split) => {
    const read: unknown[] = [];
    const push = frameReader((message) => read.push(message));
    for (const chunk of split(wire)) push(chunk);
    expect(read).toEqual(messages);
    // As JSON the bytes would come back as a plain object with the keys 0 and 1.
    const bytes = (read[1] as { statement: { params: unknown[] } }).statement.params[0];
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Object.is((read[2] as { result: { rows: unknown[][] } }).result.rows[1][0], -0)).toBe(true);
  });
});
