// What the tests of the stand-in send to it: control calls and the sample login.
import { sampleAccount } from './fixtures';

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
}
