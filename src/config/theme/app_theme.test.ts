/*
 * Follows the theme from its JSON asset to the object the screens draw with: decoding, the
 * fallback to the built-in scheme, and the preload that lets the atom answer without a promise.
 * Loaders are passed in as functions, so broken input can be played without changing the asset.
 */
import { readFileSync } from 'node:fs';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppTheme, appThemeProvider, preloadAppThemes } from './app_theme';

const asset = readFileSync(new URL('../../../assets/config/appainter_theme.json', import.meta.url), 'utf8');
/**
 * Only the primary colour differs from the shipped asset, so a rejection can come from nothing but
 * the colour check.
 */
const withPrimary = (primary: unknown) =>
  JSON.stringify({ ...JSON.parse(asset), palette: { ...JSON.parse(asset).palette, primary } });

describe('app theme', () => {
  // The first two rows throw inside loadPainter and are caught there; the other two parse, but
  // decodeTheme answers null. Both ways end in getTheme.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('not found'))],
    ['text that is not JSON', async () => '{ palette'],
    ['JSON of another shape', async () => '[1, 2]'],
    ['a colour that is not a colour', async () => withPrimary('green')],
  ])('falls back to the built-in theme on %s', async (_name, load) => {
    const [light, dark] = await Promise.all([
      new AppTheme(false).loadPainterWithFallback(load),
      new AppTheme(true).loadPainterWithFallback(load),
    ]);
    expect([light.palette.mode, light.palette.background.default]).toEqual(['light', '#FFFFFF']);
    expect([dark.palette.mode, dark.palette.background.default]).toEqual(['dark', '#000000']);
    // both schemes grow from the same green seed
    for (const theme of [light, dark]) expect(theme.palette.primary.main).toMatch(/^hsl\(120, 61%/);
    expect(light.components?.MuiAppBar?.defaultProps?.elevation).toBe(10);
  });

  it('uses the shipped asset for both brightnesses', async () => {
    const load = async () => asset;
    const [light, dark] = await Promise.all([
      new AppTheme(false).loadPainterWithFallback(load),
      new AppTheme(true).loadPainterWithFallback(load),
    ]);
    expect(light.palette.primary.main).toBe('#228B22');
    // Compared as text because each loader call builds its own theme object. The palettes match
    // since decodeTheme sets the light mode whatever isDark says.
    expect(JSON.stringify(dark.palette)).toBe(JSON.stringify(light.palette));
  });

  it('finds the asset in the bundle by itself', async () => {
    const theme = await new AppTheme(true).loadPainterWithFallback();
    expect(theme.palette.primary.main).toBe('#228B22');
  });

  it('is there at the first read once the start-up preloaded it, so the first frame draws with it', async () => {
    const store = createStore();
    // Must come before the first store.get: the atom reads a plain Map that jotai doesn't watch,
    // so a theme stored later wouldn't replace a promise already kept.
    await preloadAppThemes();
    for (const isDark of [false, true]) {
      const theme = store.get(appThemeProvider(isDark));
      expect(theme).not.toBeInstanceOf(Promise);
      expect((theme as Awaited<typeof theme>).palette.primary.main).toBe('#228B22');
    }
    // The asset's one theme is built once for both brightnesses: each build costs the start time.
    expect(store.get(appThemeProvider(true))).toBe(store.get(appThemeProvider(false)));
  });
});
