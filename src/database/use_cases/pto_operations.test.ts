/*
 * Exercises the process and sample operations against a database opened anew for each test,
 * checking which writes are refused and when a sample's upload state falls back to OFFLINE. A test
 * first builds a stored process and sample, then forces upload states with raw SQL, calls an
 * operation and reads the rows back through the upload queries. The helpers share the `db`
 * variable that the setup hook assigns, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { type PtoMuestra, PtoMuestraCompanion, PtoProcesoCompanion } from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { seed, storeSampleMasterData } from '#database/tables/pto/testing/pto_sample_seed';
import { TipoProceso } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';
import { ProcessUploadedError, PtoProcessOperations, PtoSampleOperations } from './pto_operations';

let db: AppDataBase;
let dispose: () => Promise<void>;

beforeEach(async () => {
  const opener = nodeCaseOpener('pool');
  dispose = opener.dispose;
  db = openAppDb(opener.open).db;
});
afterEach(async () => {
  await db.close();
  await dispose();
  locator.reset();
});

async function newSample(): Promise<PtoMuestra> {
  // Must come first: the header and the sample input refer to these rows by their seed ids.
  await storeSampleMasterData(db);
  const proceso = await db.ptoProcessUseCases.createProcessHeader({
    fecha_proceso: new Date(2024, 2, 5),
    plantas_id: seed.plant,
    latitud: -33.4,
    longitud: -70.6,
    productores_id: seed.producer,
    proyectos_id: seed.project,
    tipo_proceso: TipoProceso.convencional,
    variedades_id: seed.variety,
  });
  return PtoProcessOperations.of(db).createSample({ ...(await newSampleInput()), proceso });
}

/** Sets the upload state of the sample's process, and of the sample. */
async function uploaded(sample: PtoMuestra, process: string, own = process): Promise<void> {
  // Raw SQL goes around the operations, which refuse writes under an ONLINE process and put a
  // changed sample back to OFFLINE.
  await db.customStatement(
    'UPDATE "pto_proceso_table" SET "estado_sincronizado" = ? WHERE "identificador_mobile_unico" = ?',
    [process, sample.pto_proceso_id],
    ['pto_proceso_table'],
  );
  await db.customStatement(
    'UPDATE "pto_muestra_table" SET "estado_sincronizado" = ? WHERE "identificador_mobile_unico" = ?',
    [own, sample.identificador_mobile_unico],
    ['pto_muestra_table'],
  );
}

const stateOf = async (sample: PtoMuestra) =>
  (await db.ptoUploadUseCases.sampleOrNull(sample.identificador_mobile_unico))?.estado_sincronizado;

describe('the finished-product operations', () => {
  it('refuse a new sample and a header change of a process the server holds', async () => {
    const sample = await newSample();
    const operations = PtoProcessOperations.of(db);
    // Read while the process is still open, so the later `createSample` call gets an outdated copy
    // and its refusal must come from the state stored in the database.
    const proceso = await db.ptoUploadUseCases.processOrNull(sample.pto_proceso_id);
    // PARCIAL passes the ONLINE check in `openProcess`, so the refusal expected here comes from
    // the header update itself.
    await uploaded(sample, 'PARCIAL');
    await expect(
      operations.updateHeader(
        sample.pto_proceso_id,
        new PtoProcesoCompanion({ tipo_proceso: Value('BULK') }),
      ),
    ).rejects.toThrow('El encabezado del proceso ya fue enviado; no se puede cambiar: tipo_proceso');
    await uploaded(sample, 'ONLINE');
    const input = { ...(await newSampleInput()), proceso: proceso as never };
    await expect(operations.createSample(input)).rejects.toBeInstanceOf(ProcessUploadedError);
    // The one row is the sample made at the start; the refused call added none.
    expect(await db.ptoUploadUseCases.samples(sample.pto_proceso_id)).toHaveLength(1);
  });

  // The stored `cajas` is '40': '41' differs, so the row is written with OFFLINE, while '40'
  // changes nothing, the write is skipped and ONLINE stays.
  it.each([
    ['a field changed', new PtoMuestraCompanion({ cajas: Value('41') }), 'OFFLINE'],
    ['a field saved as it was', new PtoMuestraCompanion({ cajas: Value('40') }), 'ONLINE'],
  ])(
    'set a sample the server holds back to OFFLINE on %s, while the process is PARCIAL',
    async (_n, change, state) => {
      const sample = await newSample();
      const operations = PtoSampleOperations.of(db);
      // Scores are settled before the states are set; otherwise the closing rescore could store
      // new values and blur what the edit alone did.
      await operations.recalculate(sample.identificador_mobile_unico);
      // Only the sample is ONLINE; an ONLINE process would make the update throw.
      await uploaded(sample, 'PARCIAL', 'ONLINE');
      await operations.updateSample(sample.identificador_mobile_unico, change);
      expect(await stateOf(sample)).toBe(state);
      // A rescore that changes nothing leaves it so.
      await operations.recalculate(sample.identificador_mobile_unico);
      expect(await stateOf(sample)).toBe(state);
    },
  );
});

/** A new sample's dialog entries, but its process. */
async function newSampleInput() {
  return {
    cajas: '40',
    calibre: 'XL',
    categoria: 'Extra',
    embalaje: await db.parametersUseCases.embalajeById(seed.packaging),
    fecha_proceso: new Date(2024, 2, 5),
    numero_lote: '',
    numero_folio: '',
    peso_neto: '100',
    productor: await db.managers.productoresTable.filter((f) => f.id.equals(seed.producer)).getSingle(),
    pesoNetoEsMuestra: true,
    variedad: await db.managers.variedadesTable.filter((f) => f.id.equals(seed.variety)).getSingle(),
  };
}
