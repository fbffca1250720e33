/** A request the HTTP client failed: no answer, or a reply with a status outside 200 to 299. */
export interface RequestFailure {
  readonly isAxiosError: true;
  readonly code?: string;
  readonly response?: { readonly status: number };
}

// Read from the mark the client sets on its errors, so that the client itself need not be loaded.
export const isRequestFailure = (error: unknown): error is RequestFailure =>
  typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
