import { atom, useStore } from 'jotai';
import { runHolder, type Store } from './state_holders';

/** The master-data download as the download controls show it. */
export type ParametersDownload =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The download's state; written only by `ParametersState`, it outlives the screens that show it. */
export const parametersStateProvider = atom<ParametersDownload>({ kind: 'idle' });

/**
 * The master-data download. The parameter tables and their endpoints are not part of the app yet,
 * so there is nothing to download: both operations leave the state as it is.
 */
export class ParametersState {
  /** The store's download holder, kept for the whole run. */
  static readonly of = runHolder((store) => new ParametersState(store));

  private constructor(private readonly store: Store) {}

  get state(): ParametersDownload {
    return this.store.get(parametersStateProvider);
  }

  /** Starts a download; the controls call it without waiting. */
  async getParams(): Promise<void> {}

  /** Runs the holder's build again: leaves a failed state and downloads only into empty tables. */
  async rebuild(): Promise<void> {
    if (this.state.kind === 'failed') this.store.set(parametersStateProvider, { kind: 'idle' });
  }
}

/** The download holder of the state container the component runs in. */
export function useParametersState(): ParametersState {
  return ParametersState.of(useStore());
}
