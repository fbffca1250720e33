// A raw-material project with everything a lot is made from, written as the download stores it.
import type { AppDataBase } from '#database/app_data_base';
import type { MpLotes } from '#database/generated_names';
import { AppService } from '#domain/common/enums';

/** Band rows (line or template, lower, upper, score) of the fixture. */
const lineBands: readonly (readonly [number, number, number, number])[] = [
  // Line 101 starts bands where a division first would fall a hair short.
  [101, 0, 29, 1],
  [101, 29, 57, 2],
  [101, 57, 100, 3],
  // Line 102: the Part's own bands, stored out of order.
  [102, 10, 100, 3],
  [102, 0, 5, 1],
  [102, 5, 10, 2],
  // Line 103 (condition) has none.
];

/** Sum bands per decade: a group's sum score is its tens digit plus one, up to 5. */
const sumBands = ['CALIDAD', 'CONDICION'].flatMap((tipo) =>
  [0, 10, 20, 30, 40].map((min, i) => [tipo, min, min === 40 ? 100 : min + 10, i + 1] as const),
);

const MP = AppService.mp_origen.templateModel;
const PT = AppService.pt_origen.templateModel;

/**
 * Project 1: raw-material template 10 linked twice (lines 101 and 102 of quality defects 1 and 2,
 * 103 of condition defect 3), a finished-product template 11 (line 111) that lots never take;
 * characteristics 201 (2 entries, no options), 202 (2 entries of options A and B), 203 (quantity 0),
 * 204 (finished product only) and 205 (text, 1 entry); observation types 4 and 1 for raw material
 * (1 among other services, in capitals), 2 without a service and 3 for finished product only;
 * photo groups 32 and 31 of project 1 and 33 of project 2. Project 2 has no template and no characteristics.
 */
