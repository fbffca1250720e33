/*
 * Runs the start-up against a real React root and reads the resulting page. The first group covers
 * a finished start, failed and endless steps, and a database that refuses to open before or after
 * the app is drawn. The second covers swapping the first view for the next without losing typed
 * text or the caret. Every test gets a fresh root and element, and clocks and spies are put back
 * afterwards.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultServerUrl } from '#config/constants/build_settings';
import { DatabaseInUseError } from '#database/connection/connection_errors';
import { SchemaRefusalError } from '#database/layer/migration';
import {
  databaseFailurePage,
  handOverAfterFirstFrame,
  showStartUpFailure,
  startUp,
  UNEXPECTED_START_UP_ERROR,
  watchDatabaseOpen,
} from './start_up';

let root: Root;
let element: HTMLDivElement;
beforeEach(() => {
  element = document.createElement('div');
  // The element must be in the document: screen queries search the body, and focus works only on
  // attached nodes.
  document.body.append(element);
  root = createRoot(element);
  // Silences console errors for every test here, so an unexpected one leaves no trace in the
  // output either.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // React unmounts first, while its nodes are still in place; clearing the body before that would
  // pull them from under it.
  act(() => root.unmount());
  document.body.innerHTML = '';
  // Without this, a test that installed fake timers would leave the next one with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the app once every step has finished', async () => {
    await act(() => startUp(root, async () => <h1>Varnis App</h1>));
    expect(screen.getByRole('heading').textContent).toBe('Varnis App');
  });

  it.each([
    {
      name: 'its own Spanish message and the technical detail below',
      // The real function is called, and it throws because the test run has no server configured.
      thrown: () => defaultServerUrl(),
      message: 'Esta versión de la aplicación no tiene un servidor configurado.',
      detail: /^No server is configured: build the app with VITE_SERVER_URL/,
    },
    {
      name: 'a message that says it all, without detail',
      thrown: () => {
        throw new DatabaseInUseError();
      },
      message: new DatabaseInUseError().message,
      detail: null,
    },
    {
      name: 'a Spanish line over the text of an unexpected error',
      thrown: () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      message: UNEXPECTED_START_UP_ERROR,
      detail: /^TypeError: Failed to fetch dynamically imported module$/,
    },
  ])(
    'shows a failed step in Spanish instead of a blank screen: $name',
    async ({ thrown, message, detail }) => {
      await act(() =>
        startUp(root, async () => {
          thrown();
          return null;
        }),
      );
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('No se pudo iniciar Varnis App');
      expect(screen.getByTestId('startup-error-message').textContent).toBe(message);
      // A missing element gives null, while an empty one would give "" and fail the check for
      // null, so a message without detail must draw no detail element at all.
      const shown = screen.queryByTestId('startup-error-detail')?.textContent ?? null;
      if (detail) expect(shown).toMatch(detail);
      else expect(shown).toBeNull();
    },
  );

  it('gives up on a step that never finishes', async () => {
    vi.useFakeTimers();
    // The step's promise never settles, so only the time limit can end the start. It is not
    // awaited here, because the fake clock has yet to move.
    const started = startUp(root, () => new Promise(() => undefined), 30_000);
    // The clock moves the full 30,000 ms, which the message reports as 30 s, and the start is
    // awaited inside act so that the error page is drawn before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
      await started;
    });
    expect(screen.getByTestId('startup-error-message').textContent).toBe(
      'La aplicación no terminó de iniciar en 30 s',
    );
  });

  it('replaces the app with the start-up page once the painted app finds the database will not open', async () => {
    // The fake clock goes in before the app is drawn, so the wait ahead of opening the database
    // stands still until the test runs the timers.
    vi.useFakeTimers();
    await act(() => startUp(root, async () => <h1>Varnis App</h1>));
    const refusal = new SchemaRefusalError(
      'The database file has schema version 17, newer than this app',
      'newer',
    );
    const open = vi.fn(() => Promise.reject(refusal));
    watchDatabaseOpen(open, (error) =>
      showStartUpFailure(root, {
        title: 'Varnis App could not start',
        detailHeading: 'Technical detail',
        message: 'Update Varnis App to open it',
        detail: String(error),
      }),
    );
    // Nothing opens before the first screen has painted.
    expect(open).not.toHaveBeenCalled();
    // Running the timers calls open, whose rejection passes through the callback and draws the
    // failure page in the same root.
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Varnis App could not start');
    expect(screen.getByTestId('startup-error-message').textContent).toBe('Update Varnis App to open it');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Technical detail');
    expect(screen.getByTestId('startup-error-detail').textContent).toBe(
      `SchemaRefusalError: ${refusal.message}`,
    );
  });

  it('shows the start-up page, and never the app, when the database will not open', async () => {
    const refusal = new SchemaRefusalError(
      'The database file has schema version 17, newer than this app',
      'newer',
    );
    const failure = (error: unknown) => ({
      title: 'Varnis App could not start',
      detailHeading: 'Technical detail',
      message: 'Update Varnis App to open it',
      detail: String(error),
    });
    const rendered: string[] = [];
    // Bound because React's render reads its root from `this`, and the property is replaced on the
    // next line.
    const render = root.render.bind(root);
    root.render = (node) => {
      // A component is logged by its function name. The app's plain h1 has a string type without a
      // name, so it would be logged as "[object Object]" and break the exact list checked below.
      rendered.push((node as { type?: { name?: string } }).type?.name ?? String(node));
      render(node);
    };
    const app = () => <h1>Varnis App</h1>;
    await act(() =>
      startUp(root, async () => (await databaseFailurePage(Promise.reject(refusal), failure)) ?? app()),
    );
    expect(rendered).toEqual(['StartUpErrorPage']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Varnis App could not start');
    expect(screen.getByTestId('startup-error-message').textContent).toBe('Update Varnis App to open it');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Technical detail');
    expect(screen.getByTestId('startup-error-detail').textContent).toBe(
      `SchemaRefusalError: ${refusal.message}`,
    );
  });
});

/** A field that keeps its text in its own state and tells its host of each change. */
function Field({ id, heard }: { id: string; heard?: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <input
      data-testid={id}
      value={text}
      onChange={(event) => {
        // The field's own state and its host are told separately, which lets the hand-over test
        // see whether the host heard of the text.
        setText(event.target.value);
        heard?.(event.target.value);
      }}
    />
  );
}

