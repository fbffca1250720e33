// Replies of a worker process travel as JSON text where they can: rows of many texts and numbers
// are read back here several times faster from JSON than from Node's structured serialization,
// which still carries the replies JSON cannot (bytes, big integers, infinities, -0).

/** The reply as JSON text, or undefined when a value in it would not come back the same. */
export function replyText(reply) {
  return survivesJson(reply) ? JSON.stringify(reply) : undefined;
}

function survivesJson(root) {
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
