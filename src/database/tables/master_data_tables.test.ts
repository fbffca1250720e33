/*
 * Holds the declared master-data tables to two written expectations: the exact CREATE TABLE text,
 * and the columns that an insert has to supply. Both lists pair a table definition with its
 * expectation, and the tests only read properties of that definition, so no database is opened and
 * no SQL is run. The lists cover the same 32 tables but are independent of each other. A new table
 * is checked only once it is entered by hand, in both lists if both checks are wanted. A
 * deliberate change of a declaration therefore goes together with a change of its entries here.
 */
import { describe, expect, it } from 'vitest';
import type { AnyTableDef } from '#database/layer/table';
import { MpDefectosToleranciaTable } from './mp/mp_defectos_tolerancias_table';
import { CategoriasGranelTable } from './parameters/categorias_granel_table';
import { ClientesTable } from './parameters/clientes_table';
import { CommoditiesTable } from './parameters/commodities_table';
import { EmbalajesTable } from './parameters/embalajes_table';
import { EnvasesTable } from './parameters/envases_table';
import { FrigorificosTable } from './parameters/frigorificos_table';
import { ModulosTable } from './parameters/modulos_table';
import { ProductoresTable } from './parameters/productores_table';
import { ServiciosTable } from './parameters/servicios_table';
import { TemporadasTable } from './parameters/temporadas_table';
import { TipoObservacionesTable } from './parameters/tipo_observaciones_table';
import { TransportesTable } from './parameters/transportes_table';
import { VariedadesTable } from './parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from './projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from './projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from './projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from './projects/proyectos_frigorificos_table';
import { ProyectosImagenesTable } from './projects/proyectos_imagenes_table';
import { ProyectosProductoresTable } from './projects/proyectos_productores_table';
import { ProyectosTable } from './projects/proyectos_table';
import { ProyectosTemplatesTable } from './projects/proyectos_templates_table';
import { CaracteristicasEspeciesOpcionesTable } from './templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from './templates/caracteristicas_especies_table';
import { DefectosTable } from './templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from './templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from './templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from './templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from './templates/pto_template_tolerancias_table';
import { TemplateDefectosDetallesTable } from './templates/template_defectos_detalles_table';
import { TemplateDefectosTable } from './templates/template_defectos_table';
import { TemplateToleranciasTable } from './templates/template_tolerancias_table';

