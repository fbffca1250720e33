import { useRouterState } from '@tanstack/react-router';
import { useMemo } from 'react';
import { parseIsoDateTime } from '#database/layer/iso_date';
import { SyncStatus } from '#domain/common/enums';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

/** The list filters of the lot and process lists, read from the route's query. */
export class ReportFilterParams {
  constructor(
    readonly date: Date | null,
    readonly state: SyncStatus | null,
    readonly exclude: boolean,
    readonly projectId: number | null,
  ) {}

  /** Query values are texts; anything unreadable counts as absent. */
  static fromQuery(query: Readonly<Record<string, unknown>>): ReportFilterParams {
    const text = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : undefined);
    return new ReportFilterParams(
      readDay(text('date')),
      SyncStatus.maybeFromLabel(text('state') ?? ''),
      text('exclude') === 'true',
      readDecimal(text('projectId')),
    );
  }

  get dateStart(): Date {
    return new Date(this.requireDate().getTime());
  }

  /** The next local midnight, so a day with a clock change keeps its own 23 or 25 hours. */
  get dateEnd(): Date {
    const day = this.requireDate();
    return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }

  /** The day in the language's default date pattern, or null without a date. */
  formattedDate(language: string): string | null {
    return this.date ? new CustomDateUtils(this.date).format(language) : null;
  }

  private requireDate(): Date {
    if (!this.date) throw new Error('ReportFilterParams: no date filter');
    return this.date;
  }
}

function readDay(text: string | undefined): Date | null {
  if (text === undefined) return null;
  try {
    return parseIsoDateTime(text.slice(0, 10));
  } catch {
    return null;
  }
}

function readDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The filters of the current location; follows every navigation, so screens need not re-read it. */
export function useReportFilterParams(): ReportFilterParams {
  const search: unknown = useRouterState({ select: (state) => state.location.search });
  return useMemo(() => ReportFilterParams.fromQuery((search ?? {}) as Record<string, unknown>), [search]);
}
