import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { locator } from '#helpers/utils/locator';
import { NodeAppFSPlatform } from './app_fs.node';
import { NodeAppLifecycle } from './app_lifecycle.node';
import { createSoundPlayer } from './audio_player.node';
import { NodeReachability } from './connections.node';
import { NodeDeviceIdentitySource, type NodeDeviceOptions } from './device_info.node';
import { NodeExportPlatform } from './export.node';
import { NodeHaptics } from './haptics.node';
import { NodeLocationPlatform } from './location.node';
import { NodeLogFileSystem } from './log_file_system.node';
import { NodePermissionPlatform } from './permissions.node';
import { NodePickerPlatform } from './picker.node';
import { PlatformServices } from './platform_services';
import { MemoryPreferenceBackend } from './storage.node';

export interface NodePlatformServices extends PlatformServices {
  readonly storage: { preferences: MemoryPreferenceBackend; secureStore: MemoryPreferenceBackend };
  readonly logFileSystem: NodeLogFileSystem;
  /** A fresh temporary folder: the log files sit in it, and it stands for external storage. */
  readonly logRoot: string;
  readonly device: NodeDeviceIdentitySource;
  readonly reachability: NodeReachability;
  readonly permissions: NodePermissionPlatform;
  readonly location: NodeLocationPlatform;
  readonly picker: NodePickerPlatform;
  readonly export: NodeExportPlatform;
  readonly files: NodeAppFSPlatform;
  readonly haptics: NodeHaptics;
  readonly lifecycle: NodeAppLifecycle;
}

/** Node forms for tests and tools: preferences in memory, files in a fresh temporary folder. */
export function nodePlatformServices(
  options: { preferences?: Record<string, string>; device?: NodeDeviceOptions; logRoot?: string } = {},
): NodePlatformServices {
  const logRoot = options.logRoot ?? mkdtempSync(join(tmpdir(), 'varnis-logs-'));
  const downloads = join(logRoot, 'Download');
  mkdirSync(downloads, { recursive: true });
  return {
    storage: {
      preferences: new MemoryPreferenceBackend(options.preferences),
      secureStore: new MemoryPreferenceBackend(),
    },
    logFileSystem: new NodeLogFileSystem(logRoot),
    logRoot,
    device: new NodeDeviceIdentitySource(options.device),
    reachability: new NodeReachability(),
    permissions: new NodePermissionPlatform(),
    location: new NodeLocationPlatform(),
    picker: new NodePickerPlatform(),
    export: new NodeExportPlatform(downloads),
    files: new NodeAppFSPlatform(logRoot),
    sounds: createSoundPlayer,
    haptics: new NodeHaptics(),
    lifecycle: new NodeAppLifecycle(),
  };
}

/**
 * Makes `platform` the forms the services find, as start-up does; for tests that do not run the
 * whole start-up. A test file that needs other forms starts the locator over first.
 */
export function registerPlatformServices<P extends PlatformServices>(platform: P): P {
  locator.registerLazySingleton(PlatformServices, () => platform);
  return platform;
}
