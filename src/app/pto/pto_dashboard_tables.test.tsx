/*
 * Renders each score table with two rows that share the score "1", then checks that both appear
 * and that React reports no repeated key. The spy must be in place before the render, because
 * React logs that warning while rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScoresByProducer, ScoresBySample } from './pto_dashboard_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Samples without a final score are counted under "1", beside the samples scored "1".
describe('the dashboard tables', () => {
  it.each([
    [
      'by sample',
      () => (
        <ScoresBySample
          rows={[
            { count: 0, score: '1' },
            { count: 3, score: '1' },
          ]}
        />
      ),
      'dashboard-by-sample-row',
    ],
    [
      'by producer',
      () => (
        <ScoresByProducer
          rows={[
            { count: 0, score: '1', producer: 'P3 - Tres' },
            { count: 2, score: '1', producer: 'P3 - Tres' },
          ]}
        />
      ),
      'dashboard-by-producer-row',
    ],
  ])('%s show a row without a final score beside the row "1", each once', (_name, table, rowId) => {
    // The mock also silences other console errors, which do not fail the test: only a first
    // argument containing "same key" does.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(table());
    expect(screen.getAllByTestId(rowId)).toHaveLength(2);
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
      expect.stringContaining('same key'),
    );
  });
});
