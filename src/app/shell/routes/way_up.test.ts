/*
 * Replays steps through a memory history and checks where back leads. WayBack takes its rules from
 * upOf and hears of each move through the history's subscription, so the two are tested together.
 * A second table asks upOf alone about single addresses.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { WayBack } from '#presentation/shared/views/way_back';
import { upOf } from './way_up';

const LOT = '/mp/domestico/id/LOT-1';
/**
 * Also the address upOf builds for a lot's list, with state ONLINE and exclude true. It is written
 * out here so that a change in the built address shows.
 */
const OFFLINE_LIST = '/mp/domestico/list?state=ONLINE&exclude=true';
const PROCESS = '/pt/origen/id/P-1';

// Each step opens a screen (a path) or presses back ("back"); the result is where the app stands
// after the last step, with the history's index, so that a loop or a growing history shows.
describe('the way back', () => {
  // In the first case the history starts at "/" with index 0 and five pushes reach index 5; back
  // then returns to the list at index 2. In the new-lot case no list was passed, so the list
  // replaces the lot and the index stays 3.
  it.each<[string, string[], string, number]>([
    [
      'a lot leads to the list it was opened from, filters kept',
      [
        '/mp/domestico',
        '/mp/domestico/list?date=2024-03-05',
        `${LOT}/info`,
        `${LOT}/sample`,
        `${LOT}/actions`,
        'back',
      ],
      '/mp/domestico/list?date=2024-03-05',
      2,
    ],
    [
      'the list leads to the menu, not back to the lot',
      ['/mp/domestico', OFFLINE_LIST, `${LOT}/info`, 'back', 'back'],
      '/mp/domestico',
      1,
    ],
    ['the menu leads home, not back to the list', ['/mp/domestico', OFFLINE_LIST, 'back', 'back'], '/', 0],
    ['home has nothing below', ['back'], '/', 0],
    [
      'a new lot leads to the list of lots to upload in its own place',
      ['/mp/domestico', '/mp/domestico/create-header', `${LOT}/info`, 'back'],
      OFFLINE_LIST,
      3,
    ],
    [
      'and from there to the menu and home',
      ['/mp/domestico', '/mp/domestico/create-header', `${LOT}/info`, 'back', 'back', 'back'],
      '/',
      0,
    ],
    [
      'a photo page leads to its tab',
      ['/mp/domestico', OFFLINE_LIST, `${LOT}/photos`, `${LOT}/photos/sample/D-1`, 'back'],
      `${LOT}/photos`,
      3,
    ],
    [
      'an observation opened directly leads to its tab in its place',
      [`${LOT}/observations/3`, 'back'],
      `${LOT}/observations`,
      1,
    ],
    [
      'a sample leads to its process, the process to its dashboard',
      [
        '/pt/origen',
        '/pt/origen/dashboard?projectId=1',
        PROCESS,
        `${PROCESS}/sample/S-1/main`,
        'back',
        'back',
      ],
      '/pt/origen/dashboard?projectId=1',
      2,
    ],
    ['a process opened directly leads to the process list', [PROCESS, 'back'], '/pt/origen/list', 1],
    ['a settings page leads home', ['/settings/app', 'back'], '/', 0],
    [
      'a super-user page leads to their menu',
      ['/su/config', '/su/config/host-config', 'back'],
      '/su/config',
      1,
    ],
  ])('%s', (_, steps, at, index) => {
    const history = createMemoryHistory({ initialEntries: ['/'] });
    const wayBack = new WayBack(history, upOf);
    // This must be in place before the first push, or WayBack would not hear of that step.
    history.subscribe(({ location }) => wayBack.record(location));
    let refused = 0;
    for (const step of steps) {
      // Back is given a replace, not a push, for the case where the target was not passed on the
      // way. A false answer means there is nowhere to go.
      if (step !== 'back') history.push(step);
      else if (!wayBack.back((href) => history.replace(href))) refused++;
    }
    // TanStack's history keeps the entry's position in its state: a push raises it by one, a
    // replace leaves it alone.
    expect([history.location.href, history.location.state.__TSR_index]).toEqual([at, index]);
    // Only home refuses: the device's back then ends the app.
    expect(refused).toBe(steps.length === 1 && at === '/' ? 1 : 0);
  });

  // "/ptd" shares its first letters with the "/pt/" paths but fits no rule, so it falls through to
  // home.
  it.each<[string, string | null]>([
    ['/', null],
    ['/auth/login', null],
    ['/splash', null],
    ['/mp/domestico/id/A%2FB/info', '/mp/domestico/list'],
    ['/pt/destino/id/X', '/pt/destino/list'],
    ['/pt/destino/list', '/pt/destino'],
    ['/pt/origen/create-header', '/pt/origen'],
    ['/ptd', '/'],
  ])('from %s, up is %s', (pathname, up) => {
    // Only the main target is compared; a process also accepts the dashboard, which this table
    // does not check.
    expect(upOf(pathname)?.pathnames[0] ?? null).toBe(up);
  });
});
