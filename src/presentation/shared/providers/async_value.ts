/** The state of a holder whose value is read asynchronously. */
export type AsyncValue<T> =
  /** Reading; `previous` is the value shown while it is being refreshed, when there is one. */
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
  /** The value to show: the data, or the previous value while refreshing; null otherwise. */
  valueOf: <T>(state: AsyncValue<T>): T | null =>
    state.status === 'data' ? state.value : state.status === 'loading' ? (state.previous ?? null) : null,
};
