import ErrorIcon from '@mui/icons-material/Error';
import {
  CircularProgress,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { failureMessage } from '#presentation/shared/alerts/failure_message';
import { shownFailure } from '#presentation/shared/providers/download_state';
import { useParametersState } from '#presentation/shared/providers/parameters_providers';

/** The download as both controls show it: a failure first, even while a new run is under way. */
function useDownload() {
  const { download, state } = useParametersState();
  // Until the first probe answers, the device counts as offline.
  const online = useAtomValue(hasInternetAccessProvider) === true;
  const failure = shownFailure(state);
  const shown = failure ? 'failed' : state.kind === 'loading' ? 'running' : 'ready';
  return { download, shown, failure, online };
}

export function downloadTooltipText(t: (key: string) => string): string {
  return `${t('actions.download')} ${t('common.parameters')}`;
}

/**
 * The app bar's download button. After a failure it downloads again: a failed first download may
 * have filled some tables, and then rebuilding the holder alone would download nothing.
 */
export function DownloadIconButton({ icon }: { icon: ReactNode }) {
  const { t } = useTranslation();
  const { download, shown, online } = useDownload();
  if (shown === 'running') {
    return <CircularProgress size={24} sx={{ m: '4px' }} data-testid="download-button-running" />;
  }
  const failed = shown === 'failed';
  return (
    <Tooltip title={downloadTooltipText(t)}>
      <span>
        <IconButton
          data-testid="download-button"
          data-state={shown}
          disabled={!online}
          aria-label={downloadTooltipText(t)}
          onClick={() => void download.getParams()}
        >
          {failed ? <ErrorIcon color="error" /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The drawer's download entry. After a failure it starts a new download at once. */
export function DownloadTile({ icon, onStarted }: { icon: ReactNode; onStarted?: () => void }) {
  const { t } = useTranslation();
  const { download, shown, failure, online } = useDownload();
  const start = () => {
    void download.getParams();
    onStarted?.();
  };
  if (shown === 'running') {
    return (
      <ListItemButton disabled data-testid="download-tile" data-state="running">
        <ListItemIcon>
          <CircularProgress size={24} />
        </ListItemIcon>
        <ListItemText primary={t('actions.loading')} />
      </ListItemButton>
    );
  }
  return (
    <ListItemButton disabled={!online} onClick={start} data-testid="download-tile" data-state={shown}>
      <ListItemIcon>{failure ? <ErrorIcon color="error" /> : icon}</ListItemIcon>
      <ListItemText
        primary={failure ? t('actions.error') : downloadTooltipText(t)}
        secondary={failure ? failureMessage(failure.error, 'download') : undefined}
      />
    </ListItemButton>
  );
}
