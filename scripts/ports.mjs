// Whether the loopback ports a command needs are free, and how to tell the user which one is not.
import { createServer } from 'node:net';

/** True when nothing listens on the port of 127.0.0.1. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The entries ({ port, role, variable }) whose port another process holds. */
export async function busyPorts(entries) {
  const busy = [];
  for (const entry of entries) if (!(await portIsFree(entry.port))) busy.push(entry);
  return busy;
}

export function busyPortMessage({ port, role, variable }) {
  return (
    `Port ${port} (${role}) is already in use by another process. ` +
    `Stop that process, or move ${role} to a free port: ${variable}=<port>.`
  );
}
