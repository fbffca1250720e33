// The stand-in server on 127.0.0.1 as the tests of the upload requests drive it: its fail rules
// answer any path, so a case picks each reply's status or body.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { type WireObject, writeWireJson } from '#core/common/wire_json';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { redactValue } from '#helpers/plugins/log_redaction';
import { locator } from '#helpers/utils/locator';

/** How a case has the stand-in answer: a status, a status with a body, or a cut connection. */
export type Reply = { readonly status: number; readonly body?: unknown } | 'transport error';

/** A request as the stand-in logged it (a photo's "imagen" redacted). */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

export interface UploadStandIn {
  /** Makes the stand-in answer the next requests to `path` as `reply` says. */
  answer(path: string, reply: Reply): Promise<void>;
  requests(): Promise<ReceivedRequest[]>;
  /** The in-memory log since the case began, as "level text" lines. */
  logLines(): string[];
}

/**
 * The stand-in for the file's cases: `start` runs it and starts the app against it; before each
 * case its rules, its request log and the app's in-memory log are cleared.
 */
export function withUploadStandIn(
  start: () => Promise<{ url: string; close(): Promise<void> }>,
): UploadStandIn {
  let server: { url: string; close(): Promise<void> } | undefined;
  const control = async (name: string, body?: unknown) => {
    const response = await fetch(`${server?.url}/__control/${name}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`The stand-in refused ${name}: ${await response.text()}`);
  };

  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await control('reset');
    locator.get(InMemoryLog).clear();
  });

  return {
    answer: (path, reply) =>
      reply === 'transport error' ? control('offline') : control('fail', { method: 'POST', path, ...reply }),
    async requests() {
      return (await fetch(`${server?.url}/__control/requests`)).json();
    },
    logLines: () => locator.get(InMemoryLog).entries.map(({ level, text }) => `${level} ${text}`),
  };
}

/** The one request the stand-in received, at `path`, holds `body` with its keys in order. */
export function expectSentOnce(requests: readonly ReceivedRequest[], path: string, body: WireObject): void {
  expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([`POST ${path}`]);
  const sent = redactValue(JSON.parse(writeWireJson(body)));
  expect(requests[0].body).toEqual(sent);
  expect(JSON.stringify(requests[0].body)).toBe(JSON.stringify(sent));
}

/** One yes-or-no request of a network class, as the success-rule table runs it. */
export interface UploadOperation {
  readonly name: string;
  /** The class's log tag. */
  readonly tag: string;
  readonly path: string;
  readonly send: () => Promise<boolean>;
  /** The body `send` must carry. */
  readonly body: () => WireObject;
  /** The prefix of its error log line. */
  readonly log: string;
}

/**
 * The success rule of every operation: 201 accepted; 504 accepted only where the module counts it;
 * 500 refused with the operation's log line. Then 200, 299, 404 and a cut connection on the first.
 */
export function itKeepsTheSuccessRule(
  standIn: UploadStandIn,
  operations: readonly UploadOperation[],
  accepts504: boolean,
): void {
  const statuses: { reply: Reply; accepted: boolean; logged: boolean }[] = [
    { reply: { status: 201 }, accepted: true, logged: false },
    { reply: { status: 504, body: '<html>Gateway Timeout</html>' }, accepted: accepts504, logged: false },
    { reply: { status: 500 }, accepted: false, logged: true },
  ];
  it.each(operations.flatMap((operation) => statuses.map((status) => ({ ...operation, ...status }))))(
    '$name, $reply.status: accepted $accepted',
    async ({ tag, path, send, body, log, reply, accepted, logged }) => {
      await standIn.answer(path, reply);
      expect(await send()).toBe(accepted);
      expectSentOnce(await standIn.requests(), path, body());
      expect(standIn.logLines()).toEqual(
        logged ? [`error [ ${tag} ]\n${log}AxiosError: Request failed with status code 500`] : [],
      );
    },
  );

  const [first] = operations;
  // No reply at all is thrown, so that the upload can tell a lost connection from a refusal.
  it.each([
    { reply: { status: 200 }, accepted: true },
    { reply: { status: 299 }, accepted: true },
    { reply: { status: 404 }, accepted: false },
    { reply: 'transport error', accepted: 'no reply' },
  ] satisfies { reply: Reply; accepted: boolean | 'no reply' }[])(
    `${first.name}, a reply of $reply: accepted $accepted`,
    async ({ reply, accepted }) => {
      await standIn.answer(first.path, reply);
      if (accepted === 'no reply')
        await expect(first.send()).rejects.toMatchObject({ isAxiosError: true, code: 'ERR_NETWORK' });
      else expect(await first.send()).toBe(accepted);
      const failure = `error [ ${first.tag} ]\n${first.log}`;
      expect(standIn.logLines()).toEqual(
        accepted === true
          ? []
          : [expect.stringMatching(new RegExp(`^${escapeRegExp(failure)}\\S*Error: \\S`))],
      );
    },
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
