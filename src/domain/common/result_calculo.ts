/*
 * Holds the scores of a lot's two defect groups and derives from them one penalty score and one
 * reason. Both getters compute afresh from frozen values and share no result. The score can
 * therefore come from one group while the reason names the other.
 */
import { MotivoCastigo } from './enums';
import { realText } from './real_text';

/** The scores of one defect group of a raw-material lot. */
export class ResultCalculoDefecto {
  constructor(
    readonly puntaje: number,
    readonly puntajeSumatoria: number,
    readonly sumatoriaPorcentaje: number,
    readonly sumatoriaValor: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `ResultCalculoDefecto(puntaje: ${this.puntaje}, puntajeSumatoria: ${this.puntajeSumatoria}, ` +
      `sumatoriaPorcentaje: ${realText(this.sumatoriaPorcentaje)}, sumatoriaValor: ${realText(this.sumatoriaValor)})`
    );
  }
}

export class ResultCalculoLote {
  constructor(
    readonly calidad: ResultCalculoDefecto,
    readonly condicion: ResultCalculoDefecto,
  ) {
    Object.freeze(this);
  }

  get puntajeCastigo(): number {
    const { calidad, condicion } = this;
    // The leading 0 is a floor: when all four scores are negative the penalty is 0.
    return Math.max(
      0,
      calidad.puntaje,
      condicion.puntaje,
      calidad.puntajeSumatoria,
      condicion.puntajeSumatoria,
    );
  }

  /** A sum reason only when both groups' sums score worse than their defects. */
  get castigo(): MotivoCastigo {
    const { calidad, condicion } = this;
    // With calidad 2/sum 3 and condicion 1/sum 3, both sums are worse and equal, so the reason is
    // `sumatoriaTotal`.
    if (calidad.puntajeSumatoria > calidad.puntaje && condicion.puntajeSumatoria > condicion.puntaje) {
      if (calidad.puntajeSumatoria > condicion.puntajeSumatoria) return MotivoCastigo.sumatoriaCalidad;
      if (condicion.puntajeSumatoria > calidad.puntajeSumatoria) return MotivoCastigo.sumatoriaCondicion;
      return MotivoCastigo.sumatoriaTotal;
    }
    // Equal defect scores give `defectoCondicion`, even when both are 0.
    return calidad.puntaje > condicion.puntaje
      ? MotivoCastigo.defectoCalidad
      : MotivoCastigo.defectoCondicion;
  }
}
