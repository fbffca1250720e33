// Where back leads from each screen: a record to its list, a list or form to its module's menu, a
// menu home. The lists' own filters are kept when the list was passed on the way.
import { MP_LIST_PATH, buildMpListRoute as mpList } from '#app/mp/mp_paths';
import { buildPtdListRoute, buildPtoListRoute as ptoList } from '#app/pto/pto_paths';
import { SyncStatus } from '#domain/common/enums';
import type { UpOf, WayUp } from '#presentation/shared/views/way_back';

const to = (pathname: string, href = pathname, ...others: string[]): WayUp => ({
  pathnames: [pathname, ...others],
  href,
});

const RULES: readonly [RegExp, (match: RegExpExecArray) => WayUp | null][] = [
  [/^\/$|^\/splash$|^\/auth(\/|$)/, () => null],
  // A lot's photo and observation pages lead to their tab, a lot to the list it came from.
  [/^(\/mp\/domestico\/id\/[^/]+\/(?:photos|observations))\/.+$/, (match) => to(match[1])],
  [/^\/mp\/domestico\/id\//, () => to(MP_LIST_PATH, mpList({ state: SyncStatus.online, exclude: true }))],
  [/^\/mp\/domestico\/.+$/, () => to('/mp/domestico')],
  // A sample leads to its process, a process to the list or the dashboard it came from.
  [/^(\/pt\/origen\/id\/[^/]+)\/.+$/, (match) => to(match[1])],
  [/^\/pt\/origen\/id\//, () => to('/pt/origen/list', ptoList(), '/pt/origen/dashboard')],
  [/^\/pt\/origen\/.+$/, () => to('/pt/origen')],
  [/^\/pt\/destino\/id\//, () => to('/pt/destino/list', buildPtdListRoute())],
  [/^\/pt\/destino\/.+$/, () => to('/pt/destino')],
  [/^\/su\/config\/.+$/, () => to('/su/config')],
];

export const upOf: UpOf = (pathname) => {
  for (const [pattern, up] of RULES) {
    const match = pattern.exec(pathname);
    if (match) return up(match);
  }
  return to('/');
};
