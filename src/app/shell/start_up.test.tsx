import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from './start_up';

let root: Root;
beforeEach(() => {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the app once every step has finished', async () => {
    await act(() => startUp(root, async () => <h1>Varnis App</h1>));
    expect(screen.getByRole('heading').textContent).toBe('Varnis App');
  });

  it('shows the failed step’s message instead of a blank screen', async () => {
    await act(() =>
      startUp(root, async () => {
        throw new Error('No server is configured');
      }),
    );
    expect(screen.getByTestId('startup-error-message').textContent).toBe('No server is configured');
  });

  it('gives up on a step that never finishes', async () => {
    vi.useFakeTimers();
    const started = startUp(root, () => new Promise(() => undefined), 30_000);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
      await started;
    });
    expect(screen.getByTestId('startup-error-message').textContent).toBe(
      'La aplicación no terminó de iniciar en 30 s',
    );
  });
});
