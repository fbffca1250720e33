// The clean-up of the master-data replies: each takes one object of a reply and gives the object
// that its row reads (the row readings take JSON types strictly). Keys not named keep their value.
import { ProyectosCaracteristicasToleranciasTableCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import {
  decimalOrZero,
  describeServerValue,
  jsonValueText,
  readDecimal,
  readWhole,
  requiredText,
  type ServerFlags,
  ServerValueError,
} from '#domain/common/server_values';
import type { ServerObject } from './master_data_fetch';

/** The value's text form, or `fallback` when it is null or missing. */
const textOr = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : jsonValueText(value);
/** The value as it came, or `fallback` when it is null or missing. */
const valueOr = (value: unknown, fallback: unknown) =>
  value === null || value === undefined ? fallback : value;

const WEIGHTS = [
  'peso',
  'peso_minimo',
  'peso_maximo',
  'peso_objetivo',
  'clamshell_peso_minimo',
  'clamshell_peso_maximo',
  'clamshell_peso_objetivo',
] as const;

/** A whole JSON number, or null where `nullable` allows it; a text such as "5" fails. */
function wholeNumber(object: ServerObject, key: string, nullable: boolean): number | null {
  const value = object[key];
  if ((value === null || value === undefined) && nullable) return null;
  if (Number.isSafeInteger(value)) return value as number;
  throw new ServerValueError(`"${key}": expected a whole number, got ${describeServerValue(value)}`);
}

/** A whole-number limit: its whole-number reading, else its decimal reading cut toward zero, else 0. */
function wholeLimit(text: string): number {
  const whole = readWhole(text);
  if (whole !== null) return whole;
  const cut = Math.trunc(readDecimal(text) ?? 0);
  // "-0.5" is 0, and a decimal too large for a whole number is as unreadable as any other text.
  return Number.isSafeInteger(cut) ? cut + 0 : 0;
}

/** A band limit: missing or null reads as the empty text, and it must then be a text. */
const limitText = (object: ServerObject, key: string) => requiredText({ [key]: object[key] ?? '' }, key);

export const ReplyCleanups = {
  clientes: (o: ServerObject) => ({
    ...o,
    hex_color_principal: textOr(o.hex_color_principal, '#000000'),
    hex_color_secundario: textOr(o.hex_color_secundario, '#FFFFFF'),
  }),

  /** A missing or null description is kept as the text "null", as the server's own forms show it. */
  modulos: (o: ServerObject) => ({ ...o, descripcion: jsonValueText(o.descripcion) }),

  temporadas: (o: ServerObject, flags: ServerFlags) => ({ ...o, es_default: flags.read(o, 'es_default') }),

  defectos: (o: ServerObject) => ({
    ...o,
    nombre_es: valueOr(o.nombre_es, ''),
    nombre_en: valueOr(o.nombre_en, ''),
    created_by: valueOr(o.created_by, 0),
  }),

  /** Whole-number limits sent as texts; a decimal is cut toward zero, anything unreadable counts 0. */
  templateTolerancias: (o: ServerObject) => ({
    ...o,
    color: textOr(o.color, 'white'),
    rango_minimo: wholeLimit(requiredText(o, 'rango_minimo')),
    rango_maximo: wholeLimit(requiredText(o, 'rango_maximo')),
  }),

  embalajes: (o: ServerObject) => ({
    ...o,
    ...Object.fromEntries(WEIGHTS.map((key) => [key, decimalOrZero(o[key])])),
    descripcion: valueOr(o.descripcion, ''),
    sample_size: valueOr(o.sample_size, ''),
  }),

  /**
   * A band of a project characteristic as an insert without the server's id: the database numbers
   * the bands anew, and the band's name, score, letter and colour take their defaults.
   */
  proyectoCharTolerancia: (o: ServerObject) =>
    ProyectosCaracteristicasToleranciasTableCompanion.insert({
      proyecto_caracteristicas_especies_id: wholeNumber(o, 'proyecto_caracteristicas_especies_id', false)!,
      variedades_id: Value(wholeNumber(o, 'variedades_id', true)),
      productor_origen_id: Value(wholeNumber(o, 'productor_origen_id', true)),
      rango_minimo: Value(decimalOrZero(o.rango_minimo)),
      rango_maximo: Value(decimalOrZero(o.rango_maximo)),
    }),

  // Finished-product templates

  ptoToleranciaGrupo: (o: ServerObject) => ({ ...o, codigo: valueOr(o.codigo, '') }),

  /** An unreadable upper limit takes the lower one; both unreadable give 0. */
  ptoToleranciaDetalle: (o: ServerObject) => {
    const minimo = readDecimal(limitText(o, 'rango_minimo'));
    const maximo = readDecimal(limitText(o, 'rango_maximo'));
    return { ...o, rango_minimo: minimo ?? 0, rango_maximo: maximo ?? minimo ?? 0 };
  },

  ptoSumatoriaTolerancia: (o: ServerObject) => ({
    ...o,
    rango_minimo: readDecimal(limitText(o, 'rango_minimo')) ?? 0,
    rango_maximo: readDecimal(limitText(o, 'rango_maximo')) ?? 0,
  }),
};
