// Device rows of a lot and of a process, as the upload reads them, for the tests of the request
// bodies and of the requests: one row with every field filled and one with every optional field
// left empty.
import {
  Imagenes,
  MpLoteCaracteristicas,
  MpLotes,
  MpLotesDefectosDetalles,
  MpObservacionesPorLote,
  PtoImagenes,
  PtoMuestra,
  PtoMuestraCaracteristica,
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoMuestraDefecto,
  PtoMuestraSumatoria,
  PtoObservacion,
  PtoProceso,
} from '#database/generated_names';

/** 2024-03-05 10:20:30 local time; the dates of a row are this and a few hours later. */
export const at = (hours = 0) => new Date(2024, 2, 5, 10 + hours, 20, 30);

/**
 * The identifiers follow the "<device key>-<epoch milliseconds>" form of a record signer. The
 * three constants share one device key and are 1000 ms apart, so a lot, a process and a sample
 * never collide. They are fixed text, while `at` builds local times, so the milliseconds here
 * match `at()` only in a zone three hours behind UTC.
 */
export const LOT_ID = '356938035643809-1709644830000';
/**
 * Every process-level row below points here through `pto_proceso_id`, and `ptoProcess` carries it
 * as its own identifier unless `changes` replaces it.
 */
export const PROCESS_ID = '356938035643809-1709644831000';
/**
 * Parent of the sample's child rows, which hold it in `procesos_muestras_id`. Changing it in one
 * place keeps sample and children linked.
 */
export const SAMPLE_ID = '356938035643809-1709644832000';

/**
 * Shared base of both lot builders. `mpLotFull` spreads it first and then overrides some keys, for
 * example `turno` goes from 'DIA' to 'NOCHE' and `gasificacion` from false to true. Its
 * `created_at` is evaluated once, when the module loads, unlike the dates written inside the
 * builders. Child rows link by `LOT_ID`, not by the numeric `id` 7.
 */
const bareLot = {
  id: 7,
  created_at: at(),
  identificador_mobile_unico: LOT_ID,
  estado_sincronizado: 'OFFLINE',
  gasificacion: false,
  es_reinspeccion: false,
  es_organico: false,
  estado: 'ABIERTO',
  turno: 'DIA',
  proyectos_id: 4,
  frigorificos_id: 9,
  variedades_id: 31,
  productor_origen_id: 27,
};

/** A lot with nothing but what every lot has. */
export const mpLotBare = () => new MpLotes(bareLot);

/** A lot with every column filled, the never-sent ones too. */
export const mpLotFull = () =>
  new MpLotes({
    ...bareLot,
    estado_sincronizado: 'PARCIAL',
    geo_latitud_mobile: '-33.4489',
    geo_longitud_mobile: '-70.6693',
    identificador: 'L-17',
    numero_recepcion_planta: 'R-881',
    numero_documento: 'GD-5512',
    fecha_documento: at(-24),
    fecha_hora_inspeccion: at(),
    muestra: 20,
    sobre_muestra: 2.5,
    total_muestra: 22.5,
    fecha_hora_recepcion: at(-2),
    fecha_cosecha: at(-48),
    inspector: 'Ana Rojas',
    gasificacion: true,
    es_reinspeccion: false,
    es_organico: true,
    chofer: 'Luis "Lucho" Pérez',
    patente: 'KX-PT-12',
    puntaje_calidad: '2',
    puntaje_condicion: '3',
    puntaje_final_software: '3',
    puntaje_final_final: '3',
    token: 'secret',
    nombre_castigo: 'Pudrición',
    motivo_castigo: 'DEFECTO CONDICION',
    url_reporte: 'http://old/report',
    turno: 'NOCHE',
    origen_digitacion: 'MOBILE',
    puntaje_color: '1',
    puntaje_brix: '1',
    puntaje_firmeza: '1',
    puntaje_partidura: '1',
    puntaje_machucon: '1',
    puntaje_pudricion: '1',
    total_kilos: '1250.5',
    total_bultos: '120',
    cuartel: 'C-3',
    suma_porcentajes_calidad: '12.50',
    suma_porcentajes_condicion: '4.00',
    porcentaje_exportacion_muestra: '88',
    semana: '10',
    created_by: 3,
    terminales_id: 2,
    muestra_mobile_id: 5,
    tipo_envases_id: 2,
    tipo_transportes_id: 3,
    categorias_granel_id: 1,
    defecto_mayor_incidencia_id: 41,
    varnis_template_mp_origen_defectos_id: 6,
  });

