// The master data a finished-product sample is made and scored from, for the cases on Node and in
// the browser and for the bench; it imports no test runner. A grape project whose packaging's
// tolerance template has three defect lines with bands, two sums, three project characteristics
// (one penalising) and two checklist items; beside it, rows of other templates and projects that no
// sample of this one may take.
import type { AppDataBase } from '#database/app_data_base';
import {
  CaracteristicasEspeciesCompanion,
  CaracteristicasEspeciesOpcionesCompanion,
  CommoditiesCompanion,
  DefectosCompanion,
  EmbalajesCompanion,
  FrigorificosCompanion,
  ProductoresCompanion,
  ProyectoCaracteristicasEspeciesTableCompanion,
  ProyectosCaracteristicasToleranciasTableCompanion,
  ProyectosChecklistCompanion,
  ProyectosCompanion,
  PtoSumatoriaCompanion,
  PtoSumatoriaDefectoCompanion,
  PtoSumatoriaToleranciaCompanion,
  PtoTemplateDefectosCompanion,
  PtoTemplateDefectosDetallesCompanion,
  PtoTemplateToleranciasCompanion,
  PtoTemplateToleranciasDetallesCompanion,
  VariedadesCompanion,
} from '#database/generated_names';
import type { BatchBuilder } from '#database/layer/batch_builder';
import { Value } from '#database/layer/value';

/**
 * Every id is set by hand, so a test can name a row without querying for it. The ids need to
 * differ only within one table. Rows that no test of this packaging should reach mostly carry
 * literal ids in storeSampleMasterData (17, 18, 28, 64, 83, 93), and the defect templates there
 * repeat commodity 1 as a literal, so a change of `commodity` has to be made in both places.
 */
export const seed = {
  commodity: 1,
  variety: 2,
  producer: 3,
  plant: 4,
  project: 5,
  otherProject: 9,
  packaging: 6,
  /** A packaging whose tolerance template has no defect lines. */
  emptyPackaging: 16,
  tolerancias: 7,
  defectTemplate: 8,
  /** Defect lines of the template: CALIDAD counted in fruits, CONDICION, CALIDAD. */
  lineFruits: 51,
  lineCondicion: 52,
  lineCalidad: 53,
  /** A line of another template: no sample of the packaging gets it. */
  lineOther: 59,
  defectFruits: 41,
  defectCondicion: 42,
  defectCalidad: 43,
  /** Penalising, "CALIDAD" for the variety, two entries per option (three options). */
  charPenalising: 61,
  /** Answered by text, one entry without an option. */
  charText: 62,
  /** A count of 0: no entries. */
  charNone: 63,
  options: [71, 72, 73],
  sumCalidad: 81,
  sumTotal: 82,
  checklistLabelled: 91,
  checklistBlank: 92,
} as const;

/** The rows a sample of `seed.packaging` in `seed.project` gets, by table. */
export const seededSampleRows = { defects: 3, characteristics: 7, sums: 2, checklist: 2 } as const;

/**
 * The letter follows from the number: 1 gives "A" (code 65), 3 gives "C", so `numero` has to stay
 * between 1 and 26. Neighbouring bands of a line share a limit: the fruits line has 0 to 10 and 10
 * to 30, so a value of exactly 10 touches both. A band is bound to a line and to a tolerance
 * template; band 131 puts the fruits line under template 17, and a lookup by line alone would pick
 * it up.
 */
const band = (
  id: number,
  line: number,
  rango_minimo: number,
  rango_maximo: number,
  numero: number,
  tolerancias: number = seed.tolerancias,
) =>
  PtoTemplateToleranciasDetallesCompanion.insert({
    id: Value(id),
    rango_minimo,
    rango_maximo,
    nombre: `Banda ${numero}`,
    numero,
    letra: String.fromCharCode(64 + numero),
    color: 'green',
    pto_template_tolerancias_id: tolerancias,
    pto_template_defectos_detalles_id: line,
  });

/**
 * `extra` is spread last, so it can replace any of the values above it, even the project. Its type
 * comes from the companion's own insert parameter, so optional columns must arrive wrapped in
 * Value, as the weight limits here are.
 */
