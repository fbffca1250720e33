import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeReachability } from './connections.node';
import { NodeDeviceIdentitySource, type NodeDeviceOptions } from './device_info.node';
import { NodeLogFileSystem } from './log_file_system.node';
import type { PlatformServices } from './platform_services';
import { MemoryPreferenceBackend } from './storage.node';

export interface NodePlatformServices extends PlatformServices {
  readonly storage: { preferences: MemoryPreferenceBackend; secureStore: MemoryPreferenceBackend };
  readonly logFileSystem: NodeLogFileSystem;
  readonly logRoot: string;
  readonly device: NodeDeviceIdentitySource;
  readonly reachability: NodeReachability;
}

/** Node forms for tests and tools: preferences in memory, log files in a fresh temporary folder. */
export function nodePlatformServices(
  options: { preferences?: Record<string, string>; device?: NodeDeviceOptions; logRoot?: string } = {},
): NodePlatformServices {
  const logRoot = options.logRoot ?? mkdtempSync(join(tmpdir(), 'varnis-logs-'));
  return {
    storage: {
      preferences: new MemoryPreferenceBackend(options.preferences),
      secureStore: new MemoryPreferenceBackend(),
    },
    logFileSystem: new NodeLogFileSystem(logRoot),
    logRoot,
    device: new NodeDeviceIdentitySource(options.device),
    reachability: new NodeReachability(),
  };
}
