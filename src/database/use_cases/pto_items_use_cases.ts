import type { AppDataBase } from '#database/app_data_base';
import type { SqlRow } from '#database/connection/sql_connection';
import type { WatchStream } from '#database/connection/watch';
import {
  characteristicFails,
  firstPenalty,
  packagingScore,
  penaltyNarrowing,
  ptoTenFruitFactor,
  type ScoredDefect,
  type ScoredSum,
  sampleScores,
  scoreDefect,
  scoreSum,
} from '#database/extensions/pto_sample_scoring';
import {
  type Defectos,
  type Embalajes,
  type ProyectosCaracteristicasTolerancias,
  type ProyectosChecklist,
  PtoMuestraCaracteristicaCompanion,
  type PtoMuestraChecklist,
  PtoMuestraChecklistCompanion,
  type PtoMuestraClamshell,
  PtoMuestraCompanion,
  PtoMuestraDefectoCompanion,
  PtoMuestraSumatoriaCompanion,
  type PtoTemplateToleranciasDetalles,
} from '#database/generated_names';
import type { DataCompanion } from '#database/layer/rows';
import { Value } from '#database/layer/value';
import type { CaracteristicasWithProps } from '#database/models/caracteristicas_with_props';
import { PtoSampleCharacteristicsProps, PtoSampleDefectosProps } from '#database/models/pto_sample_entries';
import { PtoSampleSumatoriesProps } from '#database/models/pto_sample_sumatories_props';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosChecklistTable } from '#database/tables/projects/proyectos_checklist_table';
import { PtoMuestraCaracteristicaTable } from '#database/tables/pto/pto_muestra_caracteristica_table';
import { PtoMuestraChecklistTable } from '#database/tables/pto/pto_muestra_checklist_table';
import { PtoMuestraClamshellTable } from '#database/tables/pto/pto_muestra_clamshell_table';
import { PtoMuestraDefectoTable } from '#database/tables/pto/pto_muestra_defecto_table';
import { PtoMuestraSumatoriaTable } from '#database/tables/pto/pto_muestra_sumatoria_table';
import { PtoMuestraTable } from '#database/tables/pto/pto_muestra_table';
import { PtoSumatoriaDefectoTable } from '#database/tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from '#database/tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from '#database/tables/pto/pto_sumatoria_tolerancia_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from '#database/tables/templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from '#database/tables/templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import { storedNumber } from '#domain/common/entry_percentage';
import { AppService, SyncStatus, type TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { Logger } from '#helpers/plugins/logger';
import { prefixedColumns, prefixedRowOrNull } from './prefixed_columns';

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

/** Whether writing `change` would give any column of `stored` another value. */
export function changesRow(stored: object, change: DataCompanion): boolean {
  const slots = change as unknown as Record<string, Value<unknown>>;
  const values = stored as Record<string, unknown>;
  return change.$def.columns.some(
    ({ field }) => slots[field].present && !sameValue(slots[field].value, values[field]),
  );
}

/** Hands out identifiers reserved beforehand, one per row; more rows than identifiers is a fault. */
export function keySource(keys: readonly string[]): () => string {
  let next = 0;
  return () => {
    if (next >= keys.length) throw new Error(`Only ${keys.length} identifiers were reserved`);
    return keys[next++];
  };
}

/** What a new sample's child rows are made from: its packaging's and its project's templates. */
export interface SampleTemplate {
  readonly defectDetailIds: readonly number[];
  readonly characteristics: readonly CaracteristicasWithProps[];
  readonly sumatoriaIds: readonly number[];
  readonly checklist: readonly ProyectosChecklist[];
}

/** The rows a template gives: one per defect line, sum and checklist item, `cantidad` per option. */
export function templateRowCount(template: SampleTemplate): number {
  const characteristicRows = template.characteristics.reduce(
    (rows, { caracteristica, opciones }) =>
      rows + Math.max(0, caracteristica.cantidad) * Math.max(1, opciones.length),
    0,
  );
  return (
    template.defectDetailIds.length +
    characteristicRows +
    template.sumatoriaIds.length +
    template.checklist.length
  );
}

/** What a score computation wrote, and why a part of it was left out. */
export interface CalculatedScores {
  readonly puntaje_calidad: string;
  readonly puntaje_condicion: string;
  readonly puntaje_final: string;
  readonly puntaje_embalaje: string | null;
  readonly defectos_mayor_incidencia_id: number | null;
  readonly penalty: string | null;
  readonly skipped: readonly string[];
}

const OFFLINE = Value(SyncStatus.offline.label);

const DEFECT_LIST_TABLES = [
  PtoMuestraDefectoTable.sqlName,
  PtoTemplateDefectosDetallesTable.sqlName,
  DefectosTable.sqlName,
];
const CHARACTERISTIC_LIST_TABLES = [
  PtoMuestraCaracteristicaTable.sqlName,
  ProyectoCaracteristicasEspeciesTable.sqlName,
  CaracteristicasEspeciesTable.sqlName,
  CaracteristicasEspeciesOpcionesTable.sqlName,
];

/**
 * The detail rows of a sample: preparing them for a new sample from the master data, the lists the
 * tabs and the scoring read (each in stored order, down to the rowid), their writes and the
 * recomputations of the sample's percentages, sums and scores. A detail row whose template line or
 * defect is gone is in no list and counts nowhere. Band lists come in the order of their lower
 * bound (then id): the band rule reads them in that order, and server ids need not follow it.
 * Every edit of a detail row sets it back to "OFFLINE" in the same statement, so the next upload
 * sends its group again.
 */
export class PtoItemsUseCases {
  private readonly logger = new Logger('PtoItemsUseCases');

  constructor(private readonly db: AppDataBase) {}

  // -------------------------------------------------------------------------------------------
  // A new sample's child rows

  /** The defect template lines of the packaging's tolerance template, by id. */
  async defectDetailIdsForPackaging(packagingId: number): Promise<number[]> {
    const rows = await this.db
      .customSelect(
        'SELECT "ptdd"."id" AS "id" FROM "pto_template_defectos_detalles_table" "ptdd" ' +
          'INNER JOIN "pto_template_defectos_table" "pdefecto" ON "pdefecto"."id" = "ptdd"."pto_template_defectos_id" ' +
          'INNER JOIN "pto_template_tolerancias_table" "ptole" ON "ptole"."pto_template_defectos_id" = "pdefecto"."id" ' +
          'INNER JOIN "embalajes_table" "em" ON "em"."pto_template_tolerancias_id" = "ptole"."id" ' +
          'WHERE "em"."id" = ? ORDER BY "ptdd"."id"',
        [packagingId],
        [
          PtoTemplateDefectosDetallesTable.sqlName,
          PtoTemplateDefectosTable.sqlName,
          PtoTemplateToleranciasTable.sqlName,
          EmbalajesTable.sqlName,
        ],
      )
      .get();
    return rows.map((row) => row.id as number);
  }

  /** The templates a new sample of this packaging and project takes its child rows from. */
  async readSampleTemplate(
    packaging: Pick<Embalajes, 'id' | 'pto_template_tolerancias_id'>,
    projectId: number,
  ): Promise<SampleTemplate> {
    const [defectDetailIds, characteristics, sumatorias, checklist] = await Promise.all([
      this.defectDetailIdsForPackaging(packaging.id),
      this.db.parametersUseCases.getCharacteristicItems(projectId, AppService.pt_origen),
      this.db
        .manager(PtoSumatoriaTable)
        .filter((f) => f.pto_template_tolerancias_id.id.equals(packaging.pto_template_tolerancias_id))
        .orderBy((o) => o.id.asc())
        .get(),
      this.db
        .manager(ProyectosChecklistTable)
        .filter((f) => f.proyectos_id.id.equals(projectId))
        .orderBy((o) => o.id.asc())
        .get(),
    ]);
    return { defectDetailIds, characteristics, sumatoriaIds: sumatorias.map((row) => row.id), checklist };
  }

  defectRows(
    detailIds: readonly number[],
    sampleKey: string,
    nextKey: () => string,
  ): PtoMuestraDefectoCompanion[] {
    return detailIds.map((id) =>
      PtoMuestraDefectoCompanion.insert({
        identificador_mobile_unico: nextKey(),
        procesos_muestras_id: sampleKey,
        pto_template_defectos_detalles_id: id,
        valor: Value('0'),
        porcentaje: Value('0'),
        puntaje_defecto: Value(1),
      }),
    );
  }

  /** `cantidad` rows per option of each characteristic, or `cantidad` rows without an option. */
  characteristicRows(
    characteristics: readonly CaracteristicasWithProps[],
    sampleKey: string,
    nextKey: () => string,
  ): PtoMuestraCaracteristicaCompanion[] {
    const rows: PtoMuestraCaracteristicaCompanion[] = [];
    for (const { caracteristica, opciones } of characteristics) {
      const options = opciones.length === 0 ? [null] : opciones.map((opcion) => opcion.id);
      for (const option of options)
        for (let i = 0; i < caracteristica.cantidad; i++)
          rows.push(
            PtoMuestraCaracteristicaCompanion.insert({
              identificador_mobile_unico: nextKey(),
              procesos_muestras_id: sampleKey,
              proyecto_caracteristicas_especies_id: caracteristica.id,
              caracteristicas_especie_opciones_id: Value(option),
              valor: Value('0'),
              porcentaje: Value('0'),
            }),
          );
    }
    return rows;
  }

  sumatoryRows(sumatoriaIds: readonly number[], sampleKey: string, nextKey: () => string) {
    return sumatoriaIds.map((id) =>
      PtoMuestraSumatoriaCompanion.insert({
        identificador_mobile_unico: nextKey(),
        procesos_muestras_id: sampleKey,
        pto_sumatorias_id: id,
      }),
    );
  }

  checklistRows(checklist: readonly ProyectosChecklist[], sampleKey: string, nextKey: () => string) {
    return checklist.map((item) =>
      PtoMuestraChecklistCompanion.insert({
        identificador_mobile_unico: nextKey(),
        procesos_muestras_id: sampleKey,
        proyectos_checklists_id: item.id,
        item: item.item === null ? Value.absent() : Value(item.item),
      }),
    );
  }

  private async keysFor(count: number): Promise<() => string> {
    return keySource(count === 0 ? [] : await this.db.generateUniqueHashes(count));
  }

  /** Unsaved defect rows of a sample of this packaging, one per template line. */
  async getSampleItems(packagingId: number, sampleKey: string): Promise<PtoMuestraDefectoCompanion[]> {
    const ids = await this.defectDetailIdsForPackaging(packagingId);
    return this.defectRows(ids, sampleKey, await this.keysFor(ids.length));
  }

  async getCharacteristicItems(
    projectId: number,
    sampleKey: string,
  ): Promise<PtoMuestraCaracteristicaCompanion[]> {
    const characteristics = await this.db.parametersUseCases.getCharacteristicItems(
      projectId,
      AppService.pt_origen,
    );
    const count = templateRowCount({ defectDetailIds: [], characteristics, sumatoriaIds: [], checklist: [] });
    return this.characteristicRows(characteristics, sampleKey, await this.keysFor(count));
  }

  async getSumatoryItems(
    sampleKey: string,
    toleranceTemplateId: number,
  ): Promise<PtoMuestraSumatoriaCompanion[]> {
    const sums = await this.db
      .manager(PtoSumatoriaTable)
      .filter((f) => f.pto_template_tolerancias_id.id.equals(toleranceTemplateId))
      .orderBy((o) => o.id.asc())
      .get();
    return this.sumatoryRows(
      sums.map((row) => row.id),
      sampleKey,
      await this.keysFor(sums.length),
    );
  }

  async getChecklistItems(projectId: number, sampleKey: string): Promise<PtoMuestraChecklistCompanion[]> {
    const items = await this.db
      .manager(ProyectosChecklistTable)
      .filter((f) => f.proyectos_id.id.equals(projectId))
      .orderBy((o) => o.id.asc())
      .get();
    return this.checklistRows(items, sampleKey, await this.keysFor(items.length));
  }

  // -------------------------------------------------------------------------------------------
  // The sample's lists

  private defectListQuery(sampleId: string, tipo?: TipoDefecto) {
    const defects = this.db.tableInfo(PtoMuestraDefectoTable);
    const details = this.db.tableInfo(PtoTemplateDefectosDetallesTable);
    const catalogue = this.db.tableInfo(DefectosTable);
    const query = this.db.customSelect(
      `SELECT ${prefixedColumns(defects, 'pmd')}, ${prefixedColumns(details, 'ptdd')}, ${prefixedColumns(catalogue, 'dt')} ` +
        'FROM "pto_muestra_defecto_table" "pmd" ' +
        'INNER JOIN "pto_template_defectos_detalles_table" "ptdd" ON "ptdd"."id" = "pmd"."pto_template_defectos_detalles_id" ' +
        'INNER JOIN "defectos_table" "dt" ON "dt"."id" = "ptdd"."defectos_id" ' +
        `WHERE "pmd"."procesos_muestras_id" = ?${tipo ? ' AND "dt"."tipo" = ?' : ''} ORDER BY "pmd"."rowid"`,
      tipo ? [sampleId, tipo.label] : [sampleId],
      DEFECT_LIST_TABLES,
    );
    const read = (rows: readonly SqlRow[]) =>
      rows.map((row) =>
        PtoSampleDefectosProps(
          defects.map(row, { tablePrefix: 'pmd' }),
          details.map(row, { tablePrefix: 'ptdd' }),
          catalogue.map(row, { tablePrefix: 'dt' }),
        ),
      );
    return { query, read };
  }

  /** The sample's defect rows of one type (or of both), with their template line and defect. */
  watchDefectosForSample(sampleId: string, tipo?: TipoDefecto): WatchStream<PtoSampleDefectosProps[]> {
    const { query, read } = this.defectListQuery(sampleId, tipo);
    return query.watch().map(read);
  }

  async getDefectosForSample(sampleId: string, tipo?: TipoDefecto): Promise<PtoSampleDefectosProps[]> {
    const { query, read } = this.defectListQuery(sampleId, tipo);
    return read(await query.get());
  }

  private characteristicListQuery(sampleId: string) {
    const values = this.db.tableInfo(PtoMuestraCaracteristicaTable);
    const project = this.db.tableInfo(ProyectoCaracteristicasEspeciesTable);
    const species = this.db.tableInfo(CaracteristicasEspeciesTable);
    const options = this.db.tableInfo(CaracteristicasEspeciesOpcionesTable);
    const query = this.db.customSelect(
      `SELECT ${prefixedColumns(values, 'pmc')}, ${prefixedColumns(project, 'pce')}, ` +
        `${prefixedColumns(species, 'ce')}, ${prefixedColumns(options, 'ceo')} ` +
        'FROM "pto_muestra_caracteristica_table" "pmc" ' +
        'INNER JOIN "proyecto_caracteristicas_especies_table" "pce" ON "pce"."id" = "pmc"."proyecto_caracteristicas_especies_id" ' +
        'INNER JOIN "caracteristicas_especies_table" "ce" ON "ce"."id" = "pce"."caracteristicas_especies_id" ' +
        'LEFT OUTER JOIN "caracteristicas_especies_opciones_table" "ceo" ON "ceo"."id" = "pmc"."caracteristicas_especie_opciones_id" ' +
        'WHERE "pmc"."procesos_muestras_id" = ? ORDER BY "pmc"."rowid"',
      [sampleId],
      CHARACTERISTIC_LIST_TABLES,
    );
    const read = (rows: readonly SqlRow[]) =>
      rows.map(
        (row) =>
          new PtoSampleCharacteristicsProps(
            values.map(row, { tablePrefix: 'pmc' }),
            project.map(row, { tablePrefix: 'pce' }),
            species.map(row, { tablePrefix: 'ce' }),
            prefixedRowOrNull(options, 'ceo', row),
          ),
      );
    return { query, read };
  }

  /**
   * The sample's characteristic entries in the order they were made, which decides which failing
   * penalty counts.
   */
  watchCharacteristicsForSample(sampleId: string): WatchStream<PtoSampleCharacteristicsProps[]> {
    const { query, read } = this.characteristicListQuery(sampleId);
    return query.watch().map(read);
  }

  async getCharacteristicsForSample(sampleId: string): Promise<PtoSampleCharacteristicsProps[]> {
    const { query, read } = this.characteristicListQuery(sampleId);
    return read(await query.get());
  }

  private childQuery<T>(
    table: typeof PtoMuestraChecklistTable | typeof PtoMuestraClamshellTable,
    sampleId: string,
  ) {
    const info = this.db.tableInfo(table);
    const query = this.db.customSelect(
      `SELECT ${prefixedColumns(info, 'c')} FROM "${table.sqlName}" "c" WHERE "c"."procesos_muestras_id" = ? ORDER BY "c"."rowid"`,
      [sampleId],
      [table.sqlName],
    );
    const read = (rows: readonly SqlRow[]) => rows.map((row) => info.map(row, { tablePrefix: 'c' }) as T);
    return { query, read };
  }

  watchChecklistForSample(sampleId: string): WatchStream<PtoMuestraChecklist[]> {
    const { query, read } = this.childQuery<PtoMuestraChecklist>(PtoMuestraChecklistTable, sampleId);
    return query.watch().map(read);
  }

  async getChecklistForSample(sampleId: string): Promise<PtoMuestraChecklist[]> {
    const { query, read } = this.childQuery<PtoMuestraChecklist>(PtoMuestraChecklistTable, sampleId);
    return read(await query.get());
  }

  watchClamshellsForSample(sampleId: string): WatchStream<PtoMuestraClamshell[]> {
    const { query, read } = this.childQuery<PtoMuestraClamshell>(PtoMuestraClamshellTable, sampleId);
    return query.watch().map(read);
  }

  async getClamshellsForSample(sampleId: string): Promise<PtoMuestraClamshell[]> {
    const { query, read } = this.childQuery<PtoMuestraClamshell>(PtoMuestraClamshellTable, sampleId);
    return read(await query.get());
  }

  /**
   * The defect of the sample's worst entry: the highest score, then the highest count read as a
   * whole number ("10" before "9"), then the first stored; none without entries.
   */
  async getDefectoForSample(sampleId: string): Promise<Defectos | null> {
    const defectos = this.db.tableInfo(DefectosTable);
    const [row] = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(defectos, 'dt')} FROM "pto_muestra_defecto_table" "pmd" ` +
          'INNER JOIN "pto_template_defectos_detalles_table" "ptdd" ON "ptdd"."id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'INNER JOIN "defectos_table" "dt" ON "dt"."id" = "ptdd"."defectos_id" ' +
          'WHERE "pmd"."procesos_muestras_id" = ? ' +
          'ORDER BY "pmd"."puntaje_defecto" DESC, CAST("pmd"."valor" AS INTEGER) DESC, "pmd"."rowid" LIMIT 1',
        [sampleId],
        DEFECT_LIST_TABLES,
      )
      .get();
    return row ? defectos.map(row, { tablePrefix: 'dt' }) : null;
  }

  /** How many of the sample's defect rows lack their template line or defect, and count nowhere. */
  async countOrphanDefects(sampleId: string): Promise<number> {
    const [row] = await this.db
      .customSelect(
        'SELECT COUNT(*) AS "orphans" FROM "pto_muestra_defecto_table" "pmd" ' +
          'LEFT OUTER JOIN "pto_template_defectos_detalles_table" "ptdd" ON "ptdd"."id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'LEFT OUTER JOIN "defectos_table" "dt" ON "dt"."id" = "ptdd"."defectos_id" ' +
          'WHERE "pmd"."procesos_muestras_id" = ? AND "dt"."id" IS NULL',
        [sampleId],
        DEFECT_LIST_TABLES,
      )
      .get();
    return row.orphans as number;
  }

  /**
   * The bands of one defect entry: those of its template line in the tolerance template of its
   * sample's packaging. None when the sample, its packaging or the bands are missing.
   */
  async getToleranciasForDefect(sampleDefectId: string): Promise<PtoTemplateToleranciasDetalles[]> {
    const bands = this.db.tableInfo(PtoTemplateToleranciasDetallesTable);
    const rows = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(bands, 'pttd')} FROM "pto_muestra_defecto_table" "pmd" ` +
          'INNER JOIN "pto_muestra_table" "pm" ON "pm"."identificador_mobile_unico" = "pmd"."procesos_muestras_id" ' +
          'INNER JOIN "embalajes_table" "em" ON "em"."id" = "pm"."embalajes_id" ' +
          'INNER JOIN "pto_template_tolerancias_detalles_table" "pttd" ' +
          'ON "pttd"."pto_template_defectos_detalles_id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'AND "pttd"."pto_template_tolerancias_id" = "em"."pto_template_tolerancias_id" ' +
          'WHERE "pmd"."identificador_mobile_unico" = ? ORDER BY "pttd"."rango_minimo", "pttd"."id"',
        [sampleDefectId],
        [
          PtoMuestraDefectoTable.sqlName,
          PtoMuestraTable.sqlName,
          EmbalajesTable.sqlName,
          PtoTemplateToleranciasDetallesTable.sqlName,
        ],
      )
      .get();
    return rows.map((row) => bands.map(row, { tablePrefix: 'pttd' }));
  }

  /** The bands of every defect line in the tolerance template of the sample's packaging, by line. */
  async getToleranciasForSampleDefects(sampleId: string): Promise<Map<number, RangedTolerance[]>> {
    const bands = this.db.tableInfo(PtoTemplateToleranciasDetallesTable);
    const rows = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(bands, 'pttd')} FROM "pto_muestra_table" "pm" ` +
          'INNER JOIN "embalajes_table" "em" ON "em"."id" = "pm"."embalajes_id" ' +
          'INNER JOIN "pto_template_tolerancias_detalles_table" "pttd" ' +
          'ON "pttd"."pto_template_tolerancias_id" = "em"."pto_template_tolerancias_id" ' +
          'WHERE "pm"."identificador_mobile_unico" = ? ' +
          'ORDER BY "pttd"."pto_template_defectos_detalles_id", "pttd"."rango_minimo", "pttd"."id"',
        [sampleId],
        [PtoMuestraTable.sqlName, EmbalajesTable.sqlName, PtoTemplateToleranciasDetallesTable.sqlName],
      )
      .get();
    const byLine = new Map<number, RangedTolerance[]>();
    for (const raw of rows) {
      const band = bands.map(raw, { tablePrefix: 'pttd' });
      const list = byLine.get(band.pto_template_defectos_detalles_id);
      const ranged = RangedTolerance.fromMap(band.toJson());
      if (list) list.push(ranged);
      else byLine.set(band.pto_template_defectos_detalles_id, [ranged]);
    }
    return byLine;
  }

  private sumatoriesQuery(sampleId: string, puntajeAsociado?: string | null) {
    const sums = this.db.tableInfo(PtoMuestraSumatoriaTable);
    const templates = this.db.tableInfo(PtoSumatoriaTable);
    const label = puntajeAsociado ?? null;
    const query = this.db.customSelect(
      `SELECT ${prefixedColumns(sums, 'pms')}, ${prefixedColumns(templates, 'ps')} ` +
        'FROM "pto_muestra_sumatoria_table" "pms" ' +
        'INNER JOIN "pto_sumatoria_table" "ps" ON "ps"."id" = "pms"."pto_sumatorias_id" ' +
        `WHERE "pms"."procesos_muestras_id" = ?${label === null ? '' : ' AND "ps"."puntaje_asociado" = ?'} ` +
        'ORDER BY "pms"."rowid"',
      label === null ? [sampleId] : [sampleId, label],
      [PtoMuestraSumatoriaTable.sqlName, PtoSumatoriaTable.sqlName],
    );
    const read = (rows: readonly SqlRow[]) =>
      rows.map(
        (row) =>
          new PtoSampleSumatoriesProps(
            sums.map(row, { tablePrefix: 'pms' }),
            templates.map(row, { tablePrefix: 'ps' }),
          ),
      );
    return { query, read };
  }

  /**
   * The sample's sums with their templates, in the order they were stored, optionally only those
   * whose template bears on `puntajeAsociado`. A sum whose template is gone is left out.
   */
  watchSumatoriesForSample(
    sampleId: string,
    puntajeAsociado?: string | null,
  ): WatchStream<PtoSampleSumatoriesProps[]> {
    const { query, read } = this.sumatoriesQuery(sampleId, puntajeAsociado);
    return query.watch().map(read);
  }

  async getSumatoriesForSample(sampleId: string, puntajeAsociado?: string | null) {
    const { query, read } = this.sumatoriesQuery(sampleId, puntajeAsociado);
    return read(await query.get());
  }

  /** The template defect lines whose sample percentages the sum adds up. */
  async getDefectDetailIdsForSumatory(sumatoriaId: number): Promise<number[]> {
    const links = await this.db
      .manager(PtoSumatoriaDefectoTable)
      .filter((f) => f.pto_sumatorias_id.id.equals(sumatoriaId))
      .orderBy((o) => o.id.asc())
      .get();
    return links.map((link) => link.pto_template_defectos_detalles_id);
  }

  /**
   * Every sum's total over the sample's listed defect rows, of both types, in one grouped query:
   * the sum template id with the total of the percentages of its lines. A sum none of whose lines
   * has a row is missing (its total is 0).
   */
  async getSumatoryTotals(sampleId: string): Promise<Map<number, number>> {
    const rows = await this.db
      .customSelect(
        'SELECT "psd"."pto_sumatorias_id" AS "id", SUM(CAST("pmd"."porcentaje" AS REAL)) AS "total" ' +
          'FROM "pto_muestra_defecto_table" "pmd" ' +
          'INNER JOIN "pto_template_defectos_detalles_table" "ptdd" ON "ptdd"."id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'INNER JOIN "defectos_table" "dt" ON "dt"."id" = "ptdd"."defectos_id" ' +
          'INNER JOIN (SELECT DISTINCT "pto_sumatorias_id", "pto_template_defectos_detalles_id" FROM "pto_sumatoria_defecto_table") "psd" ' +
          'ON "psd"."pto_template_defectos_detalles_id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'WHERE "pmd"."procesos_muestras_id" = ? GROUP BY "psd"."pto_sumatorias_id"',
        [sampleId],
        [...DEFECT_LIST_TABLES, PtoSumatoriaDefectoTable.sqlName],
      )
      .get();
    return new Map(rows.map((row) => [row.id as number, (row.total as number | null) ?? 0]));
  }

  /**
   * The bands of a sum, in the order of their lower bound. A band without a score is skipped (and
   * logged) and a missing name, letter or colour reads as empty, so that one incomplete row does
   * not keep the sum from its score.
   */
  async getToleranciasForSumatory(sumatoriaId: number): Promise<RangedTolerance[]> {
    return (await this.getToleranciasForSumatorias([sumatoriaId])).get(sumatoriaId) ?? [];
  }

  /** The bands of several sums at once, by sum template id, each as `getToleranciasForSumatory`. */
  async getToleranciasForSumatorias(
    sumatoriaIds: readonly number[],
  ): Promise<Map<number, RangedTolerance[]>> {
    const rows = await this.db
      .manager(PtoSumatoriaToleranciaTable)
      .filter((f) => f.pto_sumatorias_id.id.isIn([...sumatoriaIds]))
      .orderBy((o) => [o.rango_minimo.asc(), o.id.asc()])
      .get();
    const bySum = new Map<number, RangedTolerance[]>();
    for (const row of rows) {
      if (row.numero === null) {
        this.logger.log(
          `Band ${row.id} of sum ${row.pto_sumatorias_id} has no numero; it is left out of the sum's bands`,
        );
        continue;
      }
      const band = new RangedTolerance(
        row.rango_minimo,
        row.rango_maximo,
        row.nombre ?? '',
        row.numero,
        row.letra ?? '',
        row.color ?? '',
      );
      const list = bySum.get(row.pto_sumatorias_id);
      if (list) list.push(band);
      else bySum.set(row.pto_sumatorias_id, [band]);
    }
    return bySum;
  }

  // -------------------------------------------------------------------------------------------
  // Writes of detail rows

  private detailUpdate(id: string, fields: Record<string, Value<unknown>>) {
    return { identificador_mobile_unico: Value(id), ...fields, estado_sincronizado: OFFLINE };
  }

  /** Stores one defect entry as scored; gives the count of rows changed. */
  updateDefect(
    id: string,
    scored: Pick<ScoredDefect, 'valor' | 'porcentaje' | 'puntaje_defecto'>,
  ): Promise<number> {
    return this.db.manager(PtoMuestraDefectoTable).updateByKey(
      new PtoMuestraDefectoCompanion(
        this.detailUpdate(id, {
          valor: Value(scored.valor),
          porcentaje: Value(scored.porcentaje),
          puntaje_defecto: Value(scored.puntaje_defecto),
        }),
      ),
    );
  }

  /** Stores a characteristic's value, and its percentage unless it is answered by text only. */
  updateCharacteristic(id: string, valor: string, porcentaje?: string): Promise<number> {
    return this.db.manager(PtoMuestraCaracteristicaTable).updateByKey(
      new PtoMuestraCaracteristicaCompanion(
        this.detailUpdate(id, {
          valor: Value(valor),
          ...(porcentaje === undefined ? {} : { porcentaje: Value(porcentaje) }),
        }),
      ),
    );
  }

  setChecklistValue(id: string, valor: boolean): Promise<number> {
    return this.db
      .manager(PtoMuestraChecklistTable)
      .updateByKey(new PtoMuestraChecklistCompanion(this.detailUpdate(id, { valor: Value(valor) })));
  }

  async addClamshell(sampleId: string, peso: number): Promise<PtoMuestraClamshell> {
    const [key] = await this.db.generateUniqueHashes(1);
    return this.db
      .manager(PtoMuestraClamshellTable)
      .createReturning((insert) =>
        insert({ identificador_mobile_unico: key, procesos_muestras_id: sampleId, peso: Value(peso) }),
      );
  }

  /** Deletes a clamshell the server has not received yet; an uploaded one stays. */
  removeClamshell(id: string): Promise<number> {
    return this.db
      .manager(PtoMuestraClamshellTable)
      .filter((f) =>
        f.identificador_mobile_unico.equals(id).and(f.estado_sincronizado.equals(SyncStatus.offline.label)),
      )
      .delete();
  }

  // -------------------------------------------------------------------------------------------
  // Recomputations

  /**
   * Scores every listed defect row of the sample (of one type, or both) again from its stored
   * count, for a sample of `muestra`, in one batch of the rows that changed (their count is given).
   * Nothing for a sample of 0 or less. The bands are read once for the whole sample.
   */
  async recalculateDefects(sampleId: string, muestra: number, tipo?: TipoDefecto): Promise<number> {
    if (!(muestra > 0)) return 0;
    const [sample, entries, bands] = await Promise.all([
      this.db.managers.ptoMuestraTable
        .filter((f) => f.identificador_mobile_unico.equals(sampleId))
        .getSingle(),
      this.getDefectosForSample(sampleId, tipo),
      this.getToleranciasForSampleDefects(sampleId),
    ]);
    const proyecto = await this.db.parametersUseCases.proyectoById(sample.proyectos_id ?? 0);
    const updates = entries.flatMap(({ defecto, detalle }) => {
      const factor = ptoTenFruitFactor(proyecto, detalle.unidad_ingreso, sample.peso_diez_frutos);
      const scored = scoreDefect(storedNumber(defecto.valor), factor, muestra, bands.get(detalle.id) ?? []);
      // A row the recomputation leaves as it was is not written, so it is not sent again either.
      const unchanged =
        defecto.valor === scored.valor &&
        defecto.porcentaje === scored.porcentaje &&
        defecto.puntaje_defecto === scored.puntaje_defecto;
      return unchanged
        ? []
        : [
            new PtoMuestraDefectoCompanion(
              this.detailUpdate(defecto.identificador_mobile_unico, {
                valor: Value(scored.valor),
                porcentaje: Value(scored.porcentaje),
                puntaje_defecto: Value(scored.puntaje_defecto),
              }),
            ),
          ];
    });
    if (updates.length > 0)
      await this.db.batch((b) => b.updateByKey(this.db.ptoMuestraDefectoTable, updates));
    return updates.length;
  }

  /**
   * Every sum of the sample again from the stored percentages: one grouped query for the totals,
   * one read of the bands, one batch of writes of the sums that changed. A sum without bands keeps
   * its score.
   */
  async recalculateSumatories(sampleId: string): Promise<ReadonlyMap<string, ScoredSum>> {
    const [sums, totals] = await Promise.all([
      this.getSumatoriesForSample(sampleId),
      this.getSumatoryTotals(sampleId),
    ]);
    if (sums.length === 0) return new Map();
    const bands = await this.getToleranciasForSumatorias([...new Set(sums.map((sum) => sum.template.id))]);
    const scored = new Map<string, ScoredSum>();
    const updates = sums.flatMap(({ sumatoria, template }) => {
      const result = scoreSum(totals.get(template.id) ?? 0, bands.get(template.id) ?? []);
      scored.set(sumatoria.identificador_mobile_unico, result);
      const unchanged =
        sumatoria.valor === result.valor &&
        (result.puntaje_defecto === null || sumatoria.puntaje_defecto === result.puntaje_defecto);
      return unchanged
        ? []
        : [
            new PtoMuestraSumatoriaCompanion(
              this.detailUpdate(sumatoria.identificador_mobile_unico, {
                valor: Value(result.valor),
                ...(result.puntaje_defecto === null
                  ? {}
                  : { puntaje_defecto: Value(result.puntaje_defecto) }),
              }),
            ),
          ];
    });
    if (updates.length > 0)
      await this.db.batch((b) => b.updateByKey(this.db.ptoMuestraSumatoriaTable, updates));
    return scored;
  }

  /**
   * The sample's scores from its stored entries, written in one update: quality, condition and
   * both finals, the packaging result when there is one and the main defect when there is one. A
   * sample whose packaging row is missing is scored on the rest. Fails, writing nothing, when the
   * sample or its project is missing.
   */
  async calculateScores(sampleId: string): Promise<CalculatedScores> {
    // Two rounds of reads at once: the sample's own rows, then what its columns point to.
    const [sample, checklist, clamshells, characteristics, defects, main] = await Promise.all([
      this.db.managers.ptoMuestraTable
        .filter((f) => f.identificador_mobile_unico.equals(sampleId))
        .getSingle(),
      this.getChecklistForSample(sampleId),
      this.getClamshellsForSample(sampleId),
      this.getCharacteristicsForSample(sampleId),
      this.getDefectosForSample(sampleId),
      this.getDefectoForSample(sampleId),
    ]);
    const penalising = characteristics.filter((entry) => entry.proyectoCaracteristica.castiga);
    const [proyecto, embalaje, ...tolerances] = await Promise.all([
      this.db.parametersUseCases.proyectoById(sample.proyectos_id ?? 0),
      sample.embalajes_id === null
        ? null
        : this.db.parametersUseCases.embalajeByIdOrNull(sample.embalajes_id),
      ...penalising.map((entry) =>
        this.db.parametersUseCases.toleranciaByCharacteristic(
          entry.proyectoCaracteristica.id,
          penaltyNarrowing(entry.proyectoCaracteristica, sample),
        ),
      ),
    ]);
    const tested = penalising.map((entry, index) => ({
      caracteristica: entry.proyectoCaracteristica,
      fails: characteristicFails(
        entry.valor.valor,
        tolerances[index] as ProyectosCaracteristicasTolerancias | null,
      ),
    }));
    const penalty = firstPenalty(tested);
    const packaging = packagingScore({
      proyecto,
      embalaje,
      peso_neto: sample.peso_neto,
      checklist: checklist.map((row) => row.valor),
      clamshells: clamshells.map((row) => row.peso),
    });
    const scoresOf = (label: string) =>
      defects.filter((entry) => entry.catalogo.tipo === label).map((entry) => entry.defecto.puntaje_defecto);
    const scores = sampleScores(scoresOf('CALIDAD'), scoresOf('CONDICION'), penalty);
    const change = new PtoMuestraCompanion({
      puntaje_calidad: Value(scores.puntaje_calidad),
      puntaje_condicion: Value(scores.puntaje_condicion),
      puntaje_final_software: Value(scores.puntaje_final),
      puntaje_final_final: Value(scores.puntaje_final),
      ...(packaging.score === null ? {} : { puntaje_embalaje: Value(packaging.score) }),
      ...(main === null ? {} : { defectos_mayor_incidencia_id: Value(main.id) }),
    });
    // New scores of a sample the server holds set it back to OFFLINE, so the next upload sends them.
    if (changesRow(sample, change))
      await this.db.ptoProcessUseCases.updateSample(
        sampleId,
        new PtoMuestraCompanion({ ...change, estado_sincronizado: OFFLINE }),
      );
    return {
      ...scores,
      puntaje_embalaje: packaging.score,
      defectos_mayor_incidencia_id: main?.id ?? null,
      penalty,
      skipped: packaging.skipped,
    };
  }
}
