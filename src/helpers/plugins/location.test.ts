/*
 * Runs userLocation against a hand-made platform and checks its outcome. The first table covers
 * the refusals and the permission calls made before each one; the second covers the statuses that
 * lead to a position.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, type LocationPlatform, userLocation } from './location';
import { PermissionStatus } from './permissions';

function platform(enabled: boolean, before: PermissionStatus, after: PermissionStatus) {
  // Records the permission calls in order, so a test can tell a refusal made before asking from
  // one made after.
  const calls: string[] = [];
  const fake: LocationPlatform = {
    isServiceEnabled: async () => enabled,
    checkPermission: async () => {
      calls.push('check');
      return before;
    },
    requestPermission: async () => {
      calls.push('request');
      return after;
    },
    currentPosition: async (): Promise<LatLng> => [-33.45, -70.66],
  };
  return { fake, calls };
}

const { denied, granted, permanentlyDenied, limited } = PermissionStatus;

describe('userLocation', () => {
  it.each([
    [false, granted, granted, 'Location services are disabled.', []],
    [true, denied, denied, 'Location permissions are denied', ['check', 'request']],
    [
      true,
      permanentlyDenied,
      granted,
      'Location permissions are permanently denied, we cannot request permissions.',
      ['check'],
    ],
    [
      true,
      denied,
      permanentlyDenied,
      'Location permissions are permanently denied, we cannot request permissions.',
      ['check', 'request'],
    ],
  ])('services %s, permission %s then %s fails with %j', async (enabled, before, after, message, calls) => {
    const { fake, calls: made } = platform(enabled, before, after);
    await expect(userLocation(fake)).rejects.toThrow(message);
    // With the service disabled the list must stay empty: the permission is not even checked.
    expect(made).toEqual(calls);
  });

  // The limited row passes without a request, because only denied asks and only the two denied
  // statuses fail.
  it.each([
    [granted, granted],
    [denied, granted],
    [limited, limited],
  ])('permission %s then %s reads the position', async (before, after) => {
    await expect(userLocation(platform(true, before, after).fake)).resolves.toEqual([-33.45, -70.66]);
  });
});
