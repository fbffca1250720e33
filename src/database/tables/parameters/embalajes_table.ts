import { integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { CommoditiesTable } from './commodities_table';

/** Packaging formats; the six weight windows of a sample and a clamshell default to 0.0. */
export const EmbalajesTable = defineTable({
  sqlName: 'embalajes_table',
  className: 'EmbalajesTable',
  rowName: 'Embalajes',
  companionName: 'EmbalajesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    peso: real(),
    descripcion: text(),
    sample_size: text(),
    peso_minimo: real().withDefault(0.0),
    peso_maximo: real().withDefault(0.0),
    peso_objetivo: real().withDefault(0.0),
    clamshell_peso_minimo: real().withDefault(0.0),
    clamshell_peso_maximo: real().withDefault(0.0),
    clamshell_peso_objetivo: real().withDefault(0.0),
    pto_template_tolerancias_id: integer().references(() => PtoTemplateToleranciasTable, 'id'),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    commodity_id: integer().references(() => CommoditiesTable, 'id'),
  },
});
