// The addresses of the raw-material screens, as the menu, the list and the lot's tabs open them.
import type { SyncStatus } from '#domain/common/enums';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';

export const MP_LIST_PATH = '/mp/domestico/list';

/**
 * The lot list with its filters in the query, in the order state, date (the local day as
 * year-month-day), exclude; without a filter no "?".
 */
export function buildMpListRoute(
  options: { state?: SyncStatus | null; date?: Date | null; exclude?: boolean } = {},
): string {
  const search = new ReportFilterParams(
    options.date ?? null,
    options.state ?? null,
    options.exclude !== undefined,
    null,
  ).toSearch();
  const query = new URLSearchParams();
  if (search.state) query.set('state', search.state);
  if (search.date) query.set('date', search.date);
  if (search.exclude) query.set('exclude', 'true');
  const text = query.toString();
  return text === '' ? MP_LIST_PATH : `${MP_LIST_PATH}?${text}`;
}

const lotBase = (lotKey: string) => `/mp/domestico/id/${encodeURIComponent(lotKey)}`;

/** A lot's detail, on its information tab. */
export const buildLoteRoute = (lotKey: string): string => `${lotBase(lotKey)}/info`;

/** The photo album of one defect entry of the lot. */
export const buildSamplePhotosRoute = (lotKey: string, defectKey: string): string =>
  `${lotBase(lotKey)}/photos/sample/${encodeURIComponent(defectKey)}`;
