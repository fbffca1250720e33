// The upload and close endpoints of both inspection modules. Each is declared once: its path, the
// keys of its body in the order they must be sent with the kind of each value, and where the
// accepted body is held. Every request needs a bearer token the stand-in issued; a body that
// differs from its declaration in any key, order or kind is refused with 422 and the list of
// problems; an accepted body is held (see held_state.ts) and a re-sent row replaces its copy.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type SessionTokens, unauthenticated } from './api_routes';
import type { FailRule, StandInControl } from './control';
import {
  type HeldStore,
  imageDigest,
  type RecordCollection,
  type RecordPart,
  type RowCollection,
} from './held_state';
import { type Kind, type Shape, shapeProblems } from './wire_shape';

/**
 * The three forms carry no tag: hold() tells them apart by whether "rows" or "close" is among
 * their keys. A new form needs a key of its own and a branch there.
 */
type Holding =
  /** The body is one part of the record that it names under `key`; `after` must be held first. */
  | {
      readonly record: RecordCollection;
      readonly part: RecordPart;
      /**
       * The name of the body key whose value identifies the record, not the value itself.
       */
      readonly key: string;
      readonly after?: RecordPart;
    }
  /** Each row of the body's "data" list (or the body itself) is held under its "identificador_movil",
   *  after the body's other keys. */
  | { readonly rows: RowCollection; readonly from: 'data' | 'body' }
  /** Closes the record named under `key`: a report link once `needs` is held, else only a message. */
  | {
      readonly close: RecordCollection;
      readonly key: string;
      /**
       * One part is enough to prove the record whole, because "resto" and "detalle" are themselves
       * refused until "encabezado" is held.
       */
      readonly needs: RecordPart;
      readonly message: string;
      readonly incomplete: string;
    };

/**
 * Pure data: the POST route, the body check, the holding and the check of fail rules all follow
 * from an entry, so adding one to the lists below needs no further code.
 */
export interface UploadEndpoint {
  readonly path: string;
  /**
   * The order of the keys is part of the declaration. Sorting or regrouping them would refuse
   * bodies that are accepted now.
   */
  readonly body: Shape;
  readonly holds: Holding;
  /** The status of an accepted upload; 200 unless given. */
  readonly status?: number;
}

/**
 * Serves both as the id of a row in a list and as the record key of the header, rest and detail
 * uploads.
 */
export const ROW_KEY = 'identificador_movil';

const TURNOS = { oneOf: ['DIA', 'TARDE', 'NOCHE'] } as const;
const list = (rows: Shape): Kind => ({ rows });
/**
 * With 'data' each element of the list is a row; with 'body' the request carries exactly one row,
 * the body itself.
 */
const rowsOf = (collection: RowCollection, from: 'data' | 'body' = 'data'): Holding => ({
  rows: collection,
  from,
});

/**
 * The key order differs from the finished-product photos below, which also have no "peso", so the
 * two shapes can't be merged.
 */
const MP_IMAGE: Shape = {
  identificador_movil: 'text',
  peso: 'text',
  extension: 'text',
  imagen: 'base64',
  comentario: 'text?',
};

/**
 * A kind ending in "?" also accepts null, but its key must still be present. A 'real?' must be
 * written with a fractional digit, so 20.0 passes and 20 does not, and a 'date' may be an empty
 * text but not null. The two header-like bodies of a lot share several keys in different orders,
 * so each is spelled out.
 */
