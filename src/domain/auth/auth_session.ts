/*
 * Holds the session as a read-only value: a change of state means a new object, built by signedIn
 * or copyWith, while the two states without a user are shared constants.
 */
import { AuthState, authStateText } from './auth_state';
import type { Usuario } from './usuario';

/** The one session value: who is signed in, in which state, and whether super-user mode is on. */
export class AuthSession {
  constructor(
    readonly usuario: Usuario | null,
    readonly estado: AuthState,
    readonly isSuperUser: boolean = false,
  ) {}

  static readonly checking = new AuthSession(null, AuthState.checking);
  static readonly signedOut = new AuthSession(null, AuthState.unauthenticated);

  static signedIn(usuario: Usuario): AuthSession {
    return new AuthSession(usuario, AuthState.authenticated);
  }

  /**
   * An undefined usuario keeps the current user and null clears it, without touching estado. An
   * isSuperUser of false is kept, as ?? skips only null and undefined.
   */
  copyWith(fields: { usuario?: Usuario | null; estado?: AuthState; isSuperUser?: boolean }): AuthSession {
    return new AuthSession(
      fields.usuario === undefined ? this.usuario : fields.usuario,
      fields.estado ?? this.estado,
      fields.isSuperUser ?? this.isSuperUser,
    );
  }

  toString(): string {
    return `AuthSession(usuario: ${this.usuario ?? 'null'}, estado: ${authStateText(this.estado)}, isSuperUser: ${this.isSuperUser})`;
  }
}
