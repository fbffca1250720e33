/*
 * Compares the addresses from the route builders with literal strings, covering the order of the
 * query, filters left out and keys that need escaping.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '#domain/common/enums';
import { buildDashboardRoute, buildPtdListRoute, buildPtoListRoute, buildSampleRoute } from './pto_paths';

/**
 * One second before local midnight on 8 March (months count from 0), so a shift to a later time
 * zone's day would show.
 */
const day = new Date(2026, 2, 8, 23, 59, 59);

describe('the addresses of the finished-product screens', () => {
  it.each([
    [buildPtoListRoute(), '/pt/origen/list'],
    [buildPtoListRoute(day), '/pt/origen/list?date=2026-03-08'],
    [buildPtoListRoute(day, SyncStatus.online), '/pt/origen/list?state=ONLINE&date=2026-03-08'],
    [buildPtoListRoute(null, SyncStatus.parcial), '/pt/origen/list?state=PARCIAL'],
    [buildPtdListRoute(day, SyncStatus.offline), '/pt/destino/list?state=OFFLINE&date=2026-03-08'],
    [buildDashboardRoute(), '/pt/origen/dashboard'],
    [buildDashboardRoute(day, 7), '/pt/origen/dashboard?date=2026-03-08&projectId=7'],
    [buildDashboardRoute(null, 0), '/pt/origen/dashboard?projectId=0'],
    [buildSampleRoute('a/1', 'b 2'), '/pt/origen/id/a%2F1/sample/b%202/main'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
