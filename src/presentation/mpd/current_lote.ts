// The open raw-material lot: its key from the route, its row, the lot list, its defect and
// characteristic rows with their sync flags, and the operations that write them.
import { useParams } from '@tanstack/react-router';
import { type Atom, atom } from 'jotai';
import type {
  MpCaracteristicasPorLote,
  MpDefectosPorLote,
  MpLoteMeta,
  MpLotes,
  MpLotesCompanion,
} from '#database/generated_names';
import { RecordLockedError } from '#database/use_cases/mp_locks';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { MpLoteMetaView } from '#database/views/mp/mp_lote_meta_view';
import { SyncStatus, type TipoDefecto } from '#domain/common/enums';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { type LiveQuery, liveQueryFamily } from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { db } from './holder_support';

export type { MpCaracteristicasPorLote, MpDefectosPorLote, MpLoteMeta, MpLotes, MpLotesCompanion };

const OFFLINE = SyncStatus.offline.label;

/**
 * The open lot's key: the "id" path parameter of the lot route and every route below it. A route
 * without one names no lot, and every holder asked for its lot fails with it.
 */
export function currentParamIdProvider(params: Readonly<Record<string, unknown>>): string {
  const id = params.id;
  if (typeof id !== 'string' || id === '') throw new Error('The route names no lot ("id" is missing)');
  return id;
}

/** `currentParamIdProvider` of the current route, for the lot's screens. */
export function useCurrentParamId(): string {
  return currentParamIdProvider(useParams({ strict: false }));
}

const lotes = () => db().mPLotesUseCases;
const operations = () => MpLotOperations.of(db());

/** The lot row of the key; an error while there is none. */
export const mpCurrentLoteProvider = liveQueryFamily((lotKey) => lotes().watchLote(lotKey));

/** The lot columns that the sample counts write: locked once a defect entry has been sent. */
const SAMPLE_COUNTS = ['muestra', 'sobre_muestra', 'total_muestra'] as const;

const sent = (rows: readonly { estado_sincronizado: string }[]) =>
  rows.some((row) => row.estado_sincronizado !== OFFLINE);

/** The writes of the open lot's header and its recalculation, each in the lot's write queue. */
export class MpCurrentLote {
  static readonly of = recordHolder((scope) => new MpCurrentLote(scope));
  private constructor(readonly scope: RecordScope) {}

