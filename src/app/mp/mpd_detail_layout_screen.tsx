/*
 * Frames one lot's detail page and picks the open tab from the URL. The route id selects the lot,
 * the lot's project selects the header lists, and the tabs are mounted only after the first load
 * of all of these has ended. The path after the lot's base is split into a tab name and a
 * remainder; a remainder means a deeper page, which is drawn through the router outlet over the
 * tabs. The upload state is watched separately and adds a cover without unmounting the shell.
 */
import ColorizeOutlined from '@mui/icons-material/ColorizeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListOutlined from '@mui/icons-material/ListOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import ShortTextOutlined from '@mui/icons-material/ShortTextOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { Outlet, useLocation, useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { PageAbove } from '#app/shell/stacked_page';
import { type ShellBranch, StatefulShell } from '#app/shell/stateful_shell';
import { mpCurrentLoteProvider, useCurrentParamId } from '#presentation/mpd/current_lote';
import { mpLoteSyncStatusProvider } from '#presentation/mpd/lote_sync_status';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { MpdDetailActionsView } from './mpd_actions_view';
import { MpdCharacteristicsView } from './mpd_characteristics_view';
import { MpdDetailInfoView, useHeaderLists } from './mpd_info_view';
import { MpdDetailObservationsView } from './mpd_observations_screens';
import { MpdDetailPhotosView } from './mpd_photos_screens';
import { MpdSampleLayout } from './mpd_sample_layout';
import { UpButton } from './up_button';

/**
 * These names are both the tabs' paths and the URL segment after the lot id, so a renamed tab
 * changes its address too.
 */
type LotBranch = 'info' | 'sample' | 'characteristics' | 'photos' | 'observations' | 'actions';

/**
 * A query that refreshes while still holding data does not count, so a reload never swaps the tabs
 * for a loader. A query that ended without data does not count either, which is how the screen
 * gets past loading to its error view.
 */
const firstLoading = (...queries: LiveQuery<unknown>[]) =>
  queries.some((query) => query.data === undefined && query.loading);

/**
 * The frame of one lot's detail: six tabs that keep their state, shown once the lot and the lists
 * of its header are in; while the lot uploads or closes, a loader covers the tabs, which stay.
 */
export function MpdDetailLayoutScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const id = useCurrentParamId();
  const lot = useAtomValue(mpCurrentLoteProvider(id));
  const sync = useAtomValue(mpLoteSyncStatusProvider(id));
  // Project 0 is used until the lot is in. Once it arrives the hook asks for the lists of the real
  // project, and the check below waits for those as well.
  const lists = useHeaderLists(lot.data?.proyectos_id ?? 0);
  const pathname = useLocation({ select: (location) => location.pathname });
  // The id is encoded here because it is compared with the path as text; an id with a space or
  // slash would not match in its raw form.
  const base = `/mp/domestico/id/${encodeURIComponent(id)}`;
  // For lot L-1, '/mp/domestico/id/L-1/observations/3' gives the branch 'observations' and the
  // rest ['3'], which opens the overlay. '/mp/domestico/id/L-1/info' leaves the rest empty, and a
  // path outside the base gives a null branch.
  const [branch = null, ...rest] = pathname.startsWith(`${base}/`)
    ? pathname.slice(base.length + 1).split('/')
    : [];

  // Rebuilt only when the translation function changes, so the shell gets the same array and the
  // same view components on ordinary renders.
  const branches = useMemo<ShellBranch<LotBranch>[]>(
    () => [
      {
        path: 'info',
        label: t('menu.information_short_name'),
        icon: <InfoOutlined />,
        view: MpdDetailInfoView,
      },
      {
        path: 'sample',
        label: t('menu.sample_short_name'),
        icon: <ColorizeOutlined />,
        view: MpdSampleLayout,
      },
      {
        path: 'characteristics',
        label: t('menu.characteristics_short_name'),
        icon: <ListOutlined />,
        view: MpdCharacteristicsView,
      },
      {
        path: 'photos',
        label: t('menu.photos_short_name'),
        icon: <PhotoOutlined />,
        view: MpdDetailPhotosView,
      },
      {
        path: 'observations',
        label: t('menu.observations_short_name'),
        icon: <ShortTextOutlined />,
        view: MpdDetailObservationsView,
      },
      {
        path: 'actions',
        label: t('menu.actions_short_name'),
        icon: <WarningAmberOutlined />,
        view: MpdDetailActionsView,
      },
    ],
    [t],
  );

  const header = (
    <AppBar position="static">
      <Toolbar>
        <UpButton />
        <Typography variant="h6" component="div" data-testid="app-bar-title" noWrap>
          {t('menu.sample_edit')}
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // Used for the states without tabs, so the title bar and the way back are there during loading
  // and on an error.
  const alone = (body: ReactNode) => (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {header}
      {body}
    </Box>
  );

  // Loading has to be tested before the missing lot: during the first load the lot is undefined
  // too, and the error view would flash.
  if (firstLoading(lot, ...lists.queries)) return alone(<LoaderView />);
  if (lot.data === undefined) return alone(<ErrorView />);
  // The key ties the kept tab state to one lot; moving to another id mounts a fresh shell. The
  // upload cover is a sibling of the shell, so tabs and their unsaved input survive beneath it.
  return (
    <>
      <StatefulShell
        key={id}
        branches={branches}
        current={branch}
        onSelect={(path) => void navigate({ to: `/mp/domestico/id/$id/${path}`, params: { id } })}
        header={header}
        overlay={rest.length > 0 ? <Outlet /> : null}
      />
      {sync.kind === 'running' && (
        <PageAbove>
          <Box
            data-testid="lot-uploading"
            sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
          >
            {header}
            <LoaderView message={t('mpd.uploading')} />
          </Box>
        </PageAbove>
      )}
    </>
  );
}