export const MP_UPLOADS: readonly UploadEndpoint[] = [
  {
    path: '/api/lote-encabezado',
    status: 201,
    holds: { record: 'mp.lotes', part: 'encabezado', key: ROW_KEY },
    body: {
      identificador_movil: 'text',
      geo_latitud_mobile: 'text?',
      geo_longitud_mobile: 'text?',
      fecha_hora_inspeccion: 'date',
      numero_recepcion_planta: 'text?',
      proyectos_id: 'int',
      frigorificos_id: 'int',
      productor_origen_id: 'int',
      variedades_id: 'int',
      total_muestra: 'real?',
    },
  },
  {
    path: '/api/lote-defectos',
    holds: rowsOf('mp.defectos'),
    body: {
      lotes_id: 'text',
      data: list({
        identificador_movil: 'text',
        valor: 'text?',
        porcentaje: 'text?',
        puntaje_defecto: 'int?',
        // The template detail's id under both keys.
        mp_template_defectos_id: 'int',
        mp_template_defectos_detalles_id: { sameAs: 'mp_template_defectos_id', kind: 'int' },
      }),
    },
  },
  {
    path: '/api/lote-caracteristicas',
    holds: rowsOf('mp.caracteristicas'),
    body: {
      lotes_id: 'text',
      data: list({
        identificador_movil: 'text',
        valor: 'text?',
        porcentaje: 'text?',
        puntaje: 'int',
        proyecto_caracteristicas_especies_id: 'int',
        caracteristicas_especie_opciones_id: 'int?',
      }),
    },
  },
  {
    path: '/api/lote-observaciones',
    holds: rowsOf('mp.observaciones'),
    body: {
      lotes_id: 'text',
      data: list({ tipo_observaciones_id: 'int', identificador_movil: 'text', observacion: 'text' }),
    },
  },
  {
    path: '/api/lote-imagen-defectos',
    holds: rowsOf('mp.imagenes'),
    body: {
      lotes_id: 'text',
      tabla: { exactly: 'mp_lotes_defectos_detalles' },
      tipo: { exactly: 'MPLotesDefectosDetalles' },
      tipo_id: 'text',
      data: list(MP_IMAGE),
    },
  },
  {
    path: '/api/lote-imagen-proyecto',
    holds: rowsOf('mp.imagenes'),
    body: {
      lotes_id: 'text',
      tabla: { exactly: 'mp_lote_proyecto_imagenes' },
      tipo: { exactly: 'MPLoteProyectoImagenes' },
      proyecto_imagenes_id: 'int',
      tipo_id: { sameAs: 'proyecto_imagenes_id', kind: 'int' },
      data: list(MP_IMAGE),
    },
  },
  {
    path: '/api/lote-resto-de-informacion',
    holds: { record: 'mp.lotes', part: 'resto', key: ROW_KEY, after: 'encabezado' },
    body: {
      identificador_movil: 'text',
      numero_recepcion_planta: 'text?',
      numero_documento: 'text?',
      fecha_documento: 'date',
      fecha_hora_inspeccion: 'date',
      muestra: 'real?',
      sobre_muestra: 'real?',
      total_muestra: 'real?',
      fecha_hora_recepcion: 'date',
      fecha_cosecha: 'date',
      inspector: 'text?',
      gasificacion: 'bool',
      es_reinspeccion: 'bool',
      es_organico: 'bool',
      chofer: 'text?',
      patente: 'text?',
      puntaje_calidad: 'text?',
      puntaje_condicion: 'text?',
      puntaje_final_software: 'text?',
      puntaje_final_final: 'text?',
      nombre_castigo: 'text?',
      motivo_castigo: 'text?',
      estado: { exactly: 'ABIERTO' },
      turno: TURNOS,
      origen_digitacion: 'text?',
      total_kilos: 'text?',
      total_bultos: 'text?',
      cuartel: 'text?',
      suma_porcentajes_calidad: 'text?',
      suma_porcentajes_condicion: 'text?',
      proyectos_id: 'int',
      frigorificos_id: 'int',
      // Variety before producer here, the other way round in the header.
      variedades_id: 'int',
      productor_origen_id: 'int',
      tipo_envases_id: 'int?',
      tipo_transportes_id: 'int?',
      categorias_granel_id: 'int?',
      defecto_mayor_incidencia_id: 'int?',
      varnis_template_mp_origen_defectos_id: 'int?',
    },
  },
  {
    path: '/api/lote-cerrar',
    holds: {
      close: 'mp.lotes',
      key: 'lotes_id',
      needs: 'resto',
      message: 'Reporte generado',
      incomplete: 'El lote no está completo',
    },
    body: { lotes_id: 'text' },
  },
];

const PTO_IMAGE: Shape = {
  identificador_movil: 'text',
  imagen: 'base64',
  extension: 'text',
  comentario: 'text?',
};
/**
 * The two process closes differ in path and message only. They close the same record, and both
 * wait for "detalle".
 */
const PTO_CLOSE = { close: 'pto.procesos', key: 'procesos_id', needs: 'detalle' } as const;

