import { useSearch } from '@tanstack/react-router';
import { useMemo } from 'react';
import { parseIsoDateTime } from '#database/layer/iso_date';
import { SyncStatus } from '#domain/common/enums';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

/**
 * The list filters as the route's query holds them, once the route's search validation has read
 * it: a key is present only when its value was readable.
 */
export type ReportFilterSearch = {
  readonly state?: SyncStatus['label'];
  /** The day as year-month-day. */
  readonly date?: string;
  readonly exclude?: boolean;
  readonly projectId?: number;
};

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

  /** The filters as a validated query: what the list routes' search validation gives. */
  static fromSearch(search: Readonly<Record<string, unknown>>): ReportFilterParams {
    return ReportFilterParams.fromQuery(queryTexts(search));
  }

  /**
   * The query that stands for these filters; "exclude" only when set. Every key is given, absent
   * ones as undefined, so that an unreadable text of the address does not stay beside them.
   */
  toSearch(): ReportFilterSearch {
    return {
      state: this.state?.label,
      date: this.date ? new CustomDateUtils(this.date).formatApiDate().slice(0, 10) : undefined,
      exclude: this.exclude || undefined,
      projectId: this.projectId ?? undefined,
    };
  }

  /** A text that stands for these filters: the key of a family of lists watched under them. */
  get key(): string {
    return JSON.stringify([
      this.date?.getTime() ?? null,
      this.state?.label ?? null,
      this.exclude,
      this.projectId,
    ]);
  }

  static fromKey(key: string): ReportFilterParams {
    const [date, state, exclude, projectId] = JSON.parse(key) as [
      number | null,
      string | null,
      boolean,
      number | null,
    ];
    return new ReportFilterParams(
      date === null ? null : new Date(date),
      state === null ? null : SyncStatus.maybeFromLabel(state),
      exclude,
      projectId,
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

// A query that the app built itself holds numbers and booleans; one read from the address, texts.
function queryTexts(search: Readonly<Record<string, unknown>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(search)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      texts[key] = String(value);
    }
  }
  return texts;
}

/** The list routes' search validation: every readable filter of the query, in its own type. */
export function validateReportFilterSearch(search: Readonly<Record<string, unknown>>): ReportFilterSearch {
  return ReportFilterParams.fromSearch(search).toSearch();
}

function readDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The filters of the current list route; follows every navigation, so screens need not re-read it. */
export function useReportFilterParams(): ReportFilterParams {
  const search = useSearch({ strict: false });
  return useMemo(() => ReportFilterParams.fromSearch(search), [search]);
}
