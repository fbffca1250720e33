// The 34 master-data endpoints of the REST server, answered from the sample data set of the
// stand-in's scale. Each needs a bearer token the stand-in issued, and each can be made to fail
// through the control API, also in the shape of its list.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type SessionTokens, unauthenticated } from './api_routes';
import { type FailRule, LIST_FAULTS, type StandInControl } from './control';
import {
  GEODATA_LISTS,
  GEODATA_PATH,
  LIST_PATHS,
  type ListPath,
  type SampleData,
  type ServerRow,
  sampleData,
} from './sample_data/sample_data';

/** Every master-data endpoint, in the order the app starts their downloads. */
export const MASTER_DATA_PATHS: readonly string[] = [
  ...LIST_PATHS.slice(0, 9),
  GEODATA_PATH,
  ...LIST_PATHS.slice(9),
];

export const MAX_SCALE = 200;

/** STAND_IN_SCALE, a whole number from 1 to MAX_SCALE; 1 when unset. */
export function scaleFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.STAND_IN_SCALE?.trim();
  if (!text) return 1;
  const scale = Number(text);
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE) {
    throw new Error(`STAND_IN_SCALE must be a whole number from 1 to ${MAX_SCALE}, not "${text}"`);
  }
  return scale;
}

// The key a bad row spoils: the id, except where the app reads no id and needs the reference.
const BAD_ROW_KEY: Partial<Record<ListPath, string>> = {
  '/api/proyectos-caracteristicas-tolerancias': 'proyecto_caracteristicas_especies_id',
};

/** Why a rule can't apply to its endpoint: a list fault needs a master-data GET and a fitting list. */
export function checkMasterDataRule(rule: FailRule): string | undefined {
  if (rule.listFault === undefined) return undefined;
  if (!LIST_FAULTS.includes(rule.listFault)) return `Unknown list fault "${rule.listFault}"`;
  if (rule.method.toUpperCase() !== 'GET' || !MASTER_DATA_PATHS.includes(rule.path)) {
    return `No master-data list at ${rule.method} ${rule.path}`;
  }
  if (rule.path === GEODATA_PATH) {
    return GEODATA_LISTS.some((list) => list === rule.list)
      ? undefined
      : `A list fault of ${GEODATA_PATH} names its list: one of ${GEODATA_LISTS.join(', ')}`;
  }
  if (rule.list !== undefined) return `${rule.path} answers one list, without a name`;
  if (rule.listFault === 'missing-list') return `${rule.path} answers a list, which can't be left out`;
  return undefined;
}

function faultyList(rows: readonly ServerRow[], rule: FailRule, badRowKey: string): unknown {
  switch (rule.listFault) {
    case 'not-a-list':
      // As a server that wraps its list in a resource object.
      return { data: rows };
    case 'empty-list':
      return [];
    case 'bad-row': {
      const bad =
        rule.row !== undefined ? rule.row : { ...rows[0], [badRowKey]: String(rows[0]?.[badRowKey]) };
      const middle = Math.floor(rows.length / 2);
      return [...rows.slice(0, middle), bad, ...rows.slice(middle)];
    }
    case 'duplicate-id': {
      if (rows.length === 0) return rows;
      const twin = { ...(rows[1] ?? rows[0]), id: rows[0].id };
      return [rows[0], twin, ...rows.slice(1)];
    }
    default:
      return rows;
  }
}

function faultyReply(data: SampleData, path: string, rule: FailRule): unknown {
  if (path !== GEODATA_PATH)
    return faultyList(data.lists[path as ListPath], rule, BAD_ROW_KEY[path as ListPath] ?? 'id');
  const reply: Record<string, unknown> = { ...data.geodata };
  const list = rule.list as keyof SampleData['geodata'];
  if (rule.listFault === 'missing-list') delete reply[list];
  else reply[list] = faultyList(data.geodata[list], rule, 'id');
  return reply;
}

// The JSON text of each reply, made once per data set: the large lists are sent many times.
const replyTexts = new WeakMap<SampleData, Map<string, string>>();

function replyText(data: SampleData, path: string): string {
  let texts = replyTexts.get(data);
  if (!texts) {
    texts = new Map();
    replyTexts.set(data, texts);
  }
  let text = texts.get(path);
  if (text === undefined) {
    text = JSON.stringify(path === GEODATA_PATH ? data.geodata : data.lists[path as ListPath]);
    texts.set(path, text);
  }
  return text;
}

export function registerMasterDataRoutes(
  app: FastifyInstance,
  { tokens, control, scale }: { tokens: SessionTokens; control: StandInControl; scale: number },
): void {
  for (const path of MASTER_DATA_PATHS) {
    app.get(path, async (request, reply: FastifyReply) => {
      if (!tokens.userOf(request)) return unauthenticated(reply);
      const data = sampleData(scale);
      const rule = control.appliedRule(request);
      if (rule?.listFault) return faultyReply(data, path, rule);
      return reply.type('application/json; charset=utf-8').send(replyText(data, path));
    });
  }
}
