import type {
  CaracteristicasEspeciesOpciones,
  ProyectoCaracteristicasEspecies,
} from '#database/generated_names';

/**
 * A characteristic that a project records for one service, with the options its entries are made
 * for (none: the entries carry no option).
 */
export interface CaracteristicasWithProps {
  readonly caracteristica: ProyectoCaracteristicasEspecies;
  readonly opciones: readonly CaracteristicasEspeciesOpciones[];
}
