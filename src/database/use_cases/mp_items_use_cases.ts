import type { AppDataBase } from '#database/app_data_base';
import type { SqlRow, SqlValue } from '#database/connection/sql_connection';
import type { WatchStream } from '#database/connection/watch';
import {
  type MpDefectosPorLote,
  MpLoteCaracteristicasTableCompanion,
  MpLoteProyectoImagenesTableCompanion,
  type MpLotes,
  MpLotesCompanion,
  MpLotesDefectosDetallesCompanion,
  MpLotesObservacionesTableCompanion,
} from '#database/generated_names';
import { OrderingTerm } from '#database/layer/expression';
import { Value } from '#database/layer/value';
import type { CaracteristicasWithProps } from '#database/models/caracteristicas_with_props';
import { MpDefectosToleranciaTable } from '#database/tables/mp/mp_defectos_tolerancias_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { MpDefectosPorLoteView } from '#database/views/mp/mp_defectos_por_lote_view';
import { AppService, TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { realText } from '#domain/common/real_text';
import { ResultCalculoDefecto, ResultCalculoLote } from '#domain/common/result_calculo';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { Logger } from '#helpers/plugins/logger';
import { prefixedColumns } from './prefixed_columns';

/** What a new lot's child rows take from the lot: its key, its project and its author. */
export interface LotSeed {
  readonly identificador_mobile_unico: string;
  readonly proyectos_id: number;
  readonly created_by: number | null;
}

/** What a project's templates give a new lot, before any identifier is made. */
export interface LotTemplate {
  readonly defectDetailIds: readonly number[];
  readonly characteristics: readonly CaracteristicasWithProps[];
  readonly observationTypeIds: readonly number[];
  readonly photoGroupIds: readonly number[];
}

/** The child rows of a new lot, in the order they are inserted. */
export interface LotChildRows {
  readonly defects: MpLotesDefectosDetallesCompanion[];
  readonly characteristics: MpLoteCaracteristicasTableCompanion[];
  readonly observations: MpLotesObservacionesTableCompanion[];
  readonly photoGroups: MpLoteProyectoImagenesTableCompanion[];
}

/** The entry bands of a template's lines, by line id, each list in the order the band rule reads. */
export type TemplateBands = ReadonlyMap<number, readonly RangedTolerance[]>;

const NEUTRAL_RESULT = new ResultCalculoDefecto(1, 1, 0, 0);
const BANDS_CACHE_MS = 120_000;
const BAND_TABLES: ReadonlySet<string> = new Set([
  MpDefectosToleranciaTable.sqlName,
  TemplateDefectosDetallesTable.sqlName,
]);

// A group's sums over the entries the view shows (none when no entry scores above 0), each with
// its template's sum bands in the order the band rule reads them; the main defect (the worst
// score, then the highest percentage and count as numbers, then the first made); and the entries
// the view leaves out. One statement, so that a recalculation is one read.
/** The bands of `table` where `where` holds, as one JSON array by lower limit (then id). */
const bandsJson = (table: string, where: string) =>
  '(SELECT json_group_array(json_object(\'rango_minimo\', "b"."rango_minimo", \'rango_maximo\', "b"."rango_maximo", ' +
  '\'nombre\', "b"."nombre", \'numero\', "b"."numero", \'letra\', "b"."letra", \'color\', "b"."color") ' +
  `ORDER BY "b"."rango_minimo", "b"."id") FROM "${table}" "b" WHERE ${where})`;

export const LOT_SCORES_SQL =
  'WITH "v" AS (SELECT * FROM "mp_defectos_por_lote_view" WHERE "lotes_id" = ?), ' +
  '"g" AS (SELECT "tipo", ROUND(SUM(CAST("valor" AS DECIMAL(6, 1))), 3) AS "sumatoria_valor", ' +
  'ROUND(SUM(CAST("porcentaje" AS DECIMAL(6, 1))), 3) AS "sumatoria_porcentaje", ' +
  'MAX("puntaje_defecto") AS "puntaje", MIN("mp_template_defectos_id") AS "template" ' +
  'FROM "v" GROUP BY "tipo" HAVING "puntaje" > 0) ' +
  'SELECT \'group\' AS "kind", "g"."tipo" AS "tipo", NULL AS "ref", "sumatoria_valor", "sumatoria_porcentaje", "puntaje", ' +
  `${bandsJson('template_tolerancias_table', '"b"."mp_template_defectos_id" = "g"."template" AND "b"."tipo" = "g"."tipo"')} AS "bands" FROM "g" ` +
  'UNION ALL SELECT * FROM (SELECT \'main\', "tipo", "defectos_id", NULL, NULL, NULL, NULL FROM "v" ' +
  'ORDER BY "puntaje_defecto" DESC, CAST("porcentaje" AS REAL) DESC, CAST("valor" AS REAL) DESC, ' +
  '"identificador_mobile_unico" ASC LIMIT 1) ' +
  'UNION ALL SELECT * FROM (SELECT \'orphan\', NULL, d."identificador_mobile_unico", NULL, NULL, NULL, NULL ' +
  'FROM "mp_lotes_defectos_detalles_table" d ' +
  'LEFT JOIN "template_defectos_detalles_table" t ON t."id" = d."mp_template_defectos_detalles_id" ' +
  'LEFT JOIN "defectos_table" df ON df."id" = t."defectos_id" ' +
  'WHERE d."lotes_id" = ? AND df."id" IS NULL ORDER BY d."identificador_mobile_unico")';

// Every save and recalculation of a template's lots reads the same few band lists: each text is
// parsed once. The lists are frozen, as their bands are.
const parsedBands = new Map<string, readonly RangedTolerance[]>();
const PARSED_BANDS_KEPT = 256;

/** The JSON array of band objects that `bandsJson` reads, in its order, as the band rule reads them. */
function bandsFromJson(value: SqlValue): readonly RangedTolerance[] {
  const text = String(value ?? '[]');
  let bands = parsedBands.get(text);
  if (bands) return bands;
  bands = Object.freeze(
    (JSON.parse(text) as BandRow[]).map((band) =>
      rangedTolerance({
        ...band,
        rango_minimo: Number(band.rango_minimo),
        rango_maximo: Number(band.rango_maximo),
        numero: Number(band.numero),
      }),
    ),
  );
  if (parsedBands.size >= PARSED_BANDS_KEPT) parsedBands.clear();
  parsedBands.set(text, bands);
  return bands;
}

// What a defect save checks and scores with, in one read: the lot's state and sample, the entry's
// state (none when the lot has no such entry) and its line's bands.
export const ENTRY_TO_SAVE_SQL =
  'SELECT "l"."estado_sincronizado" AS "lot_state", "l"."muestra" AS "muestra", ' +
  '"e"."estado_sincronizado" AS "entry_state", ' +
  `${bandsJson('mp_defectos_tolerancia_table', '"b"."mp_template_defectos_detalles_id" = "e"."mp_template_defectos_detalles_id"')} AS "bands" ` +
  'FROM "mp_lotes_table" "l" LEFT JOIN "mp_lotes_defectos_detalles_table" "e" ' +
  'ON "e"."identificador_mobile_unico" = ? AND "e"."lotes_id" = "l"."identificador_mobile_unico" ' +
  'WHERE "l"."identificador_mobile_unico" = ?';

/** What a defect save reads before it scores; `entry` is null when the lot has no such entry. */
export interface EntryToSave {
  readonly lot: Pick<MpLotes, 'estado_sincronizado' | 'muestra'>;
  readonly entry: { readonly estado_sincronizado: string; readonly bands: readonly RangedTolerance[] } | null;
}

/** A group's result from its sums and its sum bands (1 without bands). */
function groupResult(row: SqlRow, bands: readonly RangedTolerance[]): ResultCalculoDefecto {
  const sumatoriaPorcentaje = Number(row.sumatoria_porcentaje ?? 0);
  const band = ToleranceValidation.calculateFromList(bands, sumatoriaPorcentaje);
  return new ResultCalculoDefecto(
    Math.max(1, Number(row.puntaje)),
    band?.numero ?? 1,
    sumatoriaPorcentaje,
    Number(row.sumatoria_valor ?? 0),
  );
}

const characteristicRowCount = (items: readonly CaracteristicasWithProps[]) =>
  items.reduce(
    (total, { caracteristica, opciones }) =>
      total + Math.max(0, caracteristica.cantidad) * Math.max(1, opciones.length),
    0,
  );

/**
 * The child rows of a new lot, made from its project's templates, and the scoring reads of a
 * lot's defect rows. Lists whose order decides a result are read in an explicit order; sums,
 * totals and the main defect count only the rows the lot's defect view shows.
 */
export class MpItemsUseCases {
  private readonly logger = new Logger('MpItemsUseCases');
  private readonly bandsByTemplate = new Map<number, { read: Promise<TemplateBands>; expires: number }>();

  private followingBands = false;

  constructor(private readonly db: AppDataBase) {}

  get proyectosTable() {
    return this.db.proyectosTable;
  }
  get proyectosTemplatesTable() {
    return this.db.proyectosTemplatesTable;
  }
  get templateDefectosTable() {
    return this.db.templateDefectosTable;
  }
  get templateDefectosDetallesTable() {
    return this.db.templateDefectosDetallesTable;
  }
  get proyectosImagenesTable() {
    return this.db.proyectosImagenesTable;
  }
  get mpDefectosPorLoteView() {
    return this.db.mpDefectosPorLoteView;
  }

  // -------------------------------------------------------------------------------------------
  // A new lot's child rows

  /** Every read a new lot's rows need; no identifier is made yet. */
  async readLotTemplate(projectId: number): Promise<LotTemplate> {
    const [defectDetailIds, characteristics, observationTypeIds, photoGroupIds] = await Promise.all([
      this.detallesDefectoByProyecto(projectId),
      this.db.parametersUseCases.getCharacteristicItems(projectId, AppService.mp_origen),
      this.observationTypeIds(),
      this.photoGroupIds(projectId),
    ]);
    this.logger.log(`Defectos a agregar [${defectDetailIds.join(', ')}]`);
    return { defectDetailIds, characteristics, observationTypeIds, photoGroupIds };
  }

  /** How many identifiers the child rows of a template take. */
  static rowCount(template: LotTemplate): number {
    return (
      template.defectDetailIds.length +
      characteristicRowCount(template.characteristics) +
      template.observationTypeIds.length +
      template.photoGroupIds.length
    );
  }

  /** The child rows of `lot`, taking `keys` in insert order (as many as `rowCount` says). */
  static lotChildRows(lot: LotSeed, template: LotTemplate, keys: readonly string[]): LotChildRows {
    let next = 0;
    const key = () => {
      const made = keys[next++];
      if (made === undefined)
        throw new Error(`A lot of this template needs more than ${keys.length} identifiers`);
      return made;
    };
    const lotes_id = lot.identificador_mobile_unico;
    const defects = template.defectDetailIds.map((id) =>
      MpLotesDefectosDetallesCompanion.insert({
        identificador_mobile_unico: key(),
        lotes_id,
        mp_template_defectos_detalles_id: id,
        valor: Value('0'),
        porcentaje: Value('0'),
        puntaje_defecto: Value(1),
        created_by: Value(lot.created_by),
      }),
    );
    const characteristics = template.characteristics.flatMap(({ caracteristica, opciones }) => {
      const options = opciones.length === 0 ? [null] : opciones.map((option) => option.id);
      return options.flatMap((optionId) =>
        MpItemsUseCases.generateCharacteristicEntries(
          caracteristica.cantidad,
          caracteristica.id,
          lotes_id,
          optionId,
          key,
        ),
      );
    });
    const observations = template.observationTypeIds.map((tipo_observaciones_id) =>
      MpLotesObservacionesTableCompanion.insert({
        identificador_mobile_unico: key(),
        lotes_id,
        tipo_observaciones_id,
      }),
    );
    const photoGroups = template.photoGroupIds.map((proyecto_imagenes_id) =>
      MpLoteProyectoImagenesTableCompanion.insert({
        identificador_mobile_unico: key(),
        lotes_id,
        proyecto_imagenes_id,
        created_by: Value(lot.created_by),
      }),
    );
    return { defects, characteristics, observations, photoGroups };
  }

  /** `count` characteristic rows of one characteristic (and option), each with a key from `key`. */
  static generateCharacteristicEntries(
    count: number,
    characteristicId: number,
    lotKey: string,
    optionId: number | null,
    key: () => string,
  ): MpLoteCaracteristicasTableCompanion[] {
    return Array.from({ length: Math.max(0, count) }, () =>
      MpLoteCaracteristicasTableCompanion.insert({
        identificador_mobile_unico: key(),
        lotes_id: lotKey,
        proyecto_caracteristicas_especies_id: characteristicId,
        caracteristicas_especie_opciones_id: Value(optionId),
        valor: Value('0'),
        porcentaje: Value('0'),
      }),
    );
  }

  prepareDefectoDetalles(lot: LotSeed): Promise<MpLotesDefectosDetallesCompanion[]> {
    return this.prepareOne(lot, 'defects');
  }

  prepareBatchForCaracteristics(lot: LotSeed): Promise<MpLoteCaracteristicasTableCompanion[]> {
    return this.prepareOne(lot, 'characteristics');
  }

  prepareObservations(lot: LotSeed): Promise<MpLotesObservacionesTableCompanion[]> {
    return this.prepareOne(lot, 'observations');
  }

  prepareImages(lot: LotSeed): Promise<MpLoteProyectoImagenesTableCompanion[]> {
    return this.prepareOne(lot, 'photoGroups');
  }

  private async prepareOne<K extends keyof LotChildRows>(lot: LotSeed, kind: K): Promise<LotChildRows[K]> {
    const read = await this.readLotTemplate(lot.proyectos_id);
    const only: LotTemplate = {
      defectDetailIds: kind === 'defects' ? read.defectDetailIds : [],
      characteristics: kind === 'characteristics' ? read.characteristics : [],
      observationTypeIds: kind === 'observations' ? read.observationTypeIds : [],
      photoGroupIds: kind === 'photoGroups' ? read.photoGroupIds : [],
    };
    const keys = await this.db.generateUniqueHashes(MpItemsUseCases.rowCount(only));
    return MpItemsUseCases.lotChildRows(lot, only, keys)[kind];
  }

  /** The lines of the project's raw-material templates, each once, in line order. */
  private async detallesDefectoByProyecto(projectId: number): Promise<number[]> {
    const rows = await this.db
      .customSelect(
        'SELECT DISTINCT tdd."id" AS "id" FROM "template_defectos_detalles_table" tdd ' +
          'INNER JOIN "template_defectos_table" td ON td."id" = tdd."mp_template_defectos_id" ' +
          'INNER JOIN "proyectos_templates_table" pt ON pt."template_defectos_id" = td."id" ' +
          'INNER JOIN "proyectos_table" p ON p."id" = pt."proyectos_id" ' +
          'WHERE p."id" = ? AND pt."template_modelo" = ? ORDER BY tdd."id"',
        [projectId, AppService.mp_origen.templateModel],
      )
      .get();
    return rows.map((row) => Number(row.id));
  }

  private async observationTypeIds(): Promise<number[]> {
    const types = await this.db
      .manager(TipoObservacionesTable)
      .filter((f) => f.servicio.contains(AppService.mp_origen.label))
      .orderBy((o) => o.id.asc())
      .get();
    return types.map((type) => type.id);
  }

  private async photoGroupIds(projectId: number): Promise<number[]> {
    const groups = await this.db
      .manager(ProyectosImagenesTable)
      .filter((f) => f.proyectos_id.id.equals(projectId))
      .orderBy((o) => o.id.asc())
      .get();
    return groups.map((group) => group.id);
  }

  // -------------------------------------------------------------------------------------------
  // Scoring reads

  /**
   * The result of one defect group of a lot: the worst entry score (at least 1), the sums of the
   * counts and of the stored percentages, and the score of that percentage sum in the template's
   * sum bands (1 without bands). A group with no entry scoring above 0 gives the neutral result.
   */
  async calculateScore(lotKey: string, tipo: TipoDefecto): Promise<ResultCalculoDefecto> {
    const [row] = await this.db
      .customSelect(
        'SELECT ROUND(SUM(CAST(mpd."valor" AS DECIMAL(6, 1))), 3) AS "sumatoria_valor", ' +
          'ROUND(SUM(CAST(mpd."porcentaje" AS DECIMAL(6, 1))), 3) AS "sumatoria_porcentaje", ' +
          'MAX(mpd."puntaje_defecto") AS "puntaje", mpd."tipo" AS "tipo", ' +
          'MIN(mpd."mp_template_defectos_id") AS "mp_template_defectos_id" ' +
          'FROM "mp_defectos_por_lote_view" mpd WHERE mpd."lotes_id" = ? AND mpd."tipo" = ? ' +
          'GROUP BY mpd."tipo" HAVING "puntaje" > 0',
        [lotKey, tipo.label],
      )
      .get();
    if (!row) return NEUTRAL_RESULT;
    return groupResult(row, await this.sumBands(Number(row.mp_template_defectos_id), tipo));
  }

  /** The sum bands of a template for one defect group, by lower limit. */
  async sumBands(templateId: number, tipo: TipoDefecto): Promise<RangedTolerance[]> {
    const rows = await this.db.parametersUseCases.toleranciasSumByTemplate(templateId, tipo);
    return rows.map(rangedTolerance);
  }

  /**
   * The lot's percentage total over the entries its defect view shows, rounded to the two
   * decimals each entry is stored with; a new value after every change of the entries.
   */
  getTotalSumLote(lotKey: string): WatchStream<number> {
    return this.totalQuery(lotKey)
      .watch()
      .map((rows) => Number(rows[0]?.total ?? 0));
  }

  /** The lot's percentage total once, as `getTotalSumLote` gives it (the upload's check reads it). */
  async totalSumLote(lotKey: string): Promise<number> {
    const [row] = await this.totalQuery(lotKey).get();
    return Number(row?.total ?? 0);
  }

  private totalQuery(lotKey: string) {
    return this.db.customSelect(
      'SELECT ROUND(COALESCE(SUM(CAST("porcentaje" AS REAL)), 0.0), 2) AS "total" FROM "mp_defectos_por_lote_view" WHERE "lotes_id" = ?',
      [lotKey],
      [MpLotesDefectosDetallesTable.sqlName, TemplateDefectosDetallesTable.sqlName, DefectosTable.sqlName],
    );
  }

  /**
   * The lot's main defect: the highest entry score, then the highest stored percentage and count
   * (read as numbers), then the first made; none when the view shows no entry of the lot.
   */
  async getMainDefecto(lotKey: string): Promise<MpDefectosPorLote | null> {
    const [row] = await this.db
      .select(MpDefectosPorLoteView)
      .filter((f) => f.lotes_id.equals(lotKey))
      .orderBy((o) => [
        o.puntaje_defecto.desc(),
        new OrderingTerm(`CAST(${o.porcentaje.column.sql} AS REAL) DESC`, []),
        new OrderingTerm(`CAST(${o.valor.column.sql} AS REAL) DESC`, []),
        o.identificador_mobile_unico.asc(),
      ])
      .limit(1)
      .get();
    return row ?? null;
  }

  /**
   * The lot's scores as a recalculation stores them: both group results, the penalty and its
   * reason, and the main defect (none when the view shows no entry: its two columns are NULL).
   * One statement reads all of it, the sum bands and the entries left out of the scores with it;
   * these are logged here.
   */
  async lotScores(lotKey: string): Promise<{ result: ResultCalculoLote; change: MpLotesCompanion }> {
    const rows = await this.db.customSelect(LOT_SCORES_SQL, [lotKey, lotKey]).get();
    const group = (tipo: TipoDefecto) => {
      const row = rows.find((candidate) => candidate.kind === 'group' && candidate.tipo === tipo.label);
      if (!row) return NEUTRAL_RESULT;
      return groupResult(row, bandsFromJson(row.bands));
    };
    this.logOrphans(
      lotKey,
      rows.filter((row) => row.kind === 'orphan').map((row) => String(row.ref)),
    );
    const calidad = group(TipoDefecto.calidad);
    const condicion = group(TipoDefecto.condicion);
    const main = rows.find((row) => row.kind === 'main');
    const result = new ResultCalculoLote(calidad, condicion);
    const finalScore = String(result.puntajeCastigo);
    const change = new MpLotesCompanion({
      puntaje_calidad: Value(String(calidad.puntaje)),
      puntaje_condicion: Value(String(condicion.puntaje)),
      suma_porcentajes_calidad: Value(realText(calidad.sumatoriaPorcentaje)),
      suma_porcentajes_condicion: Value(realText(condicion.sumatoriaPorcentaje)),
      puntaje_final_software: Value(finalScore),
      puntaje_final_final: Value(finalScore),
      motivo_castigo: Value(result.castigo.label),
      nombre_castigo: Value(main ? String(main.tipo) : null),
      defecto_mayor_incidencia_id: Value(main && main.ref !== null ? Number(main.ref) : null),
    });
    return { result, change };
  }

  /** The lot and its defect entry as a save checks and scores them, in one read; null without the lot. */
  async entryToSave(lotKey: string, entryKey: string): Promise<EntryToSave | null> {
    const [row] = await this.db.customSelect(ENTRY_TO_SAVE_SQL, [entryKey, lotKey]).get();
    if (!row) return null;
    return {
      lot: {
        estado_sincronizado: String(row.lot_state),
        muestra: row.muestra === null ? null : Number(row.muestra),
      },
      entry:
        row.entry_state === null
          ? null
          : { estado_sincronizado: String(row.entry_state), bands: bandsFromJson(row.bands) },
    };
  }

  /** Logs, once per row, the lot's entries that the defect view leaves out of every score. */
  private logOrphans(lotKey: string, keys: readonly string[]): void {
    if (keys.length === 0) return;
    // Kept for the database: a recalculation reads through use cases of its own.
    const logged = this.db.keptForDatabase('mpItems.loggedOrphans', () => new Set<string>());
    for (const text of keys) {
      if (logged.has(text)) continue;
      logged.add(text);
      this.logger.error(
        `Defect entry ${text} of lot ${lotKey} has lost its template line or defect: not counted`,
      );
    }
  }

  /**
   * The entry bands of every line of a template, in one read, kept for two minutes or until the
   * bands or template lines change.
   */
  tolerancesByTemplate(templateId: number): Promise<TemplateBands> {
    // A transaction reads its own state; the cache serves the database itself.
    if (this.db.inTransaction) return this.readTemplateBands(templateId);
    if (!this.followingBands) {
      this.followingBands = true;
      // A download of the bands or template lines makes every cached template stale.
      this.db.onTablesChanged((tables) => {
        for (const table of tables) if (BAND_TABLES.has(table)) this.bandsByTemplate.clear();
      });
    }
    const now = Date.now();
    const cached = this.bandsByTemplate.get(templateId);
    if (cached && cached.expires > now) return cached.read;
    const read = this.readTemplateBands(templateId);
    this.bandsByTemplate.set(templateId, { read, expires: now + BANDS_CACHE_MS });
    read.catch(() => this.bandsByTemplate.delete(templateId));
    return read;
  }

  private async readTemplateBands(templateId: number): Promise<TemplateBands> {
    const table = this.db.tableInfo(MpDefectosToleranciaTable);
    const rows = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(table, 'b')} FROM "mp_defectos_tolerancia_table" "b" ` +
          'INNER JOIN "template_defectos_detalles_table" "tdd" ON "tdd"."id" = "b"."mp_template_defectos_detalles_id" ' +
          'WHERE "tdd"."mp_template_defectos_id" = ? ' +
          'ORDER BY "b"."mp_template_defectos_detalles_id", "b"."rango_minimo", "b"."id"',
        [templateId],
      )
      .get();
    return groupBands(rows.map((row) => table.map(row, { tablePrefix: 'b' })));
  }
}

/** A band row as the band rule reads it. */
export function rangedTolerance(row: BandRow): RangedTolerance {
  return new RangedTolerance(
    row.rango_minimo,
    row.rango_maximo,
    row.nombre,
    row.numero,
    row.letra,
    row.color,
  );
}

type BandRow = Pick<
  RangedTolerance,
  'rango_minimo' | 'rango_maximo' | 'nombre' | 'numero' | 'letra' | 'color'
>;

/** Band rows, ordered by line and lower limit, as lists per line. */
export function groupBands(
  rows: readonly (BandRow & { mp_template_defectos_detalles_id: number })[],
): Map<number, RangedTolerance[]> {
  const byLine = new Map<number, RangedTolerance[]>();
  for (const row of rows) {
    const band = rangedTolerance(row);
    const list = byLine.get(row.mp_template_defectos_detalles_id);
    if (list) list.push(band);
    else byLine.set(row.mp_template_defectos_detalles_id, [band]);
  }
  return byLine;
}
