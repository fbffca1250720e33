import ArticleIcon from '@mui/icons-material/Article';
import SettingsIcon from '@mui/icons-material/Settings';
import StorageIcon from '@mui/icons-material/Storage';
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LanguagePicker } from '#config/locale/language_picker';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { DatabaseViewer } from '#presentation/su/database_viewer';
import { openAppLogs } from './log_screens';

/** The super-user's hub: the database viewer, the logs, the server list, the language and versions. */
export function AppConfigScreen(): ReactNode {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <PageScaffold title={t('config.options.sudo')}>
      <List data-testid="su-config">
        <ListItemButton
          data-testid="su-database"
          onClick={() => void navigate({ to: '/su/config/database' })}
        >
          <ListItemIcon>
            <StorageIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.database')} />
        </ListItemButton>
        <ListItemButton data-testid="su-logs" onClick={() => void openAppLogs()}>
          <ListItemIcon>
            <ArticleIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.logs')} />
        </ListItemButton>
        <ListItemButton
          data-testid="su-hosts"
          onClick={() => void navigate({ to: '/su/config/host-config' })}
        >
          <ListItemIcon>
            <SettingsIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.hosts')} />
        </ListItemButton>
        <LanguagePicker />
        <Typography
          sx={{ textAlign: 'center', color: 'grey.600', fontSize: 15, py: 1 }}
          data-testid="schema-version"
        >
          Schema Version: #{DatabaseViewer.schemaVersion()}
        </Typography>
        <VersionStamp />
      </List>
    </PageScaffold>
  );
}
