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
import { parametersStateProvider, useParametersState } from '#presentation/shared/providers/parameters_state';

function useDownload() {
  const download = useParametersState();
  const state = useAtomValue(parametersStateProvider);
  // Until the first probe answers, the device counts as offline.
  const online = useAtomValue(hasInternetAccessProvider) === true;
  return { download, state, online };
}

export function downloadTooltipText(t: (key: string) => string): string {
  return `${t('actions.download')} ${t('common.parameters')}`;
}

/** The app bar's download button. After a failure it only rebuilds the download holder. */
export function DownloadIconButton({ icon }: { icon: ReactNode }) {
  const { t } = useTranslation();
  const { download, state, online } = useDownload();
  if (state.kind === 'running') {
    return <CircularProgress size={24} sx={{ m: '4px' }} data-testid="download-button-running" />;
  }
  const failed = state.kind === 'failed';
  return (
    <Tooltip title={downloadTooltipText(t)}>
      <span>
        <IconButton
          data-testid="download-button"
          data-state={state.kind}
          disabled={!online}
          aria-label={downloadTooltipText(t)}
          onClick={() => void (failed ? download.rebuild() : download.getParams())}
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
  const { download, state, online } = useDownload();
  const start = () => {
    void download.getParams();
    onStarted?.();
  };
  if (state.kind === 'running') {
    return (
      <ListItemButton disabled data-testid="download-tile" data-state="running">
        <ListItemIcon>
          <CircularProgress size={24} />
        </ListItemIcon>
        <ListItemText primary={t('actions.loading')} />
      </ListItemButton>
    );
  }
  const failed = state.kind === 'failed';
  return (
    <ListItemButton disabled={!online} onClick={start} data-testid="download-tile" data-state={state.kind}>
      <ListItemIcon>{failed ? <ErrorIcon color="error" /> : icon}</ListItemIcon>
      <ListItemText
        primary={failed ? t('actions.error') : downloadTooltipText(t)}
        secondary={failed ? String(state.error) : undefined}
      />
    </ListItemButton>
  );
}
