import { AuthState } from '#domain/auth/auth_state';

/** What the guards read about one navigation. `template` is the matched route's full path (":id" style). */
export interface GuardInput {
  readonly template: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly state: AuthState;
  readonly isSuperUser: boolean;
  /** Asked only for the module roots, so the other paths never touch the database. */
  readonly hasDefaults: () => Promise<boolean>;
  readonly isCollectionName: (name: string) => boolean;
}

export const MODULE_ROOTS = ['/mp/domestico', '/pt/origen', '/pt/destino'] as const;
const LOT_DETAIL = '/mp/domestico/id/:id';
const LOT_HOME = '/mp/domestico';
const LOT_PATHS = '/mp/domestico/id';

export const SPLASH_PATH = '/splash';
export const LOGIN_PATH = ['/auth', 'login'].join('/');
export const DEFAULTS_PATH = '/settings/defaults';

/** The path's texts at the template's ":name" places; the route table has no splats. */
export function rawParamsOf(template: string, pathname: string): Record<string, string> {
  const values = pathname.split('/');
  return Object.fromEntries(
    template
      .split('/')
      .flatMap((piece, i) => (piece.startsWith(':') ? [[piece.slice(1), values[i] ?? '']] : [])),
  );
}

function isUnder(template: string, root: string): boolean {
  return template === root || template.startsWith(`${root}/`);
}

/** Whether a start on `pathname` in `state` shows the login first, wherever the guards then lead it. */
export function startsOnLogin(pathname: string, state: AuthState): boolean {
  return state === AuthState.unauthenticated && !isUnder(pathname, '/su');
}

/** The app-wide rule: splash while checking, login when signed out, home once signed in. */
export function globalRedirect(template: string, state: AuthState): string | null {
  if (state === AuthState.checking) return template === SPLASH_PATH ? null : SPLASH_PATH;
  if (isUnder(template, '/su')) return null;
  const onAuth = isUnder(template, '/auth');
  // Straight to the login: each redirect is one more pass of the router before the first frame.
  if (state !== AuthState.authenticated && !onAuth) return LOGIN_PATH;
  if (state === AuthState.authenticated && (template === SPLASH_PATH || onAuth)) return '/';
  return null;
}

export function isDecimalInteger(text: string | undefined): boolean {
  return text !== undefined && /^[+-]?\d+$/.test(text);
}

const pieceCount = (path: string) => path.split('/').filter(Boolean).length;

function present(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/** The guards of the routes on the matched branch, outermost first; the first answer wins. */
async function routeRedirect(input: GuardInput, pathname: string): Promise<string | null> {
  const { template, params } = input;
  if (isUnder(template, '/auth')) return LOGIN_PATH;
  if (isUnder(template, '/su')) return template === '/su' || !input.isSuperUser ? '/' : null;
  if (MODULE_ROOTS.some((root) => isUnder(template, root)) && !(await input.hasDefaults())) {
    return DEFAULTS_PATH;
  }
  // The router drops empty path pieces, so a lot path that lacks one of its keys matches a route
  // shorter than the path ("/mp/domestico/id/", ".../photos/sample/").
  if (isUnder(pathname, LOT_PATHS) && pieceCount(pathname) > pieceCount(template)) return LOT_HOME;
  if (!isUnder(template, LOT_DETAIL)) return null;
  if (!present(params.id)) return LOT_HOME;
  const photos = `${LOT_DETAIL}/photos`;
  if (template === `${photos}/sample/:defectId` && !present(params.defectId)) return LOT_HOME;
  if (template === `${photos}/lote/:albumId` && !present(params.albumId)) return LOT_HOME;
  if (template === `${photos}/collection/:name` && !input.isCollectionName(params.name ?? ''))
    return LOT_HOME;
  if (template === `${LOT_DETAIL}/observations/:typeId` && !isDecimalInteger(params.typeId)) return LOT_HOME;
  return null;
}

/**
 * Where a navigation to `pathname` (matched as `template`) must go instead, or null to stay.
 * A target equal to the current path counts as staying.
 */
export async function redirectFor(input: GuardInput, pathname: string): Promise<string | null> {
  const target = globalRedirect(input.template, input.state) ?? (await routeRedirect(input, pathname));
  return target === null || target === pathname ? null : target;
}
