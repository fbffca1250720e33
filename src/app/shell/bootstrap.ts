import { ServerManager } from '#config/api/server_manager';
import { BuildSettings, defaultServerUrl } from '#config/constants/build_settings';
import { InternetReachability } from '#helpers/plugins/connections';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { setUpDailyLogFiles } from '#helpers/plugins/log_files';
import { debugConsole, describeError, Logger } from '#helpers/plugins/logger';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { StoragePlugin } from '#helpers/plugins/storage';
import { UserPrompts } from '#helpers/plugins/user_prompts';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { DatabaseLoader, DatabaseOpener } from '#helpers/utils/database_opener';
import { installGlobalErrorHandlers } from '#helpers/utils/framework_errors';
import { locator, type ServiceKey } from '#helpers/utils/locator';
import { appUserPrompts } from '#presentation/shared/alerts/user_prompts';

/**
 * The database singleton: its class as the key, the factory that builds it lazily, and the
 * statement that opens it (registered as the `DatabaseOpener`).
 */
export interface DatabaseRegistration<Database> {
  key: ServiceKey<Database>;
  factory: () => Database;
  open?: (database: Database) => Promise<unknown>;
}

export interface BootstrapOptions<Database = unknown> {
  readonly platform: PlatformServices;
  /**
   * The database, or how to load its code (`load`), which then waits for the first screen that
   * needs it (the `DatabaseLoader`, or the `DatabaseOpener` when the login opens it ahead).
   */
  readonly database?:
    | DatabaseRegistration<Database>
    | { load: () => Promise<DatabaseRegistration<Database>> };
  readonly defaultServerUrl?: () => string;
  readonly reachabilityUrls?: readonly string[];
  /** Where uncaught errors and rejections are caught; absent on Node. */
  readonly window?: Window;
}

const logger = new Logger('Bootstrap');

function registerDatabase<Database>(database: NonNullable<BootstrapOptions<Database>['database']>): void {
  let loading: Promise<DatabaseRegistration<Database>> | undefined;
  const load = () => {
    loading ??= (
      'load' in database
        ? database.load().then((registration) => {
            locator.registerLazySingleton(registration.key, registration.factory);
            return registration;
          })
        : Promise.resolve(database)
    ).catch((error: unknown) => {
      // A chunk that could not be fetched is asked for again by the next screen.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  if (!('load' in database)) locator.registerLazySingleton(database.key, database.factory);
  locator.registerLazySingleton(DatabaseLoader, () => async () => {
    await load();
  });
  locator.registerLazySingleton(DatabaseOpener, () => async () => {
    const { key, open } = await load();
    await open?.(locator.get(key));
  });
}

/** Registers the process-wide services and sets them up, each before its first use. */
export async function appBootstrap<Database>(options: BootstrapOptions<Database>): Promise<void> {
  const { platform, database } = options;
  debugConsole.debug('Registrando servicios');
  if (database) registerDatabase(database);
  locator.registerLazySingleton(AppMetaData, () => new AppMetaData(platform.device, ''));
  locator.registerLazySingleton(
    ServerManager,
    () => new ServerManager(options.defaultServerUrl ?? defaultServerUrl),
  );
  locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
  // The platform's forms, and what the platform services show the user, are reached the same way.
  locator.registerLazySingleton(PlatformServices, () => platform);
  locator.registerLazySingleton(UserPrompts, () => appUserPrompts);
  locator.registerLazySingleton(
    InternetReachability,
    () =>
      new InternetReachability(platform.reachability, {
        endpoints: options.reachabilityUrls ?? BuildSettings.reachabilityUrls,
      }),
  );

  // The day file takes entries at once; deleting expired files waits on the file system, which the
  // first screen need not wait for, and a failure there costs old files, not the start.
  setUpDailyLogFiles(platform.logFileSystem).catch((error: unknown) =>
    logger.error(`Expired log files could not be deleted: ${describeError(error)}`),
  );
  const storage = StoragePlugin.init(platform.storage);
  await Promise.all([storage, locator.get(AppMetaData).initialize(storage)]);
  await locator.get(ServerManager).initialize();

  locator.get(InMemoryLog);
  // The UI toolkit's own errors reach reportFrameworkError through the root's error options.
  if (options.window) installGlobalErrorHandlers(options.window);
  logger.log(`Services ready; server ${locator.get(ServerManager).activeClientURL}`);
}
