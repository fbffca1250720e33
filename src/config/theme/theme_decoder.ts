import type { ThemeOptions } from '@mui/material/styles';

/**
 * The app's JSON theme format (assets/config/appainter_theme.json):
 * { palette: { primary, secondary, error?, background, paper, text? }, appBar?: { background,
 *   foreground, elevation }, fontFamily?, borderRadius? }, colours as "#RRGGBB" or "#RRGGBBAA".
 * Anything malformed gives null, so the caller falls back to the built-in theme.
 */
const COLOUR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function colour(source: Json, key: string, required: boolean): string | undefined | null {
  const value = source[key];
  if (value === undefined) return required ? null : undefined;
  return typeof value === 'string' && COLOUR.test(value) ? value : null;
}

export function decodeTheme(json: unknown): ThemeOptions | null {
  if (!isObject(json) || !isObject(json.palette)) return null;
  const palette = json.palette;
  const primary = colour(palette, 'primary', true);
  const secondary = colour(palette, 'secondary', true);
  const background = colour(palette, 'background', true);
  const paper = colour(palette, 'paper', true);
  const error = colour(palette, 'error', false);
  const text = colour(palette, 'text', false);
  if (!primary || !secondary || !background || !paper || error === null || text === null) return null;

  const appBar = json.appBar;
  let appBarStyle: { background: string; foreground: string; elevation: number } | undefined;
  if (appBar !== undefined) {
    if (!isObject(appBar)) return null;
    const barBackground = colour(appBar, 'background', true);
    const foreground = colour(appBar, 'foreground', true);
    const elevation = appBar.elevation;
    if (!barBackground || !foreground || !Number.isInteger(elevation)) return null;
    appBarStyle = { background: barBackground, foreground, elevation: elevation as number };
  }
  const { fontFamily, borderRadius } = json;
  if (fontFamily !== undefined && (typeof fontFamily !== 'string' || fontFamily.trim() === '')) return null;
  if (borderRadius !== undefined && (typeof borderRadius !== 'number' || borderRadius < 0)) return null;

  return {
    palette: {
      mode: 'light',
      primary: { main: primary },
      secondary: { main: secondary },
      ...(error ? { error: { main: error } } : {}),
      background: { default: background, paper },
      ...(text ? { text: { primary: text } } : {}),
    },
    ...(fontFamily ? { typography: { fontFamily: `"${fontFamily}", Roboto, Arial, sans-serif` } } : {}),
    ...(borderRadius !== undefined ? { shape: { borderRadius } } : {}),
    components: {
      ...TOUCH_TARGETS,
      ...(appBarStyle
        ? appBarComponents(appBarStyle.background, appBarStyle.foreground, appBarStyle.elevation)
        : {}),
    },
  };
}

const AT_LEAST_44 = { minWidth: 44, minHeight: 44 } as const;

/**
 * Everything a finger taps takes at least 44 px each way on a phone: buttons and icon buttons, check
 * boxes, radios and switches, and the inputs and selects (a small standard select is 29 px tall).
 */
export const TOUCH_TARGETS: ThemeOptions['components'] = {
  MuiIconButton: { styleOverrides: { root: AT_LEAST_44 } },
  MuiButton: { styleOverrides: { root: AT_LEAST_44 } },
  MuiCheckbox: { styleOverrides: { root: AT_LEAST_44 } },
  MuiRadio: { styleOverrides: { root: AT_LEAST_44 } },
  MuiSwitch: { styleOverrides: { switchBase: AT_LEAST_44 } },
  MuiInputBase: { styleOverrides: { root: { minHeight: 44 } } },
};

export function appBarComponents(
  background: string,
  foreground: string,
  elevation: number,
): ThemeOptions['components'] {
  return {
    MuiAppBar: {
      defaultProps: { elevation, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: background, color: foreground } },
    },
  };
}
