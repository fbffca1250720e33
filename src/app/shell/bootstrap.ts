import { ServerManager } from '#config/api/server_manager';
import { BuildSettings, defaultServerUrl } from '#config/constants/build_settings';
import { InternetReachability } from '#helpers/plugins/connections';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { setUpDailyLogFiles } from '#helpers/plugins/log_files';
import { debugConsole, Logger } from '#helpers/plugins/logger';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { StoragePlugin } from '#helpers/plugins/storage';
import { UserPrompts } from '#helpers/plugins/user_prompts';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { installGlobalErrorHandlers } from '#helpers/utils/framework_errors';
import { locator } from '#helpers/utils/locator';
import { appUserPrompts } from '#presentation/shared/alerts/user_prompts';

export interface BootstrapOptions {
  readonly platform: PlatformServices;
  /** The database singleton: its class as the key and the factory that builds it lazily. */
  // biome-ignore lint/suspicious/noExplicitAny: the database class's constructor signature is its own
  readonly database?: { key: abstract new (...args: any[]) => unknown; factory: () => unknown };
  readonly defaultServerUrl?: () => string;
  readonly reachabilityUrls?: readonly string[];
  /** Where uncaught errors and rejections are caught; absent on Node. */
  readonly window?: Window;
}

const logger = new Logger('Bootstrap');

/** Registers the process-wide services and sets them up, each step finished before the next. */
export async function appBootstrap(options: BootstrapOptions): Promise<void> {
  const { platform } = options;
  debugConsole.debug('Registrando servicios');
  if (options.database) locator.registerLazySingleton(options.database.key, options.database.factory);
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

  await setUpDailyLogFiles(platform.logFileSystem);
  await StoragePlugin.init(platform.storage);
  await locator.get(AppMetaData).initialize();
  await locator.get(ServerManager).initialize();

  locator.get(InMemoryLog);
  // The UI toolkit's own errors reach reportFrameworkError through the root's error options.
  if (options.window) installGlobalErrorHandlers(options.window);
  logger.log(`Services ready; server ${locator.get(ServerManager).activeClientURL}`);
}
