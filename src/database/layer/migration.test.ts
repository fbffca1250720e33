/*
 * Checks how a migration plan decides whether a file can be opened and how it upgrades one. The
 * shared database cases run first through the case describer. The plan's refusals are then tested
 * as plain calls on version numbers, with no database. The last test opens one stored file through
 * two pools at once and compares a shared log of step starts and ends with the versions both pools
 * read afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { describeDatabaseCases } from '#database/connection/testing/describe_cases.node';
import { addColumns, custom, MigrationPlan, step, userVersion } from './migration';
import { databaseCases, MigLotesTable, migrationSchema } from './migration_database_cases';

describeDatabaseCases('schema migration', databaseCases);

describe('a migration plan', () => {
  // Listed out of order on purpose: the constructor sorts steps by version.
  const plan = new MigrationPlan({
    steps: [step(3, addColumns(MigLotesTable, 'cerrado')), step(2, addColumns(MigLotesTable, 'nota'))],
  });

  // Version 0 is a fresh file and needs no steps; 1 needs steps 2 and 3, and 2 needs only step 3.
  it.each([
    [0, undefined],
    [1, undefined],
    [2, undefined],
    [3, undefined],
    [
      4,
      "The database file has schema version 4, newer than this app's 3; it was left untouched. Update the app.",
    ],
    [
      -1,
      'The database file has schema version -1, which this app cannot upgrade to 3; it was left untouched.',
    ],
  ])('opens a file of version %i, or says why not', (stored, refusal) => {
    expect(plan.refusal(stored, 3)).toBe(refusal);
  });

  it('refuses a version it has no way up from, and a plan with two steps to one version', () => {
    // From 2 to 4 the plan needs steps 3 and 4, and 3 is absent; from 3 it needs only step 4.
    const gap = new MigrationPlan({ steps: [step(4, addColumns(MigLotesTable, 'nota'))] });
    expect(gap.refusal(2, 4)).toBe(
      'The database file has schema version 2, which this app cannot upgrade to 4; it was left untouched.',
    );
    expect(gap.refusal(3, 4)).toBeUndefined();
    expect(() => new MigrationPlan({ steps: [step(2), step(2)] })).toThrow(
      'Two upgrade steps make version 2',
    );
    // The cast gets the unknown name past the compiler, so the runtime lookup is what throws,
    // while the action is being built.
    expect(() => addColumns(MigLotesTable, 'nada' as 'nota')).toThrow('mig_lotes_table has no column nada');
  });

  describe('with two pools opening one old file at once', () => {
    let dispose: (() => Promise<void>) | undefined;
    afterEach(async () => dispose?.());

    it('runs each step once, and neither sees a half-done step', async () => {
      const opener = nodeCaseOpener('pool', 1);
      dispose = opener.dispose;
      const setUp = await opener.open({ name: 'shared' });
      await setUp.transaction(async (tx) => {
        // The table lacks nota and cerrado, so both steps have a column to add.
        await tx.exec(
          'CREATE TABLE "mig_lotes_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "cantidad" REAL NULL)',
        );
        await tx.exec('PRAGMA user_version = 1');
      });
      await setUp.close();
      const runs: string[] = [];
      const slow = (label: string) =>
        custom(label, async () => {
          runs.push(`${label} start`);
          // The wait holds the step's write transaction open, giving the other pool time to run
          // into it.
          await new Promise((resolve) => setTimeout(resolve, 150));
          runs.push(`${label} end`);
        });
      const racing = new MigrationPlan({
        steps: [
          step(2, slow('2'), addColumns(MigLotesTable, 'nota')),
          step(3, slow('3'), addColumns(MigLotesTable, 'cerrado')),
        ],
      });
      const context = { schema: migrationSchema, version: 3, bind: () => null };
      const pools = [await opener.open({ name: 'shared' }), await opener.open({ name: 'shared' })];
      await Promise.all(pools.map((pool) => racing.open(pool, context)));
      // Either pool may run either step; a repeated or overlapping step would change this list.
      expect(runs).toEqual(['2 start', '2 end', '3 start', '3 end']);
      expect(await Promise.all(pools.map((pool) => userVersion(pool)))).toEqual([3, 3]);
    });
  });
});
