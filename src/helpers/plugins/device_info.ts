// What the app learns about itself and the device; each platform answers in its own form.

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string | null;
  readonly installTime: Date | null;
  readonly updateTime: Date | null;
}

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  readonly model: string | null;
  readonly name: string | null;
}

export interface DeviceIdentitySource {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** The IMEI where the platform gives one; browsers and current phones give none. */
  imei(): Promise<string | null>;
  /** The platform's own stable device id (Android id, identifier for the vendor); none on the web. */
  platformDeviceId(): Promise<string | null>;
}
