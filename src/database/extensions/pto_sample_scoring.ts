// The scoring of a finished-product sample, as pure functions of its stored entries: the defect
// percentages and bands, the sums, the quality, condition and final scores with the characteristic
// penalty, the packaging result and the checks before an upload. The holders read the rows and
// write the results; every rule lives here once.
import type {
  Embalajes,
  ProyectoCaracteristicasEspecies,
  Proyectos,
  ProyectosCaracteristicasTolerancias,
  PtoMuestra,
} from '#database/generated_names';
import {
  bandOfStored,
  countText,
  percentageOf,
  percentageText,
  storedNumber,
} from '#domain/common/entry_percentage';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import { ProyectosExt } from './params_ext';
import { PtoMuestraExt } from './pto_ext';

/** The stored text of a percentage or a sum: exactly two decimals. */
export const twoDecimals = percentageText;

/**
 * The factor a defect count is multiplied by: under the ten-fruit method, for a defect counted in
 * "frutos" or "unidades", the ten-fruit weight over 10, or 1 while that weight is unset; else 1.
 * The entry field and the recomputation both take it from here, so they agree.
 */
export function ptoTenFruitFactor(
  proyecto: Pick<Proyectos, 'tipo_calculo_pto'>,
  unidadIngreso: string,
  pesoDiezFrutos: number | null,
): number {
  if (!ProyectosExt.evaluateTenFruitsCalculation(proyecto, unidadIngreso)) return 1;
  return pesoDiezFrutos === null ? 1 : pesoDiezFrutos / 10;
}

/**
 * The percentage of a defect count in a sample of `muestra`, stored and banded as the shared rule
 * has it (count × factor × 100 ÷ sample); 0 for a sample of 0 or less.
 */
export function ptoDefectPercentage(count: number, factor: number, muestra: number | null): number {
  return percentageOf(count, muestra, factor);
}

/** What a defect row stores for one count. */
export interface ScoredDefect {
  /** The count cut to its whole part, as digits. */
  readonly valor: string;
  readonly porcentaje: string;
  /** The band's number, 0 without a band. */
  readonly puntaje_defecto: number;
  readonly band: RangedTolerance | null;
}

/**
 * Scores one defect count: the percentage is stored with two decimals and banded as stored, and
 * kept without bands too; the count is kept as its whole part (the percentage is of the count as
 * given).
 */
export function scoreDefect(
  count: number,
  factor: number,
  muestra: number,
  bands: readonly RangedTolerance[],
): ScoredDefect {
  const porcentaje = twoDecimals(ptoDefectPercentage(count, factor, muestra));
  const band = bandOfStored(bands, porcentaje);
  return { valor: countText(count), porcentaje, puntaje_defecto: band?.numero ?? 0, band };
}

/**
 * What a defect row stores for an entry its field scored: the count's whole part, the percentage
 * with two decimals, and the band of that stored text (whatever band the field showed).
 */
export function scoredFromValidation(
  validation: Pick<ToleranceValidation, 'valor' | 'porcentaje'>,
  bands: readonly RangedTolerance[],
): ScoredDefect {
  const porcentaje = twoDecimals(validation.porcentaje);
  const band = bandOfStored(bands, porcentaje);
  return { valor: countText(validation.valor), porcentaje, puntaje_defecto: band?.numero ?? 0, band };
}

/** What a sum row stores: its total with two decimals, and its band's number (none: keep it). */
export interface ScoredSum {
  readonly valor: string;
  readonly puntaje_defecto: number | null;
}

export function scoreSum(total: number, bands: readonly RangedTolerance[]): ScoredSum {
  const valor = twoDecimals(total);
  return { valor, puntaje_defecto: bandOfStored(bands, valor)?.numero ?? null };
}

/** The worst defect score of one group: at least 1, an unset score counting as 1. */
export function defectMaximum(puntajes: readonly (number | null)[]): number {
  return puntajes.reduce<number>((worst, puntaje) => Math.max(worst, puntaje ?? 1), 1);
}

/**
 * Whether a penalising characteristic's value fails its tolerance: below the band's lower limit,
 * with a value other than 0 (an empty or unreadable value is 0). The upper limit plays no part.
 */
export function characteristicFails(
  valor: string,
  tolerance: Pick<ProyectosCaracteristicasTolerancias, 'rango_minimo'> | null,
): boolean {
  const value = storedNumber(valor);
  return tolerance !== null && value !== 0 && value < tolerance.rango_minimo;
}

/** The variety or producer a penalising characteristic's tolerance is looked up for. */
export function penaltyNarrowing(
  caracteristica: Pick<ProyectoCaracteristicasEspecies, 'condicion_castigo'>,
  muestra: Pick<PtoMuestra, 'variedades_id' | 'productores_id'>,
): { variedadId?: number | null; productorId?: number | null } {
  if (caracteristica.condicion_castigo === 'variedad') return { variedadId: muestra.variedades_id };
  if (caracteristica.condicion_castigo === 'productor') return { productorId: muestra.productores_id };
  return {};
}

/** A penalising characteristic of the sample with the result of its test. */
export interface TestedCharacteristic {
  readonly caracteristica: Pick<ProyectoCaracteristicasEspecies, 'castiga' | 'puntaje_asociado'>;
  readonly fails: boolean;
}

/**
 * The score the first failing penalising characteristic names ("CALIDAD", "CONDICION", "TOTAL",
 * or another text that names none), in the order of the sample's list; null when none fails.
 */
export function firstPenalty(tested: readonly TestedCharacteristic[]): string | null {
  const first = tested.find((entry) => entry.caracteristica.castiga && entry.fails);
  return first ? (first.caracteristica.puntaje_asociado ?? '') : null;
}

