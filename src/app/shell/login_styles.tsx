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
import { preloadAppThemes } from '#config/theme/app_theme';
import { StoragePlugin } from '#helpers/plugins/storage';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';

/** The attribute and the rules of the page's `<style>` element, in the form the style engine adopts. */
export interface LoginStyles {
  readonly names: readonly string[];
  readonly css: string;
}

/**
 * The login's own rules, each under its name. Page-wide rules (the baseline) are left out: their
 * component puts them in a sheet of its own, and would only add them a second time.
 */
export async function renderLoginStyles(): Promise<LoginStyles> {
  await preloadAppThemes();
  // A first start: nothing stored, no session.
  const preferences = new MemoryPreferenceBackend();
  if (!StoragePlugin.isInitialised)
    await StoragePlugin.init({ preferences, secureStore: new MemoryPreferenceBackend() });
  const i18n = await initLocalisation(preferences, [FALLBACK_LOCALE]);
  const cache = createCache({ key: 'css' });
  // Collects the rules instead of writing a <style> beside each element.
  cache.compat = true;
  renderToString(
    <CacheProvider value={cache}>
      <AppRoot i18n={i18n} store={createStore()}>
        {RouteTransitions.beforeRouter(<LoginScreen />)}
      </AppRoot>
    </CacheProvider>,
  );
  const names: string[] = [];
  let css = '';
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (!rules.startsWith(`.${cache.key}-${name}`) && !rules.startsWith(`@keyframes ${name}`)) continue;
    names.push(name);
    css += rules;
  }
  return { names, css };
}
