/*
 * Checks the mapping from plugin permission states to the app's statuses, and the text form of a
 * status.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus, permissionStatusFromPlugin, permissionStatusText } from './permissions';

describe('permission statuses', () => {
  // The plugin's "denied" must become permanentlyDenied, while both prompt states stay plain
  // denied. An unknown or undefined state falls back to denied, so it never counts as granted.
  it.each([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['prompt-with-rationale', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
    ['limited', PermissionStatus.limited],
    ['restricted', PermissionStatus.restricted],
    ['provisional', PermissionStatus.provisional],
    ['something-new', PermissionStatus.denied],
    [undefined, PermissionStatus.denied],
  ])('plugin state %s reads as %s', (state, status) => {
    expect(permissionStatusFromPlugin(state)).toBe(status);
  });

  it('writes its text form after the enumeration name', () => {
    expect(permissionStatusText(PermissionStatus.permanentlyDenied)).toBe(
      'PermissionStatus.permanentlyDenied',
    );
  });
});
