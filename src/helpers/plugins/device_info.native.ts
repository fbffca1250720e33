/*
 * Answers for an installed app by laying what Capacitor reports at run time over the values fixed
 * at build time.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceIdentitySource, DeviceInfo, PackageInfo } from './device_info';
import { builtPackageInfo, capacitorDeviceInfo } from './device_info.web';

/** The installed app on a device, through Capacitor. Current phones give apps no IMEI. */
export class NativeDeviceIdentitySource implements DeviceIdentitySource {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      ...builtPackageInfo(),
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }

  deviceInfo(): Promise<DeviceInfo> {
    return capacitorDeviceInfo();
  }

  async imei(): Promise<string | null> {
    return null;
  }

  async platformDeviceId(): Promise<string | null> {
    // An empty identifier becomes null through ||, so a caller has one value to test for a missing
    // id.
    return (await Device.getId()).identifier || null;
  }
}