/**
 * D1 has its optional values and D2 leaves out `valor`, `porcentaje`, `puntaje_defecto` and
 * `created_by`. D1's numbers agree with `mpLotFull`: 3 out of a `muestra` of 20 is 15.00 percent.
 * Keep them in step if either changes.
 */
export const mpDefects = () => [
  new MpLotesDefectosDetalles({
    identificador_mobile_unico: 'D1',
    estado_sincronizado: 'OFFLINE',
    valor: '3',
    porcentaje: '15.00',
    puntaje_defecto: 2,
    created_by: 3,
    lotes_id: LOT_ID,
    mp_template_defectos_detalles_id: 57,
  }),
  new MpLotesDefectosDetalles({
    identificador_mobile_unico: 'D2',
    estado_sincronizado: 'OFFLINE',
    lotes_id: LOT_ID,
    mp_template_defectos_detalles_id: 58,
  }),
];

/**
 * C1 picks an option and has a score, with a `porcentaje` of '0', which is text and therefore
 * truthy. C2 has neither value, percentage, score nor option, so it covers the absent case rather
 * than the zero case.
 */
export const mpCharacteristics = () => [
  new MpLoteCaracteristicas({
    identificador_mobile_unico: 'C1',
    estado_sincronizado: 'OFFLINE',
    valor: '18.5',
    porcentaje: '0',
    puntaje: 3,
    lotes_id: LOT_ID,
    proyecto_caracteristicas_especies_id: 11,
    caracteristicas_especie_opciones_id: 4,
  }),
  new MpLoteCaracteristicas({
    identificador_mobile_unico: 'C2',
    estado_sincronizado: 'OFFLINE',
    lotes_id: LOT_ID,
    proyecto_caracteristicas_especies_id: 12,
  }),
];

/**
 * The text holds an accented letter, so a body that mangled non-ASCII characters would differ from
 * the expected one.
 */
export const mpObservations = () => [
  new MpObservacionesPorLote({
    identificador_mobile_unico: 'O1',
    observacion: 'Fruta con rocío',
    created_at: at(),
    estado_sincronizado: 'OFFLINE',
    lotes_id: LOT_ID,
    tipo_observaciones_id: 2,
    nombre_es: 'Calidad',
  }),
];

/**
 * Fields common to the lot and process photos. It is spread first in each photo, so keys given
 * later win, and it has no `comentario`, which leaves the second photo of each pair without one.
 * Its two dates are made once, at module load.
 */
const photo = {
  estado_sincronizado: 'OFFLINE',
  created_at: at(),
  updated_at: at(),
  clase: 'Imagen',
  nombre_archivo: 'foto.jpg',
  extension: 'jpg',
};

/**
 * The caller names the owning record, so the same pair can hang from different tables. `owner` is
 * spread after `photo` and before the photo's own keys. I1 has a comment and I2 has none; their
 * `archivo_base64` texts differ so that a test can tell which photo was sent. `peso` is text with
 * its unit, not a number.
 */
export const mpImages = (owner: { tabla: string; modelo: string; modelo_id: string }) => [
  new Imagenes({
    ...photo,
    ...owner,
    identificador_mobile_unico: 'I1',
    comentario: 'golpe',
    peso: '12.40 KB',
    archivo_base64: '/9j/4AAQ',
  }),
  new Imagenes({
    ...photo,
    ...owner,
    identificador_mobile_unico: 'I2',
    peso: '8.00 KB',
    archivo_base64: '/9j/4BBQ',
  }),
];

/**
 * `changes` is spread last, so it replaces any default: `ptoProcess({ cajas_totales: 0 })` gives 0
 * boxes instead of 540 and keeps the rest. A key passed explicitly as undefined also replaces its
 * default, because the spread copies it.
 */
