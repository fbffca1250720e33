// The addresses of the finished-product screens, as the menu, the list, the dashboard and the
// process open them.
import type { SyncStatus } from '#domain/common/enums';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';

const withQuery = (path: string, query: URLSearchParams) => {
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
};
const day = (date: Date) => new ReportFilterParams(date, null, false, null).toSearch().date as string;

/** The process list: "state" first, then "date" (the local day as year-month-day). */
export function buildPtoListRoute(date?: Date | null, state?: SyncStatus | null): string {
  const query = new URLSearchParams();
  if (state) query.set('state', state.label);
  if (date) query.set('date', day(date));
  return withQuery('/pt/origen/list', query);
}

/** The dashboard of a day and a project. */
export function buildDashboardRoute(date?: Date | null, projectId?: number | null): string {
  const query = new URLSearchParams();
  if (date) query.set('date', day(date));
  if (projectId !== null && projectId !== undefined) query.set('projectId', String(projectId));
  return withQuery('/pt/origen/dashboard', query);
}

export const buildProcessRoute = (processKey: string): string =>
  `/pt/origen/id/${encodeURIComponent(processKey)}`;

/** A sample in the sample editor, above its process. */
export const buildSampleRoute = (processKey: string, sampleKey: string): string =>
  `${buildProcessRoute(processKey)}/sample/${encodeURIComponent(sampleKey)}/main`;

/** The destination module's list, with the same filters as the process list. */
export function buildPtdListRoute(date?: Date | null, state?: SyncStatus | null): string {
  const query = new URLSearchParams();
  if (state) query.set('state', state.label);
  if (date) query.set('date', day(date));
  return withQuery('/pt/destino/list', query);
}