/**
 * Only "procesos-detalle" depends on an earlier upload. The row endpoints hold what they get
 * without looking for the process or sample it names, so their order among themselves is free. The
 * three photo endpoints share one collection, where two photos with the same "identificador_movil"
 * would replace each other.
 */
export const PTO_UPLOADS: readonly UploadEndpoint[] = [
  {
    path: '/api/pt-origen/procesos',
    status: 201,
    holds: { record: 'pto.procesos', part: 'encabezado', key: ROW_KEY },
    body: {
      identificador_movil: 'text',
      geo_latitud_mobile: 'text?',
      geo_longitud_mobile: 'text?',
      fecha_proceso: 'date',
      proyectos_id: 'int',
      frigorificos_id: 'int',
      productor_origen_id: 'int',
      variedades_id: 'int',
      tipo_proceso: { oneOf: ['CONVENCIONAL', 'BULK', 'REPACK', 'PACKING AMERICANO'] },
    },
  },
  {
    path: '/api/pt-origen/procesos-detalle',
    holds: { record: 'pto.procesos', part: 'detalle', key: ROW_KEY, after: 'encabezado' },
    body: {
      identificador_movil: 'text',
      fecha_proceso: 'date',
      numero_recepcion: 'text',
      nombre_inspector: 'text',
      ubicacion_inspeccion: { oneOf: ['FRIGORIFICO', 'PACKING'] },
      cajas_totales: 'int',
      tipo_gasificacion: 'text',
      observacion_interna: 'text?',
      turno: TURNOS,
      gasificacion: 'bool',
      es_reinspeccion: 'bool',
      es_organico: 'bool',
    },
  },
  {
    path: '/api/pt-origen/observaciones',
    holds: rowsOf('pto.observaciones', 'body'),
    body: {
      identificador_movil: 'text',
      procesos_id: 'text',
      tipo_observaciones_id: 'int',
      observacion: 'text?',
    },
  },
  {
    path: '/api/pt-origen/upload/proceso',
    holds: rowsOf('pto.imagenes'),
    body: {
      procesos_id: 'text',
      tipo_id: { exactly: 0 },
      proyecto_imagenes_id: 'int',
      tipo: { exactly: null },
      tabla: { exactly: 'procesos_muestras' },
      data: list(PTO_IMAGE),
    },
  },
  {
    path: '/api/pt-origen/procesos/muestras',
    status: 201,
    holds: rowsOf('pto.muestras', 'body'),
    body: {
      cajas: 'text?',
      calibre: 'text?',
      categoria: 'text?',
      cuartel: 'text?',
      embalajes_id: 'int?',
      etiqueta: 'text?',
      fecha_proceso: 'date',
      frigorificos_id: 'int?',
      identificador_movil: 'text',
      mercado_destino: 'text?',
      muestra: 'number?',
      numero_folio: 'text?',
      numero_lote: 'text?',
      numero_proceso: 'text',
      numero_salida: 'text?',
      observacion_embalaje: 'text',
      cantidad_racimos: 'number?',
      peso_diez_frutos: 'number?',
      peso_muestra: 'number?',
      peso_neto: 'text?',
      procesos_id: 'text',
      productor_origen_id: 'int?',
      proyectos_id: 'int?',
      puntaje_calidad: 'text?',
      puntaje_condicion: 'text?',
      puntaje_embalaje: 'text?',
      puntaje_final_final: 'text?',
      puntaje_final_software: 'text?',
      puntaje_sumatoria: 'text?',
      remuestra: 'number?',
      sobre_muestra: 'number?',
      temperatura_pulpa: 'number?',
      upc: 'text?',
      variedades_id: 'int?',
      embaladora: 'text',
      seleccionadora: 'text',
      observacion_calidad: 'text',
      observacion_condicion: 'text',
    },
  },
  {
    path: '/api/pt-origen/procesos/muestras-defectos',
    holds: rowsOf('pto.defectos'),
    body: {
      procesos_muestras_id: 'text',
      data: list({
        identificador_movil: 'text',
        valor: 'text',
        porcentaje: 'text',
        puntaje_defecto: 'int?',
        pto_template_defectos_detalles_id: 'int',
      }),
    },
  },
  {
    path: '/api/pt-origen/procesos/muestras-sumatorias',
    holds: rowsOf('pto.sumatorias'),
    body: {
      procesos_muestras_id: 'text',
      data: list({
        identificador_movil: 'text',
        pto_sumatorias_id: 'int',
        valor: 'text',
        puntaje_defecto: 'int',
      }),
    },
  },
  {
    path: '/api/pt-origen/procesos/muestras-caracteristicas',
    holds: rowsOf('pto.caracteristicas'),
    body: {
      procesos_muestras_id: 'text',
      data: list({
        identificador_movil: 'text',
        valor: 'text',
        porcentaje: 'text',
        puntaje: 'int',
        proyecto_caracteristicas_especies_id: 'int',
        caracteristicas_especie_opciones_id: 'int?',
      }),
    },
  },
  {
    path: '/api/pt-origen/clamshells',
    holds: rowsOf('pto.clamshells', 'body'),
    body: { identificador_movil: 'text', procesos_muestras_id: 'text', peso: 'number' },
  },
  {
    path: '/api/pt-origen/checklist',
    holds: rowsOf('pto.checklist'),
    body: {
      procesos_muestras_id: 'text',
      data: list({
        identificador_movil: 'text',
        valor: 'bool',
        item: 'text?',
        proyectos_embalaje_checklists_id: 'int',
      }),
    },
  },
  {
    path: '/api/pt-origen/upload/muestra',
    holds: rowsOf('pto.imagenes'),
    body: {
      procesos_muestras_id: 'text',
      tipo: { exactly: null },
      tipo_id: { sameAs: 'procesos_muestras_id', kind: 'text' },
      tabla: { exactly: 'procesos_muestras' },
      data: list(PTO_IMAGE),
    },
  },
  {
    path: '/api/pt-origen/upload/defectos',
    holds: rowsOf('pto.imagenes'),
    body: {
      muestra_defectos_id: 'text',
      tipo: { exactly: null },
      tipo_id: 'int',
      tabla: { exactly: 'muestras_defectos' },
      data: list(PTO_IMAGE),
    },
  },
  {
    path: '/api/pt-origen/cerrar',
    holds: { ...PTO_CLOSE, message: 'Proceso cerrado', incomplete: 'El proceso no está completo' },
    body: { procesos_id: 'text' },
  },
  {
    path: '/api/pt-origen/cerrar-sin-enviar',
    holds: { ...PTO_CLOSE, message: 'Proceso cerrado sin envío', incomplete: 'El proceso no está completo' },
    body: { procesos_id: 'text' },
  },
];