export const ptoProcess = (changes: Partial<ConstructorParameters<typeof PtoProceso>[0]> = {}) =>
  new PtoProceso({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: PROCESS_ID,
    estado_sincronizado: 'OFFLINE',
    fecha_proceso: at(),
    cajas_totales: 540,
    nro_proceso: 'P-1',
    nro_planilla: 'PL-1',
    nombre_inspector: 'Ana Rojas',
    nro_recepcion: 'R-77',
    ubicacion_inspeccion: 'PACKING',
    tipo_proceso: 'CONVENCIONAL',
    estado: 'ABIERTO',
    turno: 'TARDE',
    es_organico: false,
    es_reinspeccion: true,
    gasificacion: true,
    tipo_gasificacion: 'SO2',
    proyectos_id: 4,
    plantas_id: 9,
    variedades_id: 31,
    productores_id: 27,
    ...changes,
  });

/**
 * The five free-text fields are empty strings here rather than absent, and `ptoSampleFull`
 * overrides them all. `fecha_proceso` is one hour after `created_at` (11:20:30 against 10:20:30),
 * so swapping the two dates in a body would show. `numero_proceso` repeats the `nro_proceso` of
 * `ptoProcess`.
 */
const bareSample = {
  identificador_mobile_unico: SAMPLE_ID,
  estado_sincronizado: 'OFFLINE',
  created_at: at(),
  updated_at: at(),
  numero_proceso: 'P-1',
  fecha_proceso: at(1),
  observacion_embalaje: '',
  embaladora: '',
  seleccionadora: '',
  observacion_calidad: '',
  observacion_condicion: '',
  pto_proceso_id: PROCESS_ID,
};

/** A sample with nothing but what every sample has. */
export const ptoSampleBare = () => new PtoMuestra(bareSample);

/** A sample with every column filled, the never-sent ones too. */
export const ptoSampleFull = () =>
  new PtoMuestra({
    ...bareSample,
    geo_latitud_mobile: '-33.4489',
    geo_longitud_mobile: '-70.6693',
    numero_folio: 'F-9',
    numero_lote: 'L-2',
    cuartel: 'C-3',
    etiqueta: 'Premium',
    categoria: 'XL',
    calibre: '28',
    cajas: '80',
    peso_neto: '5.0',
    mercado_destino: 'China',
    upc: '0123',
    numero_salida: 'S-4',
    muestra: 100,
    remuestra: 0,
    sobre_muestra: 12.5,
    peso_muestra: 2.25,
    temperatura_pulpa: -0.5,
    peso_diez_frutos: 105,
    cantidad_racimos: 3,
    puntaje_calidad: '2',
    puntaje_condicion: '1',
    puntaje_final_software: '2',
    puntaje_final_final: '2',
    puntaje_embalaje: '1',
    puntaje_sumatoria: '3',
    observacion_embalaje: 'Cinta suelta',
    embaladora: 'E-12',
    seleccionadora: 'S-3',
    observacion_calidad: 'ok',
    observacion_condicion: 'blanda',
    motivo_castigo: 'SUMATORIA TOTAL',
    nombre_castigo: 'Total',
    defectos_mayor_incidencia_id: 41,
    proyectos_id: 4,
    plantas_id: 9,
    variedades_id: 31,
    productores_id: 27,
    embalajes_id: 6,
    sumatoria_mayor_id: 3,
  });

/**
 * The text is a parameter so that a case can pass a real observation, an empty one or null; it
 * goes to the row unchanged. The row belongs to the process, not to a sample.
 */
export const ptoObservation = (observacion: string | null) =>
  new PtoObservacion({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: 'PO1',
    estado_sincronizado: 'OFFLINE',
    geo_latitud_mobile: '-33.4489',
    geo_longitud_mobile: '-70.6693',
    observacion,
    pto_proceso_id: PROCESS_ID,
    tipo_observaciones_id: 5,
  });

/**
 * Process-side counterpart of `mpImages`, with the same rules for `owner` and the missing second
 * comment. The identifiers and contents differ from the lot's photos, so the two sets can't be
 * mistaken for each other.
 */
