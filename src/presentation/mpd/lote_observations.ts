// The observation texts of the open lot, by observation type, and whether they may still change.
import type { Atom } from 'jotai';
import type { MpObservacionesPorLote } from '#database/generated_names';
import { RecordLockedError } from '#database/use_cases/mp_locks';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import type { MpObservationsUseCases } from '#database/use_cases/mp_observations_use_cases';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { type LiveQuery, liveQueryFamily } from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';
import { db, keyOf } from './holder_support';

export { MpObservacionesExt } from '#database/extensions/mp_media_ext';
export type { MpObservacionesPorLote };

const observations = (): MpObservationsUseCases => db().mpObservationsUseCases;

const byType = liveQueryFamily((key) => {
  const [lotKey, typeId] = JSON.parse(key) as [string, number];
  return observations().watchObservations(lotKey, typeId);
});

/** The lot's texts of one observation type, newest first. */
export const mpdObservationsProvider = (
  lotKey: string,
  typeId: number,
): Atom<LiveQuery<MpObservacionesPorLote[]>> => byType(keyOf(lotKey, typeId));

const locks = liveQueryFamily((lotKey) => observations().watchObservationsLocked(lotKey));

/**
 * True once the lot's observations are read-only: the lot was sent, or one of its texts was. No
 * type page then offers to add, edit or delete.
 */
export const mpObservacionesSyncStatusProvider = (lotKey: string): Atom<LiveQuery<boolean>> => locks(lotKey);

const onServer = liveQueryFamily((lotKey) => observations().watchObservationsOnServer(lotKey));

/** True while the server holds at least one of the lot's texts (a sent lot may hold none). */
export const mpObservacionesOnServerProvider = (lotKey: string): Atom<LiveQuery<boolean>> => onServer(lotKey);

/** Adding, editing and deleting the texts of one type of the lot. */
export class MpdObservations {
  private static readonly holders = recordHolder((scope) => new MpdObservations(scope));
  private constructor(readonly scope: RecordScope) {}

  static of(store: Store, lotKey: string, typeId: number): MpdObservations {
    return MpdObservations.holders(store, keyOf(lotKey, typeId));
  }

  private get parts(): [string, number] {
    return JSON.parse(this.scope.key) as [string, number];
  }

  /** Adds a text as typed under the lot's header of this type. */
  appendNewObs(text: string): Promise<void> {
    const [lotKey, typeId] = this.parts;
    return this.scope.run(async () => {
      if (await observations().observationsLocked(lotKey))
        throw new RecordLockedError('observations-online', lotKey);
      await MpLotOperations.of(db()).addObservation(lotKey, text, typeId);
      await HapticsPlugin.simpleFeedback();
    });
  }

  updateObs(key: string, text: string): Promise<void> {
    return this.scope.run(async () => {
      await observations().updateObservation(key, text);
      await HapticsPlugin.simpleFeedback();
    });
  }

  removeObs(key: string): Promise<void> {
    return this.scope.run(async () => {
      await observations().removeObservation(key);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

export { TipoObservacionesExt } from '#database/extensions/params_ext';
