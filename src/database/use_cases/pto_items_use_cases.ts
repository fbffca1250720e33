import type { WatchStream } from '#database/connection/watch';
import type { Defectos, PtoTemplateToleranciasDetalles } from '#database/generated_names';
import type { GeneratedDatabase } from '#database/layer/database';
import { PtoSampleSumatoriesProps } from '#database/models/pto_sample_sumatories_props';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { PtoMuestraDefectoTable } from '#database/tables/pto/pto_muestra_defecto_table';
import { PtoMuestraSumatoriaTable } from '#database/tables/pto/pto_muestra_sumatoria_table';
import { PtoMuestraTable } from '#database/tables/pto/pto_muestra_table';
import { PtoSumatoriaDefectoTable } from '#database/tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from '#database/tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from '#database/tables/pto/pto_sumatoria_tolerancia_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateToleranciasDetallesTable } from '#database/tables/templates/pto_template_tolerancias_detalles_table';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { Logger } from '#helpers/plugins/logger';
import { prefixedColumns } from './prefixed_columns';

/**
 * The reads of a sample's detail rows that its scoring works from: the main defect, the bands of a
 * defect entry and of a sum, the sample's sums with their templates, and the defects of a sum.
 * Band lists come in the order of their lower bound (then id): the band rule reads them in that
 * order, and server ids need not follow it.
 */
export class PtoItemsUseCases {
  private readonly logger = new Logger('PtoItemsUseCases');

  constructor(private readonly db: GeneratedDatabase) {}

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
        [PtoMuestraDefectoTable.sqlName, PtoTemplateDefectosDetallesTable.sqlName, DefectosTable.sqlName],
      )
      .get();
    return row ? defectos.map(row, { tablePrefix: 'dt' }) : null;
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

  /**
   * The sample's sums with their templates, in the order they were stored, optionally only those
   * whose template bears on `puntajeAsociado`. A sum whose template is gone is left out.
   */
  watchSumatoriesForSample(
    sampleId: string,
    puntajeAsociado?: string | null,
  ): WatchStream<PtoSampleSumatoriesProps[]> {
    const sums = this.db.tableInfo(PtoMuestraSumatoriaTable);
    const templates = this.db.tableInfo(PtoSumatoriaTable);
    const label = puntajeAsociado ?? null;
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(sums, 'pms')}, ${prefixedColumns(templates, 'ps')} ` +
          'FROM "pto_muestra_sumatoria_table" "pms" ' +
          'INNER JOIN "pto_sumatoria_table" "ps" ON "ps"."id" = "pms"."pto_sumatorias_id" ' +
          `WHERE "pms"."procesos_muestras_id" = ?${label === null ? '' : ' AND "ps"."puntaje_asociado" = ?'} ` +
          'ORDER BY "pms"."rowid"',
        label === null ? [sampleId] : [sampleId, label],
        [PtoMuestraSumatoriaTable.sqlName, PtoSumatoriaTable.sqlName],
      )
      .watch()
      .map((rows) =>
        rows.map(
          (row) =>
            new PtoSampleSumatoriesProps(
              sums.map(row, { tablePrefix: 'pms' }),
              templates.map(row, { tablePrefix: 'ps' }),
            ),
        ),
      );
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
   * The bands of a sum, in the order of their lower bound. A band without a score is skipped (and
   * logged) and a missing name, letter or colour reads as empty, so that one incomplete row does
   * not keep the sum from its score.
   */
  async getToleranciasForSumatory(sumatoriaId: number): Promise<RangedTolerance[]> {
    const rows = await this.db
      .manager(PtoSumatoriaToleranciaTable)
      .filter((f) => f.pto_sumatorias_id.id.equals(sumatoriaId))
      .orderBy((o) => [o.rango_minimo.asc(), o.id.asc()])
      .get();
    const bands: RangedTolerance[] = [];
    for (const row of rows) {
      if (row.numero === null) {
        this.logger.log(
          `Band ${row.id} of sum ${sumatoriaId} has no numero; it is left out of the sum's bands`,
        );
        continue;
      }
      bands.push(
        new RangedTolerance(
          row.rango_minimo,
          row.rango_maximo,
          row.nombre ?? '',
          row.numero,
          row.letra ?? '',
          row.color ?? '',
        ),
      );
    }
    return bands;
  }
}
