/*
 * Answers the location interface in a browser: permission questions go to the injected permission
 * platform, and the position comes from Capacitor's Geolocation plugin.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { LatLng, LocationPlatform } from './location';
import type { PermissionPlatform, PermissionStatus } from './permissions';

export class WebLocationPlatform implements LocationPlatform {
  constructor(private readonly permissions: PermissionPlatform) {}

  async isServiceEnabled(): Promise<boolean> {
    // Tells that the API exists, not that a position can be had; typeof avoids a ReferenceError
    // where there is no navigator.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  checkPermission(): Promise<PermissionStatus> {
    return this.permissions.check('location');
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.permissions.request('location');
  }

  async currentPosition(): Promise<LatLng> {
    const position = await Geolocation.getCurrentPosition();
    return [position.coords.latitude, position.coords.longitude];
  }
}