export const packagingRow = (
  id: number,
  tolerancias: number,
  extra: Partial<Parameters<typeof EmbalajesCompanion.insert>[0]> = {},
) =>
  EmbalajesCompanion.insert({
    id: Value(id),
    codigo: `E${id}`,
    nombre: `Caja ${id}`,
    peso: 8.2,
    descripcion: '',
    sample_size: '',
    pto_template_tolerancias_id: tolerancias,
    proyectos_id: seed.project,
    commodity_id: seed.commodity,
    peso_minimo: Value(8.2),
    peso_maximo: Value(8.6),
    clamshell_peso_minimo: Value(0.2),
    clamshell_peso_maximo: Value(0.3),
    ...extra,
  });

/** The commodity, variety, producer and plant a process is made of, under the ids given. */
export function addOriginRows(
  db: AppDataBase,
  b: BatchBuilder,
  ids: {
    /**
     * Also written as the variety's commodity_id, which keeps the two rows joined whatever ids the
     * caller passes.
     */
    readonly commodity: number;
    readonly variety: number;
    readonly producer: number;
    readonly plant: number;
  },
): void {
  // Queued ahead of the variety, which refers to it.
  b.insert(
    db.commoditiesTable,
    CommoditiesCompanion.insert({
      id: Value(ids.commodity),
      codigo: 'UVA',
      nombre: 'Uva',
      metodo_calculo_mp: '',
      metodo_calculo_pt_destino: '',
      metodo_calculo_pt_spot: '',
    }),
  );
  b.insert(
    db.variedadesTable,
    VariedadesCompanion.insert({
      id: Value(ids.variety),
      codigo: 'RG',
      nombre: 'Red Globe',
      commodity_id: ids.commodity,
    }),
  );
  // The insert names comuna 1, but this function adds no comuna; a test that reads through
  // comunas_id has to make sure of that row itself. The same holds for the plant below.
  b.insert(
    db.productoresTable,
    ProductoresCompanion.insert({
      id: Value(ids.producer),
      codigo: 'AN',
      nombre: 'Agrícola Norte',
      rut: '1-9',
      comunas_id: 1,
    }),
  );
  b.insert(
    db.frigorificosTable,
    FrigorificosCompanion.insert({
      id: Value(ids.plant),
      codigo: 'FS',
      nombre: 'Frío Sur',
      comunas_id: 1,
    }),
  );
}

/**
 * Stores the master data. `project` sets the project's method and penalties (plain percentages,
 * no packaging penalties by default).
 */
