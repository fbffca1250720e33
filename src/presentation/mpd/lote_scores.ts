// The lookups of the lot's screens: the entry bands of its template, the results of its defect
// groups, the bands its scores stand for and its main defect; and the row rules the screens show.
import type { Atom } from 'jotai';
import { DefectosExt, ProductoresExt, translatedName } from '#database/extensions/params_ext';
import type {
  Defectos,
  MpDefectosTolerancias,
  ProyectosCaracteristicasTolerancias,
} from '#database/generated_names';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { TipoDefecto } from '#domain/common/enums';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import type { ResultCalculoDefecto } from '#domain/common/result_calculo';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import { liveQueryFamily } from '#presentation/shared/providers/live_query';
import type { MpDefectosPorLote, MpLotes } from './current_lote';
import { db, keyOf, once } from './holder_support';

export { MpLotesExt } from '#database/extensions/mp_lotes_ext';
export type { Defectos, MpDefectosTolerancias, ProyectosCaracteristicasTolerancias, ResultCalculoDefecto };
export { DefectosExt, ProductoresExt };

const items = () => db().mpItemsUseCases;
/** A family key holds the defect type by its label. */
const tipoOf = (label: string) =>
  label === TipoDefecto.calidad.label ? TipoDefecto.calidad : TipoDefecto.condicion;
const parameters = () => db().parametersUseCases;

const templateBands = liveQueryFamily((key) => once(() => items().tolerancesByTemplate(Number(key))));

/** The entry bands of every line of a template, read at once, by template line. */
export const templateBandsProvider = (
  templateId: number,
): Atom<LiveQuery<ReadonlyMap<number, readonly RangedTolerance[]>>> => templateBands(String(templateId));

const typeResults = liveQueryFamily((key) => {
  const [lotKey, tipo] = JSON.parse(key) as [string, string, string];
  // Read behind the lot's queued writes, so a result asked for during a recalculation sees it.
  return once(() =>
    MpLotOperations.of(db()).inQueue(lotKey, () => items().calculateScore(lotKey, tipoOf(tipo))),
  );
});

/**
 * The result of one defect group of the lot as computed for `revision`: a new revision (the
 * stored scores changed, or a recalculation was asked for) computes it again.
 */
export const scoresByDefectoProvider = (
  lotKey: string,
  tipo: TipoDefecto,
  revision: string,
): Atom<LiveQuery<ResultCalculoDefecto>> => typeResults(keyOf(lotKey, tipo.label, revision));

/** What decides a new group result: the lot's stored scores and sums. */
export const scoresRevisionOf = (lot: MpLotes, asked: number): string =>
  keyOf(
    asked,
    lot.puntaje_calidad ?? '',
    lot.puntaje_condicion ?? '',
    lot.suma_porcentajes_calidad ?? '',
    lot.suma_porcentajes_condicion ?? '',
    lot.puntaje_final_final ?? '',
  );

const sumBands = liveQueryFamily((key) => {
  const [templateId, tipo] = JSON.parse(key) as [number, string];
  return once(() => items().sumBands(templateId, tipoOf(tipo)));
});

/** The sum bands of one defect group of a template, by lower limit. */
export const toleranciaSumListProvider = (
  templateId: number,
  tipo: TipoDefecto,
): Atom<LiveQuery<RangedTolerance[]>> => sumBands(keyOf(templateId, tipo.label));

const bandByScore = liveQueryFamily((key) => once(() => parameters().toleranciaByPuntaje(Number(key))));

/** The first band of any template line that gives `score`, or null. */
export const toleranciaByPuntajeProvider = (score: number): Atom<LiveQuery<MpDefectosTolerancias | null>> =>
  bandByScore(String(score));

const finalBand = liveQueryFamily((key) => {
  const [defectoId, puntaje] = JSON.parse(key) as [number | null, string | null];
  return once(() => parameters().toleranciaFinal(defectoId, puntaje));
});

/**
 * The band the lot's final score stands for, keyed by the main defect and the final score, so
 * that a recalculation shows the colour of its own result.
 */
export const toleranciaFinalProvider = (
  lot: Pick<MpLotes, 'defecto_mayor_incidencia_id' | 'puntaje_final_final'>,
): Atom<LiveQuery<MpDefectosTolerancias | null>> =>
  finalBand(keyOf(lot.defecto_mayor_incidencia_id ?? 0, lot.puntaje_final_final ?? '1'));

const defectById = liveQueryFamily((key) => once(() => parameters().defectoById(Number(key))));

/** A defect by its id; an error for one that is not stored (the id 0 of a lot without a main defect). */
export const defectoByIdProvider = (id: number): Atom<LiveQuery<Defectos>> => defectById(String(id));

export const MpDefectosPorLoteExt = {
  /** The defect's name in the locale's language, else the other one, else the empty text. */
  getTranslatedName: (row: Pick<MpDefectosPorLote, 'nombre_es' | 'nombre_en'>, locale: string): string =>
    translatedName(row.nombre_es ?? '', row.nombre_en ?? '', locale),
};
