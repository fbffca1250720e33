// An upgrade on a real connection: under the test runner on Node and on the browser test page over
// OPFS, where no fixture file can be read from disk, so the older file is made in place by the same
// maker. Imports neither Node nor the browser.
import { check, checkEqual } from '#database/connection/testing/case_assertions';
import type { DatabaseCase } from '#database/connection/testing/database_case';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { deviceKey, ROWS_PER_TABLE, writeOldVersion } from '#database/testing/old_versions';
import { schemaSnapshot, upgradeReport } from '#database/testing/upgrade_checks';
import { PtoMuestraTable } from './tables/pto/pto_muestra_table';

export const databaseCases: readonly DatabaseCase[] = [
  {
    name: 'a file of version 10 opens at 16 with the schema of a fresh file and every row',
    async run(open) {
      const made = await open({ name: 'old' });
      const old = await writeOldVersion(made, 10);
      await made.close();
      const fresh = await schemaSnapshot(openAppDb(open).db.executor);
      const { db } = openAppDb(open, 'old');
      const report = await upgradeReport(db.executor, old, fresh);
      checkEqual(report.problems, [], 'what the upgrade left wrong');
      checkEqual(report.checked, ROWS_PER_TABLE * old.tables.length, 'rows looked for');
      const key = deviceKey(PtoMuestraTable, 1);
      const sample = await db.managers.ptoMuestraTable
        .filter((f) => f.identificador_mobile_unico.equals(key))
        .getSingle();
      checkEqual(sample.cantidad_racimos, 12, 'the count typed as "12"');
      check(sample.observacion_calidad === '', 'a column added later reads its default');
    },
  },
];
