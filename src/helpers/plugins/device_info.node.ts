/*
 * Gives fixed answers about a device from an options object: a caller names only the fields it
 * cares about and defaults fill the rest.
 */
import type { DeviceIdentitySource, DeviceInfo, PackageInfo } from './device_info';

export interface NodeDeviceOptions {
  readonly packageInfo?: Partial<PackageInfo>;
  readonly deviceInfo?: Partial<DeviceInfo>;
  readonly imei?: string | null;
  readonly platformDeviceId?: string | null;
}

/** A device described by its options (tests and tools); defaults to a browser without ids. */
export class NodeDeviceIdentitySource implements DeviceIdentitySource {
  imeiReads = 0;

  constructor(private options: NodeDeviceOptions = {}) {}

  update(options: NodeDeviceOptions): void {
    // The merge is shallow: after { packageInfo: { appName: 'X' } }, an update with { packageInfo:
    // { version: '2' } } brings the default appName back.
    this.options = { ...this.options, ...options };
  }

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'Varnis App',
      packageName: 'cl.varnis.app',
      version: '0.0.0-test',
      buildNumber: '1',
      buildSignature: '',
      installerStore: null,
      installTime: null,
      updateTime: null,
      ...this.options.packageInfo,
    };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { platform: 'web', model: null, name: null, ...this.options.deviceInfo };
  }

  async imei(): Promise<string | null> {
    // Counted before the answer is worked out, so a read that yields null counts too.
    this.imeiReads += 1;
    return this.options.imei ?? null;
  }

  async platformDeviceId(): Promise<string | null> {
    return this.options.platformDeviceId ?? null;
  }
}
