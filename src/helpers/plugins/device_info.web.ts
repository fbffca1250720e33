import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { BuildSettings } from '#config/constants/build_settings';
import type { DeviceIdentitySource, DeviceInfo, PackageInfo } from './device_info';

/** The browser, and on a device the native app through Capacitor. */
export class CapacitorDeviceIdentitySource implements DeviceIdentitySource {
  async packageInfo(): Promise<PackageInfo> {
    const built: PackageInfo = {
      appName: BuildSettings.appName,
      packageName: BuildSettings.packageName,
      version: BuildSettings.version,
      buildNumber: BuildSettings.version,
      buildSignature: '',
      installerStore: null,
      installTime: null,
      updateTime: null,
    };
    if (!Capacitor.isNativePlatform()) return built;
    const info = await App.getInfo();
    return {
      ...built,
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return { platform, model: info.model || null, name: info.name ?? null };
  }

  async imei(): Promise<string | null> {
    return null;
  }

  async platformDeviceId(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    return (await Device.getId()).identifier || null;
  }
}
