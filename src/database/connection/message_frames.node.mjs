// Messages between the connection and a worker process, on a socket of their own rather than
// Node's IPC channel: a frame is its length (4 bytes), its form (1 byte) and its body. A message
// travels as JSON text whenever every value in it survives that, since rows of texts and numbers
// are read back several times faster from JSON than from V8's serialization, which still carries
// the rest (bytes, big integers, infinities, -0). Node's channel would add a serialization of its
// own to every message, the largest part of a small statement's round trip.
import { deserialize, serialize } from 'node:v8';

const HEAD = 5;
const JSON_FORM = 0;
const V8_FORM = 1;

/** Whether JSON gives the value back the same. */
export function survivesJson(root) {
  const pending = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    switch (typeof value) {
      case 'string':
      case 'boolean':
        continue;
      case 'number':
        if (!Number.isFinite(value) || Object.is(value, -0)) return false;
        continue;
      case 'object':
        if (value === null) continue;
        if (Array.isArray(value)) {
          for (let i = 0; i < value.length; i++) {
            const item = value[i];
            // Texts and finite numbers, the bulk of every row, are settled without a push.
            if (typeof item === 'string') continue;
            if (typeof item === 'number' && Number.isFinite(item) && !Object.is(item, -0)) continue;
            if (item === undefined) return false;
            pending.push(item);
          }
          continue;
        }
        if (Object.getPrototypeOf(value) !== Object.prototype) return false;
        for (const key in value) {
          if (value[key] !== undefined) pending.push(value[key]);
        }
        continue;
      default:
        return false;
    }
  }
  return true;
}

/** Writes one message to the socket as a frame. */
export function sendFrame(socket, message) {
  const json = survivesJson(message);
  const body = json ? Buffer.from(JSON.stringify(message)) : serialize(message);
  const head = Buffer.allocUnsafe(HEAD);
  head.writeUInt32LE(body.length, 0);
  head[4] = json ? JSON_FORM : V8_FORM;
  // A small message goes in one write; a large one is not copied once more to join its head.
  if (body.length < 64 * 1024) socket.write(Buffer.concat([head, body], HEAD + body.length));
  else {
    socket.write(head);
    socket.write(body);
  }
}

function readBody(form, buffer, start, end) {
  return form === JSON_FORM
    ? JSON.parse(buffer.toString('utf8', start, end))
    : deserialize(buffer.subarray(start, end));
}

/**
 * Reads the frames of a socket's chunks as they come and hands each message over; a frame split
 * across chunks is joined once, when its last byte has come.
 */
export function frameReader(onMessage) {
  /** @type {Buffer[]} */
  let held = [];
  let heldBytes = 0;
  // The held frame's whole size once its head has come, so that a long frame is not measured anew
  // with every chunk.
  let needed = 0;
  return (chunk) => {
    let buffer = chunk;
    if (heldBytes > 0) {
      held.push(chunk);
      heldBytes += chunk.length;
      if (needed === 0 && heldBytes >= HEAD) {
        const head = held[0].length >= HEAD ? held[0] : Buffer.concat(held, HEAD);
        needed = HEAD + head.readUInt32LE(0);
      }
      if (needed === 0 || heldBytes < needed) return;
      buffer = Buffer.concat(held, heldBytes);
      held = [];
      heldBytes = 0;
      needed = 0;
    }
    let at = 0;
    while (buffer.length - at >= HEAD) {
      const end = at + HEAD + buffer.readUInt32LE(at);
      if (end > buffer.length) break;
      const message = readBody(buffer[at + 4], buffer, at + HEAD, end);
      at = end;
      onMessage(message);
    }
    if (at < buffer.length) {
      held = [buffer.subarray(at)];
      heldBytes = buffer.length - at;
      if (heldBytes >= HEAD) needed = HEAD + buffer.readUInt32LE(at);
    }
  };
}
