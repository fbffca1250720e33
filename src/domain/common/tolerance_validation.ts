import type { RangedTolerance } from './ranged_tolerance';

/** The outcome of scoring one entered number against its bands. */
export class ToleranceValidation {
  constructor(
    readonly valor: number,
    readonly porcentaje: number,
    readonly tolerance: RangedTolerance | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The band of `x`, in list order: 0 or less takes the first band, a value in no band the last
   * (NaN included), and no bands give none. Overlapping bands: the first one wins.
   */
  static calculateFromList(bands: readonly RangedTolerance[], x: number): RangedTolerance | null {
    if (bands.length === 0) return null;
    if (x <= 0) return bands[0];
    for (const band of bands) if (band.rango_minimo <= x && x < band.rango_maximo) return band;
    return bands[bands.length - 1];
  }
}
