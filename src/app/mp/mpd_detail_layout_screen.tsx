import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CommentIcon from '@mui/icons-material/Comment';
import InfoIcon from '@mui/icons-material/Info';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScienceIcon from '@mui/icons-material/Science';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { Outlet, useLocation, useNavigate, useParams } from '@tanstack/react-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { type ShellBranch, StatefulShell } from '#app/shell/stateful_shell';
import {
  MpdCharacteristicsView,
  MpdDetailActionsView,
  MpdDetailInfoView,
  MpdSampleLayout,
} from './mp_screens';
import { MpdDetailObservationsView } from './mpd_observations_screens';
import { MpdDetailPhotosView } from './mpd_photos_screens';

type LotBranch = 'info' | 'sample' | 'characteristics' | 'photos' | 'observations' | 'actions';

/** The frame of one lot's detail: six tabs that keep their state, and the pages opened above them. */
export function MpdDetailLayoutScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { id } = useParams({ from: '/mp/domestico/id/$id' });
  const pathname = useLocation({ select: (location) => location.pathname });
  const base = `/mp/domestico/id/${encodeURIComponent(id)}`;
  const [branch = null, ...rest] = pathname.startsWith(`${base}/`)
    ? pathname.slice(base.length + 1).split('/')
    : [];

  const branches = useMemo<ShellBranch<LotBranch>[]>(
    () => [
      { path: 'info', label: t('routes.mp_info'), icon: <InfoIcon />, view: MpdDetailInfoView },
      { path: 'sample', label: t('routes.mp_sample'), icon: <ScienceIcon />, view: MpdSampleLayout },
      {
        path: 'characteristics',
        label: t('routes.mp_characteristics'),
        icon: <ChecklistIcon />,
        view: MpdCharacteristicsView,
      },
      { path: 'photos', label: t('routes.mp_photos'), icon: <PhotoLibraryIcon />, view: MpdDetailPhotosView },
      {
        path: 'observations',
        label: t('routes.mp_observations'),
        icon: <CommentIcon />,
        view: MpdDetailObservationsView,
      },
      { path: 'actions', label: t('routes.mp_actions'), icon: <PlayArrowIcon />, view: MpdDetailActionsView },
    ],
    [t],
  );

  return (
    <StatefulShell
      key={id}
      branches={branches}
      current={branch}
      onSelect={(path) => void navigate({ to: `/mp/domestico/id/$id/${path}`, params: { id } })}
      header={
        <AppBar position="static">
          <Toolbar>
            <IconButton
              edge="start"
              aria-label={t('actions.back')}
              onClick={() => void navigate({ to: '/mp/domestico' })}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="h6" component="div" data-testid="app-bar-title">
              {`${t('mpd.name')} ${id}`}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      overlay={rest.length > 0 ? <Outlet /> : null}
    />
  );
}
