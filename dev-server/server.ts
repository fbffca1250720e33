/*
 * Builds and starts a loopback Fastify server whose parts share state created anew on each start:
 * the control object with its rules and log, the issued tokens, the held uploads and the raw text
 * of each body. A request passes the offline check, then CORS, then a parser that keeps its text,
 * then the fail rules, and only then reaches a route; a hook logs the final status. The hooks and
 * routes are registered before listening starts, and the server's own address is known only after
 * that.
 */
import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { registerApiRoutes, SessionTokens } from './api_routes';
import { type FailRule, StandInControl } from './control';
import { type SampleAccount, sampleAccount } from './fixtures';
import { HeldStore } from './held_state';
import { checkMasterDataRule, registerMasterDataRoutes, scaleFromEnv } from './master_data_routes';
import { checkUploadRule, registerUploadRoutes } from './upload_routes';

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

/**
 * Anchored at both ends, so localhost with any port passes, while a longer host name that merely
 * begins with localhost does not.
 */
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

/**
 * Control calls are exempt from offline mode, the fail rules and the log, so a test can still
 * steer the server and read a log of its own traffic alone.
 */
function isControl(request: FastifyRequest): boolean {
  return request.url.startsWith(CONTROL_PREFIX);
}

/**
 * Rules name a bare path, so the query is cut off: "/api/x?page=2" becomes "/api/x".
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `text` in ten pieces, each after a pause of `pauseMs`. */
async function* trickle(text: string, pauseMs: number): AsyncGenerator<string> {
  // Rounding up can give fewer pieces: 25 characters make a size of 3 and nine pieces, the last of
  // one character. Empty text gives size 0, but the loop then ends before its first step.
  const size = Math.ceil(text.length / 10);
  for (let start = 0; start < text.length; start += size) {
    await sleep(pauseMs);
    yield text.slice(start, start + size);
  }
}

/**
 * Fastify takes the reply's status from "statusCode" on the error, so this is answered with 400
 * instead of 500.
 */
function badRequest(message: string, cause?: unknown): Error {
  return Object.assign(new Error(message, { cause }), { statusCode: 400 });
}

// The stand-in of the REST server for development and tests. Loopback only, never bundled.
export async function startStandInServer(options: StandInOptions): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host))
    throw new Error('The stand-in listens on loopback only');
  const account = options.account ?? sampleAccount();
  const scale = options.scale ?? scaleFromEnv();
  const control = new StandInControl([checkMasterDataRule, checkUploadRule]);
  const tokens = new SessionTokens();
  const held = new HeldStore();
  // Each body's text as it arrived: the upload checks read the key order and the numbers from it.
  const rawBodies = new WeakMap<FastifyRequest, string>();
  // Photos travel as Base64 inside the JSON, hence the 64 MiB limit. Forced closing keeps close()
  // from waiting for idle keep-alive connections.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });
  let url = '';

  const logEntry = (request: FastifyRequest, status: number) =>
    control.record(request, {
      method: request.method,
      url: request.url,
      status,
      headers: request.headers,
      body: request.body,
      rawBody: rawBodies.get(request),
    });
  const unanswered = (request: FastifyRequest) => logEntry(request, 0);
  // The request is logged first, with status 0. The hijack then stops Fastify from replying, and
  // destroying the socket makes the client see a broken connection instead of a status.
  const dropReply = (request: FastifyRequest, reply: FastifyReply) => {
    unanswered(request);
    reply.hijack();
    request.raw.socket.destroy();
  };

  // A stopped server refuses every connection: checked before CORS answers a preflight.
  app.addHook('onRequest', async (request, reply) => {
    if (control.offline && !isControl(request)) dropReply(request, reply);
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !origin || (options.allowedOrigins ?? LOOPBACK_ORIGIN).test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: APP_HEADERS,
  });

  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    rawBodies.set(request, body as string);
    done(null, body);
  });
  // The built-in parser would hand on the parsed value alone, where 20.0 and 20 are the same
  // number.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    rawBodies.set(request, text);
    if (text === '') return done(badRequest('A JSON body cannot be empty'), undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => {
          // The reviver visits keys at every depth; its throw ends the parse and reaches the catch
          // below with its 400 already set.
          if (key === '__proto__') throw badRequest('A JSON body cannot set "__proto__"');
          return value;
        }),
      );
    } catch (error) {
      done(
        (error as { statusCode?: number }).statusCode ? (error as Error) : badRequest('Invalid JSON', error),
      );
    }
  });

  // Fail rules run after the body is read, so the log shows what was sent.
  app.addHook('preHandler', async (request, reply) => {
    if (isControl(request) || request.method === 'OPTIONS') return;
    const rule = control.takeRule(request, request.method, pathOf(request), request.body);
    if (!rule) return;
    // The delay comes before every branch below, so it combines with each; a rule with nothing
    // else then goes on to the route.
    if (rule.delayMs) await sleep(rule.delayMs);
    // The endpoint holds the body first and answers the rule's status itself.
    if (rule.storeThenStatus) return;
    // The socket stays open here, so the client waits until it gives up instead of seeing a closed
    // connection.
    if (rule.noAnswer) {
      unanswered(request);
      reply.hijack();
      return;
    }
    if (rule.headers) reply.headers(rule.headers);
    // Only undefined means "no body": null, false and an empty string are sent as the rule's body.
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
    logEntry(request, reply.statusCode);
  });

  // Issued tokens are kept, so a token taken once stays usable across resets.
  app.post('/__control/reset', async () => {
    control.reset();
    held.clear();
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
  app.get('/__control/held', async () => held.snapshot());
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
  registerUploadRoutes(app, {
    tokens,
    control,
    store: held,
    rawBodyOf: (request) => rawBodies.get(request),
    dropReply,
    reportBase: () => url,
  });

  await app.listen({ port: options.port, host });
  const address = app.server.address();
  // Port 0 asks the system for a free port, so the real one is read back from the listening
  // socket.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;
  return { url, scale, close: () => app.close() };
}
