import { describe, expect, it } from 'vitest';
import { GOLDEN_KEYS, GOLDEN_UPLOADS } from './golden_uploads';
import { signedInStandIn } from './signed_in_stand_in';
import type { FailRule } from './stand_in_client';

const standIn = signedInStandIn();

const CLAMSHELLS = '/api/pt-origen/clamshells';
const LOT_HEADER = '/api/lote-encabezado';
const { SAMPLE, LOT } = GOLDEN_KEYS;
/**
 * Swaps only the clamshell's own id and leaves the sample it belongs to, so 'A' and 'B' become two
 * clamshells of one sample. The body stays text and is not parsed and written anew, which keeps
 * its number format.
 */
const clamshell = (id: string) => GOLDEN_UPLOADS[CLAMSHELLS].replace(`${SAMPLE}-k1`, id);
/**
 * `extra` is spread last, so a case can also replace the method and the path, as the /api/ping
 * cases do.
 */
const rule = (extra: Partial<FailRule>): FailRule => ({ method: 'POST', path: CLAMSHELLS, ...extra });

/** The status of the reply, or "lost" when the connection closed without one. */
async function outcome(path: string, body: string): Promise<number | 'lost'> {
  // A refusal such as 422 or 500 must come back as a reply here; whatever makes `post` throw is
  // counted as "lost".
  try {
    return (await standIn.client.post(path, body, standIn.token)).status;
  } catch {
    return 'lost';
  }
}