export const ptoImages = (owner: { tabla: string; modelo: string; modelo_id: string }) => [
  new PtoImagenes({
    ...photo,
    ...owner,
    identificador_mobile_unico: 'PI1',
    comentario: 'caja',
    peso: '12.40 KB',
    archivo_base64: '/9j/4CCQ',
  }),
  new PtoImagenes({
    ...photo,
    ...owner,
    identificador_mobile_unico: 'PI2',
    peso: '8.00 KB',
    archivo_base64: '/9j/4DDQ',
  }),
];

/**
 * SD1 agrees with `ptoSampleFull`: 4 out of a `muestra` of 100 is 4.00 percent. SD2 is a zero row,
 * is already 'ONLINE' and has no `puntaje_defecto`. Its '0.0' has one decimal where SD1 has two,
 * so text copied as it stands and text reformatted give different results.
 */
export const ptoDefects = () => [
  new PtoMuestraDefecto({
    identificador_mobile_unico: 'SD1',
    estado_sincronizado: 'OFFLINE',
    valor: '4',
    porcentaje: '4.00',
    puntaje_defecto: 2,
    procesos_muestras_id: SAMPLE_ID,
    pto_template_defectos_detalles_id: 51,
  }),
  new PtoMuestraDefecto({
    identificador_mobile_unico: 'SD2',
    estado_sincronizado: 'ONLINE',
    valor: '0',
    porcentaje: '0.0',
    procesos_muestras_id: SAMPLE_ID,
    pto_template_defectos_detalles_id: 52,
  }),
];

/**
 * The value 4.00 equals the percentages of `ptoDefects` added up, 4.00 + 0.0, and
 * `pto_sumatorias_id` 3 is the `sumatoria_mayor_id` of `ptoSampleFull`.
 */
export const ptoSums = () => [
  new PtoMuestraSumatoria({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: 'SS1',
    estado_sincronizado: 'OFFLINE',
    valor: '4.00',
    puntaje_defecto: 2,
    procesos_muestras_id: SAMPLE_ID,
    pto_sumatorias_id: 3,
  }),
];

/**
 * Unlike C2 of the lot, SC2 holds '0' in `valor` and `porcentaje` and leaves out only the score
 * and the option, so zero and absent are covered separately.
 */
export const ptoCharacteristics = () => [
  new PtoMuestraCaracteristica({
    identificador_mobile_unico: 'SC1',
    estado_sincronizado: 'OFFLINE',
    valor: '18.5',
    porcentaje: '0',
    puntaje: 4,
    procesos_muestras_id: SAMPLE_ID,
    proyecto_caracteristicas_especies_id: 11,
    caracteristicas_especie_opciones_id: 4,
  }),
  new PtoMuestraCaracteristica({
    identificador_mobile_unico: 'SC2',
    estado_sincronizado: 'OFFLINE',
    valor: '0',
    porcentaje: '0',
    procesos_muestras_id: SAMPLE_ID,
    proyecto_caracteristicas_especies_id: 12,
  }),
];

/**
 * SK2 has `valor` false and no `item`. False is an answer here, not a missing value, so code that
 * tested it for truthiness would lose it.
 */
export const ptoChecklist = () => [
  new PtoMuestraChecklist({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: 'SK1',
    estado_sincronizado: 'OFFLINE',
    item: 'Etiqueta legible',
    valor: true,
    procesos_muestras_id: SAMPLE_ID,
    proyectos_checklists_id: 8,
  }),
  new PtoMuestraChecklist({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: 'SK2',
    estado_sincronizado: 'OFFLINE',
    valor: false,
    procesos_muestras_id: SAMPLE_ID,
    proyectos_checklists_id: 9,
  }),
];

/**
 * `peso` is a number, unlike the text weights of the photos. The identifier is fixed, so rows from
 * two calls share 'SH1'.
 */
export const ptoClamshell = (peso: number) =>
  new PtoMuestraClamshell({
    created_at: at(),
    updated_at: at(),
    identificador_mobile_unico: 'SH1',
    estado_sincronizado: 'OFFLINE',
    peso,
    procesos_muestras_id: SAMPLE_ID,
  });
