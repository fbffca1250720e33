// What the tests of the stand-in send to it: control calls, the sample login and uploads.
import type { FailRule, LoggedRequest } from './control';
import { sampleAccount } from './fixtures';
import type { HeldState } from './held_state';

export type { FailRule, LoggedRequest, MatchValue } from './control';
export type { HeldClose, HeldLote, HeldProceso, HeldRow, HeldState } from './held_state';
export { imageDigest } from './held_state';

export class StandInClient {
  private readonly account = sampleAccount();

  constructor(readonly url: string) {}

  control(name: string, body?: unknown): Promise<Response> {
    return fetch(`${this.url}/__control/${name}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  }

  /** Forgets the rules, the request log, offline mode and what was held. */
  async reset(): Promise<void> {
    await this.control('reset');
  }

  /** Adds a fail rule; throws with the stand-in's reason when it can't apply. */
  async fail(rule: FailRule): Promise<void> {
    const reply = await this.control('fail', rule);
    if (!reply.ok) throw new Error(((await reply.json()) as { message: string }).message);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await fetch(`${this.url}/__control/requests`)).json() as Promise<LoggedRequest[]>;
  }

  /** What the uploads left on the stand-in, keyed by "identificador_movil". */
  async held(): Promise<HeldState> {
    return (await fetch(`${this.url}/__control/held`)).json() as Promise<HeldState>;
  }

  login(password = this.account.password): Promise<Response> {
    return fetch(`${this.url}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: this.account.email, password, device_name: 'Unknown Device (Web)' }),
    });
  }

  /** A bearer token of the sample account. */
  async token(): Promise<string> {
    return (await this.login()).text();
  }

  /** POSTs a JSON text as it stands (or a value through JSON.stringify) with a bearer token. */
  post(path: string, body: string | object, token: string | null): Promise<Response> {
    return fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }
}