// The master-data tables exactly as a stored file holds them: a change of a declaration or of
// the layer's column writing shows here as a changed text.
const createTexts: readonly (readonly [AnyTableDef, string])[] = [
  [
    ClientesTable,
    'CREATE TABLE IF NOT EXISTS "clientes_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "razon_social" TEXT NOT NULL, "rut" TEXT NOT NULL, "codigo_homologacion" TEXT NOT NULL, "hex_color_principal" TEXT NOT NULL, "hex_color_secundario" TEXT NOT NULL, "logo_empresa" TEXT NULL);',
  ],
  [
    CommoditiesTable,
    'CREATE TABLE IF NOT EXISTS "commodities_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "metodo_calculo_mp" TEXT NOT NULL, "metodo_calculo_pt_destino" TEXT NOT NULL, "metodo_calculo_pt_spot" TEXT NOT NULL);',
  ],
  [
    TemporadasTable,
    'CREATE TABLE IF NOT EXISTS "temporadas_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "fecha_inicio" TEXT NOT NULL, "fecha_termino" TEXT NOT NULL, "es_default" INTEGER NOT NULL CHECK ("es_default" IN (0, 1)));',
  ],
  [
    ProyectosTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "descripcion" TEXT NOT NULL, "unidad_medida" TEXT NOT NULL, "created_by" INTEGER NULL, "castiga_embalaje" INTEGER NOT NULL DEFAULT 0 CHECK ("castiga_embalaje" IN (0, 1)), "castiga_clamshell" INTEGER NOT NULL DEFAULT 0 CHECK ("castiga_clamshell" IN (0, 1)), "tolerancias_por_variedad" INTEGER NOT NULL DEFAULT 0 CHECK ("tolerancias_por_variedad" IN (0, 1)), "tipo_calculo_mp" TEXT NOT NULL DEFAULT \'porcentaje_comun\', "tipo_calculo_pto" TEXT NOT NULL DEFAULT \'porcentaje_comun\', "calibres_sugeridos" TEXT NULL, "mercados_destino_sugeridos" TEXT NULL, "etiquetas_sugeridas" TEXT NULL, "gasificaciones_sugeridas" TEXT NULL, "correo_productor_mp" INTEGER NOT NULL DEFAULT 0 CHECK ("correo_productor_mp" IN (0, 1)), "correo_productor_pto" INTEGER NOT NULL DEFAULT 0 CHECK ("correo_productor_pto" IN (0, 1)), "clientes_id" INTEGER NOT NULL REFERENCES clientes_table (id), "commodity_id" INTEGER NOT NULL REFERENCES commodities_table (id), "temporadas_id" INTEGER NOT NULL REFERENCES temporadas_table (id));',
  ],
  [
    FrigorificosTable,
    'CREATE TABLE IF NOT EXISTS "frigorificos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "comunas_id" INTEGER NOT NULL REFERENCES comunas_table (id));',
  ],
  [
    VariedadesTable,
    'CREATE TABLE IF NOT EXISTS "variedades_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "commodity_id" INTEGER NOT NULL REFERENCES commodities_table (id));',
  ],
  [
    ProductoresTable,
    'CREATE TABLE IF NOT EXISTS "productores_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "rut" TEXT NOT NULL, "comunas_id" INTEGER NOT NULL REFERENCES comunas_table (id));',
  ],
  [
    PtoTemplateDefectosTable,
    'CREATE TABLE IF NOT EXISTS "pto_template_defectos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "commodity_id" INTEGER NOT NULL REFERENCES commodities_table (id));',
  ],
  [
    PtoTemplateToleranciasTable,
    'CREATE TABLE IF NOT EXISTS "pto_template_tolerancias_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "pto_template_defectos_id" INTEGER NOT NULL REFERENCES pto_template_defectos_table (id));',
  ],
  [
    DefectosTable,
    'CREATE TABLE IF NOT EXISTS "defectos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre_es" TEXT NOT NULL, "nombre_en" TEXT NOT NULL, "tipo" TEXT NOT NULL, "created_by" INTEGER NULL);',
  ],
  [
    PtoTemplateDefectosDetallesTable,
    'CREATE TABLE IF NOT EXISTS "pto_template_defectos_detalles_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "unidad_ingreso" TEXT NOT NULL, "orden" INTEGER NOT NULL, "defectos_id" INTEGER NOT NULL REFERENCES defectos_table (id), "pto_template_defectos_id" INTEGER NOT NULL REFERENCES pto_template_defectos_table (id));',
  ],
  [
    EnvasesTable,
    'CREATE TABLE IF NOT EXISTS "envases_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL);',
  ],
  [
    TransportesTable,
    'CREATE TABLE IF NOT EXISTS "transportes_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "created_by" INTEGER NULL);',
  ],
  [
    CategoriasGranelTable,
    'CREATE TABLE IF NOT EXISTS "categorias_granel_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL);',
  ],
  [
    TemplateDefectosTable,
    'CREATE TABLE IF NOT EXISTS "template_defectos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "created_by" INTEGER NULL, "commodity_id" INTEGER NOT NULL REFERENCES commodities_table (id));',
  ],
  [
    TipoObservacionesTable,
    'CREATE TABLE IF NOT EXISTS "tipo_observaciones_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre_es" TEXT NULL, "nombre_en" TEXT NULL, "servicio" TEXT NULL, "created_by" INTEGER NULL);',
  ],
  [
    TemplateDefectosDetallesTable,
    'CREATE TABLE IF NOT EXISTS "template_defectos_detalles_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "unidad_ingreso" TEXT NOT NULL, "orden" INTEGER NOT NULL, "created_by" INTEGER NULL, "mp_template_defectos_id" INTEGER NOT NULL REFERENCES template_defectos_table (id), "defectos_id" INTEGER NOT NULL REFERENCES defectos_table (id));',
  ],
  [
    CaracteristicasEspeciesTable,
    'CREATE TABLE IF NOT EXISTS "caracteristicas_especies_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "tipo_dato" TEXT NOT NULL, "unidad" TEXT NOT NULL, "aplica_por_categoria" INTEGER NOT NULL DEFAULT 0 CHECK ("aplica_por_categoria" IN (0, 1)), "created_by" INTEGER NULL, "servicio" TEXT NULL);',
  ],
  [
    ProyectoCaracteristicasEspeciesTable,
    'CREATE TABLE IF NOT EXISTS "proyecto_caracteristicas_especies_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "cantidad" INTEGER NOT NULL, "obligatorio" INTEGER NOT NULL DEFAULT 0 CHECK ("obligatorio" IN (0, 1)), "created_by" INTEGER NULL, "validar_porcentaje" INTEGER NOT NULL DEFAULT 0 CHECK ("validar_porcentaje" IN (0, 1)), "castiga" INTEGER NOT NULL DEFAULT 0 CHECK ("castiga" IN (0, 1)), "puntaje_asociado" TEXT NULL, "condicion_castigo" TEXT NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "caracteristicas_especies_id" INTEGER NOT NULL REFERENCES caracteristicas_especies_table (id), "agrupado_por" INTEGER NULL REFERENCES caracteristicas_especies_table (id));',
  ],
  [
    CaracteristicasEspeciesOpcionesTable,
    'CREATE TABLE IF NOT EXISTS "caracteristicas_especies_opciones_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "created_by" INTEGER NULL, "caracteristicas_especies_id" INTEGER NOT NULL REFERENCES caracteristicas_especies_table (id));',
  ],
  [
    EmbalajesTable,
    'CREATE TABLE IF NOT EXISTS "embalajes_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "peso" REAL NOT NULL, "descripcion" TEXT NOT NULL, "sample_size" TEXT NOT NULL, "peso_minimo" REAL NOT NULL DEFAULT 0.0, "peso_maximo" REAL NOT NULL DEFAULT 0.0, "peso_objetivo" REAL NOT NULL DEFAULT 0.0, "clamshell_peso_minimo" REAL NOT NULL DEFAULT 0.0, "clamshell_peso_maximo" REAL NOT NULL DEFAULT 0.0, "clamshell_peso_objetivo" REAL NOT NULL DEFAULT 0.0, "pto_template_tolerancias_id" INTEGER NOT NULL REFERENCES pto_template_tolerancias_table (id), "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "commodity_id" INTEGER NOT NULL REFERENCES commodities_table (id));',
  ],
  [
    ProyectosChecklistTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_checklist_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "item" TEXT NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id));',
  ],
  [
    ServiciosTable,
    'CREATE TABLE IF NOT EXISTS "servicios_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL);',
  ],
  [
    ProyectosTemplatesTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_templates_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "template_modelo" TEXT NOT NULL DEFAULT \'\', "created_by" INTEGER NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "servicios_id" INTEGER NOT NULL REFERENCES servicios_table (id), "template_defectos_id" INTEGER NOT NULL REFERENCES template_defectos_table (id));',
  ],
  [
    ProyectosProductoresTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_productores_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo_unico_cliente" TEXT NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "productor_origen_id" INTEGER NOT NULL REFERENCES productores_table (id));',
  ],
  [
    ProyectosImagenesTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_imagenes_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "cantidad" INTEGER NOT NULL, "created_by" INTEGER NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id));',
  ],
  [
    ProyectosFrigorificosTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_frigorificos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "frigorificos_id" INTEGER NOT NULL REFERENCES frigorificos_table (id));',
  ],
  [
    ProyectosCaracteristicasToleranciasTable,
    'CREATE TABLE IF NOT EXISTS "proyectos_caracteristicas_tolerancias_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "rango_minimo" REAL NOT NULL DEFAULT 0.0, "rango_maximo" REAL NOT NULL DEFAULT 0.0, "nombre" TEXT NOT NULL DEFAULT \'\', "numero" INTEGER NOT NULL DEFAULT 0, "letra" TEXT NOT NULL DEFAULT \'\', "color" TEXT NOT NULL DEFAULT \'green\', "proyecto_caracteristicas_especies_id" INTEGER NOT NULL REFERENCES proyecto_caracteristicas_especies_table (id), "productor_origen_id" INTEGER NULL REFERENCES productores_table (id), "variedades_id" INTEGER NULL REFERENCES variedades_table (id));',
  ],
  [
    ModulosTable,
    'CREATE TABLE IF NOT EXISTS "modulos_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "codigo" TEXT NOT NULL, "nombre" TEXT NOT NULL, "descripcion" TEXT NOT NULL, "tipo" TEXT NOT NULL);',
  ],
  [
    MpDefectosToleranciaTable,
    'CREATE TABLE IF NOT EXISTS "mp_defectos_tolerancia_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "rango_minimo" REAL NOT NULL DEFAULT 0.0, "rango_maximo" REAL NOT NULL DEFAULT 0.0, "nombre" TEXT NOT NULL DEFAULT \'\', "numero" INTEGER NOT NULL DEFAULT 0, "letra" TEXT NOT NULL DEFAULT \'\', "color" TEXT NOT NULL DEFAULT \'green\', "created_by" INTEGER NULL, "mp_template_defectos_detalles_id" INTEGER NOT NULL REFERENCES template_defectos_detalles_table (id));',
  ],
  [
    TemplateToleranciasTable,
    'CREATE TABLE IF NOT EXISTS "template_tolerancias_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "rango_minimo" INTEGER NOT NULL, "rango_maximo" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "tipo" TEXT NOT NULL, "numero" INTEGER NOT NULL, "letra" TEXT NOT NULL, "color" TEXT NOT NULL, "created_by" INTEGER NULL, "mp_template_defectos_id" INTEGER NOT NULL REFERENCES template_defectos_table (id));',
  ],
  [
    PtoTemplateToleranciasDetallesTable,
    'CREATE TABLE IF NOT EXISTS "pto_template_tolerancias_detalles_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "rango_minimo" REAL NOT NULL, "rango_maximo" REAL NOT NULL, "nombre" TEXT NOT NULL, "numero" INTEGER NOT NULL, "letra" TEXT NOT NULL, "color" TEXT NOT NULL, "pto_template_tolerancias_id" INTEGER NOT NULL REFERENCES pto_template_tolerancias_table (id), "pto_template_defectos_detalles_id" INTEGER NOT NULL REFERENCES pto_template_defectos_detalles_table (id));',
  ],
];

