/*
 * Renders 30 rows and follows them from the first frame to the full list, counting draws as well
 * as what is on screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenful } from './first_screenful';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shared by every `Row`, so the test empties it before rendering.
 */
const draws: string[] = [];

function Row({ name }: { name: string }) {
  draws.push(name);
  return <div data-testid="row">{name}</div>;
}

describe('FirstScreenful', () => {
  it('draws the rows a window shows on the first frame, the rest after it, and the first ones once', async () => {
    vi.useFakeTimers();
    draws.length = 0;
    const names = Array.from({ length: 30 }, (_, index) => `r${index}`);
    const rows = names.map((name) => <Row key={name} name={name} />);
    // In a window 768 px high this is ceil(768 / 71) = 11 rows.
    const onFirstFrame = Math.ceil(window.innerHeight / 71);
    render(<FirstScreenful rowPx={71}>{rows}</FirstScreenful>);
    expect(screen.getAllByTestId('row')).toHaveLength(onFirstFrame);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getAllByTestId('row').map((row) => row.textContent)).toEqual(names);
    // One entry per name: a second draw of the first rows would add theirs again.
    expect(draws).toEqual(names);
  });
});
