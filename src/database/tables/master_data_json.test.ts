/*
 * Checks how the master-data row classes turn the server's JSON into typed rows, write it back and
 * print themselves. Objects of the shared fixture must survive a round trip, while the refusal
 * cases start from a fixture object, spoil it and expect a message about the spoiled key. Dates
 * are read from several forms, and rows and companions are compared with their exact text. No
 * database is opened: the fixture, the table definitions and the generated classes are enough.
 */
import { describe, expect, it } from 'vitest';
import {
  CaracteristicaEspecies,
  Clientes,
  Defectos,
  Embalajes,
  Frigorificos,
  MpDefectosTolerancias,
  Productores,
  ProyectoCaracteristicasEspecies,
  Proyectos,
  ProyectosCaracteristicasToleranciasTableCompanion,
  ProyectosFrigorificos,
  ProyectosProductores,
  ProyectosTemplates,
  PtoTemplateToleranciasDetalles,
  TemplateDefectosDetalles,
  TemplateTolerancias,
  Temporadas,
  TipoObservaciones,
  Transportes,
  Variedades,
} from '#database/generated_names';
import type { AnyTableDef, DataRow } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { CREATED_MS, masterDataReplies } from './testing/master_data_fixture';

type Json = Record<string, unknown>;
/**
 * The least a row class must offer here: a static reader, and the class name for the error in
 * replyOf.
 */
type Reader = { fromJson(json: Json): DataRow; name: string };

/** The fixture's first object of the table whose rows `Row` reads. */
function replyOf(Row: Reader): Json {
  // Matches by identity, not by name: the class passed in must be the very one its table
  // definition holds as Row.
  const reply = masterDataReplies.find(([table]) => table.Row === (Row as unknown));
  if (!reply) throw new Error(`No reply for ${Row.name}`);
  // Hands out the fixture's own object, not a copy. A caller that wants a change must spread it
  // first, as the two helpers below do, or other tests would see the change.
  return reply[1][0];
}

/**
 * The key after the spread wins, so withValue(Clientes, 'nombre', null) is the fixture's client
 * with nothing but its name spoiled.
 */
const withValue = (Row: Reader, key: string, value: unknown): Json => ({ ...replyOf(Row), [key]: value });
const without = (Row: Reader, key: string): Json => {
  // The computed key is taken out of rest altogether rather than set to null. The cases below
  // expect such an absent key to be reported as null when its column is required.
  const { [key]: _left, ...rest } = replyOf(Row);
  return rest;
};

