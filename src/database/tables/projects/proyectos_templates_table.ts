import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ServiciosTable } from '#database/tables/parameters/servicios_table';
import { TemplateDefectosTable } from '#database/tables/templates/template_defectos_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

/** A project's defect template for one service; `template_modelo` is the service's model name. */
export const ProyectosTemplatesTable = defineTable({
  sqlName: 'proyectos_templates_table',
  className: 'ProyectosTemplatesTable',
  rowName: 'ProyectosTemplates',
  companionName: 'ProyectosTemplatesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    template_modelo: text().withDefault(''),
    created_by: integer().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    servicios_id: integer().references(() => ServiciosTable, 'id'),
    template_defectos_id: integer().references(() => TemplateDefectosTable, 'id'),
  },
});