export const UPLOAD_ENDPOINTS: readonly UploadEndpoint[] = [...MP_UPLOADS, ...PTO_UPLOADS];
/**
 * Holds exact paths without a query, the form in which a fail rule has to name its endpoint.
 */
const UPLOAD_PATHS = new Set(UPLOAD_ENDPOINTS.map((endpoint) => endpoint.path));

/** A lost reply, or a status after holding, needs an endpoint that holds what it is sent. */
export function checkUploadRule(rule: FailRule): string | undefined {
  // When a rule sets both, the lost reply comes first, the same precedence as in the route
  // handler.
  const name = rule.dropAfterStore ? 'dropAfterStore' : rule.storeThenStatus ? 'storeThenStatus' : undefined;
  // Rules without either option don't depend on holding, so they are accepted here for any method
  // and path.
  if (!name) return undefined;
  // The method is compared without regard to case, the path exactly. A rule for GET on an upload
  // path is turned down, since only the POST handler holds anything.
  return rule.method.toUpperCase() === 'POST' && UPLOAD_PATHS.has(rule.path)
    ? undefined
    : `"${name}" needs an upload endpoint (POST), not ${rule.method} ${rule.path}`;
}

/** The rule's own reply after the body was held, as the fail rules answer it. */
function sendRuleReply(reply: FastifyReply, rule: FailRule): FastifyReply {
  // A rule may ask for a reply after holding without naming a status; it is then 200.
  const status = rule.status ?? 200;
  if (rule.body === undefined) return reply.code(status).send({ message: `Stand-in failure ${status}` });
  // A text is sent as it stands and labelled as plain text; any other value, null included, is
  // sent as JSON.
  const asText = typeof rule.body === 'string';
  return reply
    .code(status)
    .type(asText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
    .send(asText ? rule.body : JSON.stringify(rule.body));
}

type Body = Record<string, unknown>;

// Photos are held by digest; every other value as it was sent.
function heldValues(values: Body, shape: Shape): Body {
  // The declared kind decides, not the key's name, so a new photo key needs only the kind 'base64'
  // to be held by digest. Rebuilding the object from its entries keeps the keys in the order they
  // were sent.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      shape[key] === 'base64' && typeof value === 'string' ? imageDigest(value) : value,
    ]),
  );
}

