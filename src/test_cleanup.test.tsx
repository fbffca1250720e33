import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogHost, showDialog } from '#presentation/shared/dialogs/dialog_host';

// The second case runs after the first on purpose: it sees what the first one left behind.
describe('between two component tests', () => {
  it('a case may end with its screen mounted and a dialog open', () => {
    render(<DialogHost />);
    render(<p>left mounted</p>);
    act(() => {
      void showDialog(() => <p>left open</p>);
    });
    expect(screen.getAllByText(/^left (mounted|open)$/)).toHaveLength(2);
  });

  it('the next case starts with nothing mounted and no dialog open', () => {
    expect(document.body.innerHTML).toBe('');
    render(<DialogHost />);
    expect(screen.queryByText('left open')).toBeNull();
  });
});