// What an insert must carry: NOT NULL columns with no default of any kind.
const requiredOnInsert: readonly (readonly [AnyTableDef, readonly string[]])[] = [
  [
    ClientesTable,
    ['nombre', 'razon_social', 'rut', 'codigo_homologacion', 'hex_color_principal', 'hex_color_secundario'],
  ],
  [
    CommoditiesTable,
    ['codigo', 'nombre', 'metodo_calculo_mp', 'metodo_calculo_pt_destino', 'metodo_calculo_pt_spot'],
  ],
  [TemporadasTable, ['codigo', 'nombre', 'fecha_inicio', 'fecha_termino', 'es_default']],
  [
    ProyectosTable,
    ['codigo', 'nombre', 'descripcion', 'unidad_medida', 'clientes_id', 'commodity_id', 'temporadas_id'],
  ],
  [FrigorificosTable, ['codigo', 'nombre', 'comunas_id']],
  [VariedadesTable, ['codigo', 'nombre', 'commodity_id']],
  [ProductoresTable, ['codigo', 'nombre', 'rut', 'comunas_id']],
  [PtoTemplateDefectosTable, ['nombre', 'commodity_id']],
  [PtoTemplateToleranciasTable, ['codigo', 'nombre', 'pto_template_defectos_id']],
  [DefectosTable, ['nombre_es', 'nombre_en', 'tipo']],
  [PtoTemplateDefectosDetallesTable, ['unidad_ingreso', 'orden', 'defectos_id', 'pto_template_defectos_id']],
  [EnvasesTable, ['nombre']],
  [TransportesTable, ['nombre']],
  [CategoriasGranelTable, ['nombre']],
  [TemplateDefectosTable, ['nombre', 'commodity_id']],
  [TipoObservacionesTable, []],
  [TemplateDefectosDetallesTable, ['unidad_ingreso', 'orden', 'mp_template_defectos_id', 'defectos_id']],
  [CaracteristicasEspeciesTable, ['nombre', 'tipo_dato', 'unidad']],
  [ProyectoCaracteristicasEspeciesTable, ['cantidad', 'proyectos_id', 'caracteristicas_especies_id']],
  [CaracteristicasEspeciesOpcionesTable, ['nombre', 'caracteristicas_especies_id']],
  [
    EmbalajesTable,
    [
      'codigo',
      'nombre',
      'peso',
      'descripcion',
      'sample_size',
      'pto_template_tolerancias_id',
      'proyectos_id',
      'commodity_id',
    ],
  ],
  [ProyectosChecklistTable, ['proyectos_id']],
  [ServiciosTable, ['codigo', 'nombre']],
  [ProyectosTemplatesTable, ['proyectos_id', 'servicios_id', 'template_defectos_id']],
  [ProyectosProductoresTable, ['proyectos_id', 'productor_origen_id']],
  [ProyectosImagenesTable, ['nombre', 'cantidad', 'proyectos_id']],
  [ProyectosFrigorificosTable, ['proyectos_id', 'frigorificos_id']],
  [ProyectosCaracteristicasToleranciasTable, ['proyecto_caracteristicas_especies_id']],
  [ModulosTable, ['codigo', 'nombre', 'descripcion', 'tipo']],
  [MpDefectosToleranciaTable, ['mp_template_defectos_detalles_id']],
  [
    TemplateToleranciasTable,
    ['rango_minimo', 'rango_maximo', 'nombre', 'tipo', 'numero', 'letra', 'color', 'mp_template_defectos_id'],
  ],
  [
    PtoTemplateToleranciasDetallesTable,
    [
      'rango_minimo',
      'rango_maximo',
      'nombre',
      'numero',
      'letra',
      'color',
      'pto_template_tolerancias_id',
      'pto_template_defectos_detalles_id',
    ],
  ],
];

