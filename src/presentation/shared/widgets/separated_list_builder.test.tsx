/*
 * Renders small grouped lists and compares the lines they draw, in order, with the expected text.
 * Headers and separators print the index they were given, which shows which item each builder was
 * called for.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeparatedListBuilder } from './separated_list_builder';

type Row = { group: string; name: string };

/**
 * Rows, separators and headers share one test id, so the query returns them together in document
 * order. It gives an empty array when nothing was drawn, which the case without rows needs.
 */
function drawn(items: Row[]): string[] {
  render(
    <SeparatedListBuilder
      items={items}
      itemBuilder={(index) => <p data-testid="line">{items[index].name}</p>}
      separatorBuilder={(index) => <p data-testid="line">{`— after ${items[index].name}`}</p>}
      headerBuilder={(item, index) => <p data-testid="line">{`# ${item.group} (${index})`}</p>}
      isNewGroup={(row, next) => row.group !== next.group}
    />,
  );
  return screen.queryAllByTestId('line').map((line) => line.textContent ?? '');
}

describe('SeparatedListBuilder', () => {
  // A separator gets the index of the item above it, a header that of the item below.
  it.each<[string, Row[], string[]]>([
    [
      'a group of one row followed by another',
      [
        { group: 'Brix', name: 'Brix 1' },
        { group: 'Firmeza', name: 'Firmeza 1' },
        { group: 'Firmeza', name: 'Firmeza 2' },
      ],
      ['# Brix (0)', 'Brix 1', '# Firmeza (1)', 'Firmeza 1', '— after Firmeza 1', 'Firmeza 2'],
    ],
    [
      'groups of one row each',
      [
        { group: 'A', name: 'a' },
        { group: 'B', name: 'b' },
        { group: 'C', name: 'c' },
      ],
      ['# A (0)', 'a', '# B (1)', 'b', '# C (2)', 'c'],
    ],
    ['one row', [{ group: 'A', name: 'a' }], ['# A (0)', 'a']],
    ['no rows: no header', [], []],
  ])('names the group of the row below each header: %s', (_case, items, lines) => {
    expect(drawn(items)).toEqual(lines);
  });
});
