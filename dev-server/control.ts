// What a test can change of the stand-in: failing endpoints, an "offline" server, and the log of
// the requests it received.
import { redactSecrets, redactValue } from '#helpers/plugins/log_redaction';

export interface FailRule {
  readonly method: string;
  readonly path: string;
  /** Answer with this status instead of the endpoint's own reply. */
  readonly status?: number;
  /** Wait this long before answering (or before failing). */
  readonly delayMs?: number;
  /** Never answer; the client waits until it gives up. */
  readonly noAnswer?: boolean;
  /** Answer with this body instead (a text as text, anything else as JSON), with `status` or 200. */
  readonly body?: unknown;
  /** Change the list of a master-data reply (see ListFault). */
  readonly listFault?: ListFault;
  /** The list to change in a reply of several lists ("regiones" of "/api/geodata"). */
  readonly list?: string;
  /** The element that "bad-row" puts into the list, instead of the endpoint's own bad row. */
  readonly row?: unknown;
  /** Send a text `body` this many times over, for replies too large to pass through the control API. */
  readonly repeat?: number;
  /** Extra reply headers, such as a redirect's "location". */
  readonly headers?: Readonly<Record<string, string>>;
  /** Send the `body` in ten pieces, waiting this long before each: a slow reply that keeps coming. */
  readonly trickleMs?: number;
}

/**
 * "not-a-list": an object in place of the list; "bad-row": a row the app can't read in the middle
 * of the list; "empty-list": no rows; "duplicate-id": a second row with the first row's id;
 * "missing-list": the list's key left out (replies of several lists only).
 */
export const LIST_FAULTS = ['not-a-list', 'bad-row', 'empty-list', 'duplicate-id', 'missing-list'] as const;
export type ListFault = (typeof LIST_FAULTS)[number];

/** Tells why a rule can't apply to its endpoint, or nothing when it can. */
export type RuleCheck = (rule: FailRule) => string | undefined;

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown>;
  /** The reply's status; 0 when the stand-in did not answer (offline, no-answer rule). */
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

const LOGGED_HEADERS = /^(x-app-.*|authorization|content-type)$/i;

export class StandInControl {
  offline = false;
  private rules: FailRule[] = [];
  private log: LoggedRequest[] = [];

  constructor(private readonly checkRule: RuleCheck = () => undefined) {}

  reset(): void {
    this.offline = false;
    this.rules = [];
    this.log = [];
  }

  addRule(rule: FailRule): void {
    if (typeof rule?.method !== 'string' || typeof rule.path !== 'string') {
      throw new Error('A fail rule needs a method and a path');
    }
    const problem = this.checkRule(rule);
    if (problem) throw new Error(problem);
    // The newest rule for an endpoint replaces an older one.
    this.rules = [...this.rules.filter((old) => !this.sameEndpoint(old, rule)), rule];
  }

  ruleFor(method: string, path: string): FailRule | undefined {
    return this.rules.find((rule) => this.sameEndpoint(rule, { method, path }));
  }

  record(entry: {
    method: string;
    url: string;
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: unknown;
  }): void {
    const url = new URL(entry.url, 'http://stand-in');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry.headers)) {
      if (LOGGED_HEADERS.test(name) && value !== undefined) headers[name] = redactSecrets(String(value));
    }
    this.log.push({
      method: entry.method,
      path: url.pathname,
      query: redactValue(Object.fromEntries(url.searchParams)) as Record<string, unknown>,
      status: entry.status,
      headers,
      body: redactValue(entry.body ?? null),
    });
  }

  get requests(): readonly LoggedRequest[] {
    return this.log;
  }

  private sameEndpoint(a: Pick<FailRule, 'method' | 'path'>, b: Pick<FailRule, 'method' | 'path'>): boolean {
    return a.method.toUpperCase() === b.method.toUpperCase() && a.path === b.path;
  }
}
