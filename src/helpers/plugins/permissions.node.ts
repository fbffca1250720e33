/*
 * Answers permission checks and requests from two in-memory maps: a request takes its answer from
 * one and writes it into the other, which later checks read.
 */
import {
  type PermissionKind,
  type PermissionPlatform,
  PermissionStatus,
  type RequestablePermission,
} from './permissions';

/** An in-memory platform: each permission answers what it was set to; requests grant by default. */
export class NodePermissionPlatform implements PermissionPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requestAnswers = new Map<RequestablePermission, PermissionStatus>();
  settingsOpened = 0;

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? PermissionStatus.denied;
  }

  async request(kind: RequestablePermission): Promise<PermissionStatus> {
    const answer = this.requestAnswers.get(kind) ?? PermissionStatus.granted;
    // Only the requested kind changes: granting location leaves locationWhenInUse at its earlier
    // status, or denied if none was set.
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