export async function storeSampleMasterData(
  db: AppDataBase,
  project: { tipo_calculo_pto?: string; castiga_embalaje?: boolean; castiga_clamshell?: boolean } = {},
): Promise<void> {
  // All rows are queued in one batch, and the caller must await the promise before reading them.
  // The ids are fixed, so the function is meant to run once on a fresh database.
  await db.batch((b) => {
    // The whole `seed` object fits because only its four origin ids are read.
    addOriginRows(db, b, seed);
    // The options reach project 5 only. Its two penalty flags are always written, false when not
    // given, while the method is written only when it is a non-empty text; otherwise the column is
    // left to its default. With { castiga_embalaje: true }, project 5 gets true and false, and
    // project 9 gets none of the three columns.
    for (const id of [seed.project, seed.otherProject])
      b.insert(
        db.proyectosTable,
        ProyectosCompanion.insert({
          id: Value(id),
          codigo: `P${id}`,
          nombre: `Proyecto ${id}`,
          descripcion: '',
          unidad_medida: 'kg',
          clientes_id: 1,
          commodity_id: seed.commodity,
          temporadas_id: 1,
          ...(id === seed.project && project.tipo_calculo_pto
            ? { tipo_calculo_pto: Value(project.tipo_calculo_pto) }
            : {}),
          ...(id === seed.project ? { castiga_embalaje: Value(project.castiga_embalaje ?? false) } : {}),
          ...(id === seed.project ? { castiga_clamshell: Value(project.castiga_clamshell ?? false) } : {}),
        }),
      );
    // Template 18 stays without lines, for the empty packaging, and 28 holds only `lineOther`.
    b.insertAll(db.ptoTemplateDefectosTable, [
      PtoTemplateDefectosCompanion.insert({ id: Value(seed.defectTemplate), nombre: 'Uva', commodity_id: 1 }),
      PtoTemplateDefectosCompanion.insert({ id: Value(18), nombre: 'Vacío', commodity_id: 1 }),
      PtoTemplateDefectosCompanion.insert({ id: Value(28), nombre: 'Otro', commodity_id: 1 }),
    ]);
    // A tolerance template leads to a defect template: 7 to 8, and 17 to 18. None leads to 28, so
    // no packaging here reaches its line.
    b.insertAll(db.ptoTemplateToleranciasTable, [
      PtoTemplateToleranciasCompanion.insert({
        id: Value(seed.tolerancias),
        codigo: 'T',
        nombre: 'Tolerancias',
        pto_template_defectos_id: seed.defectTemplate,
      }),
      PtoTemplateToleranciasCompanion.insert({
        id: Value(17),
        codigo: 'V',
        nombre: 'Vacío',
        pto_template_defectos_id: 18,
      }),
    ]);
    b.insertAll(db.embalajesTable, [
      packagingRow(seed.packaging, seed.tolerancias),
      packagingRow(seed.emptyPackaging, 17),
    ]);
    // The last defect is used by two lines, 53 and 59, in different templates, so a line cannot be
    // identified by its defect alone.
    b.insertAll(db.defectosTable, [
      DefectosCompanion.insert({
        id: Value(seed.defectFruits),
        nombre_es: 'Bayas',
        nombre_en: 'Berries',
        tipo: 'CALIDAD',
      }),
      DefectosCompanion.insert({
        id: Value(seed.defectCondicion),
        nombre_es: 'Pudrición',
        nombre_en: 'Rot',
        tipo: 'CONDICION',
      }),
      DefectosCompanion.insert({
        id: Value(seed.defectCalidad),
        nombre_es: 'Russet',
        nombre_en: 'Russet',
        tipo: 'CALIDAD',
      }),
    ]);
    // The unit " Frutos " keeps its blanks and capital, so a comparison of the raw text with
    // "frutos" fails. `orden` equals the id, which puts the lines in the order 51, 52, 53. The
    // casts are needed because the mixed tuples are inferred as arrays of string or number.
    b.insertAll(
      db.ptoTemplateDefectosDetallesTable,
      [
        [seed.lineFruits, seed.defectFruits, ' Frutos ', seed.defectTemplate],
        [seed.lineCondicion, seed.defectCondicion, '%', seed.defectTemplate],
        [seed.lineCalidad, seed.defectCalidad, '%', seed.defectTemplate],
        [seed.lineOther, seed.defectCalidad, '%', 28],
      ].map(([id, defecto, unidad, template]) =>
        PtoTemplateDefectosDetallesCompanion.insert({
          id: Value(id as number),
          unidad_ingreso: unidad as string,
          orden: id as number,
          defectos_id: defecto as number,
          pto_template_defectos_id: template as number,
        }),
      ),
    );
    // Stored highest first: the bands must still be read by their lower limit.
    b.insertAll(db.ptoTemplateToleranciasDetallesTable, [
      band(103, seed.lineFruits, 30, 1000, 3),
      band(102, seed.lineFruits, 10, 30, 2),
      band(101, seed.lineFruits, 0, 10, 1),
      band(112, seed.lineCondicion, 5, 1000, 4),
      band(111, seed.lineCondicion, 0, 5, 1),
      band(122, seed.lineCalidad, 29, 1000, 3),
      band(121, seed.lineCalidad, 0, 29, 2),
      band(131, seed.lineFruits, 0, 1000, 5, 17),
    ]);
    // " Texto " is stored with blanks and a capital, for the same reason as the unit of the fruits
    // line. Only 31 gets options below.
    b.insertAll(
      db.caracteristicasEspeciesTable,
      [
        [31, 'Calibre', 'numerico'],
        [32, 'Notas', ' Texto '],
        [33, 'Brix', 'numerico'],
      ].map(([id, nombre, tipo_dato]) =>
        CaracteristicasEspeciesCompanion.insert({
          id: Value(id as number),
          nombre: nombre as string,
          tipo_dato: tipo_dato as string,
          unidad: '',
          servicio: Value('producto terminado origen'),
        }),
      ),
    );
    // Names are matched to ids by position: 71 Grande, 72 Mediano, 73 Chico. A longer
    // `seed.options` needs a longer name list, or the added option gets an undefined name.
    b.insertAll(
      db.caracteristicasEspeciesOpcionesTable,
      seed.options.map((id, i) =>
        CaracteristicasEspeciesOpcionesCompanion.insert({
          id: Value(id),
          nombre: ['Grande', 'Mediano', 'Chico'][i],
          caracteristicas_especies_id: 31,
        }),
      ),
    );
    // These counts give the 7 characteristics of `seededSampleRows`: 2 entries for each of three
    // options make 6, the text one adds 1, and the count of 0 adds none. Row 64 belongs to the
    // other project; a query that forgets the project would give 8.
    b.insertAll(db.proyectoCaracteristicasEspeciesTable, [
      ProyectoCaracteristicasEspeciesTableCompanion.insert({
        id: Value(seed.charPenalising),
        cantidad: 2,
        proyectos_id: seed.project,
        caracteristicas_especies_id: 31,
        castiga: Value(true),
        puntaje_asociado: Value('CALIDAD'),
        condicion_castigo: Value('variedad'),
      }),
      ProyectoCaracteristicasEspeciesTableCompanion.insert({
        id: Value(seed.charText),
        cantidad: 1,
        proyectos_id: seed.project,
        caracteristicas_especies_id: 32,
      }),
      ProyectoCaracteristicasEspeciesTableCompanion.insert({
        id: Value(seed.charNone),
        cantidad: 0,
        proyectos_id: seed.project,
        caracteristicas_especies_id: 33,
      }),
      ProyectoCaracteristicasEspeciesTableCompanion.insert({
        id: Value(64),
        cantidad: 1,
        proyectos_id: seed.otherProject,
        caracteristicas_especies_id: 33,
      }),
    ]);
    // The range 10 to 20 is tied to variety 2, in step with the "variedad" condition of the
    // penalising characteristic. Another variety has no range here.
    b.insertAll(db.proyectosCaracteristicasToleranciasTable, [
      ProyectosCaracteristicasToleranciasTableCompanion.insert({
        id: Value(1),
        rango_minimo: Value(10),
        rango_maximo: Value(20),
        proyecto_caracteristicas_especies_id: seed.charPenalising,
        variedades_id: Value(seed.variety),
      }),
    ]);
    // Sum 83 hangs on tolerance template 17, so packaging 6 gets two sums and not three.
    b.insertAll(db.ptoSumatoriaTable, [
      PtoSumatoriaCompanion.insert({
        id: Value(seed.sumCalidad),
        nombre: 'Calidad',
        puntaje_asociado: Value('CALIDAD'),
        pto_template_tolerancias_id: seed.tolerancias,
      }),
      PtoSumatoriaCompanion.insert({
        id: Value(seed.sumTotal),
        nombre: 'Total',
        puntaje_asociado: Value('TOTAL'),
        pto_template_tolerancias_id: seed.tolerancias,
      }),
      PtoSumatoriaCompanion.insert({ id: Value(83), nombre: 'Otra', pto_template_tolerancias_id: 17 }),
    ]);
    b.insertAll(
      db.ptoSumatoriaDefectoTable,
      [
        [seed.sumCalidad, seed.lineFruits],
        [seed.sumCalidad, seed.lineCalidad],
        [seed.sumTotal, seed.lineFruits],
        [seed.sumTotal, seed.lineCondicion],
        [seed.sumTotal, seed.lineCalidad],
      ].map(([sum, line]) =>
        PtoSumatoriaDefectoCompanion.insert({
          pto_sumatorias_id: sum,
          pto_template_defectos_detalles_id: line,
        }),
      ),
    );
    // Only the quality sum has bands, again stored highest first and sharing the limit 20. The
    // total has none, so a lookup of its band has to cope with an empty result.
    b.insertAll(db.ptoSumatoriaToleranciaTable, [
      PtoSumatoriaToleranciaCompanion.insert({
        pto_sumatorias_id: seed.sumCalidad,
        rango_minimo: Value(20),
        rango_maximo: Value(1000),
        numero: Value(4),
      }),
      PtoSumatoriaToleranciaCompanion.insert({
        pto_sumatorias_id: seed.sumCalidad,
        rango_minimo: Value(0),
        rango_maximo: Value(20),
        numero: Value(1),
      }),
    ]);
    // The second item is stored without a text, and its `item` column is left to the default. Item
    // 93 is of the other project and must not count towards the two of a sample.
    b.insertAll(db.proyectosChecklistTable, [
      ProyectosChecklistCompanion.insert({
        id: Value(seed.checklistLabelled),
        item: Value('Etiqueta'),
        proyectos_id: seed.project,
      }),
      ProyectosChecklistCompanion.insert({ id: Value(seed.checklistBlank), proyectos_id: seed.project }),
      ProyectosChecklistCompanion.insert({
        id: Value(93),
        item: Value('Otro'),
        proyectos_id: seed.otherProject,
      }),
    ]);
  });
}
