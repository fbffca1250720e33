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
  /** Apply to the next n matching requests only (after those let through by `skip`), then lapse. */
  readonly times?: number;
  /** Let the first n matching requests through untouched. */
  readonly skip?: number;
  /** Only requests whose JSON body holds these values under these top-level keys. */
  readonly match?: Readonly<Record<string, MatchValue>>;
  /** Hold the upload as the endpoint would, then close the connection unanswered: a lost reply. */
  readonly dropAfterStore?: boolean;
  /** Hold the upload as the endpoint would, then answer `status` (and `body`): a gateway that
   *  times out after the server took the request. */
  readonly storeThenStatus?: boolean;
  /** Send the `body` in ten pieces, waiting this long before each: a slow reply that keeps coming. */
  readonly trickleMs?: number;
}

export type MatchValue = string | number | boolean | null;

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
  /** The body's text as it arrived (secrets and photos redacted), or null without a body. */
  readonly rawBody: string | null;
  /** Why an upload was refused with 422. */
  readonly problems?: readonly string[];
}

interface RuleEntry {
  readonly rule: FailRule;
  /** Matching requests seen, and how many of them the rule was applied to. */
  seen: number;
  applied: number;
}

const COUNTS = ['times', 'skip'] as const;
// What a lost reply can't be combined with: each of them answers before the upload is held.
const ANSWERING = ['status', 'body', 'noAnswer', 'listFault', 'repeat', 'headers', 'trickleMs'] as const;

/** Why a rule's own keys can't make sense, whatever its endpoint. */
function ruleProblem(rule: FailRule): string | undefined {
  for (const key of COUNTS) {
    const count = rule[key];
    if (count !== undefined && (!Number.isInteger(count) || count < (key === 'times' ? 1 : 0)))
      return `"${key}" must be a whole number${key === 'times' ? ' of at least 1' : ''}`;
  }
  if (rule.match !== undefined) {
    const entries = typeof rule.match === 'object' && rule.match !== null ? Object.entries(rule.match) : [];
    if (
      Array.isArray(rule.match) ||
      entries.length === 0 ||
      entries.some(([, value]) => value !== null && typeof value === 'object')
    )
      return '"match" must be an object of top-level body keys and their plain values';
  }
  if (rule.dropAfterStore !== undefined && typeof rule.dropAfterStore !== 'boolean')
    return '"dropAfterStore" must be true or false';
  if (rule.dropAfterStore) {
    const clash = ANSWERING.find((key) => rule[key] !== undefined);
    if (clash) return `"dropAfterStore" can't be combined with "${clash}"`;
  }
  if (rule.storeThenStatus !== undefined && typeof rule.storeThenStatus !== 'boolean')
    return '"storeThenStatus" must be true or false';
  if (rule.storeThenStatus) {
    if (rule.status === undefined) return '"storeThenStatus" needs a "status"';
    const clash = ANSWERING.find((key) => key !== 'status' && key !== 'body' && rule[key] !== undefined);
    if (clash ?? rule.dropAfterStore)
      return `"storeThenStatus" can't be combined with "${clash ?? 'dropAfterStore'}"`;
  }
  return undefined;
}

function matches(rule: FailRule, body: unknown): boolean {
  if (!rule.match) return true;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  return Object.entries(rule.match).every(
    ([key, value]) => Object.hasOwn(body, key) && (body as Record<string, unknown>)[key] === value,
  );
}

// Rules of one endpoint replace each other unless they match different bodies.
function ruleSlot(rule: FailRule): string {
  const match = rule.match ? Object.entries(rule.match).sort(([a], [b]) => (a < b ? -1 : 1)) : [];
  return JSON.stringify([rule.method.toUpperCase(), rule.path, match]);
}

const LOGGED_HEADERS = /^(x-app-.*|authorization|content-type)$/i;

export class StandInControl {
  offline = false;
  private rules: RuleEntry[] = [];
  private log: LoggedRequest[] = [];
  private readonly appliedRules = new WeakMap<object, FailRule>();
  private readonly refusals = new WeakMap<object, readonly string[]>();

  /** `checks` tell why a rule can't apply to its endpoint (list faults, lost replies). */
  constructor(private readonly checks: readonly RuleCheck[] = []) {}

  reset(): void {
    this.offline = false;
    this.rules = [];
    this.log = [];
  }

  addRule(rule: FailRule): void {
    if (typeof rule?.method !== 'string' || typeof rule.path !== 'string') {
      throw new Error('A fail rule needs a method and a path');
    }
    const problem = ruleProblem(rule) ?? this.checks.map((check) => check(rule)).find(Boolean);
    if (problem) throw new Error(problem);
    const slot = ruleSlot(rule);
    this.rules = [...this.rules.filter((old) => ruleSlot(old.rule) !== slot), { rule, seen: 0, applied: 0 }];
  }

  /**
   * The rule that applies to this request, counted against its `skip` and `times`: the newest
   * rule of the endpoint whose `match` fits the body and that is neither skipping nor spent.
   * Every rule the request matches counts it as seen.
   */
  takeRule(request: object, method: string, path: string, body: unknown): FailRule | undefined {
    let taken: RuleEntry | undefined;
    for (const entry of [...this.rules].reverse()) {
      if (!this.sameEndpoint(entry.rule, { method, path }) || !matches(entry.rule, body)) continue;
      entry.seen++;
      const { skip = 0, times = Number.POSITIVE_INFINITY } = entry.rule;
      if (!taken && entry.seen > skip && entry.applied < times) {
        taken = entry;
        entry.applied++;
      }
    }
    this.rules = this.rules.filter(({ rule, applied }) => applied < (rule.times ?? Number.POSITIVE_INFINITY));
    if (taken) this.appliedRules.set(request, taken.rule);
    return taken?.rule;
  }

  /** The rule that `takeRule` applied to this request. */
  appliedRule(request: object): FailRule | undefined {
    return this.appliedRules.get(request);
  }

  /** Keeps why an upload was refused, for the request's log entry. */
  noteRefusal(request: object, problems: readonly string[]): void {
    this.refusals.set(request, problems);
  }

  record(
    request: object,
    entry: {
      method: string;
      url: string;
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: unknown;
      rawBody: string | undefined;
    },
  ): void {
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
      rawBody: entry.rawBody === undefined ? null : redactSecrets(entry.rawBody),
      ...(this.refusals.has(request) ? { problems: this.refusals.get(request) } : {}),
    });
  }

  get requests(): readonly LoggedRequest[] {
    return this.log;
  }

  private sameEndpoint(a: Pick<FailRule, 'method' | 'path'>, b: Pick<FailRule, 'method' | 'path'>): boolean {
    return a.method.toUpperCase() === b.method.toUpperCase() && a.path === b.path;
  }
}