function type(input: HTMLInputElement, text: string): void {
  // React shadows the input's value property to remember the last value it knows, and drops an
  // input event that brings no change. The prototype's setter goes round that memory, so onChange
  // runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  // React listens at the root's container, so the event has to bubble up to it.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the hand-over after the first frame', () => {
  it('draws the next view in place of the first, with what was typed and the caret where they were', async () => {
    await act(async () => {
      root.render(
        <form key="first">
          <Field id="login-email" />
          <Field id="login-password" />
        </form>,
      );
    });
    // The old node is kept so that its replacement can be told apart from it by identity.
    const first = screen.getByTestId<HTMLInputElement>('login-email');
    act(() => type(first, 'ana@varnis.cl'));
    first.focus();
    // A caret without a selection, right after "ana"; the next input must show the same two
    // offsets.
    first.setSelectionRange(3, 3);
    const heard: string[] = [];
    // The different key stops React from reusing the first form, so these fields mount with empty
    // state and the text has to be carried over.
    handOverAfterFirstFrame(root, element, async () => (
      <form key="next">
        <Field id="login-email" heard={(text) => heard.push(text)} />
        <Field id="login-password" heard={(text) => heard.push(text)} />
      </form>
    ));
    await vi.waitFor(() => expect(screen.getByTestId('login-email')).not.toBe(first));
    const next = screen.getByTestId<HTMLInputElement>('login-email');
    // The password was never typed in, so it stays empty, and the single entry in heard shows that
    // it reported nothing.
    expect([next.value, screen.getByTestId<HTMLInputElement>('login-password').value]).toEqual([
      'ana@varnis.cl',
      '',
    ]);
    // The new host has the text, not only its input.
    expect(heard).toEqual(['ana@varnis.cl']);
    expect(document.activeElement).toBe(next);
    expect([next.selectionStart, next.selectionEnd]).toEqual([3, 3]);
  });

  it('shows the start-up page when the next view cannot load', async () => {
    await act(async () => root.render(<Field id="login-email" />));
    // The rejection stands for a chunk that cannot be fetched; the error page then takes the place
    // of the first view.
    handOverAfterFirstFrame(root, element, () => Promise.reject(new TypeError('Failed to fetch')));
    await vi.waitFor(() => expect(screen.getByText(UNEXPECTED_START_UP_ERROR)).toBeTruthy());
  });
});
