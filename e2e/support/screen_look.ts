import type { Page } from 'playwright-core';

// A text the translations did not resolve shows as its dotted key.
export const BARE_KEY =
  /\b(mpd|menu|form|common|actions|preflight|validators|routes)\.[a-z_]+(\.[a-z_]+)*\b/g;

// Everything a finger can tap or type into.
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="combobox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ');

// The texts of a failure that reached the screen untold: axios, fetch and the browser's decoders.
const RAW_ERROR =
  /Network Error|Request failed with status code|Failed to fetch|timeout of \d+ms exceeded|could not be decoded|TypeError|is not a function|Cannot read propert/;

export interface Look {
  readonly screen: string;
  readonly bareKeys: string[];
  /** Elements wider than the window, or a page that scrolls sideways. */
  readonly sideways: string[];
  /** Interactive elements smaller than 44 px either way. */
  readonly small: string[];
  /** Technical error texts of the network or the browser, shown as they came. */
  readonly rawErrors: string[];
}

export async function look(page: Page, screen: string): Promise<Look> {
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ screen, pattern, interactive, raw }) => {
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return (
          box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[inert]')
        );
      };
      const width = document.documentElement.clientWidth;
      // The further pages of a swiped view lie past the edge by design: the view snaps to them, the screen
      // does not scroll. A tap's ripple spreads past its button for a moment, clipped by it.
      const excused = (element: Element) => {
        if (element.closest('.MuiTouchRipple-root')) return true;
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement)
          if (
            getComputedStyle(box).scrollSnapType.startsWith('x') &&
            box.getBoundingClientRect().right <= width + 1
          )
            return true;
        return false;
      };
      const sideways = [...document.querySelectorAll('body *')]
        .filter(
          (element) =>
            shown(element) && element.getBoundingClientRect().right > width + 1 && !excused(element),
        )
        .map((element) => `${element.tagName}.${element.getAttribute('data-testid') ?? ''}`)
        .slice(0, 5);
      if (document.documentElement.scrollWidth > width) sideways.push('page');
      const small = [...document.querySelectorAll(interactive)]
        // A snackbar comes and goes over every screen; it is not the screen's own.
        .filter((element) => shown(element) && !element.closest('[data-testid="snackbar"]'))
        .filter((element) => {
          // A check box's input and a select's text fill the control a finger taps.
          const control = element.closest(
            '.MuiInputBase-root, .MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-root',
          );
          const box = (control ?? element).getBoundingClientRect();
          return box.height < 44 || box.width < 44;
        })
        .map(
          (element) =>
            element.getAttribute('data-testid') ||
            element.getAttribute('aria-label') ||
            element.textContent ||
            element.outerHTML.slice(0, 80),
        );
      const text = [...document.querySelectorAll('body *')]
        .filter((element) => shown(element) && element.children.length === 0)
        .map((element) => element.textContent ?? '')
        .join('\n');
      return {
        screen,
        bareKeys: text.match(new RegExp(pattern, 'g')) ?? [],
        sideways,
        small,
        rawErrors: text.match(new RegExp(raw, 'gi')) ?? [],
      };
    },
    { screen, pattern: BARE_KEY.source, interactive: INTERACTIVE, raw: RAW_ERROR.source },
  );
}
