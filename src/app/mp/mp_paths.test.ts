/*
 * Pins the exact addresses the route builders produce, as a table of filter options for the list
 * and as single checks for the lot and its photo album.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '#domain/common/enums';
import { MpListScreen } from './mp_list_screen';
import { buildLoteRoute, buildSamplePhotosRoute } from './mp_paths';

describe('the addresses of the raw-material screens', () => {
  it.each([
    [{}, '/mp/domestico/list'],
    [{ state: SyncStatus.online, exclude: true }, '/mp/domestico/list?state=ONLINE&exclude=true'],
    [{ state: SyncStatus.parcial }, '/mp/domestico/list?state=PARCIAL'],
    // The local day, also late in the evening when the UTC day is already the next one.
    [{ date: new Date(2026, 2, 14, 23, 30) }, '/mp/domestico/list?date=2026-03-14'],
    [
      { date: new Date(2026, 2, 14), state: SyncStatus.offline },
      '/mp/domestico/list?state=OFFLINE&date=2026-03-14',
    ],
    [{ state: null, date: null }, '/mp/domestico/list'],
  ])('the list of %j is %s', (options, path) => {
    // Goes through the function attached to the screen, so the check also covers that assignment.
    // Null filters must give the same bare path as absent ones.
    expect(MpListScreen.buildRoute(options)).toBe(path);
  });

  it('names a lot and its defect albums by their keys', () => {
    // Encoding keeps a key within one path segment: the slash in "A/1 2" becomes %2F and the space
    // %20.
    expect(buildLoteRoute('A/1 2')).toBe('/mp/domestico/id/A%2F1%202/info');
    expect(buildSamplePhotosRoute('L-1', 'L-1/D 2')).toBe('/mp/domestico/id/L-1/photos/sample/L-1%2FD%202');
  });
});
