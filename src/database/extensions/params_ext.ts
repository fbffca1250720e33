// How the screens name downloaded parameter rows, and the rules the scoring reads from them. Each
// takes the row (and, for names, the code of the app's current locale) and has no state. Beside
// them, the clean-ups of the downloaded projects and project characteristics.
import {
  type CaracteristicaEspecies,
  type Defectos,
  type Embalajes,
  type Productores,
  ProyectoCaracteristicasEspecies,
  Proyectos,
  type TipoObservaciones,
} from '#database/generated_names';
import { isSpanish } from '#domain/common/language';
import { asList, asObject, jsonValueText, ServerFlags, ServerValueError } from '#domain/common/server_values';
import { isTextDataType } from './text_data_type';

/** The name in the locale's language, else the other one, else the empty text; both trimmed. */
export function translatedName(spanish: string, english: string, locale: string): string {
  const es = spanish.trim();
  const en = english.trim();
  const [first, second] = isSpanish(locale) ? [es, en] : [en, es];
  return first !== '' ? first : second;
}

export const DefectosExt = {
  getTranslatedName: (defecto: Pick<Defectos, 'nombre_es' | 'nombre_en'>, locale: string): string =>
    translatedName(defecto.nombre_es, defecto.nombre_en, locale),
};

export const TipoObservacionesExt = {
  /** A missing name reads as "desconocido" (Spanish) or "unknown" (English) before the fallback. */
  getTranslatedName: (tipo: Pick<TipoObservaciones, 'nombre_es' | 'nombre_en'>, locale: string): string =>
    translatedName(tipo.nombre_es ?? 'desconocido', tipo.nombre_en ?? 'unknown', locale),
};

export const ProductoresExt = {
  getProducerLabel: (productor: Pick<Productores, 'codigo' | 'nombre'>): string =>
    `${productor.codigo} - ${productor.nombre}`,
};

export const EmbalajesExt = {
  /** The description when there is one (blanks count as one), else the name. */
  getEmbalajeLabel: (embalaje: Pick<Embalajes, 'codigo' | 'nombre' | 'descripcion'>): string =>
    `${embalaje.codigo} - ${embalaje.descripcion !== '' ? embalaje.descripcion : embalaje.nombre}`,
};

export const CaracteristicaEspeciesExt = {
  /** Answered by text alone, not by a number. */
  textOnly: (caracteristica: Pick<CaracteristicaEspecies, 'tipo_dato'>): boolean =>
    isTextDataType(caracteristica.tipo_dato),
};

const TEN_FRUITS_CALCULATION = 'porcentaje_multiple_factor';
const COUNTED_UNITS = new Set(['frutos', 'unidades']);

const NO_GAS = 'NO APLICA';

function textList(source: Readonly<Record<string, unknown>>, key: string): string[] {
  const texts = asList(source[key] ?? [], `"data_json.${key}"`);
  for (const text of texts) {
    if (typeof text !== 'string') throw new ServerValueError(`"data_json.${key}": expected a list of texts`);
  }
  return texts as string[];
}

/** "NO APLICA" first, then the gas types of the reply, each once. */
function gasTypes(source: Readonly<Record<string, unknown>>): string[] {
  return [...new Set([NO_GAS, ...textList(source, 'tipo_gasificacion')])];
}

const flagsOf = (object: Readonly<Record<string, unknown>>, keys: readonly string[], flags: ServerFlags) =>
  Object.fromEntries(keys.map((key) => [key, flags.read(object, key)]));

const PROJECT_FLAGS = [
  'castiga_clamshell',
  'castiga_embalaje',
  'tolerancias_por_variedad',
  'correo_productor_mp',
  'correo_productor_pto',
];

export const ProyectosExt = {
  /**
   * A project of "/api/proyectos": its flags as the server sends them, its "data_json" (missing or
   * null: none) giving the suggestion lists, and its texts that may come null.
   */
  fromCustomMap: (object: Readonly<Record<string, unknown>>, flags = new ServerFlags()): Proyectos => {
    const suggestions = asObject(object.data_json ?? {}, '"data_json"');
    return Proyectos.fromJson({
      ...object,
      calibres_sugeridos: textList(suggestions, 'calibre'),
      mercados_destino_sugeridos: textList(suggestions, 'mercado_destino'),
      etiquetas_sugeridas: textList(suggestions, 'etiqueta'),
      gasificaciones_sugeridas: gasTypes(suggestions),
      descripcion: jsonValueText(object.descripcion),
      tipo_calculo_pto: jsonValueText(object.tipo_calculo_pto),
      tipo_calculo_mp: jsonValueText(object.tipo_calculo_mp),
      ...flagsOf(object, PROJECT_FLAGS, flags),
    });
  },
  usesTenFruitsCalculation: (proyecto: Pick<Proyectos, 'tipo_calculo_pto'>): boolean =>
    proyecto.tipo_calculo_pto === TEN_FRUITS_CALCULATION,
  /** Whether a defect entered in `unidad` is counted by the ten-fruit calculation. */
  evaluateTenFruitsCalculation: (proyecto: Pick<Proyectos, 'tipo_calculo_pto'>, unidad: string): boolean =>
    ProyectosExt.usesTenFruitsCalculation(proyecto) && COUNTED_UNITS.has(unidad.trim().toLowerCase()),
};

export const ProyectoCaracteristicasEspeciesExt = {
  /** A characteristic of "/api/proyectos-caracteristicas"; a missing "cantidad" counts 0. */
  fromCustomMap: (
    object: Readonly<Record<string, unknown>>,
    flags = new ServerFlags(),
  ): ProyectoCaracteristicasEspecies =>
    ProyectoCaracteristicasEspecies.fromJson({
      ...object,
      ...flagsOf(object, ['castiga', 'obligatorio', 'validar_porcentaje'], flags),
      cantidad: object.cantidad ?? 0,
    }),
};
