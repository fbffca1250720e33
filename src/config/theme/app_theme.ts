import { createTheme, type Theme } from '@mui/material/styles';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Logger } from '#helpers/plugins/logger';
import { appBarComponents, decodeTheme, TOUCH_TARGETS } from './theme_decoder';

const SEED = { hue: 120, saturation: 61 }; // ARGB FF228B22, a forest green
const THEME_ASSET = '/assets/config/appainter_theme.json';
const themeAssets = import.meta.glob<string>('/assets/config/appainter_theme.json', {
  query: '?raw',
  import: 'default',
});

function tone(saturation: number, lightness: number): string {
  return `hsl(${SEED.hue}, ${saturation}%, ${lightness}%)`;
}

export class AppTheme {
  private static readonly logger = new Logger('AppTheme');

  constructor(readonly isDark: boolean) {}

  /** The built-in theme: a scheme from the green seed, white (light) or black (dark) surfaces. */
  getTheme(): Theme {
    const surface = this.isDark ? '#000000' : '#FFFFFF';
    return createTheme({
      palette: {
        mode: this.isDark ? 'dark' : 'light',
        primary: { main: tone(SEED.saturation, this.isDark ? 62 : 34) },
        secondary: { main: tone(18, this.isDark ? 40 : 36) },
        background: { default: surface, paper: surface },
      },
      typography: { fontFamily: '"OpenSans", Roboto, Arial, sans-serif' },
      components: { ...TOUCH_TARGETS, ...appBarComponents(surface, this.isDark ? '#FFFFFF' : '#1A1C19', 10) },
    });
  }

  /** The theme of the JSON asset, the same for light and dark; the built-in theme when it can't be read. */
  async loadPainterWithFallback(load: () => Promise<string> = loadThemeAsset): Promise<Theme> {
    return (await AppTheme.loadPainter(load)) ?? this.getTheme();
  }

  /** The theme of the JSON asset, or null (logged) when it can't be read. */
  static async loadPainter(load: () => Promise<string> = loadThemeAsset): Promise<Theme | null> {
    try {
      const options = decodeTheme(JSON.parse(await load()));
      if (options) return createTheme(options);
      AppTheme.logger.error('The theme is not valid; the built-in theme is used instead');
    } catch (error) {
      AppTheme.logger.error(`The theme could not be read: ${String(error)}`);
    }
    return null;
  }
}

function loadThemeAsset(): Promise<string> {
  const load = themeAssets[THEME_ASSET];
  return load ? load() : Promise.reject(new Error(`${THEME_ASSET} does not exist`));
}

const loadedThemes = new Map<boolean, Theme>();

/**
 * Loads both themes during the start-up: the first frame then draws with the app's theme instead
 * of drawing the whole screen a second time when it arrives.
 */
export async function preloadAppThemes(): Promise<void> {
  // The asset's one theme serves both brightnesses: it is built once.
  const painted = await AppTheme.loadPainter();
  for (const isDark of [false, true]) loadedThemes.set(isDark, painted ?? new AppTheme(isDark).getTheme());
}

/** One theme per brightness, loaded once and kept while the app watches it. */
export const appThemeProvider = atomFamily((isDark: boolean) =>
  atom(
    (): Theme | Promise<Theme> => loadedThemes.get(isDark) ?? new AppTheme(isDark).loadPainterWithFallback(),
  ),
);
