/** The session states, in their declared order. */
export const AuthState = {
  checking: 'checking',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

export type AuthState = (typeof AuthState)[keyof typeof AuthState];

export function authStateText(state: AuthState): string {
  return `AuthState.${state}`;
}
