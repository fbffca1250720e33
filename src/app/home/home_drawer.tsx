/*
 * Fills the home screen's side drawer with the user's name and a list of actions. The parent owns
 * the open state and passes onClose; the entries call it themselves beside the work they start.
 * Download, settings and logout close the drawer at once, while the super-user entry first waits
 * for its prompt when the session lacks that mode.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DownloadIcon from '@mui/icons-material/Download';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useTranslation } from 'react-i18next';
import { useAuthController, useAuthSession } from '#presentation/auth/auth_controller';
import { useSuperUserPrompt } from '#presentation/auth/super_user_prompt';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { DownloadTile } from './download_controls';

/** The home screen's drawer: the user, the download, settings, super-user mode and logout. */
export function HomeDrawer({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const controller = useAuthController();
  const session = useAuthSession();
  const superUserPrompt = useSuperUserPrompt();

  // The prompt's dialog is rendered inside this drawer, and a closed MUI drawer unmounts its
  // content by default. The drawer therefore has to stay open until the prompt has answered.
  const openSuperUser = async () => {
    if (!session.isSuperUser) {
      // A refusal returns before onClose, so the user is back in the open drawer with nothing
      // changed.
      if (!(await superUserPrompt.ask())) return;
      controller.enableSuperUser();
    }
    onClose();
    void navigate({ to: '/su/config' });
  };

  // The session may hold no user, for example just after a logout; the header then shows an empty
  // name instead of failing.
  return (
    <Box sx={{ width: 300 }} data-testid="home-drawer">
      <List disablePadding>
        <Box sx={{ bgcolor: 'primary.main', px: 2, py: 4 }}>
          <Typography sx={{ color: '#fff', fontSize: 24 }} data-testid="drawer-user-name">
            {session.usuario?.name ?? ''}
          </Typography>
        </Box>
        <DownloadTile icon={<DownloadIcon />} onStarted={onClose} />
        <ListItemButton
          data-testid="drawer-settings"
          onClick={() => {
            void navigate({ to: '/settings/app' });
            onClose();
          }}
        >
          <ListItemIcon>
            <SettingsIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.name')} />
        </ListItemButton>
        <ListItemButton data-testid="drawer-super-user" onClick={() => void openSuperUser()}>
          <ListItemIcon>
            <AdminPanelSettingsIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.sudo')} />
        </ListItemButton>
        <Divider />
        <ListItemButton
          data-testid="drawer-logout"
          onClick={() => {
            // Not awaited: the drawer closes at once, while the logout may still be running.
            void controller.logout();
            onClose();
          }}
        >
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary={t('auth.logout')} />
        </ListItemButton>
        <Box sx={{ py: 2 }}>
          <VersionStamp />
        </Box>
      </List>
      {superUserPrompt.dialog}
    </Box>
  );
}