export async function seedMpProject(db: AppDataBase): Promise<void> {
  const statements: [string, unknown[]][] = [
    ...[1, 2].map((id): [string, unknown[]] => [
      'INSERT INTO proyectos_table (id, created_at, codigo, nombre, descripcion, unidad_medida, clientes_id, commodity_id, temporadas_id) VALUES (?, 0, ?, ?, ?, ?, 1, 1, 1)',
      [id, `P-${id}`, `Proyecto ${id}`, '', 'kg'],
    ]),
    [
      'INSERT INTO servicios_table (id, created_at, codigo, nombre) VALUES (1, 0, ?, ?)',
      ['MP', 'materia prima'],
    ],
    ...[10, 11].map((id): [string, unknown[]] => [
      'INSERT INTO template_defectos_table (id, created_at, nombre, commodity_id) VALUES (?, 0, ?, 1)',
      [id, `T-${id}`],
    ]),
    ...(
      [
        [1, 10, MP],
        [1, 10, MP],
        [1, 11, PT],
      ] as const
    ).map(([project, template, model]): [string, unknown[]] => [
      'INSERT INTO proyectos_templates_table (created_at, template_modelo, proyectos_id, servicios_id, template_defectos_id) VALUES (0, ?, ?, 1, ?)',
      [model, project, template],
    ]),
    ...(
      [
        [1, 'Pudrición', 'Rot', 'CALIDAD'],
        [2, 'Herida', 'Wound', 'CALIDAD'],
        [3, 'Deshidratación', 'Shrivel', 'CONDICION'],
      ] as const
    ).map(([id, es, en, tipo]): [string, unknown[]] => [
      'INSERT INTO defectos_table (id, created_at, nombre_es, nombre_en, tipo) VALUES (?, 0, ?, ?, ?)',
      [id, es, en, tipo],
    ]),
    // Stored out of id order, so only an ORDER BY gives the lines by id.
    ...(
      [
        [103, 10, 3, 3],
        [101, 10, 1, 1],
        [111, 11, 1, 1],
        [102, 10, 2, 2],
      ] as const
    ).map(([id, template, defect, orden]): [string, unknown[]] => [
      'INSERT INTO template_defectos_detalles_table (id, created_at, unidad_ingreso, orden, mp_template_defectos_id, defectos_id) VALUES (?, 0, ?, ?, ?, ?)',
      [id, 'unidades', orden, template, defect],
    ]),
    ...lineBands.map(([line, min, max, numero]): [string, unknown[]] => [
      'INSERT INTO mp_defectos_tolerancia_table (created_at, rango_minimo, rango_maximo, nombre, numero, letra, color, mp_template_defectos_detalles_id) VALUES (0, ?, ?, ?, ?, ?, ?, ?)',
      [min, max, `Banda ${numero}`, numero, String.fromCharCode(64 + numero), 'green', line],
    ]),
    ...sumBands.map(([tipo, min, max, numero]): [string, unknown[]] => [
      'INSERT INTO template_tolerancias_table (created_at, rango_minimo, rango_maximo, nombre, tipo, numero, letra, color, mp_template_defectos_id) VALUES (0, ?, ?, ?, ?, ?, ?, ?, 10)',
      [min, max, `Suma ${numero}`, tipo, numero, String.fromCharCode(64 + numero), 'green'],
    ]),
    ...(
      [
        [1, 'Calibre', 'numero', 'materia prima'],
        [2, 'Color', 'numero', 'Materia Prima'],
        [3, 'Firmeza', 'numero', 'materia prima'],
        [4, 'Embalaje', 'numero', 'producto terminado origen'],
        [5, 'Nota', 'texto', 'materia prima'],
      ] as const
    ).map(([id, nombre, tipo, servicio]): [string, unknown[]] => [
      'INSERT INTO caracteristicas_especies_table (id, created_at, nombre, tipo_dato, unidad, servicio) VALUES (?, 0, ?, ?, ?, ?)',
      [id, nombre, tipo, '', servicio],
    ]),
    ...(
      [
        [2, 'B', 2],
        [1, 'A', 2],
        [3, 'Dura', 3],
      ] as const
    ).map(([id, nombre, characteristic]): [string, unknown[]] => [
      'INSERT INTO caracteristicas_especies_opciones_table (id, created_at, nombre, caracteristicas_especies_id) VALUES (?, 0, ?, ?)',
      [id, nombre, characteristic],
    ]),
    ...(
      [
        [205, 5, 1],
        [201, 1, 2],
        [203, 3, 0],
        [202, 2, 2],
        [204, 4, 1],
      ] as const
    ).map(([id, characteristic, cantidad]): [string, unknown[]] => [
      'INSERT INTO proyecto_caracteristicas_especies_table (id, created_at, cantidad, proyectos_id, caracteristicas_especies_id) VALUES (?, 0, ?, 1, ?)',
      [id, cantidad, characteristic],
    ]),
    ...(
      [
        [4, 'materia prima'],
        [2, null],
        [1, 'PRODUCTO TERMINADO ORIGEN, MATERIA PRIMA'],
        [3, 'producto terminado origen'],
      ] as const
    ).map(([id, servicio]): [string, unknown[]] => [
      'INSERT INTO tipo_observaciones_table (id, created_at, nombre_es, nombre_en, servicio) VALUES (?, 0, ?, ?, ?)',
      [id, `Obs ${id}`, `Obs ${id}`, servicio],
    ]),
    ...(
      [
        [32, 1],
        [31, 1],
        [33, 2],
      ] as const
    ).map(([id, project]): [string, unknown[]] => [
      'INSERT INTO proyectos_imagenes_table (id, created_at, nombre, cantidad, proyectos_id) VALUES (?, 0, ?, 1, ?)',
      [id, `Grupo ${id}`, project],
    ]),
  ];
  await db.batch((batch) => {
    for (const [sql, params] of statements) batch.customStatement(sql, params as never[], []);
  });
}

/** A new lot of the fixture's project 1 (or another), with the total typed as `total`. */
export function newLot(db: AppDataBase, total = '100', proyectoId = 1): Promise<MpLotes> {
  return db.mPLotesUseCases.createLoteHeader({
    fechaHoraInspeccion: new Date(2024, 2, 5, 9, 30),
    frigorificosId: 2,
    latitude: -33.4489,
    longitude: -70.6693,
    numeroRecepcion: 'R-77',
    productorId: 4,
    proyectoId,
    totalMuestra: total,
    variedadId: 3,
  });
}

/** The project's characteristic rows of a lot, as (characteristic, option) pairs in creation order. */
export const EXPECTED_CHARACTERISTICS = [
  [201, null],
  [201, null],
  [202, 1],
  [202, 1],
  [202, 2],
  [202, 2],
  [205, null],
];
