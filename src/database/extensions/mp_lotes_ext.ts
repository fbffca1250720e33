// What the lot screens, the upload and the actions share of a lot row: its state, its display
// key, the percentage rule of its characteristics and the dates as the server reads them.
import type { MpLotes } from '#database/generated_names';
import { percentageOf } from '#domain/common/entry_percentage';
import { SyncStatus } from '#domain/common/enums';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

// The UUID texts of the server's own records: versions 0 to 8, the RFC variant, and the nil and max UUIDs.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const EDGE_UUIDS = new Set(['00000000-0000-0000-0000-000000000000', 'ffffffff-ffff-ffff-ffff-ffffffffffff']);

/** A whole number of at least 1, read from a stored score text. */
function validScore(text: string | null): boolean {
  if (text === null || !/^[+-]?\d+$/.test(text)) return false;
  return Number(text) >= 1;
}

export const MpLotesExt = {
  syncStatus: (lot: Pick<MpLotes, 'estado_sincronizado'>): SyncStatus =>
    SyncStatus.fromLabel(lot.estado_sincronizado),
  isOnline: (lot: Pick<MpLotes, 'estado_sincronizado'>): boolean =>
    lot.estado_sincronizado === SyncStatus.online.label,
  isOpen: (lot: Pick<MpLotes, 'estado'>): boolean => lot.estado === 'ABIERTO',
  canClose: (lot: Pick<MpLotes, 'estado_sincronizado' | 'estado'>): boolean =>
    MpLotesExt.isOnline(lot) && MpLotesExt.isOpen(lot),
  /** Made on the server (a UUID key), not on this device. */
  isFromWeb: (lot: Pick<MpLotes, 'identificador_mobile_unico'>): boolean => {
    const key = lot.identificador_mobile_unico;
    return UUID.test(key) || EDGE_UUIDS.has(key.toLowerCase());
  },
  displayId: (lot: Pick<MpLotes, 'id' | 'identificador_mobile_unico'>): string =>
    MpLotesExt.isFromWeb(lot) ? String(lot.id) : lot.identificador_mobile_unico,
  /** A characteristic value's share of the lot's total sample, in percent; 0 without one. */
  getPercentajeFor: (lot: Pick<MpLotes, 'total_muestra'>, value: number): number =>
    value > 0 ? percentageOf(value, lot.total_muestra) : 0,
  hasDocumentParams: (lot: Pick<MpLotes, 'numero_documento' | 'fecha_documento'>): boolean =>
    (lot.numero_documento ?? '').trim() !== '' && lot.fecha_documento !== null,
  /** Recalculated at least once: the final, condition and quality scores are whole numbers of 1 or more. */
  hasValidScore: (
    lot: Pick<MpLotes, 'puntaje_final_final' | 'puntaje_condicion' | 'puntaje_calidad'>,
  ): boolean => [lot.puntaje_final_final, lot.puntaje_condicion, lot.puntaje_calidad].every(validScore),
  fecha_documento_server: (lot: Pick<MpLotes, 'fecha_documento'>): string =>
    CustomDateUtils.apiDateOrEmpty(lot.fecha_documento),
  fecha_hora_inspeccion_server: (lot: Pick<MpLotes, 'fecha_hora_inspeccion'>): string =>
    CustomDateUtils.apiDateOrEmpty(lot.fecha_hora_inspeccion),
  fecha_hora_recepcion_server: (lot: Pick<MpLotes, 'fecha_hora_recepcion'>): string =>
    CustomDateUtils.apiDateOrEmpty(lot.fecha_hora_recepcion),
  fecha_cosecha_server: (lot: Pick<MpLotes, 'fecha_cosecha'>): string =>
    CustomDateUtils.apiDateOrEmpty(lot.fecha_cosecha),
};