// Each list entry becomes a test of its own, so 32 tables give 64 results and one wrong
// declaration does not hide the others. The two checks complement each other. The first sees what
// SQLite will be told, the second what the layer demands before it writes. A column can be NOT
// NULL in the text and still be optional for the caller: created_at is NOT NULL without a DEFAULT
// in every text above, yet it stands in none of the required lists, so the layer must not report
// it as required.
describe('master-data table declarations', () => {
  // The SQL name is put first because %s in the title takes the first argument; without it the
  // title would be built from the definition object. The callback has to accept that name to reach
  // the other two arguments, and the underscore marks it as unused. The "as const" keeps the
  // mapped entry a fixed tuple, so that def and sql keep their own types. A plain array would give
  // each parameter the union of the three element types, and def.createSql would not compile.
  it.each(createTexts.map(([def, sql]) => [def.sqlName, def, sql] as const))(
    '%s creates exactly its table',
    (_name, def, sql) => {
      // The comparison is of the whole string, so column order, spacing, quoting and the place of
      // DEFAULT before CHECK all count. In ProyectosTable, castiga_embalaje must read NOT NULL
      // DEFAULT 0 CHECK (... IN (0, 1)), while es_default of TemporadasTable has the CHECK but no
      // DEFAULT, which is why it is also a required column below. Since the statement says IF NOT
      // EXISTS, SQLite leaves a table that already exists untouched. A changed text here thus
      // reaches newly created files only, and existing ones need an ALTER TABLE or a rebuild.
      expect(def.createSql).toBe(sql);
    },
  );

  // The entry is spread one level deep, so the list of fields arrives as one argument even when it
  // is empty. TipoObservacionesTable relies on this: its [] states that a row may be inserted with
  // nothing given, as its own columns are nullable and id and created_at are not asked for. The
  // opposite end is TemplateToleranciasTable with eight required fields, where just id, created_at
  // and the nullable created_by may be left out.
  it.each(requiredOnInsert.map(([def, fields]) => [def.sqlName, def, fields] as const))(
    '%s requires on insert exactly its columns, and keys on id',
    (_name, def, fields) => {
      // Filtering keeps the order in which the columns are declared and toEqual compares arrays by
      // position, so the expected list has to follow the column order of the CREATE text.
      // TemplateDefectosDetallesTable lists mp_template_defectos_id before defectos_id, while
      // PtoTemplateDefectosDetallesTable has defectos_id first. As an example of the derivation,
      // MpDefectosToleranciaTable has ten columns: id and created_at are supplied for the caller,
      // the six band columns carry defaults and created_by is nullable, which leaves
      // mp_template_defectos_detalles_id alone. Adding a default to a column, or making it
      // nullable, takes it out of this list.
      expect(def.columns.filter((column) => column.requiredOnInsert).map((column) => column.field)).toEqual(
        fields,
      );
      // The optional chaining turns a definition without a primary key into an ordinary failed
      // comparison, undefined against 'id', instead of a TypeError. The key matters beyond this
      // test: rewriteOneRow in mp_lot_database_cases.ts names a conflict target only for tables
      // without a primary key, so for tables such as ProyectosTable it depends on this key to find
      // the stored row again.
      expect(def.primaryKey?.name).toBe('id');
    },
  );
});
