import type {
  CaracteristicaEspecies,
  CaracteristicasEspeciesOpciones,
  Defectos,
  ProyectoCaracteristicasEspecies,
  PtoMuestraCaracteristica,
  PtoMuestraDefecto,
  PtoTemplateDefectosDetalles,
} from '#database/generated_names';

/** A sample's defect row with its template line and its catalogue defect. */
export interface PtoSampleDefectosProps {
  readonly defecto: PtoMuestraDefecto;
  readonly detalle: PtoTemplateDefectosDetalles;
  readonly catalogo: Defectos;
}

export function PtoSampleDefectosProps(
  defecto: PtoMuestraDefecto,
  detalle: PtoTemplateDefectosDetalles,
  catalogo: Defectos,
): PtoSampleDefectosProps {
  return Object.freeze({ defecto, detalle, catalogo });
}

/** A sample's characteristic row with the project characteristic, the characteristic and its option. */
export class PtoSampleCharacteristicsProps {
  constructor(
    readonly valor: PtoMuestraCaracteristica,
    readonly proyectoCaracteristica: ProyectoCaracteristicasEspecies,
    readonly caracteristica: CaracteristicaEspecies,
    readonly opcion: CaracteristicasEspeciesOpciones | null,
  ) {
    Object.freeze(this);
  }

  /** "Calibre (Grande)", or "Calibre *" for an entry without an option. */
  get displayName(): string {
    return `${this.caracteristica.nombre} ${this.opcion ? `(${this.opcion.nombre})` : '*'}`;
  }
}
