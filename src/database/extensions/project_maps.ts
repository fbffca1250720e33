// The clean-ups of the downloaded projects and project characteristics: the server's flags, its
// suggestion lists in "data_json" and its nullable texts, turned into what the rows read.
import { ProyectoCaracteristicasEspecies, Proyectos } from '#database/generated_names';
import { asList, asObject, jsonValueText, ServerValueError, serverFlag } from '#domain/common/server_values';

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

const flagsOf = (object: Readonly<Record<string, unknown>>, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, serverFlag(object, key)]));

const PROJECT_FLAGS = [
  'castiga_clamshell',
  'castiga_embalaje',
  'tolerancias_por_variedad',
  'correo_productor_mp',
  'correo_productor_pto',
];

/** A project of "/api/proyectos"; its "data_json" (missing or null: none) gives the suggestions. */
export function proyectoFromCustomMap(object: Readonly<Record<string, unknown>>): Proyectos {
  const source = asObject(object.data_json ?? {}, '"data_json"');
  return Proyectos.fromJson({
    ...object,
    calibres_sugeridos: textList(source, 'calibre'),
    mercados_destino_sugeridos: textList(source, 'mercado_destino'),
    etiquetas_sugeridas: textList(source, 'etiqueta'),
    gasificaciones_sugeridas: gasTypes(source),
    descripcion: jsonValueText(object.descripcion),
    tipo_calculo_pto: jsonValueText(object.tipo_calculo_pto),
    tipo_calculo_mp: jsonValueText(object.tipo_calculo_mp),
    ...flagsOf(object, PROJECT_FLAGS),
  });
}

/** A characteristic of "/api/proyectos-caracteristicas"; a missing "cantidad" counts 0. */
export function proyectoCaracteristicaFromCustomMap(
  object: Readonly<Record<string, unknown>>,
): ProyectoCaracteristicasEspecies {
  return ProyectoCaracteristicasEspecies.fromJson({
    ...object,
    ...flagsOf(object, ['castiga', 'obligatorio', 'validar_porcentaje']),
    cantidad: object.cantidad ?? 0,
  });
}
