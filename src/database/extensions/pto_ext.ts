// How screens and the upload judge a finished-product sample, process or photo, as functions of the
// row and of what the caller passes.
import type { PtoImagenes, PtoMuestra, PtoMuestraCompanion, PtoProceso } from '#database/generated_names';
import { SyncStatus } from '#domain/common/enums';

const wholeAtLeastOne = (score: string | null) => {
  const text = (score ?? '').trim();
  return /^[+-]?\d+$/.test(text) && Number(text) >= 1;
};

/** The measurement a change set gives a column, or the stored one when it gives none or unsets it. */
const changedTo = (stored: number | null, slot: { present: boolean; value: number | null }) =>
  slot.present && slot.value !== null ? slot.value : stored;

export const PtoMuestraExt = {
  isOnline: (muestra: Pick<PtoMuestra, 'estado_sincronizado'>): boolean =>
    muestra.estado_sincronizado === SyncStatus.online.label,

  /** Final, condition and quality scores all whole numbers of at least 1. */
  hasValidScore: (
    muestra: Pick<PtoMuestra, 'puntaje_final_final' | 'puntaje_condicion' | 'puntaje_calidad'>,
  ): boolean =>
    wholeAtLeastOne(muestra.puntaje_final_final) &&
    wholeAtLeastOne(muestra.puntaje_condicion) &&
    wholeAtLeastOne(muestra.puntaje_calidad),

  /** A sample size above 0 and, under the ten-fruit method, a ten-fruit weight above 0. */
  hasValidSize: (muestra: Pick<PtoMuestra, 'muestra' | 'peso_diez_frutos'>, tenFruit: boolean): boolean =>
    (muestra.muestra ?? 0) > 0 && (!tenFruit || (muestra.peso_diez_frutos ?? 0) > 0),

  hasProcessNumber: (muestra: Pick<PtoMuestra, 'numero_proceso'>): boolean =>
    muestra.numero_proceso.trim() !== '',

  /**
   * Whether saving `change` alters what the percentages are computed from: the sample size, or
   * under the ten-fruit method the ten-fruit weight. Unsetting a measurement changes nothing.
   */
  needsRecalculationOnChange: (
    muestra: Pick<PtoMuestra, 'muestra' | 'peso_diez_frutos'>,
    change: Pick<PtoMuestraCompanion, 'muestra' | 'peso_diez_frutos'>,
    tenFruit: boolean,
  ): boolean =>
    changedTo(muestra.muestra, change.muestra) !== muestra.muestra ||
    (tenFruit && changedTo(muestra.peso_diez_frutos, change.peso_diez_frutos) !== muestra.peso_diez_frutos),
};

export const PtoProcesoExt = {
  isOpen: (proceso: Pick<PtoProceso, 'estado'>): boolean => proceso.estado === 'ABIERTO',
  canClose: (proceso: Pick<PtoProceso, 'estado' | 'estado_sincronizado'>): boolean =>
    proceso.estado_sincronizado === SyncStatus.online.label && PtoProcesoExt.isOpen(proceso),
};

export const PtoImagenExt = {
  /** The name an exported photo gets. */
  customFileName: (imagen: Pick<PtoImagenes, 'tabla' | 'identificador_mobile_unico' | 'extension'>): string =>
    `${imagen.tabla}_${imagen.identificador_mobile_unico}.${imagen.extension}`,
};