describe('master-data rows from the server’s JSON', () => {
  it.each(masterDataReplies.map(([table, rows]) => [table.sqlName, table, rows] as const))(
    '%s reads every object of its reply, writes it back key for key and reads that again',
    (_name, table: AnyTableDef, rows) => {
      for (const json of rows) {
        const row = table.Row.fromJson(json);
        const written = row.toJson();
        // Comparing arrays checks the order too: toJson must write its keys in column order and
        // include those the reply lacked.
        expect(Object.keys(written)).toEqual(table.columns.map((column) => column.name));
        for (const [key, value] of Object.entries(written)) {
          // A key the reply left out is a nullable column: written as null.
          expect([key, value]).toEqual([key, json[key] === undefined ? null : json[key]]);
        }
        // The written form holds null where the reply had no key, so this also proves that null
        // and absence read the same.
        expect(table.Row.fromJson(written).equals(row)).toBe(true);
      }
    },
  );

  // Each kind of bad value, per family; the message names the key.
  it.each(
    (
      [
        // parameters
        [Frigorificos, without(Frigorificos, 'comunas_id'), '"comunas_id": expected a value, got null'],
        [Clientes, withValue(Clientes, 'nombre', null), '"nombre": expected a value, got null'],
        [
          Temporadas,
          withValue(Temporadas, 'es_default', 1),
          '"es_default": expected true or false, got number 1',
        ],
        [Embalajes, withValue(Embalajes, 'peso', '3'), '"peso": expected a number, got the text "3"'],
        [Variedades, withValue(Variedades, 'id', '12'), '"id": expected an integer, got the text "12"'],
        [Productores, withValue(Productores, 'id', 12.5), '"id": expected an integer, got number 12.5'],
        [
          Transportes,
          withValue(Transportes, 'created_by', '3'),
          '"created_by": expected an integer, got the text "3"',
        ],
        [
          TipoObservaciones,
          withValue(TipoObservaciones, 'servicio', 5),
          '"servicio": expected a text, got number 5',
        ],
        // templates
        [Defectos, without(Defectos, 'tipo'), '"tipo": expected a value, got null'],
        [
          TemplateTolerancias,
          withValue(TemplateTolerancias, 'rango_minimo', 2.5),
          '"rango_minimo": expected an integer, got number 2.5',
        ],
        [
          TemplateDefectosDetalles,
          withValue(TemplateDefectosDetalles, 'orden', '1'),
          '"orden": expected an integer, got the text "1"',
        ],
        [
          CaracteristicaEspecies,
          withValue(CaracteristicaEspecies, 'aplica_por_categoria', 1),
          '"aplica_por_categoria": expected true or false, got number 1',
        ],
        [
          PtoTemplateToleranciasDetalles,
          withValue(PtoTemplateToleranciasDetalles, 'rango_maximo', '5'),
          '"rango_maximo": expected a number, got the text "5"',
        ],
        // projects
        [
          Proyectos,
          withValue(Proyectos, 'castiga_embalaje', 1),
          '"castiga_embalaje": expected true or false, got number 1',
        ],
        [
          Proyectos,
          withValue(Proyectos, 'calibres_sugeridos', [1]),
          '"calibres_sugeridos": expected a list of texts',
        ],
        [
          Proyectos,
          withValue(Proyectos, 'etiquetas_sugeridas', 'CO2'),
          '"etiquetas_sugeridas": expected a list of texts',
        ],
        [
          ProyectoCaracteristicasEspecies,
          withValue(ProyectoCaracteristicasEspecies, 'obligatorio', 0),
          '"obligatorio": expected true or false, got number 0',
        ],
        [
          ProyectosFrigorificos,
          without(ProyectosFrigorificos, 'frigorificos_id'),
          '"frigorificos_id": expected a value, got null',
        ],
        [
          ProyectosTemplates,
          without(ProyectosTemplates, 'template_modelo'),
          '"template_modelo": expected a value, got null',
        ],
        // raw-material defect tolerances
        [
          MpDefectosTolerancias,
          withValue(MpDefectosTolerancias, 'numero', 2.5),
          '"numero": expected an integer, got number 2.5',
        ],
        [
          MpDefectosTolerancias,
          withValue(MpDefectosTolerancias, 'rango_minimo', '1'),
          '"rango_minimo": expected a number, got the text "1"',
        ],
        // the first wrong key in column order fails the reading
        [
          Frigorificos,
          { ...replyOf(Frigorificos), id: '20', created_at: 'ayer', codigo: 5 },
          '"id": expected an integer',
        ],
        [
          Frigorificos,
          { ...replyOf(Frigorificos), created_at: null, codigo: 5 },
          '"created_at": expected a value, got null',
        ],
      ] as const
    )
      // Named by the message: the row classes and replies print whole.
      .map(([Row, json, message]) => [message, Row, json] as const),
  )('refuses %s', (message, Row, json) => {
    // A string given to toThrow only has to occur in the message, so '"id": expected an integer'
    // passes whatever follows it. In that case created_at and codigo are wrong as well, yet id is
    // reported because its column comes first.
    expect(() => (Row as Reader).fromJson(json)).toThrow(message);
  });

  // Months count from 0 in Date.UTC and in the Date constructor, so 4 is May. With the offset
  // -04:00, 10:00:00.5 becomes 14:00:00.500 in UTC. The two local cases build their expected value
  // with the local constructor, so they hold in whatever time zone the tests run.
  it.each([
    ['milliseconds', 0, 0],
    ['an ISO text with a zone', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    [
      'an ISO text with an offset and a fraction',
      '2024-05-01T10:00:00.5-04:00',
      Date.UTC(2024, 4, 1, 14, 0, 0, 500),
    ],
    ['a text without a zone, in local time', '2024-05-01 10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['a date alone, at local midnight', '2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads created_at from %s', (_what, created_at, ms) => {
    // One row class from each family: parameters, templates, projects and raw material.
    for (const Row of [Productores, Defectos, ProyectosProductores, MpDefectosTolerancias] as Reader[])
      expect(
        (
          Row.fromJson(withValue(Row, 'created_at', created_at)) as unknown as { created_at: Date }
        ).created_at.getTime(),
      ).toBe(ms);
  });

  // The first text fails on its shape, the second has a valid shape but names no real day. A
  // JavaScript Date would roll 30 February 2024 over to 1 March, so the reader has to notice it
  // itself. The last value is one millisecond past 8.64e15, the largest time a Date can hold.
  it.each([
    ['a day-first text', '01/05/2024', 'Invalid date format: 01/05/2024'],
    ['an impossible day', '2024-02-30', 'Invalid date: 2024-02-30'],
    ['milliseconds beyond the dates', 8.64e15 + 1, 'out of range'],
  ])('refuses created_at as %s', (_what, created_at, message) => {
    expect(() => Clientes.fromJson(withValue(Clientes, 'created_at', created_at))).toThrow(message);
  });

  it('widens whole numbers for reals and leaves missing nullable keys empty', () => {
    const embalaje = Embalajes.fromJson(replyOf(Embalajes));
    expect([embalaje.peso, embalaje.clamshell_peso_minimo]).toEqual([5, 0]);
    // Only id and created_at are required here, and nested is not a column: an unknown key is
    // passed over, not refused.
    const tipo = TipoObservaciones.fromJson({ id: 602, created_at: CREATED_MS, nested: { a: 1 } });
    expect([tipo.nombre_es, tipo.nombre_en, tipo.servicio, tipo.created_by]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The three lists are a filled, an empty and a null one; an empty list must stay [] and not
    // become null.
    const proyecto = Proyectos.fromJson(replyOf(Proyectos));
    expect([
      proyecto.calibres_sugeridos,
      proyecto.mercados_destino_sugeridos,
      proyecto.gasificaciones_sugeridas,
    ]).toEqual([['J', 'XL'], [], null]);
    // toBeNull would fail on undefined, so the field has to hold a real null.
    expect(Clientes.fromJson(replyOf(Clientes)).logo_empresa).toBeNull();
  });

  // The texts fix the printing rules. A real keeps a decimal point even when whole (peso 5 prints
  // as 5.0), an integer has none, and an empty text leaves nothing after its colon. In a
  // companion, Value.absent() marks a column left out and Value(null) one set to null. The rows
  // are built while the tests are being collected, so a failing fromJson here stops the whole
  // file, not one case.
  it.each(
    [
      [
        Frigorificos.fromJson({
          id: 12,
          created_at: CREATED_MS,
          codigo: 'F01',
          nombre: 'Planta Norte',
          comunas_id: 7,
        }),
        'Frigorificos(id: 12, created_at: 2024-01-15 08:30:00.000, codigo: F01, nombre: Planta Norte, comunas_id: 7)',
      ],
      [
        Transportes.fromJson({ id: 3, created_at: CREATED_MS, nombre: 'Camion' }),
        'Transportes(id: 3, created_at: 2024-01-15 08:30:00.000, nombre: Camion, created_by: null)',
      ],
      [
        Embalajes.fromJson(replyOf(Embalajes)),
        'Embalajes(id: 90, created_at: 2024-01-15 08:30:00.000, codigo: E90, nombre: Caja 5 kg, peso: 5.0, descripcion: , sample_size: 10, peso_minimo: 4.9, peso_maximo: 5.2, peso_objetivo: 5.0, clamshell_peso_minimo: 0.0, clamshell_peso_maximo: 0.0, clamshell_peso_objetivo: 0.0, pto_template_tolerancias_id: 80, proyectos_id: 100, commodity_id: 1)',
      ],
      [
        Proyectos.fromJson(replyOf(Proyectos)),
        'Proyectos(id: 100, created_at: 2024-01-15 08:30:00.000, codigo: P-100, nombre: Cerezas exportación, descripcion: Control de cerezas, unidad_medida: frutos, created_by: 3, castiga_embalaje: true, castiga_clamshell: false, tolerancias_por_variedad: true, tipo_calculo_mp: porcentaje_comun, tipo_calculo_pto: porcentaje_multiple_factor, calibres_sugeridos: [J, XL], mercados_destino_sugeridos: [], etiquetas_sugeridas: [NO APLICA, CO2], gasificaciones_sugeridas: null, correo_productor_mp: false, correo_productor_pto: true, clientes_id: 1, commodity_id: 1, temporadas_id: 1)',
      ],
      [
        MpDefectosTolerancias.fromJson(replyOf(MpDefectosTolerancias)),
        'MpDefectosTolerancias(id: 803, created_at: 2024-01-15 08:30:00.000, rango_minimo: 10.0, rango_maximo: 100.0, nombre: Banda 3, numero: 3, letra: C, color: orange, created_by: null, mp_template_defectos_detalles_id: 60)',
      ],
      [
        ProyectosCaracteristicasToleranciasTableCompanion.insert({
          proyecto_caracteristicas_especies_id: 400,
          rango_minimo: Value(0),
          variedades_id: Value(null),
        }),
        'ProyectosCaracteristicasToleranciasTableCompanion(id: Value.absent(), created_at: Value.absent(), rango_minimo: Value(0.0), rango_maximo: Value.absent(), nombre: Value.absent(), numero: Value.absent(), letra: Value.absent(), color: Value.absent(), proyecto_caracteristicas_especies_id: Value(400), productor_origen_id: Value.absent(), variedades_id: Value(null))',
      ],
    ]
      // Named by the printed class: a whole row in a title says nothing more.
      .map(([row, text]) => [String(text).split('(')[0], row, text] as const),
  )('prints %s as text', (_name, row, text) => {
    expect(String(row)).toBe(text);
  });
});
