import { atom, useAtomValue, useStore } from 'jotai';
import { ServerManager } from '#config/api/server_manager';
import { BuildSettings } from '#config/constants/build_settings';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { AuthActions } from '#core/auth/auth_actions';
import { parseIsoDateTime } from '#database/layer/iso_date';
import { AuthSession } from '#domain/auth/auth_session';
import { Usuario } from '#domain/auth/usuario';
import { Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { runHolder, type Store } from '#presentation/shared/providers/state_holders';
import { AuthFrigorifico, AuthProject } from './auth_settings';

/** How long the last online login lets the stored user work offline. */
export const OFFLINE_WINDOW_MS = 86_400_000;
/** A "last_login" further ahead than this was not written by this device's clock: it counts as expired. */
export const FUTURE_LOGIN_TOLERANCE_MS = 5 * 60_000;

export const SESSION_EXPIRED = 'La sesión ha expirado';
export const NO_SAVED_SESSION = 'Sin sesiones previas guardadas';
export const TOKEN_ERROR = 'Error al obtener el token';
export const USER_ERROR = 'Error al obtener los datos del usuario';

/** The session, kept for the whole run; written only by `AuthController`. */
export const authControllerProvider = atom<AuthSession>(AuthSession.checking);

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time in ISO-8601 form, without a zone. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function readInstant(text: string): number | null {
  try {
    return parseIsoDateTime(text).getTime();
  } catch {
    return null;
  }
}

/** Neither a token nor an offline session is stored: nothing could sign anyone in. */
function nothingToCheck(): boolean {
  const read = (key: string) => StoragePlugin.readNow(key);
  return (
    read(PreferenceKeys.token) === null &&
    (read(PreferenceKeys.offlineUser) === null || read(PreferenceKeys.lastLogin) === null)
  );
}

/** A token or an offline session is stored: the start-up check may sign the user in. */
export function hasStoredSession(): boolean {
  return !nothingToCheck();
}

/**
 * The start-up check: the server's user when it answers within the time limit; otherwise the user
 * of the last online login, for 86400 s after it. A token the server refuses ends the session like
 * an expiry. With neither a token nor an offline session stored (a first start, a start after a
 * logout) nothing could sign the user in, so no request is sent and the login shows at once.
 */
export async function sessionCheck(
  now: () => Date = () => new Date(),
  timeoutMs: number = BuildSettings.sessionCheckTimeoutMs,
): Promise<AuthSession> {
  if (nothingToCheck()) throw new Error(NO_SAVED_SESSION);
  const offlineUser = await StoragePlugin.read(PreferenceKeys.offlineUser);
  const lastLogin = await StoragePlugin.read(PreferenceKeys.lastLogin);
  const lookup = await AuthActions.lookUpUser(timeoutMs);
  if (lookup.kind === 'user') return AuthSession.signedIn(lookup.user);
  if (lookup.kind === 'refused') {
    await AuthController.clearSession();
    throw new Error(SESSION_EXPIRED);
  }
  if (offlineUser === null || lastLogin === null) throw new Error(NO_SAVED_SESSION);
  const loggedInAt = readInstant(lastLogin);
  const current = now().getTime();
  if (
    loggedInAt === null ||
    loggedInAt < current - OFFLINE_WINDOW_MS ||
    loggedInAt > current + FUTURE_LOGIN_TOLERANCE_MS
  ) {
    await AuthController.clearSession();
    throw new Error(SESSION_EXPIRED);
  }
  return AuthSession.signedIn(Usuario.fromMap(JSON.parse(offlineUser)));
}

/** Holds the session of one state container: the start-up check, login, logout and super-user mode. */
export class AuthController {
  private static readonly logger = new Logger('AuthController');

  /** The store's controller; the first call starts the session check, once per run. */
  static readonly of = runHolder((store) => new AuthController(store));

  /** Settles when the start-up check has set the first session. */
  readonly checked: Promise<void>;

  private constructor(private readonly store: Store) {
    // With nothing stored the answer is known at once: the first screen is the login, not the splash.
    if (nothingToCheck()) {
      store.set(authControllerProvider, AuthSession.signedOut);
      this.checked = Promise.resolve();
      return;
    }
    store.set(authControllerProvider, AuthSession.checking);
    this.checked = sessionCheck().then(
      (session) => this.settleCheck(session),
      // The reason goes nowhere: the login screen is the answer.
      () => this.settleCheck(AuthSession.signedOut),
    );
  }

  get session(): AuthSession {
    return this.store.get(authControllerProvider);
  }

  private set session(session: AuthSession) {
    this.store.set(authControllerProvider, session);
  }

  // A login or logout that finished first wins over a late check.
  private settleCheck(result: AuthSession): void {
    const current = this.session;
    if (current.estado !== 'checking') return;
    this.session = current.isSuperUser ? result.copyWith({ isSuperUser: true }) : result;
  }

  async login(email: string, password: string): Promise<void> {
    try {
      const token = await AuthActions.getToken(locator.get(AppMetaData).deviceName, email, password);
      if (token === null) throw new Error(TOKEN_ERROR);
      await StoragePlugin.writeToken(token, locator.get(ServerManager).activeClientURL);
      const user = await AuthActions.getUserData();
      if (user === null) {
        // A token whose user could not be read must not outlive the failed login.
        await StoragePlugin.delete(PreferenceKeys.token);
        throw new Error(USER_ERROR);
      }
      // On disk before the home screen shows: an app killed right after it still starts signed in.
      await AuthController.saveOfflineSession(user);
      this.session = AuthSession.signedIn(user);
    } catch (error) {
      AuthController.logger.error(`Error al iniciar sesión: ${String(error)}`);
      this.session = AuthSession.signedOut;
      throw error;
    }
  }

  async logout(): Promise<void> {
    await AuthProject.of(this.store).clearProject();
    await AuthFrigorifico.of(this.store).clearFrigorifico();
    await AuthController.clearSession();
    this.session = AuthSession.signedOut;
  }

  /**
   * Ends the session after a change of server: its token and offline user came from the old
   * server, which the next requests no longer reach.
   */
  async endSessionForServerChange(): Promise<void> {
    await AuthController.clearSession();
    this.session = AuthSession.signedOut;
  }

  enableSuperUser(): void {
    this.session = this.session.copyWith({ isSuperUser: true });
  }

  static async clearSession(): Promise<void> {
    await StoragePlugin.delete(PreferenceKeys.token);
    await StoragePlugin.delete(PreferenceKeys.lastLogin);
    await StoragePlugin.delete(PreferenceKeys.offlineUser);
  }

  private static async saveOfflineSession(user: Usuario): Promise<void> {
    try {
      await StoragePlugin.write(PreferenceKeys.lastLogin, localIsoText(new Date()));
      await StoragePlugin.write(PreferenceKeys.offlineUser, JSON.stringify(user.toMap()));
    } catch (error) {
      AuthController.logger.error(`The offline session could not be saved: ${String(error)}`);
    }
  }
}

export function useAuthController(): AuthController {
  return AuthController.of(useStore());
}

export function useAuthSession(): AuthSession {
  return useAtomValue(authControllerProvider);
}
