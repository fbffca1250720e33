// A finished-product process over the least master data it reads, for the tests of its tables and
// queries: one commodity, variety, producer, plant, project and packaging, two defects on two lines
// of one defect template, and builders of the device rows.

import { afterEach, beforeEach } from 'vitest';
import type { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import type { WatchStream } from '#database/connection/watch';
import {
  DefectosCompanion,
  EmbalajesCompanion,
  ProyectosCompanion,
  PtoMuestraCompanion,
  PtoMuestraDefectoCompanion,
  PtoProcesoCompanion,
  PtoTemplateDefectosDetallesCompanion,
  PtoTemplateToleranciasCompanion,
} from '#database/generated_names';
import type { InsertInit } from '#database/layer/declaration';
import type { AnyTableDef, ColumnsOf } from '#database/layer/table';
import { openAppDb, type StatementLog } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import type { PtoMuestraDefectoTable } from '../pto_muestra_defecto_table';
import type { PtoMuestraTable } from '../pto_muestra_table';
import type { PtoProcesoTable } from '../pto_proceso_table';
import { addOriginRows } from './pto_sample_seed';

export const at = new Date(2024, 2, 5, 10, 20, 30);

/** The ids of the master rows below. */
export const master = {
  commodity: 1,
  variety: 2,
  producer: 3,
  plant: 4,
  project: 5,
  packaging: 6,
  tolerancias: 7,
  defectoCalidad: 41,
  defectoCondicion: 42,
  detalleCalidad: 51,
  detalleCondicion: 52,
} as const;

/**
 * A fresh app database on a file of its own for each test, with its statements logged. On one
 * direct connection, `unordered: 'reversed'` makes SQLite give the rows of a query without ORDER BY
 * in reverse, so that a list which leans on the order of the scan shows it.
 */
export function useAppDb(options: { unordered?: 'reversed' } = {}): {
  readonly db: AppDataBase;
  readonly log: StatementLog;
} {
  const current = {} as { db: AppDataBase; log: StatementLog };
  let dispose: (() => Promise<void>) | undefined;
  beforeEach(async () => {
    const opener = nodeCaseOpener(options.unordered ? 'direct' : 'pool');
    dispose = opener.dispose;
    Object.assign(current, openAppDb(opener.open));
    if (options.unordered) await current.db.customStatement('PRAGMA reverse_unordered_selects = ON');
  });
  afterEach(async () => {
    await current.db.close();
    await dispose?.();
  });
  return current;
}

export async function storeMasterData(db: AppDataBase): Promise<void> {
  await db.batch((b) => {
    addOriginRows(db, b, master);
    b.insert(
      db.proyectosTable,
      ProyectosCompanion.insert({
        id: Value(master.project),
        codigo: 'P',
        nombre: 'Proyecto',
        descripcion: '',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: master.commodity,
        temporadas_id: 1,
      }),
    );
    b.insert(
      db.ptoTemplateToleranciasTable,
      PtoTemplateToleranciasCompanion.insert({
        id: Value(master.tolerancias),
        codigo: 'T',
        nombre: 'Tolerancias',
        pto_template_defectos_id: 8,
      }),
    );
    b.insert(db.embalajesTable, embalaje(master.packaging));
    for (const [id, tipo] of [
      [master.defectoCalidad, 'CALIDAD'],
      [master.defectoCondicion, 'CONDICION'],
    ] as const)
      b.insert(
        db.defectosTable,
        DefectosCompanion.insert({ id: Value(id), nombre_es: tipo, nombre_en: tipo, tipo }),
      );
    for (const [id, defecto] of [
      [master.detalleCalidad, master.defectoCalidad],
      [master.detalleCondicion, master.defectoCondicion],
    ])
      b.insert(
        db.ptoTemplateDefectosDetallesTable,
        PtoTemplateDefectosDetallesCompanion.insert({
          id: Value(id),
          unidad_ingreso: '%',
          orden: id,
          defectos_id: defecto,
          pto_template_defectos_id: 8,
        }),
      );
  });
}

export const embalaje = (id: number, tolerancias: number = master.tolerancias) =>
  EmbalajesCompanion.insert({
    id: Value(id),
    codigo: `E${id}`,
    nombre: `Caja ${id}`,
    peso: 8.2,
    descripcion: '',
    sample_size: '',
    pto_template_tolerancias_id: tolerancias,
    proyectos_id: master.project,
    commodity_id: master.commodity,
  });

/** Further values of an insert, beside the required ones the builder fills. */
type Extra<D extends AnyTableDef> = Partial<InsertInit<ColumnsOf<D>>>;

export const proceso = (key: string, extra: Extra<typeof PtoProcesoTable> = {}) =>
  PtoProcesoCompanion.insert({
    identificador_mobile_unico: key,
    fecha_proceso: at,
    proyectos_id: master.project,
    plantas_id: master.plant,
    variedades_id: master.variety,
    productores_id: master.producer,
    ...extra,
  });

export const muestra = (key: string, proceso: string, extra: Extra<typeof PtoMuestraTable> = {}) =>
  PtoMuestraCompanion.insert({
    identificador_mobile_unico: key,
    numero_proceso: '1',
    fecha_proceso: at,
    pto_proceso_id: proceso,
    ...extra,
  });

export const defecto = (
  key: string,
  sample: string,
  detalle: number,
  extra: Extra<typeof PtoMuestraDefectoTable> = {},
) =>
  PtoMuestraDefectoCompanion.insert({
    identificador_mobile_unico: key,
    procesos_muestras_id: sample,
    pto_template_defectos_detalles_id: detalle,
    ...extra,
  });

/** The master-data tables whose rows the fixture makes, for deleting one of them. */
export const masterTables = {
  CommoditiesTable,
  VariedadesTable,
  ProductoresTable,
  FrigorificosTable,
  ProyectosTable,
  EmbalajesTable,
  DefectosTable,
  PtoTemplateDefectosDetallesTable,
  PtoTemplateToleranciasTable,
};

/** A write a watch is tried with: what it is, the write, and whether the watch must follow it. */
export type WatchedWrite = readonly [string, () => Promise<unknown>, boolean];

/** What `emitsAfterEach` gives when every watch followed the writes it should, and no other. */
export const expectedEmissions = (writes: readonly WatchedWrite[]) =>
  writes.map(([what, , expected]): [string, boolean] => [what, expected]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Follows a watch: `settle` waits for the first emission, `emitsAfter` for the one after a write.
 */
export function follow<T>(stream: WatchStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error),
  });
  const waitFor = async (count: number, limit: number) => {
    for (let waited = 0; values.length < count && waited < limit; waited += 5) await pause(5);
    return values.length >= count;
  };
  return {
    values,
    errors,
    stop,
    get last(): T {
      return values[values.length - 1];
    },
    async settle(): Promise<T> {
      if (!(await waitFor(1, 5000))) throw new Error(`no first value; errors: ${String(errors)}`);
      return values[values.length - 1];
    },
    /**
     * Runs the write and tells whether the watch emitted again: waiting for it when one is
     * `expected`, and briefly otherwise, which shows that nothing came.
     */
    async emitsAfter(write: () => Promise<unknown>, expected: boolean): Promise<boolean> {
      const before = values.length;
      await write();
      return waitFor(before + 1, expected ? 5000 : 150);
    },
    /** Runs the writes one after another: each name with whether the watch emitted after it. */
    async emitsAfterEach(writes: readonly WatchedWrite[]): Promise<[string, boolean][]> {
      const seen: [string, boolean][] = [];
      for (const [what, write, expected] of writes) seen.push([what, await this.emitsAfter(write, expected)]);
      return seen;
    },
  };
}
