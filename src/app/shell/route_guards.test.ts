import { describe, expect, it } from 'vitest';
import { AuthState } from '#domain/auth/auth_state';
import { redirectFor } from './route_guards';

const { checking: C, authenticated: A, unauthenticated: U } = AuthState;
const COLLECTIONS = new Set(['lote', 'defecto']);

/**
 * Pairs template and path by position, so both must have their pieces in the same places.
 * "/mp/domestico/id/:id/info" with "/mp/domestico/id/5/info" has ":id" at index 4 and gives { id:
 * "5" }. With "/mp/domestico/id//sample" the split keeps the empty piece, so id becomes "" and the
 * guard sees a missing key.
 */
function paramsOf(template: string, path: string): Record<string, string> {
  const names = template.split('/');
  const values = path.split('/');
  // flatMap removes one level of nesting: a parameter leaves one name and value pair, and a fixed
  // piece leaves nothing.
  return Object.fromEntries(
    names.flatMap((name, i) =>
      name.startsWith(':') ? [[name.slice(1), decodeURIComponent(values[i] ?? '')]] : [],
    ),
  );
}

// template, path, session state, super user, defaults chosen → where the navigation goes (null: stays)
const cases: Array<[string, string, AuthState, boolean, boolean, string | null]> = [
  // while the session check runs, everything waits on the splash page, even the super-user pages
  ['/', '/', C, false, false, '/splash'],
  ['/splash', '/splash', C, false, false, null],
  ['/auth/login', '/auth/login', C, false, false, '/splash'],
  ['/su/config', '/su/config', C, true, true, '/splash'],
  ['/mp/domestico', '/mp/domestico', C, false, true, '/splash'],
  // signed out: only the login page, and the super-user pages with super-user mode on
  ['/', '/', U, false, true, '/auth/login'],
  ['/splash', '/splash', U, false, false, '/auth/login'],
  ['/auth', '/auth', U, false, false, '/auth/login'],
  ['/auth/login', '/auth/login', U, false, false, null],
  ['/auth/login', '/auth/login', U, true, false, null],
  ['/settings/app', '/settings/app', U, true, true, '/auth/login'],
  ['/mp/domestico/list', '/mp/domestico/list', U, false, true, '/auth/login'],
  ['/su/config', '/su/config', U, false, false, '/'],
  ['/su/config', '/su/config', U, true, false, null],
  ['/su/config/host-config', '/su/config/host-config', U, true, false, null],
  ['/su/config/database', '/su/config/database', U, false, false, '/'],
  ['/su', '/su', U, true, false, '/'],
  // signed in: the splash and login pages lead home
  ['/splash', '/splash', A, false, false, '/'],
  ['/auth', '/auth', A, false, false, '/'],
  ['/auth/login', '/auth/login', A, true, true, '/'],
  ['/', '/', A, false, false, null],
  ['/settings/defaults', '/settings/defaults', A, false, false, null],
  ['/settings/app', '/settings/app', A, false, false, null],
  ['/su', '/su', A, true, true, '/'],
  ['/su/config', '/su/config', A, false, true, '/'],
  ['/su/config', '/su/config', A, true, true, null],
  // the module roots, and every path below them, need the default project and plant
  ['/mp/domestico', '/mp/domestico', A, false, false, '/settings/defaults'],
  ['/mp/domestico', '/mp/domestico', A, false, true, null],
  ['/pt/origen/list', '/pt/origen/list', A, true, false, '/settings/defaults'],
  ['/pt/origen/id/:id/sample/:sid/main', '/pt/origen/id/7/sample/8/main', A, false, true, null],
  ['/pt/destino', '/pt/destino', A, false, false, '/settings/defaults'],
  ['/pt/destino/id/:id', '/pt/destino/id/3', A, false, true, null],
  ['/mp/domestico/id/:id/info', '/mp/domestico/id/5/info', A, false, false, '/settings/defaults'],
  // malformed lot-detail paths go back to the module root
  ['/mp/domestico/id/:id/info', '/mp/domestico/id/5/info', A, false, true, null],
  ['/mp/domestico/id/:id/observations/:typeId', '/mp/domestico/id/5/observations/12', A, false, true, null],
  [
    '/mp/domestico/id/:id/observations/:typeId',
    '/mp/domestico/id/5/observations/doce',
    A,
    false,
    true,
    '/mp/domestico',
  ],
  [
    '/mp/domestico/id/:id/observations/:typeId',
    '/mp/domestico/id/5/observations/1.5',
    A,
    false,
    true,
    '/mp/domestico',
  ],
  [
    '/mp/domestico/id/:id/photos/collection/:name',
    '/mp/domestico/id/5/photos/collection/lote',
    A,
    false,
    true,
    null,
  ],
  [
    '/mp/domestico/id/:id/photos/collection/:name',
    '/mp/domestico/id/5/photos/collection/x',
    A,
    false,
    true,
    '/mp/domestico',
  ],
  [
    '/mp/domestico/id/:id/photos/sample/:defectId',
    '/mp/domestico/id/5/photos/sample/9',
    A,
    false,
    true,
    null,
  ],
  ['/mp/domestico/id/:id/photos/lote/:albumId', '/mp/domestico/id/5/photos/lote/2', A, false, true, null],
  ['/mp/domestico/id/:id/sample', '/mp/domestico/id//sample', A, false, true, '/mp/domestico'],
  // a path the router matched only in part, because a key is missing
  ['/mp/domestico', '/mp/domestico/id', A, false, true, '/mp/domestico'],
  ['/mp/domestico/id/:id/photos', '/mp/domestico/id/5/photos/lote', A, false, true, '/mp/domestico'],
  ['/mp/domestico/id/:id', '/mp/domestico/id/5', A, false, true, null],
  ['/pt/origen/id/:id', '/pt/origen/id/7/sample', A, false, true, null],
];

describe('route guards', () => {
  // Vitest spreads each row into the arguments and fills the title's placeholders from it in
  // order, so the column order must match the parameters below.
  it.each(cases)(
    '%s (%s) %s super=%s defaults=%s → %s',
    async (template, path, state, isSuperUser, defaults, target) => {
      // Counted inside the test, so every row starts from zero.
      let asked = 0;
      const hasDefaults = async () => {
        asked++;
        return defaults;
      };
      // The path is not part of the input; redirectFor takes it separately to compare it with the
      // target and to count its pieces.
      const input = {
        template,
        params: paramsOf(template, path),
        state,
        isSuperUser,
        hasDefaults,
        isCollectionName: (name: string) => COLLECTIONS.has(name),
      };
      // Null covers both no target and a target equal to the path. For the row
      // "/mp/domestico/id/5/photos/lote", the path has six pieces and its template five, so the
      // answer is the module root. Signed out, the global rule answers before the route guards
      // run, which is why the count below must stay zero even for module paths.
      await expect(redirectFor(input, path)).resolves.toBe(target);
      // only the module roots may touch the stored defaults
      if (!/^\/(mp\/domestico|pt\/origen|pt\/destino)/.test(template) || state !== A) expect(asked).toBe(0);
    },
  );
});