/**
 * "problems" is set on refusals alone. The route uses it to tell a refusal from an accepted body,
 * so an answer without it counts as accepted, even a close that found its record incomplete.
 */
interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly problems?: readonly string[];
}

/**
 * The list appears twice: in the body for the client, and beside it for the log.
 */
const refused = (problems: readonly string[]): Answer => ({
  status: 422,
  body: { message: 'The given data was invalid.', problems },
  problems,
});

/**
 * Stores an accepted body and works out its answer. The casts rest on the body having passed
 * requestProblems() against the same endpoint, so it must not be called with an unchecked one. The
 * one refusal left to it is a part whose predecessor isn't held, because that depends on the store
 * and not on the body.
 */
function hold(endpoint: UploadEndpoint, body: Body, store: HeldStore, reportBase: () => string): Answer {
  const { holds } = endpoint;
  if ('rows' in holds) {
    if (holds.from === 'body') {
      store.putRow(holds.rows, body[ROW_KEY] as string, heldValues(body, endpoint.body));
      return { status: endpoint.status ?? 200, body: { message: 'ok', received: 1 } };
    }
    // Splits the list from the keys around it, which are repeated in each held row. For example, a
    // "lotes_id" with rows d1 and d2 is held as two rows that both carry that "lotes_id", and the
    // answer says received 2.
    const { data, ...envelope } = body;
    // Every endpoint that holds rows from 'data' declares that key with list(), which is what this
    // cast relies on.
    const rowShape = (endpoint.body.data as { rows: Shape }).rows;
    for (const row of data as Body[]) {
      // The envelope is spread first, so its keys lead and a row's own value wins over one of the
      // same name.
      store.putRow(holds.rows, row[ROW_KEY] as string, { ...envelope, ...heldValues(row, rowShape) });
    }
    return { status: endpoint.status ?? 200, body: { message: 'ok', received: (data as Body[]).length } };
  }
  const key = body[holds.key] as string;
  // Read before anything is written: the result shows which parts earlier requests left, and may
  // be undefined for a key not seen yet.
  const record = store.record('close' in holds ? holds.close : holds.record, key);
  if ('close' in holds) {
    // An incomplete record is answered with 200 and a message without a link, not with an error.
    // Nothing is written, so the same close can succeed later.
    if (!record?.[holds.needs]) return { status: 200, body: { message: holds.incomplete } };
    // Encoding keeps a key with a slash or a space within one path segment, which the report route
    // needs in order to match it.
    const reporte_link = `${reportBase()}/reportes/${encodeURIComponent(key)}`;
    // Closing again writes the same part anew, so the last close decides which path is held.
    store.putPart(holds.close, key, 'cierre', { path: endpoint.path, reporte_link });
    return { status: 200, body: { message: holds.message, reporte_link } };
  }
  // Returns before the write, so a refused part leaves no half-made record behind.
  if (holds.after && !record?.[holds.after]) {
    return refused([`${holds.key}: nothing was held as "${holds.after}" for "${key}"`]);
  }
  store.putPart(holds.record, key, holds.part, heldValues(body, endpoint.body));
  return { status: endpoint.status ?? 200, body: { message: 'ok', received: 1 } };
}

