// The state holders of a finished-product sample: the sample row with its saves and scoring, its
// defect, sum, characteristic, checklist and clamshell lists with their entries, and the samples of
// a process. Every write to a sample's rows and every recomputation of its scores runs in that
// sample's write queue, in the order asked, so the sums and scores read the entries saved before
// them and the stored scores end equal to a fresh computation. Operations read through the use
// cases, never through a holder's current value.
import { atom } from 'jotai';
import { AppDataBase } from '#database/app_data_base';
import { CaracteristicaEspeciesExt, ProyectosExt } from '#database/extensions/params_ext';
import { PtoMuestraExt } from '#database/extensions/pto_ext';
import {
  characteristicFails,
  penaltyColumns,
  penaltyNarrowing,
  scoredFromValidation,
  twoDecimals,
} from '#database/extensions/pto_sample_scoring';
import { PtoMuestraCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { storedNumber } from '#domain/common/entry_percentage';
import { TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import { audioPlayerController, SoundType } from '#helpers/plugins/audio_player';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { debugConsole, describeError, Logger } from '#helpers/plugins/logger';
import { cacheFor } from '#helpers/utils/cache_for';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import { locator } from '#helpers/utils/locator';
import { RecordWriteQueue } from '#helpers/utils/record_write_queue';
import { type LiveQuery, liveQueryFamily } from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';

const db = (): AppDataBase => locator.get(AppDataBase);

/** The write queues of the samples, keyed by the sample's identificador_mobile_unico. */
export const ptoSampleQueue = new RecordWriteQueue();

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

const sampleLogger = new Logger('PtoSampleByIdProvider');

/** The choices of a sample a form picks from a list: a save never clears one it could not resolve. */
const CHOICES = ['embalajes_id', 'productores_id', 'variedades_id', 'proyectos_id', 'plantas_id'] as const;

function withoutUnresolved(change: PtoMuestraCompanion): PtoMuestraCompanion {
  const cleared = CHOICES.filter((column) => change[column].present && change[column].value === null);
  if (cleared.length === 0) return change;
  sampleLogger.log(`A sample save left ${cleared.join(', ')} as stored instead of clearing them`);
  return new PtoMuestraCompanion({
    ...change,
    ...Object.fromEntries(cleared.map((column) => [column, Value.absent()])),
  });
}

/** The operations of one sample: its saves, its scoring and its penalties. */
export class PtoSampleById {
  static readonly of = recordHolder((scope) => new PtoSampleById(scope));
  private orphansLogged = false;

  private constructor(readonly scope: RecordScope) {}

  get sampleId(): string {
    return this.scope.key;
  }

  /**
   * Writes the change to the sample; a change of the sample size (or, under the ten-fruit method,
   * of the ten-fruit weight) recomputes the whole sample after it. Fails before writing when the
   * sample or its project cannot be read.
   */
  updateSample(change: PtoMuestraCompanion): Promise<void> {
    return this.scope.run(async () => {
      const recompute = await ptoSampleQueue.write(this.sampleId, () =>
        this.write(withoutUnresolved(change)),
      );
      if (recompute) await this.recalculateAll();
      await HapticsPlugin.simpleFeedback();
    });
  }

  private async write(change: PtoMuestraCompanion): Promise<boolean> {
    const uses = db();
    const stored = await uses.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(this.sampleId))
      .getSingle();
    const proyecto = await uses.parametersUseCases.proyectoById(stored.proyectos_id ?? 0);
    const tenFruit = ProyectosExt.usesTenFruitsCalculation(proyecto);
    const recompute = PtoMuestraExt.needsRecalculationOnChange(stored, change, tenFruit);
    await uses.ptoProcessUseCases.updateSample(this.sampleId, change);
    return recompute;
  }

  /** Computes and writes the sample's scores from its stored entries. */
  calculate(): Promise<void> {
    return this.scope.run(async () => {
      await ptoSampleQueue.recompute(this.sampleId, 'calculate', () => this.calculateNow());
      await HapticsPlugin.simpleFeedback();
    });
  }

  private async calculateNow(): Promise<void> {
    const result = await db().ptoItemsUseCases.calculateScores(this.sampleId);
    for (const reason of result.skipped)
      sampleLogger.log(`Packaging score of ${this.sampleId} not computed: ${reason}`);
  }

  /**
   * Recomputes the defect percentages and bands, then the sums, then the scores, each step after
   * the one before and with no time limit; any failure rejects it and stays in the error state.
   */
  recalculateAll(): Promise<void> {
    return this.scope.run(async () => {
      sampleLogger.log(
        `Called function [recalculateAll] at : ${new CustomDateUtils(new Date()).formatApiDate()}`,
      );
      try {
        await ptoSampleQueue.recompute(this.sampleId, 'recalculateAll', async () => {
          const items = db().ptoItemsUseCases;
          const sample = await db()
            .managers.ptoMuestraTable.filter((f) => f.identificador_mobile_unico.equals(this.sampleId))
            .getSingle();
          await this.logOrphans();
          await items.recalculateDefects(this.sampleId, sample.muestra ?? 0);
          await items.recalculateSumatories(this.sampleId);
          await this.calculateNow();
        });
      } catch (error) {
        sampleLogger.error(`Error recalculating sample ${this.sampleId}: ${describeError(error)}`);
        throw error;
      } finally {
        sampleLogger.log(
          `Called function [recalculateAll] ended at : ${new CustomDateUtils(new Date()).formatApiDate()}`,
        );
      }
      await audioPlayerController(SoundType.simple)
        .play()
        .catch(() => undefined);
    });
  }

  private async logOrphans(): Promise<void> {
    if (this.orphansLogged) return;
    this.orphansLogged = true;
    const orphans = await db().ptoItemsUseCases.countOrphanDefects(this.sampleId);
    if (orphans > 0)
      sampleLogger.log(
        `Sample ${this.sampleId} has ${orphans} defect rows without their template line or defect; they count nowhere`,
      );
  }

  /** Sets the score that `kind` names ("CALIDAD", "CONDICION", "TOTAL") to "5"; any other kind does nothing. */
  applyPenalty(kind: string): Promise<void> {
    const columns = penaltyColumns(kind);
    if (columns.length === 0) return Promise.resolve();
    return this.updateSample(
      new PtoMuestraCompanion(Object.fromEntries(columns.map((column) => [column, Value('5')]))),
    );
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

  private get tipo(): TipoDefecto {
    return tipoByLabel(sampleOf(this.scope.key)[1]);
  }

  /** Stores one entry as its field scored it, banded on the percentage as stored. */
  updateDefect(
    id: string,
    validation: ToleranceValidation,
    options: { haptics?: boolean } = {},
  ): Promise<void> {
    return this.scope.run(async () => {
      // Queued before anything is awaited, so that the sums and scores asked for next come after it.
      await ptoSampleQueue.write(this.sampleId, async () =>
        db().ptoItemsUseCases.updateDefect(id, scoredFromValidation(validation, await ptoToleranciaById(id))),
      );
      if (options.haptics ?? true) await HapticsPlugin.simpleFeedback();
    });
  }

  /**
   * The defect tab's save: the entry, then the sums and the scores, queued in that order so that
   * both read it; saves in quick succession share one pending recomputation.
   */
  saveEntry(store: Store, id: string, validation: ToleranceValidation): Promise<void> {
    const saved = this.updateDefect(id, validation);
    const sums = PtoSampleSumatories.of(store, this.sampleId).recalculate();
    const scores = PtoSampleById.of(store, this.sampleId).calculate();
    return Promise.all([saved, sums, scores]).then(() => undefined);
  }

  /** Scores every row of this list again from its stored count, for a sample of `muestra`. */
  recalculate(muestra: number): Promise<void> {
    return this.scope.run(async () => {
      await ptoSampleQueue.recompute(this.sampleId, `defects ${this.tipo.label}`, () =>
        db().ptoItemsUseCases.recalculateDefects(this.sampleId, muestra, this.tipo),
      );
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

export class PtoSampleSumatories {
  static readonly of = recordHolder((scope) => new PtoSampleSumatories(scope));
  private constructor(readonly scope: RecordScope) {}

  /** Every sum of the sample again from the stored percentages. */
  recalculate(): Promise<void> {
    return this.scope.run(async () => {
      await ptoSampleQueue.recompute(this.scope.key, 'sums', () =>
        db().ptoItemsUseCases.recalculateSumatories(this.scope.key),
      );
    });
  }

  /** One sum row again; its totals come with those of the others, in one grouped read. */
  updateSumatory(_rowId: string, _sumatoriaId: number): Promise<void> {
    return this.recalculate();
  }
}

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
  static readonly of = recordHolder((scope, store) => new PtoSampleCharacteristics(scope, store));
  private constructor(
    readonly scope: RecordScope,
    private readonly store: Store,
  ) {}

  /**
   * Saves a typed value. A failing value of a penalising characteristic sets the score it names to
   * "5" at once (the save does not wait for that); a passing one changes no score until the next
   * computation. A characteristic answered by text keeps its percentage and is never tested.
   */
  updateCharacteristics(id: string, text: string): Promise<void> {
    const sampleId = this.scope.key;
    // The whole save is one task of the sample's queue: what is asked for after it sees it.
    return this.scope.run(() => ptoSampleQueue.write(sampleId, () => this.saveValue(id, text)));
  }

  private async saveValue(id: string, text: string): Promise<void> {
    const sampleId = this.scope.key;
    const uses = db();
    const entry = (await uses.ptoItemsUseCases.getCharacteristicsForSample(sampleId)).find(
      (candidate) => candidate.valor.identificador_mobile_unico === id,
    );
    if (!entry) throw new Error(`The characteristic entry ${id} is not one of sample ${sampleId}`);
    const textOnly = CaracteristicaEspeciesExt.textOnly(entry.caracteristica);
    debugConsole.debug(`Actualizando caracteristica ${id} con valor ${text}, textOnly=${textOnly}`);
    if (textOnly) {
      await uses.ptoItemsUseCases.updateCharacteristic(id, text);
      return;
    }
    const sample = await uses.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(sampleId))
      .getSingle();
    const { castiga, puntaje_asociado, condicion_castigo } = entry.proyectoCaracteristica;
    debugConsole.debug(`Verificando castigo para ${id}: Castiga=${castiga}`);
    if (castiga) {
      const tolerance = await uses.parametersUseCases.toleranciaByCharacteristic(
        entry.proyectoCaracteristica.id,
        penaltyNarrowing(entry.proyectoCaracteristica, sample),
      );
      const fails = characteristicFails(text, tolerance);
      // Queued behind this save and not awaited here: a task must not wait for its own queue.
      if (fails)
        void PtoSampleById.of(this.store, sampleId)
          .applyPenalty(puntaje_asociado ?? '')
          .catch((error) => sampleLogger.error(`Penalty of ${sampleId} not saved: ${describeError(error)}`));
      debugConsole.debug(`Aplica castigo: ${condicion_castigo ?? ''} ${puntaje_asociado ?? ''} ${fails}`);
    }
    await uses.ptoItemsUseCases.updateCharacteristic(id, text, twoDecimals(storedNumber(text)));
  }

  /** Sets a characteristic's value only: no number is read and no penalty tested. */
  updateCharTextOnly(id: string, text: string): Promise<void> {
    return this.scope.run(async () => {
      await ptoSampleQueue.write(this.scope.key, () => db().ptoItemsUseCases.updateCharacteristic(id, text));
    });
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
      await ptoSampleQueue.write(this.scope.key, () => db().ptoItemsUseCases.setChecklistValue(id, valor));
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
      await ptoSampleQueue.write(this.scope.key, () =>
        db().ptoItemsUseCases.addClamshell(this.scope.key, peso),
      );
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** Deletes a clamshell not yet uploaded; an uploaded one, or an unknown id, deletes nothing. */
  removeClamshell(id: string): Promise<void> {
    return this.scope.run(async () => {
      await ptoSampleQueue.write(this.scope.key, () => db().ptoItemsUseCases.removeClamshell(id));
      await HapticsPlugin.simpleFeedback();
    });
  }
}
