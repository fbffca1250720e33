/*
 * Runs the holders that write a finished-product sample, the provider of a defect's bands and the
 * loader of the sample editor against a database opened anew for each test. The code under test
 * finds that database through the locator, so it is registered there before a test starts. Most
 * tests create a sample with `newSample`, act through a holder bound to a store and the sample's
 * key, and then read the rows back from the database, so they check what was stored and not what a
 * holder reports. Several start overlapping writes on purpose, to check that they end as if run in
 * order.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { type PtoMuestra, PtoMuestraCompanion } from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { seed, storeSampleMasterData } from '#database/tables/pto/testing/pto_sample_seed';
import { TipoDefecto, TipoProceso } from '#domain/common/enums';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { locator } from '#helpers/utils/locator';
import {
  embalajesListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  variedadesByCommodityProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ptoProcessByIdProvider } from './pto_process_providers';
import {
  loadSampleEditor,
  PtoSampleById,
  PtoSampleCharacteristics,
  PtoSampleDefectos,
  ptoSampleByIdProvider,
  ptoToleranciaByIdProvider,
} from './pto_sample_providers';

let db: AppDataBase;
let dispose: () => Promise<void>;

// The locator is emptied before the registration, so no earlier database can be handed out.
beforeEach(async () => {
  const opener = nodeCaseOpener('pool');
  dispose = opener.dispose;
  db = openAppDb(opener.open).db;
  locator.reset();
  locator.registerLazySingleton(AppDataBase, () => db);
});
// The database closes before the opener that supplied its connections is disposed.
afterEach(async () => {
  await db.close();
  await dispose();
  locator.reset();
});

/**
 * The master data goes in first, because the process and the sample refer to its ids.
 * `proyectos_id` lets a test point the process at another project.
 */
async function newSample(extra: { proyectos_id?: number } = {}): Promise<PtoMuestra> {
  await storeSampleMasterData(db);
  const proceso = await db.ptoProcessUseCases.createProcessHeader({
    fecha_proceso: new Date(2024, 2, 5),
    plantas_id: seed.plant,
    latitud: -33.4,
    longitud: -70.6,
    productores_id: seed.producer,
    proyectos_id: extra.proyectos_id ?? seed.project,
    tipo_proceso: TipoProceso.convencional,
    variedades_id: seed.variety,
  });
  // With `pesoNetoEsMuestra` set, the net weight of 100 also becomes the sample size, so a plain
  // count of 29 is 29 percent.
  return db.ptoProcessUseCases.createSampleInput({
    cajas: '40',
    calibre: 'XL',
    categoria: 'Extra',
    embalaje: await db.parametersUseCases.embalajeById(seed.packaging),
    fecha_proceso: new Date(2024, 2, 5),
    numero_lote: '',
    numero_folio: '',
    peso_neto: '100',
    proceso,
    productor: await db.managers.productoresTable.filter((f) => f.id.equals(seed.producer)).getSingle(),
    pesoNetoEsMuestra: true,
    variedad: await db.managers.variedadesTable.filter((f) => f.id.equals(seed.variety)).getSingle(),
  });
}

const stored = (key: string) =>
  db.managers.ptoMuestraTable.filter((f) => f.identificador_mobile_unico.equals(key)).getSingle();

/** The sample's scores and sums as stored. */
async function scoresOf(key: string) {
  // Generated keys are left out, which lets two snapshots of the same sample be compared with
  // `toEqual`.
  const sample = await stored(key);
  const sums = await db.ptoItemsUseCases.getSumatoriesForSample(key);
  return {
    scores: [
      sample.puntaje_calidad,
      sample.puntaje_condicion,
      sample.puntaje_final_software,
      sample.puntaje_final_final,
      sample.defectos_mayor_incidencia_id,
    ],
    sums: sums.map(({ sumatoria }) => [sumatoria.valor, sumatoria.puntaje_defecto]),
  };
}

