import { afterEach, describe, it } from 'vitest';
import { type NodeConnectionKind, nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { tableLayerCases } from './table_layer_cases';

describe.each<NodeConnectionKind>(['direct', 'pool'])('table layer on the %s connection', (kind) => {
  let dispose: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await dispose?.();
  });
  it.each(tableLayerCases.map((testCase) => [testCase.name, testCase] as const))(
    '%s',
    async (_name, testCase) => {
      const opener = nodeCaseOpener(kind);
      dispose = opener.dispose;
      await testCase.run(opener.open);
    },
  );
});
