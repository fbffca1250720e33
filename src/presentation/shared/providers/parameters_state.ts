import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** The master-data download as the download controls show it. */
export type ParametersDownload =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The download's state; it outlives the screens that show it. */
export const parametersStateProvider = atom<ParametersDownload>({ kind: 'idle' });

/**
 * The master-data download. The parameter tables and their endpoints are not part of the app yet,
 * so there is nothing to download: both operations leave the state as it is.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the one download of the run
export class ParametersState {
  /** Starts a download; the controls call it without waiting. */
  static async getParams(_store: Store): Promise<void> {}

  /** Runs the holder's build again: leaves a failed state and downloads only into empty tables. */
  static async rebuild(store: Store): Promise<void> {
    if (store.get(parametersStateProvider).kind === 'failed')
      store.set(parametersStateProvider, { kind: 'idle' });
  }
}