describe('the sample holders', () => {
  it('end two saves made 0 ms apart with the scores a fresh recalculation gives', async () => {
    const sample = await newSample();
    const key = sample.identificador_mobile_unico;
    const store = createStore();
    const calidad = PtoSampleDefectos.of(store, key, TipoDefecto.calidad);
    // Relies on the order in which the use case lists the seeded quality defects: fruits first,
    // russet second.
    const [fruits, russet] = await db.ptoItemsUseCases.getDefectosForSample(key, TipoDefecto.calidad);
    const russetId = russet.defecto.identificador_mobile_unico;
    const fruitsId = fruits.defecto.identificador_mobile_unico;
    // The first save is not awaited, so the second starts while it may still be running. Both sums
    // must then hold 29 + 35 = 64.00, and the fruits defect, with the larger share, must be the
    // one of highest incidence.
    const first = calidad.saveEntry(russetId, 29);
    const second = calidad.saveEntry(fruitsId, 35);
    await Promise.all([first, second]);
    const saved = await scoresOf(key);
    expect(saved).toEqual({
      scores: ['3', '1', '3', '3', seed.defectFruits],
      sums: [
        ['64.00', 4],
        ['64.00', 0],
      ],
    });
    // Recalculates from the stored entries, sums before scores. An equal result shows that the
    // overlapping saves left no sum or score behind from a halfway state.
    await db.ptoItemsUseCases.recalculateSumatories(key);
    await db.ptoItemsUseCases.calculateScores(key);
    expect(await scoresOf(key)).toEqual(saved);
  });

  it('score a saved count against the sample size stored when the save runs, not the one last shown', async () => {
    const sample = await newSample();
    const key = sample.identificador_mobile_unico;
    const store = createStore();
    const [, russet] = await db.ptoItemsUseCases.getDefectosForSample(key, TipoDefecto.calidad);
    const id = russet.defecto.identificador_mobile_unico;
    // The size changes from 100 to 20 while the field still shows the sample of 100.
    const resized = PtoSampleById.of(store, key).updateSample(
      new PtoMuestraCompanion({ muestra: Value(20) }),
    );
    // Started while the resize is still pending. Against the new size the entry is 5 × 100 / 20 =
    // 25.00 percent; against the old size of 100 it would be 5.00.
    const saved = PtoSampleDefectos.of(store, key, TipoDefecto.calidad).saveEntry(id, 5);
    await Promise.all([resized, saved]);
    // This local `stored` hides the helper of the same name throughout the test body.
    const [, stored] = await db.ptoItemsUseCases.getDefectosForSample(key, TipoDefecto.calidad);
    expect([stored.defecto.valor, stored.defecto.porcentaje, stored.defecto.puntaje_defecto]).toEqual([
      '5',
      '25.00',
      2,
    ]);
  });

  // `Value(null)` is a present value, unlike `Value.absent()`, so this change really asks for
  // three nulls. They are dropped column by column: the folio in the same change is still written.
  it('never clear a choice a form could not resolve', async () => {
    const sample = await newSample();
    const key = sample.identificador_mobile_unico;
    await PtoSampleById.of(createStore(), key).updateSample(
      new PtoMuestraCompanion({
        embalajes_id: Value(null),
        productores_id: Value(null),
        variedades_id: Value(null),
        numero_folio: Value('F-2'),
      }),
    );
    const row = await stored(key);
    expect([row.embalajes_id, row.productores_id, row.variedades_id, row.numero_folio]).toEqual([
      seed.packaging,
      seed.producer,
      seed.variety,
      'F-2',
    ]);
  });

  it('recompute the whole sample after a change of its size, and not after another change', async () => {
    const sample = await newSample();
    const key = sample.identificador_mobile_unico;
    const store = createStore();
    const holder = PtoSampleById.of(store, key);
    const [defect] = await db.ptoItemsUseCases.getDefectosForSample(key);
    // Written straight through the use case, so the holder has no part in this starting state.
    await db.ptoItemsUseCases.updateDefect(defect.defecto.identificador_mobile_unico, {
      valor: '5',
      porcentaje: '5.00',
      puntaje_defecto: 1,
    });
    await holder.updateSample(new PtoMuestraCompanion({ cajas: Value('41') }));
    const [unchanged] = await db.ptoItemsUseCases.getDefectosForSample(key);
    expect(unchanged.defecto.porcentaje).toBe('5.00');
    // The count stays 5 while the size drops to 20, so the percentage becomes 25.00, the defect's
    // score 2, and the sample's final score follows.
    await holder.updateSample(new PtoMuestraCompanion({ muestra: Value(20) }));
    const [rescored] = await db.ptoItemsUseCases.getDefectosForSample(key);
    expect([rescored.defecto.porcentaje, rescored.defecto.puntaje_defecto]).toEqual(['25.00', 2]);
    expect((await stored(key)).puntaje_final_final).toBe('2');
    // Once the awaited updates are over, the holder counts no running work and keeps no error.
    expect(store.get(holder.scope.state)).toEqual({ running: 0, error: null });
  });

  it('reject a recalculation that cannot finish, and keep its error in the holder', async () => {
    const sample = await newSample({ proyectos_id: 999 });
    const holder = PtoSampleById.of(createStore(), sample.identificador_mobile_unico);
    const store = createStore();
    const watched = PtoSampleById.of(store, sample.identificador_mobile_unico);
    // Keeps the holder's state subscribed for the length of the recalculation, until `stop` at the
    // end.
    const stop = store.sub(watched.scope.state, () => {});
    // The rejection is turned into a value so that the error the caller received can be compared
    // with the one the holder keeps.
    const failure = await watched.recalculateAll().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(store.get(watched.scope.state)).toEqual({ running: 0, error: failure });
    // This holder lives in a different store, so its rejection does not depend on the failure
    // recorded above.
    await expect(holder.calculate()).rejects.toThrow();
    stop();
  });

  // Scores are listed as quality, condition, software final and final. A penalty stores '5' in the
  // column of its kind, TOTAL fills both finals, and EMBALAJE leaves all four null.
  it.each([
    ['CALIDAD', ['5', null, null, null]],
    ['CONDICION', [null, '5', null, null]],
    ['TOTAL', [null, null, '5', '5']],
    ['EMBALAJE', [null, null, null, null]],
  ])('apply a direct penalty of %s', async (kind, scores) => {
    const sample = await newSample();
    await PtoSampleById.of(createStore(), sample.identificador_mobile_unico).applyPenalty(kind);
    const row = await stored(sample.identificador_mobile_unico);
    expect([
      row.puntaje_calidad,
      row.puntaje_condicion,
      row.puntaje_final_software,
      row.puntaje_final_final,
    ]).toEqual(scores);
  });

  // Without a kind the note goes to the packaging observation. The two other columns stay empty,
  // so a note is never copied across kinds.
  it.each([
    ['CALIDAD', ['nota', '', '']],
    ['CONDICION', ['', 'nota', '']],
    [undefined, ['', '', 'nota']],
  ])('store an observation of kind %s', async (kind, texts) => {
    const sample = await newSample();
    await PtoSampleById.of(createStore(), sample.identificador_mobile_unico).updateObservations('nota', kind);
    const row = await stored(sample.identificador_mobile_unico);
    expect([row.observacion_calidad, row.observacion_condicion, row.observacion_embalaje]).toEqual(texts);
  });

  it('penalise a failing characteristic at once, keep a text answer as typed, and refuse an entry of another sample', async () => {
    const sample = await newSample();
    const key = sample.identificador_mobile_unico;
    const store = createStore();
    const holder = PtoSampleCharacteristics.of(store, key);
    // Entries are picked by position: the first is numeric and can penalise, the seventh takes a
    // text answer.
    const entries = await db.ptoItemsUseCases.getCharacteristicsForSample(key);
    const penalising = entries[0].valor.identificador_mobile_unico;
    const text = entries[6].valor.identificador_mobile_unico;
    // An answer of 10 brings no penalty and 9 does. The later 12 leaves the quality score at '5',
    // so a penalty once applied is not lifted by changing the answer.
    await holder.updateCharacteristics(penalising, '10');
    expect((await stored(key)).puntaje_calidad).toBe(null);
    await holder.updateCharacteristics(penalising, '9');
    expect((await stored(key)).puntaje_calidad).toBe('5');
    await holder.updateCharacteristics(penalising, '12');
    expect((await stored(key)).puntaje_calidad).toBe('5');
    await holder.updateCharacteristics(text, '12');
    // The same typed "12" ends differently by kind of entry: the numeric one also stores the
    // percentage '12.00', while the text one keeps '0'.
    const after = await db.ptoItemsUseCases.getCharacteristicsForSample(key);
    expect([
      after[0].valor.valor,
      after[0].valor.porcentaje,
      after[6].valor.valor,
      after[6].valor.porcentaje,
    ]).toEqual(['12', '12.00', '12', '0']);
    // A key that belongs to no entry of this sample must reject instead of passing as a write that
    // changes nothing.
    await expect(holder.updateCharacteristics('OTRO', '1')).rejects.toThrow('is not one of sample');
  });
});

