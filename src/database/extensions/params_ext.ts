// How the screens name downloaded parameter rows, and the rules the scoring reads from them. Each
// takes the row (and, for names, the code of the app's current locale) and has no state.
import type {
  CaracteristicaEspecies,
  Defectos,
  Embalajes,
  Productores,
  Proyectos,
  TipoObservaciones,
} from '#database/generated_names';
import { isSpanish } from '#domain/common/language';

/** The name in the locale's language, else the other one, else the empty text; both trimmed. */
function translatedName(spanish: string, english: string, locale: string): string {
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

const TEXT_DATA_TYPES = new Set(['texto', 'texto_multiple']);

export const CaracteristicaEspeciesExt = {
  /** Answered by text alone, not by a number. */
  textOnly: (caracteristica: Pick<CaracteristicaEspecies, 'tipo_dato'>): boolean =>
    TEXT_DATA_TYPES.has(caracteristica.tipo_dato.trim().toLowerCase()),
};

const TEN_FRUITS_CALCULATION = 'porcentaje_multiple_factor';
const COUNTED_UNITS = new Set(['frutos', 'unidades']);

export const ProyectosExt = {
  usesTenFruitsCalculation: (proyecto: Pick<Proyectos, 'tipo_calculo_pto'>): boolean =>
    proyecto.tipo_calculo_pto === TEN_FRUITS_CALCULATION,
  /** Whether a defect entered in `unidad` is counted by the ten-fruit calculation. */
  evaluateTenFruitsCalculation: (proyecto: Pick<Proyectos, 'tipo_calculo_pto'>, unidad: string): boolean =>
    ProyectosExt.usesTenFruitsCalculation(proyecto) && COUNTED_UNITS.has(unidad.trim().toLowerCase()),
};
