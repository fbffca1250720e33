/*
 * Defines a view in plain SQL that starts at the lots and looks up the names and codes shown
 * beside each one through four inner joins. Each join compares an id held by the lot with the id
 * of a lookup table, so a lot gives a single row only while those ids are unique. There is no
 * WHERE and no ORDER BY: lots of every project come out, in no promised order, and a reader that
 * needs a filter or an order has to add it.
 */
import { dateTime, integer, real, text } from '#database/layer/column';
import { defineSqlView } from '#database/layer/view';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';

/**
 * One line per lot for the lot list. `estado` is the upload state; a lot whose project, plant,
 * variety or producer is not stored is not listed (inner joins).
 */
export const MpLoteMetaView = defineSqlView({
  sqlName: 'mp_lote_meta_view',
  className: 'MpLoteMetaView',
  rowName: 'MpLoteMeta',
  createSql: [
    'CREATE VIEW mp_lote_meta_view AS SELECT',
    'mpl.id AS id,',
    'mpl.identificador_mobile_unico AS identificador_mobile_unico,',
    'mpl.estado_sincronizado AS estado,',
    'mpl.total_muestra AS total_muestra,',
    'mpl.turno AS turno,',
    'mpl.created_at AS created_at,',
    'p.nombre AS nombre_proyecto,',
    'p.codigo AS codigo_proyecto,',
    'f.nombre AS nombre_frigorifico,',
    'f.codigo AS codigo_frigorifico,',
    'v.nombre AS nombre_variedad,',
    'pro.nombre AS nombre_productor',
    'FROM mp_lotes_table AS mpl',
    'INNER JOIN proyectos_table AS p ON mpl.proyectos_id = p.id',
    'INNER JOIN frigorificos_table AS f ON mpl.frigorificos_id = f.id',
    'INNER JOIN variedades_table AS v ON mpl.variedades_id = v.id',
    'INNER JOIN productores_table AS pro ON mpl.productor_origen_id = pro.id',
  ].join(' '),
  // The lookup tables decide which lots appear, not only their names: removing a variety hides its
  // lots until it is stored again. Of the columns below only total_muestra may be null.
  readsFrom: () => [MpLotesTable, ProyectosTable, FrigorificosTable, VariedadesTable, ProductoresTable],
  columns: {
    id: integer(),
    identificadorMobileUnico: text().named('identificador_mobile_unico'),
    estado: text(),
    totalMuestra: real().nullable().named('total_muestra'),
    turno: text(),
    createdAt: dateTime().named('created_at'),
    nombreProyecto: text().named('nombre_proyecto'),
    codigoProyecto: text().named('codigo_proyecto'),
    nombreFrigorifico: text().named('nombre_frigorifico'),
    codigoFrigorifico: text().named('codigo_frigorifico'),
    nombreVariedad: text().named('nombre_variedad'),
    nombreProductor: text().named('nombre_productor'),
  },
});
