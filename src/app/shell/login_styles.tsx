// Runs when the app is built, in Node, not in the app. The login's styles are rendered here as the
// browser would render them, and written into the page: the style engine then finds them made and
// skips them, instead of making them while the first frame waits.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createStore } from 'jotai';
import { renderToString } from 'react-dom/server';
import { LoginScreen } from '#app/auth/login_screen';
import { AppRoot } from '#app/shell/app_root';
import { RouteTransitions } from '#app/shell/route_transitions';
import { FALLBACK_LOCALE, initLocalisation } from '#config/locale/localisation';
import { appThemeProvider, preloadAppThemes } from '#config/theme/app_theme';
import { StoragePlugin } from '#helpers/plugins/storage';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';

/** One `<style>` element of the page: its `data-emotion` attribute, which names its rules, and the rules. */
export interface LoginStyleSheet {
  readonly names: string;
  readonly css: string;
}

/**
 * The login's rules, as the style sheets the style engine adopts: the page-wide rules (the
 * baseline) first, each in its own sheet as their component keeps them, then one sheet with every
 * component's rules under their names. The page-wide rules come only where the light and the dark
 * theme are one: a sheet of them that the browser renders differently would stay in the page.
 */
export async function renderLoginStyles(): Promise<readonly LoginStyleSheet[]> {
  await preloadAppThemes();
  // A first start: nothing stored, no session.
  const preferences = new MemoryPreferenceBackend();
  if (!StoragePlugin.isInitialised)
    await StoragePlugin.init({ preferences, secureStore: new MemoryPreferenceBackend() });
  const i18n = await initLocalisation(preferences, [FALLBACK_LOCALE]);
  const store = createStore();
  const oneTheme = store.get(appThemeProvider(false)) === store.get(appThemeProvider(true));
  const cache = createCache({ key: 'css' });
  // Collects the rules instead of writing a <style> beside each element.
  cache.compat = true;
  renderToString(
    <CacheProvider value={cache}>
      <AppRoot i18n={i18n} store={store}>
        {RouteTransitions.beforeRouter(<LoginScreen />)}
      </AppRoot>
    </CacheProvider>,
  );
  const pageWide: LoginStyleSheet[] = [];
  const names: string[] = [];
  let css = '';
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string' || rules === '') continue;
    if (rules.startsWith(`.${cache.key}-${name}`) || rules.startsWith(`@keyframes ${name}`)) {
      names.push(name);
      css += rules;
    } else if (oneTheme) {
      pageWide.push({ names: `${cache.key}-global ${name}`, css: rules });
    }
  }
  return names.length > 0 ? [...pageWide, { names: `${cache.key} ${names.join(' ')}`, css }] : pageWide;
}
