/*
 * Answers location questions from plain public fields, so a caller can switch the service off,
 * preset the permission and choose what a request turns it into.
 */
import type { LatLng, LocationPlatform } from './location';
import { PermissionStatus } from './permissions';

/** A location facility set by hand (tests and tools): each read gives the next position. */
export class NodeLocationPlatform implements LocationPlatform {
  serviceEnabled = true;
  permission = PermissionStatus.granted;
  permissionAnswer = PermissionStatus.granted;
  reads = 0;

  constructor(private readonly positions: (read: number) => LatLng = () => [-33.45, -70.66]) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    // The answer is stored, so a later checkPermission sees it too.
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async currentPosition(): Promise<LatLng> {
    // The first read passes 0 and leaves reads at 1, so the field also counts the calls.
    return this.positions(this.reads++);
  }
}
