/*
 * Drives the tooltip by mouse and by focus through the same steps: absent, shown, button still
 * usable, gone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OnDemandTooltip } from './on_demand_tooltip';

describe('a tooltip made on demand', () => {
  it.each([
    ['the mouse', 'mouseEnter', 'mouseLeave'],
    ['the focus', 'focus', 'blur'],
  ] as const)('shows while %s is on its button, which stays the same element', async (_by, enter, leave) => {
    let taps = 0;
    render(
      <OnDemandTooltip title="Subir">
        <button type="button" onClick={() => taps++}>
          up
        </button>
      </OnDemandTooltip>,
    );
    // Kept so that the check below compares the element itself, not merely its role.
    const button = screen.getByRole('button');
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent[enter](button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Subir');
    // Made again, the button would lose a tap that started on it.
    expect(screen.getByRole('button')).toBe(button);
    fireEvent.click(button);
    expect(taps).toBe(1);
    fireEvent[leave](button);
    // Checked without waiting: clearing the anchor removes the whole tooltip, so no closing
    // transition keeps it around.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
