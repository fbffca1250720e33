import { Device } from '@capacitor/device';
import { BuildSettings } from '#config/constants/build_settings';
import type { DeviceIdentitySource, DeviceInfo, PackageInfo } from './device_info';

/** The package as built: a browser has no installed package to ask. */
export function builtPackageInfo(): PackageInfo {
  return {
    appName: BuildSettings.appName,
    packageName: BuildSettings.packageName,
    version: BuildSettings.version,
    buildNumber: BuildSettings.version,
    buildSignature: '',
    installerStore: null,
    installTime: null,
    updateTime: null,
  };
}

export async function capacitorDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
  return { platform, model: info.model || null, name: info.name ?? null };
}

/** A browser: the built package, the browser's description, and no device ids. */
export class BrowserDeviceIdentitySource implements DeviceIdentitySource {
  async packageInfo(): Promise<PackageInfo> {
    return builtPackageInfo();
  }

  deviceInfo(): Promise<DeviceInfo> {
    return capacitorDeviceInfo();
  }

  async imei(): Promise<string | null> {
    return null;
  }

  async platformDeviceId(): Promise<string | null> {
    return null;
  }
}
