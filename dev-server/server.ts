import cors from '@fastify/cors';
import Fastify from 'fastify';

export interface StandInOptions {
  readonly port: number;
  readonly host?: string;
}

export interface StandInServer {
  readonly url: string;
  close(): Promise<void>;
}

// The stand-in of the REST server for development and tests. Loopback only.
export async function startStandInServer(options: StandInOptions): Promise<StandInServer> {
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: true });
  app.head('/api/ping', async (_request, reply) => reply.code(200).send());
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  return { url: `http://${host}:${options.port}`, close: () => app.close() };
}
