// How the lot screens name photo groups and photos, and read an observation text's state.
import type {
  MpConsolidatedImage,
  MpLoteImageGroup,
  MpObservacionesPorLote,
} from '#database/generated_names';
import { SyncStatus } from '#domain/common/enums';
import { translatedName } from './params_ext';

type GroupNames = Pick<MpLoteImageGroup | MpConsolidatedImage, 'groupNameEs' | 'groupNameEn'>;

const groupName = (row: GroupNames, locale: string) =>
  translatedName(row.groupNameEs, row.groupNameEn, locale);

/** A project photo group has one name in both columns; a defect entry its defect's two names. */
export const MpLoteImageGroupExt = { getTranslatedName: groupName };

export const MpConsolidatedImageExt = {
  getTranslatedName: groupName,
  /** A sent photo keeps its comment and stays: the server holds it as sent. */
  isSincronized: (image: Pick<MpConsolidatedImage, 'estadoSincronizado'>): boolean =>
    image.estadoSincronizado === SyncStatus.online.label,
};

export const MpObservacionesExt = {
  isSincronized: (row: Pick<MpObservacionesPorLote, 'estado_sincronizado'>): boolean =>
    row.estado_sincronizado === SyncStatus.online.label,
};
