/*
 * Declares the projects, which tie a client, a commodity and a season together and carry the
 * switches and suggestions for their inspections. The switches default to false and the two
 * calculation types to a shared text, so an insert may omit them. The suggestion lists pass
 * through a converter and are stored as text. Checklists, photo groups, templates, samples and
 * processes refer back to a project by its id.
 */
import { boolean, integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ClientesTable } from '#database/tables/parameters/clientes_table';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { TemporadasTable } from '#database/tables/parameters/temporadas_table';
import { ListStringConverter } from '#database/utils/list_string_converter';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/**
 * Default of both calculation types, raw material and finished product alike; changing it alters
 * the two column defaults together, while rows already stored keep their text.
 */
const PORCENTAJE_COMUN = 'porcentaje_comun';

/** The inspection projects with the settings that steer their inspections. */
export const ProyectosTable = defineTable({
  sqlName: 'proyectos_table',
  className: 'ProyectosTable',
  rowName: 'Proyectos',
  companionName: 'ProyectosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    descripcion: text(),
    unidad_medida: text(),
    created_by: integer().nullable(),
    castiga_embalaje: boolean().withDefault(false),
    castiga_clamshell: boolean().withDefault(false),
    tolerancias_por_variedad: boolean().withDefault(false),
    tipo_calculo_mp: text().withDefault(PORCENTAJE_COMUN),
    tipo_calculo_pto: text().withDefault(PORCENTAJE_COMUN),
    // Suggestions offered by the forms; a missing list is NULL, an empty one "[]".
    calibres_sugeridos: text().map(ListStringConverter).nullable(),
    mercados_destino_sugeridos: text().map(ListStringConverter).nullable(),
    etiquetas_sugeridas: text().map(ListStringConverter).nullable(),
    gasificaciones_sugeridas: text().map(ListStringConverter).nullable(),
    correo_productor_mp: boolean().withDefault(false),
    correo_productor_pto: boolean().withDefault(false),
    clientes_id: integer().references(() => ClientesTable, 'id'),
    commodity_id: integer().references(() => CommoditiesTable, 'id'),
    temporadas_id: integer().references(() => TemporadasTable, 'id'),
  },
});