describe('fail rules', () => {
  // A step is a rule to add or the id of a clamshell to send; `outcomes` are those of the sends.
  it.each([
    {
      name: 'times: the next n requests only',
      steps: [rule({ status: 500, times: 2 }), 'A', 'B', 'C'],
      outcomes: [500, 500, 200],
      held: ['C'],
    },
    {
      name: 'skip: the first n pass',
      steps: [rule({ status: 500, skip: 1 }), 'A', 'B', 'C'],
      outcomes: [200, 500, 500],
      held: ['A'],
    },
    {
      name: 'skip and times: the one after the first',
      steps: [rule({ status: 503, skip: 1, times: 1 }), 'A', 'B', 'C'],
      outcomes: [200, 503, 200],
      held: ['A', 'C'],
    },
    {
      name: 'match: only the bodies it names',
      steps: [rule({ status: 500, match: { identificador_movil: 'B' } }), 'A', 'B', 'A', 'B'],
      outcomes: [200, 500, 200, 500],
      held: ['A'],
    },
    {
      name: 'match: every key it names must hold',
      steps: [rule({ status: 500, match: { identificador_movil: 'B', procesos_muestras_id: 'other' } }), 'B'],
      outcomes: [200],
      held: ['B'],
    },
    {
      name: 'match with skip counts the matching bodies only',
      steps: [rule({ status: 500, skip: 1, match: { identificador_movil: 'B' } }), 'B', 'A', 'B'],
      outcomes: [200, 200, 500],
      held: ['B', 'A'],
    },
    {
      name: 'rules of other matches stand side by side; one of the same match replaces',
      steps: [
        rule({ status: 500, match: { identificador_movil: 'B' } }),
        rule({ status: 503, match: { identificador_movil: 'C' } }),
        rule({ status: 502, match: { identificador_movil: 'B' } }),
        'A',
        'B',
        'C',
      ],
      outcomes: [200, 502, 503],
      held: ['A'],
    },
    {
      name: 'the newest rule that fits wins, and an older one applies once it lapses',
      steps: [
        rule({ status: 500 }),
        rule({ status: 503, times: 1, match: { identificador_movil: 'B' } }),
        'B',
        'B',
      ],
      outcomes: [503, 500],
      held: [],
    },
    {
      name: 'a re-added rule counts afresh',
      steps: [rule({ status: 500, skip: 1 }), 'A', rule({ status: 500, skip: 1 }), 'B', 'C'],
      outcomes: [200, 200, 500],
      held: ['A', 'B'],
    },
    {
      name: 'dropAfterStore: held, then the reply lost',
      steps: [rule({ dropAfterStore: true, times: 1 }), 'A', 'A'],
      outcomes: ['lost', 200],
      held: ['A'],
    },
    {
      name: 'dropAfterStore with match and a delay',
      steps: [rule({ dropAfterStore: true, delayMs: 50, match: { identificador_movil: 'B' } }), 'A', 'B'],
      outcomes: [200, 'lost'],
      held: ['A', 'B'],
    },
    {
      name: "storeThenStatus: held, then answered with the rule's status",
      steps: [rule({ storeThenStatus: true, status: 504, body: '<html>Gateway</html>', times: 1 }), 'A', 'B'],
      outcomes: [504, 200],
      held: ['A', 'B'],
    },
    {
      name: 'storeThenStatus with match: only the matching body is answered so',
      steps: [rule({ storeThenStatus: true, status: 500, match: { identificador_movil: 'B' } }), 'A', 'B'],
      outcomes: [200, 500],
      held: ['A', 'B'],
    },
  ])('$name', async ({ steps, outcomes, held }) => {
    // Holds one entry per upload. Steps that add a rule leave none, so `outcomes` is shorter than
    // `steps`.
    const seen: Array<number | 'lost'> = [];
    for (const step of steps) {
      if (typeof step === 'string') seen.push(await outcome(CLAMSHELLS, clamshell(step)));
      else await standIn.client.fail(step);
    }
    expect(seen).toEqual(outcomes);
    // Compares ids in the order they were first held. An id sent twice shows up once: in the plain
    // match case A, B, A, B gives only A, as both sends of B were answered 500 without being held.
    expect(Object.keys((await standIn.client.held()).pto.clamshells)).toEqual(held);
    // A lost reply is logged with status 0. The lists must be equally long, so neither the sign-in
    // nor the adding of rules may show up in the log.
    expect((await standIn.client.requests()).map((entry) => entry.status)).toEqual(
      outcomes.map((status) => (status === 'lost' ? 0 : status)),
    );
  });

  it('loses the reply of a header and a close once held, but answers a body it refuses', async () => {
    // Two uses, because `takeRule` counts a match without knowing how the upload ends: the refused
    // body may spend one, and the valid header still finds the rule in force.
    await standIn.client.fail({ method: 'POST', path: LOT_HEADER, dropAfterStore: true, times: 2 });
    const header = GOLDEN_UPLOADS[LOT_HEADER];
    // 20.0 and 20 are the same number once parsed, so this 422 can only come from a check of the
    // raw text. It also shows that a refused body is answered normally under a `dropAfterStore`
    // rule.
    expect(await outcome(LOT_HEADER, header.replace('20.0', '20'))).toBe(422);
    expect(await outcome(LOT_HEADER, header)).toBe('lost');
    expect((await standIn.client.held()).mp.lotes[LOT].encabezado).toEqual(JSON.parse(header));

    await standIn.client.post(
      '/api/lote-resto-de-informacion',
      GOLDEN_UPLOADS['/api/lote-resto-de-informacion'],
      standIn.token,
    );
    await standIn.client.fail({ method: 'POST', path: '/api/lote-cerrar', dropAfterStore: true, times: 1 });
    expect(await outcome('/api/lote-cerrar', GOLDEN_UPLOADS['/api/lote-cerrar'])).toBe('lost');
    // The lost reply can't deliver the report link, so it is read from the held closing. Without a
    // closing it is undefined and the next check fails before the fetch.
    const link = (await standIn.client.held()).mp.lotes[LOT].cierre?.reporte_link;
    expect(link).toBe(`${standIn.server.url}/reportes/${LOT}`);
    expect((await fetch(link as string)).status).toBe(200);
  });

  it('counts master-data list faults as any other rule', async () => {
    await standIn.client.fail({ method: 'GET', path: '/api/envases', listFault: 'empty-list', times: 1 });
    const list = async () =>
      (
        await (
          await fetch(`${standIn.server.url}/api/envases`, {
            headers: { authorization: `Bearer ${standIn.token}` },
          })
        ).json()
      ).length;
    // The array's elements are awaited from left to right, so the first read uses up the rule's
    // only use and gets no rows. The second gets the endpoint's own five.
    expect([await list(), await list()]).toEqual([0, 5]);
  });

  // Most of these are refused for the rule's own keys, whatever the endpoint. The two with
  // /api/ping have sound keys and are refused because the endpoint takes no uploads.
  it.each([
    { extra: { times: 0 }, message: '"times" must be a whole number of at least 1' },
    { extra: { times: 1.5 }, message: '"times" must be a whole number of at least 1' },
    { extra: { skip: -1 }, message: '"skip" must be a whole number' },
    {
      extra: { match: {} },
      message: '"match" must be an object of top-level body keys and their plain values',
    },
    {
      extra: { match: ['identificador_movil'] },
      message: '"match" must be an object of top-level body keys and their plain values',
    },
    {
      extra: { match: { data: { valor: '1' } } },
      message: '"match" must be an object of top-level body keys and their plain values',
    },
    { extra: { dropAfterStore: 'yes' }, message: '"dropAfterStore" must be true or false' },
    {
      extra: { dropAfterStore: true, status: 500 },
      message: `"dropAfterStore" can't be combined with "status"`,
    },
    { extra: { storeThenStatus: true }, message: '"storeThenStatus" needs a "status"' },
    {
      extra: { storeThenStatus: true, status: 504, noAnswer: true },
      message: `"storeThenStatus" can't be combined with "noAnswer"`,
    },
    {
      extra: { storeThenStatus: true, status: 504, method: 'GET', path: '/api/ping' },
      message: '"storeThenStatus" needs an upload endpoint (POST), not GET /api/ping',
    },
    {
      extra: { dropAfterStore: true, method: 'GET', path: '/api/ping' },
      message: '"dropAfterStore" needs an upload endpoint (POST), not GET /api/ping',
    },
  ])('refuses a rule that cannot apply: $message', async ({ extra, message }) => {
    // The cast is needed because some cases hold values the type forbids, such as 'yes' for a
    // boolean. `toThrow` with a text looks for it anywhere in the error's message.
    await expect(standIn.client.fail(rule(extra as Partial<FailRule>))).rejects.toThrow(message);
    // A refused rule must leave nothing behind: `addRule` throws before it touches the list. Had
    // the clamshell rule with status 500 been kept, this upload would not get 200.
    expect(await outcome(CLAMSHELLS, clamshell('A'))).toBe(200);
  });
});
