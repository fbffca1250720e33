import { afterEach, describe, it } from 'vitest';
import { type NodeConnectionKind, nodeCaseOpener } from './case_opener.node';
import type { DatabaseCase } from './database_case';

/**
 * Runs database cases under the test runner, each on fresh files, on both Node connections;
 * `timeout` (ms) for cases that open several files.
 */
export function describeDatabaseCases(
  title: string,
  cases: readonly DatabaseCase[],
  options: { timeout?: number } = {},
): void {
  describe.each<NodeConnectionKind>(['direct', 'pool'])(`${title} on the %s connection`, (kind) => {
    let dispose: (() => Promise<void>) | undefined;
    afterEach(async () => {
      await dispose?.();
    });
    it.each(cases.map((testCase) => [testCase.name, testCase] as const))(
      '%s',
      async (_name, testCase) => {
        const opener = nodeCaseOpener(kind);
        dispose = opener.dispose;
        await testCase.run(opener.open);
      },
      options.timeout,
    );
  });
}
