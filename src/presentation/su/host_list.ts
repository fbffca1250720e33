// The server list of the super-user screens: the host table watched live with the main server
// first, its writes, the choice of the main server and the URL rule of the server form.
import { ServerManager } from '#config/api/server_manager';
import { AppDataBase } from '#database/app_data_base';
import type { Host } from '#database/generated_names';
import { HostEnv } from '#domain/common/enums';
import { debugConsole } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { Validators } from '#helpers/utils/validators';
import { liveQueryFamily } from '#presentation/shared/providers/live_query';

export type { Host };

export const URL_NOT_VALID = 'Url no es válido';
export const URL_TRAILING_SLASH = 'Url no puede terminar con "/"';

/** The URL field's error, or null for a URL the form takes (http and https alike). */
export function urlValidator(text: string | null | undefined): string | null {
  const empty = Validators.validateString()(text);
  if (empty !== null) return empty;
  const url = text as string;
  if (!url.startsWith('http') || !url.includes('://')) return URL_NOT_VALID;
  if (url.endsWith('/')) return URL_TRAILING_SLASH;
  return null;
}

/** A copy with the rows of the main server first; the others keep their order. */
export function mainServerFirst(hosts: readonly Host[], mainUrl: string): Host[] {
  return [...hosts].sort((a, b) => Number(b.host === mainUrl) - Number(a.host === mainUrl));
}

/** What the form tells of a row's last check. */
export function validationNote(isWorking: boolean | null | undefined): string {
  if (isWorking === null || isWorking === undefined) return 'Servidor no validado';
  return isWorking ? 'OK, server validado' : 'No validado';
}

/** The environments of the form's segmented control, in member order. */
export const HOST_ENVIRONMENTS = HostEnv.values.map((env) => ({ value: env.value, label: env.label }));
export const NEW_HOST_ENVIRONMENT = HostEnv.test.value;

const hosts = () => locator.get(AppDataBase).hostTableUseCases;

/** The whole host table, watched, keyed by the main server's URL when the screen was built. */
export const hostListProvider = liveQueryFamily<Host[]>(
  (mainUrl) =>
    locator
      .get(AppDataBase)
      .managers.hostTable.watch()
      .map((rows) => mainServerFirst(rows, mainUrl)),
  () => debugConsole.debug('Se eliminó el listener de base de datos, puedes continuar :)'),
);

export const HostList = {
  /** The base URL of the HTTP client in use. */
  mainUrl(): string {
    return locator.get(ServerManager).activeClientURL;
  },

  /**
   * Makes the server the one every next request goes to, and saves the choice; true when that is
   * another server than the one in use.
   */
  async makeMain(url: string): Promise<boolean> {
    const manager = locator.get(ServerManager);
    const changed = manager.activeClientURL !== url;
    await manager.setClient(url);
    return changed;
  },

  create(url: string, enviroment: number): Promise<Host> {
    return hosts().create(url, enviroment);
  },

  update(id: number, url: string, enviroment: number): Promise<Host | null> {
    return hosts().updateHost(id, url, enviroment);
  },

  async remove(id: number): Promise<void> {
    await hosts().remove(id);
  },
};
