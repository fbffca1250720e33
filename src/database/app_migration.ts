/*
 * Declares how the database file is created and how an older one is brought up to date. A new file
 * gets the whole current schema and the server list at once, without passing through the steps. An
 * older file runs just the steps numbered above its own version, in rising order, so one at
 * version 10 takes 11 to 16. Steps mostly add tables and columns; steps 2 and 11 rebuild a table
 * around its rows, the latter turning the text in cantidad_racimos into a number. A new column
 * needs both its table definition and a step here, or older files will lack it.
 */
import type { AppDataBase } from './app_data_base';
import {
  addColumns,
  castTo,
  createTable,
  custom,
  MigrationPlan,
  rebuildTable,
  recreateViews,
  step,
} from './layer/migration';
import { MpLoteCaracteristicasTable } from './tables/mp/mp_lote_caracteristicas_table';
import { MpLotesTable } from './tables/mp/mp_lotes_table';
import { EmbalajesTable } from './tables/parameters/embalajes_table';
import { ProyectoCaracteristicasEspeciesTable } from './tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from './tables/projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from './tables/projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from './tables/projects/proyectos_frigorificos_table';
import { ProyectosProductoresTable } from './tables/projects/proyectos_productores_table';
import { ProyectosTable } from './tables/projects/proyectos_table';
import { PtoMuestraCaracteristicaTable } from './tables/pto/pto_muestra_caracteristica_table';
import { PtoMuestraChecklistTable } from './tables/pto/pto_muestra_checklist_table';
import { PtoMuestraClamshellTable } from './tables/pto/pto_muestra_clamshell_table';
import { PtoMuestraSumatoriaTable } from './tables/pto/pto_muestra_sumatoria_table';
import { PtoMuestraTable } from './tables/pto/pto_muestra_table';
import { PtoObservacionTable } from './tables/pto/pto_observacion_table';
import { PtoProcesoTable } from './tables/pto/pto_proceso_table';
import { PtoSumatoriaDefectoTable } from './tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from './tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from './tables/pto/pto_sumatoria_tolerancia_table';
import { CaracteristicasEspeciesTable } from './tables/templates/caracteristicas_especies_table';

/** Where step 2 keeps version 1's observations when they cannot move into the new table. */
export const KEPT_OBSERVATIONS_TABLE = 'pto_observacion_table_v1';

/**
 * Runs as part of step 6, so only files from before version 6 meet it. They get their servers from
 * the same call as a new file, and their earlier server rows are not carried over; a file at
 * version 6 or later keeps the list it has. The migration helpers shown deal with tables, columns
 * and views, so this change of rows goes through custom, which hands over the database itself.
 */
const reseedServers = custom<AppDataBase>('re-seed the server list', (db) =>
  db.hostTableUseCases.recreateHosts(),
);

/**
 * The database's creation and its upgrade from every earlier version, one step per version. A
 * table a step creates gets its whole current definition, so a later step of the same upgrade finds
 * the columns it adds already there and skips them.
 */
export const appMigration = new MigrationPlan<AppDataBase>({
  // Because a new file skips the steps, whatever a step does beyond the schema has to be done here
  // as well, as with the server list of step 6. Rows seeded only in a step would be missing from
  // every new file.
  async onCreate(migrator, db) {
    // Creates the entities in the order of the schema list. It must finish before the next line,
    // which writes to a table made here. The access indices are not part of it; they follow at
    // each opening.
    await migrator.createAll();
    // Awaited so that the creation is not complete until the servers are stored: two pools opening
    // one fresh file must each count the same four.
    await db.hostTableUseCases.recreateHosts();
  },
  steps: [
    // Version 1's observations are moved, not dropped; when they cannot be, they are kept aside.
    step(2, rebuildTable(PtoObservacionTable, { keepOldAs: KEPT_OBSERVATIONS_TABLE })),
    step(
      3,
      createTable(PtoMuestraCaracteristicaTable),
      createTable(PtoSumatoriaTable),
      createTable(PtoSumatoriaDefectoTable),
      createTable(PtoSumatoriaToleranciaTable),
      createTable(PtoMuestraSumatoriaTable),
      addColumns(CaracteristicasEspeciesTable, 'servicio'),
    ),
    step(4, addColumns(PtoProcesoTable, 'estado')),
    step(5, addColumns(PtoSumatoriaTable, 'puntaje_asociado')),
    step(
      6,
      reseedServers,
      createTable(PtoMuestraClamshellTable),
      addColumns(
        EmbalajesTable,
        'peso_minimo',
        'peso_maximo',
        'peso_objetivo',
        'clamshell_peso_minimo',
        'clamshell_peso_maximo',
        'clamshell_peso_objetivo',
      ),
      addColumns(ProyectosTable, 'castiga_embalaje', 'castiga_clamshell'),
    ),
    step(
      7,
      createTable(ProyectosChecklistTable),
      createTable(ProyectosFrigorificosTable),
      createTable(ProyectosProductoresTable),
      createTable(PtoMuestraChecklistTable),
    ),
    step(8, addColumns(PtoProcesoTable, 'url_reporte'), addColumns(MpLotesTable, 'url_reporte')),
    step(
      9,
      addColumns(
        PtoMuestraTable,
        'puntaje_embalaje',
        'puntaje_sumatoria',
        'motivo_castigo',
        'nombre_castigo',
        'sumatoria_mayor_id',
      ),
    ),
    step(10, addColumns(ProyectosTable, 'tolerancias_por_variedad', 'tipo_calculo_mp', 'tipo_calculo_pto')),
    step(11, rebuildTable(PtoMuestraTable, { convert: { cantidad_racimos: castTo('REAL') } })),
    step(
      12,
      addColumns(ProyectosTable, 'calibres_sugeridos', 'mercados_destino_sugeridos', 'etiquetas_sugeridas'),
    ),
    step(
      13,
      createTable(ProyectosCaracteristicasToleranciasTable),
      addColumns(ProyectosTable, 'correo_productor_mp', 'correo_productor_pto'),
      addColumns(MpLoteCaracteristicasTable, 'puntaje'),
      addColumns(PtoMuestraCaracteristicaTable, 'puntaje'),
    ),
    step(
      14,
      addColumns(ProyectoCaracteristicasEspeciesTable, 'castiga', 'puntaje_asociado', 'condicion_castigo'),
      addColumns(PtoMuestraTable, 'observacion_embalaje'),
    ),
    step(
      15,
      recreateViews(),
      addColumns(PtoProcesoTable, 'tipo_gasificacion'),
      addColumns(
        PtoMuestraTable,
        'embaladora',
        'seleccionadora',
        'observacion_calidad',
        'observacion_condicion',
      ),
    ),
    step(16, addColumns(ProyectosTable, 'gasificaciones_sugeridas')),
  ],
});
