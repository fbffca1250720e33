import { PreferenceKeys } from '#config/constants/preference_keys';
import type { DeviceIdentitySource, DeviceInfo, PackageInfo } from '#helpers/plugins/device_info';
import { describeError, Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';

const logger = new Logger('AppMetaData');

// A fresh random key for an install whose platform gives no id. Hex only: the identifier's
// hyphen must stay the one separator between the key and the milliseconds.
function newInstallId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/** The installed app and the device: identity headers, the login's device name, record ids. */
export class AppMetaData {
  packageInfo: PackageInfo | null = null;
  deviceInfo: DeviceInfo | null = null;
  private lastMillis = 0;

  constructor(
    private readonly source: DeviceIdentitySource,
    public deviceId = '',
  ) {}

  get isStarted(): boolean {
    return this.deviceId !== '' && this.packageInfo !== null;
  }

  /**
   * Reads the app and the device; `storageReady` is the opening of the stored values, which only
   * the install's own key waits for, so the platform's reads run while the storage opens.
   */
  async initialize(storageReady: Promise<unknown> = Promise.resolve()): Promise<void> {
    if (this.isStarted) return;
    // Asked side by side: the first screen waits for them.
    const [packageInfo, deviceInfo, imei] = await Promise.all([
      this.source.packageInfo(),
      this.source.deviceInfo(),
      this.source.imei(),
    ]);
    this.packageInfo = packageInfo;
    this.deviceInfo = deviceInfo;
    this.deviceId =
      imei || (await this.source.platformDeviceId()) || (await storageReady.then(() => this.installId()));
  }

  get deviceName(): string {
    switch (this.deviceInfo?.platform) {
      case 'android':
        return this.deviceInfo.model || 'Unknown Android Device';
      case 'ios':
        return this.deviceInfo.name || 'Unknown iOS Device';
      default:
        return 'Unknown Device (Web)';
    }
  }

  /** The install time in epoch milliseconds, or null where the platform does not tell it. */
  get installStamp(): string | null {
    const time = this.packageInfo?.installTime;
    return time ? String(time.getTime()) : null;
  }

  /**
   * A fresh record identifier "<device key>-<epoch milliseconds>". The milliseconds strictly
   * increase within the process, so identifiers made in the same millisecond still differ.
   */
  async signWithUuidAsync(): Promise<string> {
    let millis = Date.now();
    if (millis <= this.lastMillis) millis = this.lastMillis + 1;
    this.lastMillis = millis;
    const imei = await this.source.imei();
    if (!imei && this.deviceId === '') await this.initialize();
    return `${imei || this.deviceId}-${millis}`;
  }

  private async installId(): Promise<string> {
    const saved = await StoragePlugin.read(PreferenceKeys.installId);
    if (saved) return saved;
    const created = newInstallId();
    // The first screen does not wait for the disk: the key reads back at once, from memory.
    StoragePlugin.write(PreferenceKeys.installId, created).catch((error: unknown) =>
      logger.error(`The install key could not be saved: ${describeError(error)}`),
    );
    return created;
  }
}
