import { Geolocation } from '@capacitor/geolocation';
import type { LatLng, LocationPlatform } from './location';
import type { PermissionStatus } from './permissions';
import { WebPermissionPlatform } from './permissions.web';

const permissions = new WebPermissionPlatform();

export class WebLocationPlatform implements LocationPlatform {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  checkPermission(): Promise<PermissionStatus> {
    return permissions.check('location');
  }

  requestPermission(): Promise<PermissionStatus> {
    return permissions.request('location');
  }

  async currentPosition(): Promise<LatLng> {
    const position = await Geolocation.getCurrentPosition();
    return [position.coords.latitude, position.coords.longitude];
  }
}
