import { CaracteristicaEspecies, CaracteristicasEspeciesOpciones } from '#database/generated_names';
import { asList, asObject, ServerFlags } from '#domain/common/server_values';

/** One species characteristic of the download with its options, in reply order. */
export class CaracteristicasEspeciesWithOpciones {
  constructor(
    readonly caracteristica: CaracteristicaEspecies,
    readonly opciones: readonly CaracteristicasEspeciesOpciones[],
  ) {}

  /** Reads one object of "/api/caracteristicas-especie"; a null or missing "opciones" is no options. */
  static fromMap(
    object: Readonly<Record<string, unknown>>,
    flags: ServerFlags = new ServerFlags(),
  ): CaracteristicasEspeciesWithOpciones {
    const opciones = asList(object.opciones ?? [], '"opciones"');
    const caracteristica = CaracteristicaEspecies.fromJson({
      ...object,
      aplica_por_categoria: flags.read(object, 'aplica_por_categoria'),
    });
    return new CaracteristicasEspeciesWithOpciones(
      caracteristica,
      opciones.map((option) => CaracteristicasEspeciesOpciones.fromJson(asObject(option, '"opciones"'))),
    );
  }
}