  /**
   * Writes the present columns of `companion` to the lot row. Refused while the lot is sent, and
   * for the sample counts once any defect entry of the lot has left the device.
   */
  updateHeader(companion: MpLotesCompanion): Promise<void> {
    const lotKey = this.scope.key;
    return this.scope.run(async () => {
      if (SAMPLE_COUNTS.some((column) => companion[column].present) && (await lotes().defectsSent(lotKey)))
        throw new RecordLockedError('defects-online', lotKey);
      await operations().updateHeader(lotKey, companion);
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** The lot's scores, penalty and main defect from its entries; a failure lands in the state. */
  calcularPuntajes(): Promise<void> {
    return this.scope.run(async () => {
      await operations().recalculate(this.scope.key);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

const lotList = liveQueryFamily((key) => {
  const filter = ReportFilterParams.fromKey(key);
  const state = filter.state?.label;
  let query = db().select(MpLoteMetaView);
  if (state !== undefined)
    query = query.filter((f) => (filter.exclude ? f.estado.notEquals(state) : f.estado.equals(state)));
  if (filter.date) query = query.filter((f) => f.createdAt.isBetween(filter.dateStart, filter.dateEnd));
  return query.orderBy((o) => [o.createdAt.desc(), o.id.desc()]).watch();
});

/**
 * The lot list of the route's filters, newest first: the upload state (or every other state with
 * `exclude`), and the day from its midnight to the next one, both included.
 */
export const mpLotesListProvider = (filter: ReportFilterParams): Atom<LiveQuery<MpLoteMeta[]>> =>
  lotList(filter.key);

/** The lot's defect entries that have their template line and defect, in the order they were made. */
export const mpDefectosLoteProvider = liveQueryFamily((lotKey) => lotes().watchDefectosLote(lotKey));

/** Scoring writes of the lot's defect entries. */
export class MpDefectosLote {
  static readonly of = recordHolder((scope) => new MpDefectosLote(scope));
  private constructor(readonly scope: RecordScope) {}

  /**
   * Stores an entry's count, scored against its bands as stored (0 outside every band). Refused
   * once the lot or any of its defect entries was sent.
   */
  updateDefect(key: string, entry: ToleranceValidation): Promise<void> {
    const lotKey = this.scope.key;
    return this.scope.run(async () => {
      if (await lotes().defectsSent(lotKey)) throw new RecordLockedError('defects-online', lotKey);
      await operations().saveDefect(lotKey, key, entry.valor);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

/** The lot's characteristic entries in the order they were made. */
export const mpCaracteristicasLoteProvider = liveQueryFamily((lotKey) =>
  lotes().watchCaracteristicasLote(lotKey),
);

/** The writes of the lot's characteristic entries. */
export class MpCaracteristicasLote {
  static readonly of = recordHolder((scope) => new MpCaracteristicasLote(scope));
  private constructor(readonly scope: RecordScope) {}

  /**
   * A text entry stores the text as typed, without feedback; a number entry the number (0 when the
   * text is none) with its share of the lot's total sample. Refused for a key that is no entry of
   * the lot, and once the lot or any of its characteristic entries was sent.
   */
  updateCharacteristics(key: string, text: string): Promise<void> {
    const lotKey = this.scope.key;
    return this.scope.run(async () => {
      const entries = await lotes().caracteristicasLote(lotKey);
      const entry = entries.find((row) => row.identificador_mobile_unico === key);
      if (!entry) throw new Error(`Lot ${lotKey} has no characteristic entry ${key}`);
      if (sent(entries)) throw new RecordLockedError('characteristics-online', lotKey);
      await operations().saveCharacteristic(lotKey, key, text);
      if (!entry.text_only) await HapticsPlugin.simpleFeedback();
    });
  }
}

/** A value derived from a live list: loading and failures pass through; `empty` while loading. */
function derived<T, R>(source: Atom<LiveQuery<T>>, compute: (rows: T) => R, empty?: R): Atom<LiveQuery<R>> {
  return atom((get) => {
    const state = get(source);
    if (state.data === undefined)
      return empty === undefined || state.error !== null
        ? { data: undefined, loading: state.loading, error: state.error }
        : { data: empty, loading: false, error: null };
    return { data: compute(state.data), loading: state.loading, error: state.error };
  });
}

/** Derived holders live as long as the live list they come from. */
function derivedFamily<K, T, R>(make: (source: Atom<LiveQuery<T>>, key: K) => Atom<LiveQuery<R>>) {
  const made = new WeakMap<Atom<LiveQuery<T>>, Map<K, Atom<LiveQuery<R>>>>();
  return (source: Atom<LiveQuery<T>>, key: K): Atom<LiveQuery<R>> => {
    let byKey = made.get(source);
    if (!byKey) {
      byKey = new Map();
      made.set(source, byKey);
    }
    let result = byKey.get(key);
    if (!result) {
      result = make(source, key);
      byKey.set(key, result);
    }
    return result;
  };
}

const defectsByType = derivedFamily((source: Atom<LiveQuery<MpDefectosPorLote[]>>, tipo: TipoDefecto) =>
  derived(source, (rows) => rows.filter((row) => row.tipo.includes(tipo.label)), []),
);

/**
 * The lot's defect entries of one type, in list order; an empty list while the list loads, and
 * the list's failure when it fails.
 */
export const mpDefectosByTypeProvider = (
  lotKey: string,
  tipo: TipoDefecto,
): Atom<LiveQuery<MpDefectosPorLote[]>> => defectsByType(mpDefectosLoteProvider(lotKey), tipo);

const syncFlags = derivedFamily((source: Atom<LiveQuery<{ estado_sincronizado: string }[]>>, _: 'sent') =>
  derived(source, sent),
);

/** True once any defect entry of the lot has left the device: its entries and sample counts lock. */
export const mpDefectoSyncStatusProvider = (lotKey: string): Atom<LiveQuery<boolean>> =>
  syncFlags(mpDefectosLoteProvider(lotKey), 'sent');

/** True once any characteristic entry of the lot has left the device: its entries lock. */
export const mpCaracteristicaSyncStatusProvider = (lotKey: string): Atom<LiveQuery<boolean>> =>
  syncFlags(mpCaracteristicasLoteProvider(lotKey), 'sent');
