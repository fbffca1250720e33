import type { WatchStream } from '#database/connection/watch';
import type { GeneratedDatabase } from '#database/layer/database';
import { PtoSampleWithProps } from '#database/models/pto_sample_with_props';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { PtoMuestraTable } from '#database/tables/pto/pto_muestra_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { prefixedColumns, prefixedRowOrNull } from './prefixed_columns';

/** The reads of a process's records. */
export class PtoProcessUseCases {
  constructor(private readonly db: GeneratedDatabase) {}

  /**
   * The samples of a process, oldest first (then in stored order), each with its packaging and its
   * main defect, or none where either is missing.
   */
  watchSamplesForProcess(processId: string): WatchStream<PtoSampleWithProps[]> {
    const muestras = this.db.tableInfo(PtoMuestraTable);
    const embalajes = this.db.tableInfo(EmbalajesTable);
    const defectos = this.db.tableInfo(DefectosTable);
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(muestras, 'm')}, ${prefixedColumns(embalajes, 'e')}, ${prefixedColumns(defectos, 'd')} ` +
          'FROM "pto_muestra_table" "m" ' +
          'LEFT OUTER JOIN "embalajes_table" "e" ON "e"."id" = "m"."embalajes_id" ' +
          'LEFT OUTER JOIN "defectos_table" "d" ON "d"."id" = "m"."defectos_mayor_incidencia_id" ' +
          'WHERE "m"."pto_proceso_id" = ? ORDER BY "m"."created_at", "m"."rowid"',
        [processId],
        [PtoMuestraTable.sqlName, EmbalajesTable.sqlName, DefectosTable.sqlName],
      )
      .watch()
      .map((rows) =>
        rows.map((row) =>
          PtoSampleWithProps(
            muestras.map(row, { tablePrefix: 'm' }),
            prefixedRowOrNull(defectos, 'd', row),
            prefixedRowOrNull(embalajes, 'e', row),
          ),
        ),
      );
  }
}
