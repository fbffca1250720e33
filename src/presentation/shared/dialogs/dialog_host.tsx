import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { AlertQueue } from '#presentation/shared/alerts/alert_store';

interface DialogRequest {
  readonly id: number;
  readonly render: (close: (value: unknown) => void) => ReactNode;
  readonly close: (value: unknown) => void;
}

const dialogQueue = new AlertQueue<DialogRequest>();
let nextId = 1;

/**
 * Opens a dialog from anywhere (a field's tap, a holder) and resolves with what it closes with;
 * a dialog closed without a value resolves with null.
 */
export function showDialog<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const request: DialogRequest = {
      id: nextId++,
      render: render as DialogRequest['render'],
      close: (value) => {
        if (settled) return;
        settled = true;
        dialogQueue.remove(request);
        resolve((value ?? null) as T | null);
      },
    };
    dialogQueue.push(request);
  });
}

/**
 * Closes every open dialog with no value. The queue outlives the host that draws it, so a test
 * that ends with a dialog open would hand it to the next test's host.
 */
export function closeAllDialogs(): void {
  for (const request of dialogQueue.snapshot) request.close(null);
}

/** Draws the open dialogs, the latest on top. Mounted once at the root. */
export function DialogHost() {
  const requests = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.getSnapshot,
    dialogQueue.getSnapshot,
  );
  return (
    <>
      {requests.map((request) => (
        <Fragment key={request.id}>{request.render(request.close)}</Fragment>
      ))}
    </>
  );
}
