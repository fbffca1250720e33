/*
 * Wraps a list in a page whose bar shows the current filter and changes it by navigating. No
 * filter is stored here: useReportFilterParams supplies the current values, and a pick goes
 * through the caller's buildRoute to a new address. Replacing the history entry means that going
 * back leaves the list instead of stepping through earlier filters.
 */
import { useNavigate } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { SyncStatus } from '#domain/common/enums';
import { DateFilterButton } from '#presentation/shared/buttons/date_filter_button';
import { StatusFilterButton } from '#presentation/shared/buttons/status_filter_button';
import { useReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { AppBarTitle } from '#presentation/shared/widgets/app_bar_title';

/**
 * A list page with the date and state filters in its bar. A picked (or cancelled) date keeps no
 * state; a state keeps the date; neither keeps "exclude".
 */
export function ListFilterScaffold({
  buildRoute,
  children,
}: {
  /**
   * The date filter passes one argument and the status filter two, so a builder must accept a
   * missing state as well as null values.
   */
  buildRoute: (date?: Date | null, state?: SyncStatus | null) => string;
  children: ReactNode;
}) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const filter = useReportFilterParams();
  return (
    <PageScaffold
      title={
        <AppBarTitle title={t('menu.inspection_title')} subtitle={filter.formattedDate(i18n.language)} />
      }
      centerTitle
      actions={
        <>
          <DateFilterButton
            date={filter.date}
            onChanged={(date) => void navigate({ href: buildRoute(date), replace: true })}
          />
          <StatusFilterButton
            status={filter.state}
            onChanged={(state) => void navigate({ href: buildRoute(filter.date, state), replace: true })}
          />
        </>
      }
    >
      {children}
    </PageScaffold>
  );
}