// One request naming a row twice would hide the copy: the held state keeps one per key.
function repeatedRows(body: Body): string[] {
  // A body without a list is a single row and can't repeat itself.
  if (!Array.isArray(body.data)) return [];
  // Maps each row id to the index where it first appeared.
  const firstAt = new Map<unknown, number>();
  // Each repeat points to the first appearance, not to the one before it: ids a, b, a, a give
  // problems for data[2] and data[3], both naming data[0]. An empty array adds nothing to the
  // flattened result.
  return (body.data as Body[]).flatMap((row, index) => {
    const key = row[ROW_KEY];
    const first = firstAt.get(key);
    // Compared with undefined because the first index is 0, which a plain truth test would take
    // for missing.
    if (first === undefined) firstAt.set(key, index);
    return first === undefined
      ? []
      : [`data[${index}].${ROW_KEY}: ${JSON.stringify(key)} is also in data[${first}]`];
  });
}

/**
 * Checks in stages and stops at the first that fails: content type, presence of a body, shape,
 * repeated rows. Each stage needs the one before it, so the reply never mixes problems of two
 * stages.
 */
function requestProblems(request: FastifyRequest, rawBody: string | undefined, shape: Shape): string[] {
  const type = request.headers['content-type'] ?? '';
  // The word boundary admits parameters such as a charset after the type, and upper or lower case
  // makes no difference.
  if (!/^application\/json\b/i.test(type))
    return [`content-type: expected application/json, got ${type ? JSON.stringify(type) : 'none'}`];
  if (rawBody === undefined) return ['body: expected an object, got nothing'];
  // Works on the raw text, because parsing drops repeated keys and turns 20.0 into 20.
  const problems = shapeProblems(rawBody, shape);
  // The search for repeated rows reads an id from each row, so it runs only once the shape check
  // has shown that they are objects.
  return problems.length > 0 ? problems : repeatedRows(request.body as Body);
}

/**
 * Each character becomes its numeric entity, "<" for example "&#60;". All are replaced in one
 * pass, so the ampersand of a new entity isn't escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Registers one POST handler for each declared endpoint, plus the report page. The handler goes
 * from token to body check, to holding, to the fail rule, and finally to the reply; the rule comes
 * after holding because it imitates a server that stored the body but whose answer went wrong.
 */
export function registerUploadRoutes(
  app: FastifyInstance,
  options: {
    tokens: SessionTokens;
    control: StandInControl;
    store: HeldStore;
    rawBodyOf: (request: FastifyRequest) => string | undefined;
    /** Closes the connection unanswered, as a reply lost on the way. */
    dropReply: (request: FastifyRequest, reply: FastifyReply) => void;
    /**
     * A function instead of a text, because the port is not yet known when the routes are
     * registered; it is called when a close builds its link.
     */
    reportBase: () => string;
  },
): void {
  const { tokens, control, store } = options;
  for (const endpoint of UPLOAD_ENDPOINTS) {
    app.post(endpoint.path, async (request, reply) => {
      // Comes first, so a request without an issued token learns nothing about its body and
      // changes nothing in the store.
      if (!tokens.userOf(request)) return unauthenticated(reply);
      const problems = requestProblems(request, options.rawBodyOf(request), endpoint.body);
      // hold() runs only for a body without problems, so a refused request never reaches the
      // store.
      const answer =
        problems.length > 0
          ? refused(problems)
          : hold(endpoint, request.body as Body, store, options.reportBase);
      const rule = control.appliedRule(request);
      // A refusal goes before the rule: nothing was held, so the body's problems are noted and the
      // normal 422 is sent. For an accepted body, the rule may cut the connection or replace the
      // answer, while what was held stays.
      if (answer.problems) control.noteRefusal(request, answer.problems);
      else if (rule?.dropAfterStore) return options.dropReply(request, reply);
      else if (rule?.storeThenStatus) return sendRuleReply(reply, rule);
      // Reached by refusals and by accepted bodies that have neither of the two rule options.
      return reply.code(answer.status).send(answer.body);
    });
  }

  // The page a close's report link opens; no token, as a browser opens it.
  app.get<{ Params: { key: string } }>('/reportes/:key', async (request, reply) => {
    const { key } = request.params;
    // A record with parts but no completed close has no page yet, so it gets the same 404 as an
    // unknown key.
    if (!store.isClosed(key)) return reply.code(404).type('text/plain; charset=utf-8').send('No report');
    // The key comes from the address and goes into the markup twice, as title and heading, so it
    // is escaped once here.
    const title = `Reporte ${escapeHtml(key)}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`);
  });
}
