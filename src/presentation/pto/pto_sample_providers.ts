// The state holders of a finished-product sample: the sample row with its saves and scoring, its
// defect, sum, characteristic, checklist and clamshell lists with their entries, and the samples of
// a process. Every write and recomputation runs in the sample operations of the data floor, which
// read what they need inside their own transaction; the holders keep the live data, the operation
// state and their lifetimes.
import { atom } from 'jotai';
import { AppDataBase } from '#database/app_data_base';
import { PtoMuestraCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { PtoSampleOperations } from '#database/use_cases/pto_operations';
import { TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { audioPlayerController, SoundType } from '#helpers/plugins/audio_player';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { describeError, Logger } from '#helpers/plugins/logger';
import { cacheFor } from '#helpers/utils/cache_for';
import { locator } from '#helpers/utils/locator';
import {
  embalajesListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  variedadesByCommodityProvider,
} from '#presentation/shared/providers/form_param_providers';
import {
  allLoaded,
  type LiveQuery,
  liveQueryFamily,
  loadAhead,
} from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';
import { ptoProcessByIdProvider } from './pto_process_providers';

const db = (): AppDataBase => locator.get(AppDataBase);

const operations = () => PtoSampleOperations.of(db());

/** A holder keyed by a sample and a second key (a defect type, a sum's score). */
const pairKey = (sampleId: string, second: string | null) => JSON.stringify([sampleId, second]);
const sampleOf = (key: string): [string, string | null] => JSON.parse(key) as [string, string | null];

// -------------------------------------------------------------------------------------------
// The sample

/** The sample row, kept current; no such row, or several, is the error state. */
export const ptoSampleByIdProvider = liveQueryFamily((sampleId) =>
  db()
    .managers.ptoMuestraTable.filter((f) => f.identificador_mobile_unico.equals(sampleId))
    .watchSingle(),
);

/** The operations of one sample: its saves, its scoring and its penalties. */
export class PtoSampleById {
  static readonly of = recordHolder((scope) => new PtoSampleById(scope));

  private constructor(readonly scope: RecordScope) {}

  get sampleId(): string {
    return this.scope.key;
  }

  /**
   * Writes the change to the sample; a change of the sample size (or, under the ten-fruit method,
   * of the ten-fruit weight) rescores the whole sample with it. Refused once the process is ONLINE.
   */
  updateSample(change: PtoMuestraCompanion): Promise<void> {
    return this.scope.run(async () => {
      await operations().updateSample(this.sampleId, change);
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** Rescores the sample from its stored entries. */
  calculate(): Promise<void> {
    return this.scope.run(async () => {
      await operations().recalculate(this.sampleId);
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** Rescores the sample (percentages and bands, sums, scores); a failure stays in the error state. */
  recalculateAll(): Promise<void> {
    return this.scope.run(async () => {
      try {
        await operations().recalculate(this.sampleId);
      } catch (error) {
        sampleLogger.error(`Error recalculating sample ${this.sampleId}: ${describeError(error)}`);
        throw error;
      }
      await audioPlayerController(SoundType.simple)
        .play()
        .catch(() => undefined);
    });
  }

  /** Sets the score that `kind` names ("CALIDAD", "CONDICION", "TOTAL") to "5"; any other kind does nothing. */
  applyPenalty(kind: string): Promise<void> {
    return this.scope.run(() => operations().applyPenalty(this.sampleId, kind));
  }

  /** Stores an observation text: "CALIDAD" and "CONDICION" have their own, any other kind the packaging's. */
  updateObservations(text: string, kind = 'EMBALAJE'): Promise<void> {
    const column =
      kind === 'CALIDAD'
        ? 'observacion_calidad'
        : kind === 'CONDICION'
          ? 'observacion_condicion'
          : 'observacion_embalaje';
    return this.updateSample(new PtoMuestraCompanion({ [column]: Value(text) }));
  }
}

const sampleLogger = new Logger('PtoSampleByIdProvider');

/**
 * Whether what the editor's first tab shows has loaded: the sample, its process, their projects
 * and the general tab's lists, under the very keys the tab watches them by.
 */
const firstTabLoaded = (processId: string, sampleId: string) =>
  atom((get) => {
    const sample = get(ptoSampleByIdProvider(sampleId));
    const process = get(ptoProcessByIdProvider(processId));
    const states: LiveQuery<unknown>[] = [sample, process, get(embalajesListProvider)];
    if (sample.data) states.push(get(proyectoByIdProvider(sample.data.proyectos_id ?? 0)));
    if (process.data) {
      const projectId = process.data.proyectos_id;
      const project = get(proyectoByIdProvider(projectId));
      states.push(project, get(productoresListProvider(projectId)));
      if (project.data) states.push(get(variedadesByCommodityProvider(project.data.commodity_id ?? 0)));
    }
    return allLoaded(states);
  });

/**
 * Reads what the sample editor's first tab shows, all at once, before the editor draws, and keeps
 * it loaded until the release: the editor opens on that tab whole, not on a loader and then on its
 * fields, then on its lists.
 */
export const loadSampleEditor = (store: Store, processId: string, sampleId: string): Promise<() => void> =>
  loadAhead(store, firstTabLoaded(processId, sampleId));

/** The samples of a process, oldest first, each with its main defect and packaging or none. */
export const ptoSampleListProvider = liveQueryFamily((processId) =>
  db().ptoProcessUseCases.watchSamplesForProcess(processId),
);

// -------------------------------------------------------------------------------------------
// Defects and sums

const tipoByLabel = (label: string | null): TipoDefecto => {
  const tipo = TipoDefecto.values.find((candidate) => candidate.label === label);
  if (!tipo) throw new Error(`No defect type ${label}`);
  return tipo;
};

/** The sample's defect rows of one type, with their template line and defect, in stored order. */
const defectosFamily = liveQueryFamily((key) => {
  const [sampleId, tipo] = sampleOf(key);
  return db().ptoItemsUseCases.watchDefectosForSample(sampleId, tipoByLabel(tipo));
});
export const ptoSampleDefectosProvider = (sampleId: string, tipo: TipoDefecto) =>
  defectosFamily(pairKey(sampleId, tipo.label));

export class PtoSampleDefectos {
  static readonly of = (store: Store, sampleId: string, tipo: TipoDefecto) =>
    PtoSampleDefectos.family(store, pairKey(sampleId, tipo.label));
  private static readonly family = recordHolder((scope) => new PtoSampleDefectos(scope));

  private constructor(readonly scope: RecordScope) {}

  get sampleId(): string {
    return sampleOf(this.scope.key)[0];
  }

  /**
   * The defect tab's save: the count, scored against the sample as stored when the save runs,
   * with the sample's sums and scores in the same transaction.
   */
  saveEntry(id: string, count: number): Promise<void> {
    return this.scope.run(async () => {
      await operations().saveDefect(this.sampleId, id, count);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

/** The sample's sums with their templates, optionally only those bearing on one score. */
const sumatoriesFamily = liveQueryFamily((key) => {
  const [sampleId, puntaje] = sampleOf(key);
  return db().ptoItemsUseCases.watchSumatoriesForSample(sampleId, puntaje);
});
export const ptoSampleSumatoriesProvider = (sampleId: string, puntajeAsociado: string | null = null) =>
  sumatoriesFamily(pairKey(sampleId, puntajeAsociado));

const toleranceLogger = new Logger('Tolerancias');

/** One read of a defect row's bands, shared by every request while its cached member lives. */
const toleranceReads = new Map<string, Promise<RangedTolerance[]>>();

function readTolerances(sampleDefectId: string): Promise<RangedTolerance[]> {
  let read = toleranceReads.get(sampleDefectId);
  if (!read) {
    read = db()
      .ptoItemsUseCases.getToleranciasForDefect(sampleDefectId)
      .then((rows) => rows.map((row) => RangedTolerance.fromMap(row.toJson())));
    toleranceReads.set(sampleDefectId, read);
  }
  return read;
}

/**
 * The bands of one sample defect row, read once and kept for 120 s (longer while watched), so that
 * typing in its field does not read them again.
 */
export const ptoToleranciaByIdProvider = cacheFor((sampleDefectId: string) => {
  const state = atom<LiveQuery<RangedTolerance[]>>({ data: undefined, loading: true, error: null });
  state.onMount = (set) => {
    readTolerances(sampleDefectId).then(
      (data) => set({ data, loading: false, error: null }),
      (error: unknown) => set({ data: undefined, loading: false, error }),
    );
  };
  return state;
}, 120_000);
ptoToleranciaByIdProvider.unstable_listen((event) => {
  if (event.type !== 'REMOVE') return;
  toleranceReads.delete(event.param);
  toleranceLogger.log(`List for #${event.param} was disposed`);
});

/** The same bands for code outside React, from the same cached read. */
export const ptoToleranciaById = (sampleDefectId: string): Promise<RangedTolerance[]> => {
  ptoToleranciaByIdProvider(sampleDefectId);
  return readTolerances(sampleDefectId);
};

// -------------------------------------------------------------------------------------------
// Characteristics, checklist and clamshells

export const ptoSampleCharacteristicsProvider = liveQueryFamily((sampleId) =>
  db().ptoItemsUseCases.watchCharacteristicsForSample(sampleId),
);

export class PtoSampleCharacteristics {
  static readonly of = recordHolder((scope) => new PtoSampleCharacteristics(scope));
  private constructor(readonly scope: RecordScope) {}

  /**
   * Saves a typed value. A failing value of a penalising characteristic sets the score it names to
   * "5" with it; a passing one changes no score until the next computation. A characteristic
   * answered by text keeps its percentage and is never tested.
   */
  updateCharacteristics(id: string, text: string): Promise<void> {
    return this.scope.run(() => operations().saveCharacteristic(this.scope.key, id, text));
  }

  /** Sets a characteristic's value only: no number is read and no penalty tested. */
  updateCharTextOnly(id: string, text: string): Promise<void> {
    return this.scope.run(() => operations().setCharacteristicText(this.scope.key, id, text));
  }
}

export const ptoSampleChecklistProvider = liveQueryFamily((sampleId) =>
  db().ptoItemsUseCases.watchChecklistForSample(sampleId),
);

export class PtoSampleChecklist {
  static readonly of = recordHolder((scope) => new PtoSampleChecklist(scope));
  private constructor(readonly scope: RecordScope) {}

  /** Sets (does not invert) one item's answer. */
  toggleCheckItem(id: string, valor: boolean): Promise<void> {
    return this.scope.run(async () => {
      await operations().setChecklistAnswer(this.scope.key, id, valor);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

export const ptoSampleClamshellsProvider = liveQueryFamily((sampleId) =>
  db().ptoItemsUseCases.watchClamshellsForSample(sampleId),
);

export class PtoSampleClamshells {
  static readonly of = recordHolder((scope) => new PtoSampleClamshells(scope));
  private constructor(readonly scope: RecordScope) {}

  addClamshell(peso: number): Promise<void> {
    return this.scope.run(async () => {
      await operations().addClamshell(this.scope.key, peso);
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** Deletes a clamshell not yet uploaded; an uploaded one is refused, an unknown id deletes nothing. */
  removeClamshell(id: string): Promise<void> {
    return this.scope.run(async () => {
      await operations().removeClamshell(this.scope.key, id);
      await HapticsPlugin.simpleFeedback();
    });
  }
}