describe('the bands of a defect entry', () => {
  // Done in a hook so that real timers return even when an assertion fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are read once for 120 s, whatever watches them, and read again after their disposal', async () => {
    // Just these two functions are faked; other timers and the clock keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = new InMemoryLog();
    locator.registerLazySingleton(InMemoryLog, () => log);
    // The stub makes the test independent of any stored defect 'D-1' and counts the reads.
    const read = vi.spyOn(db.ptoItemsUseCases, 'getToleranciasForDefect').mockResolvedValue([]);
    const store = createStore();
    // Subscribes, waits until the bands have loaded and hands back the unsubscribe function, so
    // each caller decides how long the watch lasts.
    const watch = async () => {
      const stop = store.sub(ptoToleranciaByIdProvider('D-1'), () => {});
      await vi.waitFor(() => expect(store.get(ptoToleranciaByIdProvider('D-1')).loading).toBe(false));
      return stop;
    };
    // Unsubscribes as soon as the first load is done. The bands must outlive that: the next watch
    // comes 60 s later, within the 120 s, and finds them without a second read.
    (await watch())();
    await vi.advanceTimersByTimeAsync(60_000);
    const stop = await watch();
    // About 150 s after the first read the limit has passed, but a watcher is still there, so the
    // bands are neither dropped nor read again.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(read).toHaveBeenCalledTimes(1);
    // With the 120 s already over, losing the last watcher disposes of the bands at once, as the
    // log entry shows. The next watch therefore has to read them a second time.
    stop();
    expect(log.entries.map((entry) => entry.text)).toContain('[ Tolerancias ]\nList for #D-1 was disposed');
    (await watch())();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the sample editor’s opening', () => {
  it('has read everything its first tab shows, under the keys the tab watches, when it draws', async () => {
    const muestra = await newSample();
    const processId = muestra.pto_proceso_id ?? '';
    const store = createStore();
    // The states below are read synchronously and without a subscription, so they are complete
    // only if the loader finished them before it resolved.
    const release = await loadSampleEditor(store, processId, muestra.identificador_mobile_unico);
    // The keys form a chain: the process gives its project, and the project gives the commodity
    // that selects the varieties. A link that was not loaded would lead to the wrong key further
    // on.
    const proceso = store.get(ptoProcessByIdProvider(processId));
    const proyecto = store.get(proyectoByIdProvider(proceso.data?.proyectos_id ?? 0));
    const states = {
      sample: store.get(ptoSampleByIdProvider(muestra.identificador_mobile_unico)),
      proceso,
      proyecto,
      sampleProject: store.get(proyectoByIdProvider(muestra.proyectos_id ?? 0)),
      producers: store.get(productoresListProvider(seed.project)),
      varieties: store.get(variedadesByCommodityProvider(proyecto.data?.commodity_id ?? 0)),
      packagings: store.get(embalajesListProvider),
    };
    const loaded = ({ loading, error }: { loading: boolean; error: unknown }) => !loading && error === null;
    // Comparing the unfinished entries with an empty list makes a failure name the states that
    // were not ready.
    expect(Object.entries(states).filter(([, state]) => !loaded(state))).toEqual([]);
    // A state can finish loading without an error and still hold no row, so the sample and the
    // project are also checked by their ids.
    expect([states.sample.data?.identificador_mobile_unico, proyecto.data?.id]).toEqual([
      muestra.identificador_mobile_unico,
      seed.project,
    ]);
    // Called last, after every state has been read, since it gives up the loader's hold on them.
    release();
  });
});
