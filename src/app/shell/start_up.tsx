import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { debugConsole, describeError } from '#helpers/plugins/logger';
import { StartUpError } from '#helpers/utils/start_up_error';
import { StartUpErrorPage, type StartUpFailure } from './start_up_pages';

// A step that never settles (a storage that does not answer) must not leave a blank screen.
export const START_UP_TIMEOUT_MS = 30_000;

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StartUpError(`La aplicación no terminó de iniciar en ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const UNEXPECTED_START_UP_ERROR = 'Ocurrió un error inesperado al iniciar la aplicación.';

/** What the page says of a failure: the app's own Spanish message, else a general one over the detail. */
export function describeStartUpFailure(error: unknown): StartUpFailure {
  if (error instanceof StartUpError) return { message: error.message, detail: error.detail ?? null };
  return { message: UNEXPECTED_START_UP_ERROR, detail: describeError(error) };
}

/** Runs the start-up steps, then shows the app; a failed or stuck step shows its message instead. */
export async function startUp(root: Root, steps: () => Promise<ReactNode>, timeoutMs = START_UP_TIMEOUT_MS) {
  try {
    root.render(await withTimeout(steps(), timeoutMs));
  } catch (error) {
    debugConsole.error(error);
    root.render(<StartUpErrorPage failure={describeStartUpFailure(error)} />);
  }
}

// Long enough for the first screen's paint and its first input to come first.
const DATABASE_CHECK_LATEST_MS = 1_000;

/**
 * Opens the database behind the first screen, once it has painted, and hands a failure to
 * `onFailure`: a file that cannot open must not leave the inspector on screens with empty lists.
 * Every statement shares the one opening, so this sees the outcome that the screens see.
 */
export function watchDatabaseOpen(open: () => Promise<void>, onFailure: (error: unknown) => void): void {
  const check = () => void open().catch(onFailure);
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(check, { timeout: DATABASE_CHECK_LATEST_MS });
  else setTimeout(check, 0);
}

/**
 * The start-up page for a database that did not open, or null once it has opened: for a start whose
 * first screen needs the database, which then waits for it, so that a file that cannot open is the
 * first thing told rather than a page that replaces screens with empty lists.
 */
export async function databaseFailurePage(
  opened: Promise<void>,
  describe: (error: unknown) => StartUpFailure,
): Promise<ReactNode | null> {
  try {
    await opened;
    return null;
  } catch (error) {
    return <StartUpErrorPage failure={describe(error)} />;
  }
}

/** Shows the start-up page in place of the app, for a failure found once the app has shown. */
export function showStartUpFailure(root: Root, failure: StartUpFailure): void {
  root.render(<StartUpErrorPage failure={failure} />);
}

/**
 * What was typed into the page's fields, and where the caret stood: put back into the fields of the
 * same test ids once a redraw has replaced them, through the input events their hosts listen to.
 */
export function keepTyped(container: ParentNode): () => void {
  const inputs = () => [...container.querySelectorAll<HTMLInputElement>('input[data-testid]')];
  const fields = inputs().map((input) => ({
    id: input.dataset.testid ?? '',
    value: input.value,
    focused: input.ownerDocument.activeElement === input,
    selection: [input.selectionStart, input.selectionEnd] as const,
  }));
  return () => {
    for (const { id, value, focused, selection } of fields) {
      const input = inputs().find((field) => field.dataset.testid === id);
      if (!input) continue;
      if (input.value !== value) {
        // The prototype's setter: React's own value tracker would otherwise swallow the event.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (focused) {
        input.focus();
        const [start, end] = selection;
        if (start !== null && end !== null) input.setSelectionRange(start, end);
      }
    }
  };
}

/**
 * Once the first frame has painted, draws what `next` gives in place of the screen drawn first, in
 * one synchronous pass that keeps what was typed; a failure shows its start-up page.
 */
export function handOverAfterFirstFrame(
  root: Root,
  container: HTMLElement,
  next: () => Promise<ReactNode>,
): void {
  requestAnimationFrame(() =>
    setTimeout(async () => {
      try {
        const view = await next();
        const restore = keepTyped(container);
        flushSync(() => root.render(view));
        restore();
      } catch (error) {
        debugConsole.error(error);
        root.render(<StartUpErrorPage failure={describeStartUpFailure(error)} />);
      }
    }, 0),
  );
}