export interface SampleScores {
  readonly puntaje_calidad: string;
  readonly puntaje_condicion: string;
  /** Both final scores. */
  readonly puntaje_final: string;
}

/**
 * The quality, condition and final scores from the defect scores of each group and the penalty.
 * A quality or condition penalty does not raise the final score, which follows the defects alone
 * unless the penalty names "TOTAL".
 */
export function sampleScores(
  calidad: readonly (number | null)[],
  condicion: readonly (number | null)[],
  penalty: string | null,
): SampleScores {
  const q = defectMaximum(calidad);
  const c = defectMaximum(condicion);
  return {
    puntaje_calidad: String(penalty === 'CALIDAD' ? 5 : q),
    puntaje_condicion: String(penalty === 'CONDICION' ? 5 : c),
    puntaje_final: String(penalty === 'TOTAL' ? 5 : Math.max(q, c)),
  };
}

/** The columns `applyPenalty` sets to "5" for a kind; none for a kind that names no score. */
export function penaltyColumns(
  kind: string,
): readonly ('puntaje_calidad' | 'puntaje_condicion' | 'puntaje_final_software' | 'puntaje_final_final')[] {
  switch (kind) {
    case 'CALIDAD':
      return ['puntaje_calidad'];
    case 'CONDICION':
      return ['puntaje_condicion'];
    case 'TOTAL':
      return ['puntaje_final_software', 'puntaje_final_final'];
    default:
      return [];
  }
}

export interface PackagingInput {
  readonly proyecto: Pick<Proyectos, 'castiga_embalaje' | 'castiga_clamshell'>;
  readonly embalaje: Pick<
    Embalajes,
    'id' | 'peso_minimo' | 'peso_maximo' | 'clamshell_peso_minimo' | 'clamshell_peso_maximo'
  > | null;
  readonly peso_neto: string | null;
  readonly checklist: readonly boolean[];
  readonly clamshells: readonly number[];
}

export interface PackagingResult {
  /** "5" when an enabled check fails, "1" when none does, null when no check is enabled or possible. */
  readonly score: '1' | '5' | null;
  /** Why a check was left out, for the log. */
  readonly skipped: readonly string[];
}

const outside = (value: number, minimum: number, maximum: number) => value < minimum || value > maximum;
/** A window stored as 0 and 0 is what a download without limits leaves: no limit at all. */
const noLimit = (minimum: number, maximum: number) => minimum === 0 && maximum === 0;

/**
 * The packaging result: "5" when either enabled check fails, the net weight with the checklist
 * (the project penalises packaging) or the clamshell weights (it penalises clamshells). A weight
 * on a limit is within. A sample without its packaging row gets no result.
 */
export function packagingScore(input: PackagingInput): PackagingResult {
  const { proyecto, embalaje } = input;
  if (!proyecto.castiga_embalaje && !proyecto.castiga_clamshell) return { score: null, skipped: [] };
  if (embalaje === null) return { score: null, skipped: ['the sample has no stored packaging'] };
  const skipped: string[] = [];
  let fails = false;
  if (proyecto.castiga_embalaje) {
    if (noLimit(embalaje.peso_minimo, embalaje.peso_maximo))
      skipped.push(`packaging ${embalaje.id} has no net weight limits (0 and 0)`);
    else if (outside(storedNumber(input.peso_neto), embalaje.peso_minimo, embalaje.peso_maximo)) fails = true;
    if (input.checklist.some((valor) => !valor)) fails = true;
  }
  if (proyecto.castiga_clamshell) {
    const { clamshell_peso_minimo: minimum, clamshell_peso_maximo: maximum } = embalaje;
    if (noLimit(minimum, maximum)) skipped.push(`packaging ${embalaje.id} has no clamshell limits (0 and 0)`);
    else if (input.clamshells.some((peso) => outside(peso, minimum, maximum))) fails = true;
  }
  return { score: fails ? '5' : '1', skipped };
}

/** A check before an upload that failed: its translation key and the key's arguments. */
export interface PreflightFailure {
  readonly key:
    | 'preflight.sample_score_exception'
    | 'preflight.sample_size_exception'
    | 'preflight.required_fields_named'
    | 'preflight.sample_sum_exception';
  readonly args: readonly string[];
  /** The translation keys of the missing required fields, which the message names. */
  readonly fields?: readonly string[];
}

/**
 * The checks of a sample before its upload, in order; the first that fails, or null. The defect
 * total is judged on the counts against the sample (`outOfRange`), never on the sum of the
 * rounded percentages, which may pass 100 for a sample exactly full (6 × "16.67").
 */
export function samplePreflight(
  muestra: Pick<
    PtoMuestra,
    | 'puntaje_final_final'
    | 'puntaje_condicion'
    | 'puntaje_calidad'
    | 'muestra'
    | 'numero_proceso'
    | 'peso_diez_frutos'
  >,
  tenFruit: boolean,
  total: { readonly outOfRange: boolean; readonly percentage: number },
): PreflightFailure | null {
  if (!PtoMuestraExt.hasValidScore(muestra)) return { key: 'preflight.sample_score_exception', args: [] };
  if (!((muestra.muestra ?? 0) > 0)) return { key: 'preflight.sample_size_exception', args: [] };
  const weightPresent = !tenFruit || (muestra.peso_diez_frutos ?? 0) > 0;
  if (!PtoMuestraExt.hasProcessNumber(muestra) || !weightPresent) {
    const fields = [
      PtoMuestraExt.hasProcessNumber(muestra) ? null : 'form.process_number',
      weightPresent ? null : 'form.ten_fruits_weight',
    ].filter((field) => field !== null);
    return { key: 'preflight.required_fields_named', args: [], fields };
  }
  if (total.outOfRange)
    return { key: 'preflight.sample_sum_exception', args: [twoDecimals(total.percentage)] };
  return null;
}
