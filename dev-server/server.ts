import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyRequest } from 'fastify';
import { registerApiRoutes, SessionTokens } from './api_routes';
import { type FailRule, StandInControl } from './control';
import { type SampleAccount, sampleAccount } from './fixtures';
import { checkMasterDataRule, registerMasterDataRoutes, scaleFromEnv } from './master_data_routes';

export interface StandInOptions {
  readonly port: number;
  readonly host?: string;
  readonly account?: SampleAccount;
  /** Origins answered with CORS; any loopback origin by default. */
  readonly allowedOrigins?: RegExp;
  /** The size of the master data (see README); STAND_IN_SCALE or 1 by default. */
  readonly scale?: number;
}

export interface StandInServer {
  readonly url: string;
  readonly scale: number;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const CONTROL_PREFIX = '/__control/';
const APP_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  'X-APP-VERSION',
  'X-APP-NAME',
  'X-APP-PACKAGE-NAME',
  'X-APP-BUILD-SIGNATURE',
  'X-APP-INSTALL-TIME',
];

function isControl(request: FastifyRequest): boolean {
  return request.url.startsWith(CONTROL_PREFIX);
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `text` in ten pieces, each after a pause of `pauseMs`. */
async function* trickle(text: string, pauseMs: number): AsyncGenerator<string> {
  const size = Math.ceil(text.length / 10);
  for (let start = 0; start < text.length; start += size) {
    await sleep(pauseMs);
    yield text.slice(start, start + size);
  }
}

// The stand-in of the REST server for development and tests. Loopback only, never bundled.
export async function startStandInServer(options: StandInOptions): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host))
    throw new Error('The stand-in listens on loopback only');
  const account = options.account ?? sampleAccount();
  const scale = options.scale ?? scaleFromEnv();
  const control = new StandInControl(checkMasterDataRule);
  const tokens = new SessionTokens();
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });

  const unanswered = (request: FastifyRequest) =>
    control.record({
      method: request.method,
      url: request.url,
      status: 0,
      headers: request.headers,
      body: request.body,
    });

  // A stopped server refuses every connection: checked before CORS answers a preflight.
  app.addHook('onRequest', async (request, reply) => {
    if (control.offline && !isControl(request)) {
      unanswered(request);
      reply.hijack();
      request.raw.socket.destroy();
    }
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !origin || (options.allowedOrigins ?? LOOPBACK_ORIGIN).test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: APP_HEADERS,
  });

  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // Fail rules run after the body is read, so the log shows what was sent.
  app.addHook('preHandler', async (request, reply) => {
    if (isControl(request) || request.method === 'OPTIONS') return;
    const rule = control.ruleFor(request.method, pathOf(request));
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.noAnswer) {
      unanswered(request);
      reply.hijack();
      return;
    }
    if (rule.headers) reply.headers(rule.headers);
    if (rule.body !== undefined) {
      const asText = typeof rule.body === 'string';
      const text = asText ? (rule.body as string) : JSON.stringify(rule.body);
      const whole = text.repeat(Math.max(1, rule.repeat ?? 1));
      return reply
        .code(rule.status ?? 200)
        .type(asText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
        .send(rule.trickleMs ? Readable.from(trickle(whole, rule.trickleMs)) : whole);
    }
    if (rule.status) return reply.code(rule.status).send({ message: `Stand-in failure ${rule.status}` });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (isControl(request) || request.method === 'OPTIONS') return;
    control.record({
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      headers: request.headers,
      body: request.body,
    });
  });

  app.post('/__control/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.post('/__control/fail', async (request, reply) => {
    try {
      control.addRule(request.body as FailRule);
      return { ok: true };
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
  });
  app.get('/__control/requests', async () => control.requests);
  app.post('/__control/offline', async () => {
    control.offline = true;
    return { ok: true };
  });
  app.post('/__control/online', async () => {
    control.offline = false;
    return { ok: true };
  });

  registerApiRoutes(app, account, tokens);
  registerMasterDataRoutes(app, { tokens, control, scale });

  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, scale, close: () => app.close() };
}
