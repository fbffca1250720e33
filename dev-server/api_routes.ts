// The REST server's session endpoints as the app uses them; the master data is in
// master_data_routes.ts.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SampleAccount } from './fixtures';

/**
 * Keeps the issued tokens in memory only. No entry is removed, so a token works as long as this
 * instance lives, and a user may hold several at once.
 */
export class SessionTokens {
  private readonly tokens = new Map<string, SampleAccount['user']>();

  issue(user: SampleAccount['user']): string {
    // The number before the bar is the map's size plus one, so the first token is "1|" followed by
    // 40 hex digits from 20 random bytes.
    const token = `${this.tokens.size + 1}|${randomBytes(20).toString('hex')}`;
    this.tokens.set(token, user);
    return token;
  }

  userOf(request: FastifyRequest): SampleAccount['user'] | undefined {
    const header = request.headers.authorization ?? '';
    // A missing header has become an empty text, which doesn't match and so yields no user.
    const match = /^Bearer (.+)$/.exec(header);
    return match ? this.tokens.get(match[1]) : undefined;
  }
}

export function unauthenticated(reply: FastifyReply) {
  return reply.code(401).send({ message: 'Unauthenticated.' });
}

/**
 * Both session routes must share one `tokens` instance, or /api/user would not know what
 * /api/token issued.
 */
export function registerApiRoutes(app: FastifyInstance, account: SampleAccount, tokens: SessionTokens): void {
  // The reachability check of development and test builds.
  app.head('/api/ping', async (_request, reply) => reply.code(200).send());
  app.get('/api/ping', async () => ({ ok: true }));

  app.post('/api/token', async (request, reply) => {
    // Without a body all three fields are reported as missing, instead of the lookup throwing.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const missing = ['email', 'password', 'device_name'].filter(
      (key) => typeof body[key] !== 'string' || !body[key],
    );
    if (missing.length > 0) {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: Object.fromEntries(missing.map((key) => [key, [`The ${key} field is required.`]])),
      });
    }
    if (body.email !== account.email || body.password !== account.password) {
      return reply.code(401).send({ message: 'The provided credentials are incorrect.' });
    }
    // The token is the whole reply as plain text, without JSON quotes around it.
    return reply.code(200).type('text/plain; charset=utf-8').send(tokens.issue(account.user));
  });

  app.get('/api/user', async (request, reply) => {
    const user = tokens.userOf(request);
    if (!user) return unauthenticated(reply);
    return user;
  });
}
