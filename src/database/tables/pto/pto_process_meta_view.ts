/*
 * Defines a read-only view that flattens a process and its master data into one line for the list.
 * The species comes from the variety's commodity, not from the project's own `commodity_id`. The
 * project join adds no output column, yet still drops a process whose project is absent. The
 * column map below reads the SELECT's output names, so an alias changed in the SQL must change
 * there too.
 */
import { dateTime, text } from '#database/layer/column';
import { defineSqlView } from '#database/layer/view';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { PtoProcesoTable } from './pto_proceso_table';

/**
 * One line per process for the process list, with the names of its plant, species, variety and
 * producer. Its `estado` is the upload state; a process whose master data is missing is left out.
 */
export const PtoProcessMetaView = defineSqlView({
  sqlName: 'pto_process_meta_view',
  className: 'PtoProcessMetaView',
  rowName: 'PtoProcessMeta',
  createSql:
    'CREATE VIEW pto_process_meta_view AS SELECT pp.identificador_mobile_unico, pp.turno, ' +
    'pp.estado_sincronizado AS estado, pp.ubicacion_inspeccion, pp.created_at, ft.nombre AS nombre_frigorifico, ' +
    'com.nombre AS nombre_especie, va.nombre AS nombre_variedad, prt.nombre AS nombre_productor ' +
    'FROM pto_proceso_table AS pp INNER JOIN frigorificos_table AS ft ON pp.plantas_id = ft.id ' +
    'INNER JOIN proyectos_table AS pro ON pp.proyectos_id = pro.id ' +
    'INNER JOIN productores_table AS prt ON pp.productores_id = prt.id ' +
    'INNER JOIN variedades_table AS va ON pp.variedades_id = va.id ' +
    'INNER JOIN commodities_table AS com ON va.commodity_id = com.id',
  // The six tables joined in the SQL, listed by hand because the statement is plain text: a join
  // added above needs its table here as well. Being a function, it looks the tables up only when
  // called.
  readsFrom: () => [
    PtoProcesoTable,
    FrigorificosTable,
    ProyectosTable,
    ProductoresTable,
    VariedadesTable,
    CommoditiesTable,
  ],
  columns: {
    identificadorMobileUnico: text().named('identificador_mobile_unico'),
    turno: text(),
    estado: text(),
    ubicacionInspeccion: text().named('ubicacion_inspeccion'),
    createdAt: dateTime().named('created_at'),
    nombreFrigorifico: text().named('nombre_frigorifico'),
    nombreEspecie: text().named('nombre_especie'),
    nombreVariedad: text().named('nombre_variedad'),
    nombreProductor: text().named('nombre_productor'),
  },
});
