/*
 * Draws the super-user's menu as a list built from a small array, where each entry carries its
 * icon, its translated label and what a tap does. Two entries navigate to routes under /su/config,
 * while the logs entry calls openAppLogs, which opens dialogs over this page instead of changing
 * the route. The language picker, the database schema version and the version stamp follow in the
 * same list.
 */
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
  // Built inside the component because the labels need t and two of the taps need navigate. The
  // key doubles as the test id, so 'hosts' is drawn as su-hosts.
  const entries = [
    {
      key: 'database',
      icon: <StorageIcon />,
      label: t('config.options.database'),
      // The promise is dropped with void, since a click handler has nobody to wait for it.
      onTap: () => void navigate({ to: '/su/config/database' }),
    },
    { key: 'logs', icon: <ArticleIcon />, label: t('config.options.logs'), onTap: () => void openAppLogs() },
    {
      key: 'hosts',
      icon: <SettingsIcon />,
      label: t('config.options.hosts'),
      onTap: () => void navigate({ to: '/su/config/host-config' }),
    },
  ];
  return (
    <PageScaffold title={t('config.options.sudo')}>
      <List data-testid="su-config">
        {entries.map(({ key, icon, label, onTap }) => (
          <ListItemButton key={key} data-testid={`su-${key}`} onClick={onTap}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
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
