/*
 * Draws the user's settings as one list, with the permission rows built from a table. Each row
 * reads its status from the permission atom and sends its request through the controller. The rows
 * keep no state of their own, so a tick changes only when the atom does.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import { Checkbox, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LanguagePicker } from '#config/locale/language_picker';
import { PermissionStatus, permissionStatusText } from '#helpers/plugins/permissions';
import { useAuthController } from '#presentation/auth/auth_controller';
import {
  type PermissionController,
  permissionControllerProvider,
  usePermissionController,
} from '#presentation/shared/providers/permission_controller';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';

/**
 * The order here is the order on screen. Each kind is also the key into the statuses, and "as
 * const" keeps it a literal so that lookup is type-checked. The request takes the controller as an
 * argument because this table lives outside a component, where hooks can't be called.
 */
const PERMISSION_ROWS = [
  { kind: 'camera', title: 'Camera', request: (c: PermissionController) => c.requestCameraAccess() },
  { kind: 'photoLibrary', title: 'Gallery', request: (c: PermissionController) => c.requestGalleryAccess() },
  { kind: 'storage', title: 'Storage', request: (c: PermissionController) => c.requestStorageAccess() },
  { kind: 'location', title: 'Location', request: (c: PermissionController) => c.requestLocationAccess() },
] as const;

/** The user's settings: the four permissions, the defaults, logout and the language. */
export function UserAppConfigScreen(): ReactNode {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const permissions = useAtomValue(permissionControllerProvider);
  const controller = usePermissionController();
  // No navigation follows the logout in this component: the router leads a signed-out user to the
  // login page.
  const auth = useAuthController();
  return (
    <PageScaffold title={t('config.options.name')}>
      <List data-testid="user-settings">
        {PERMISSION_ROWS.map(({ kind, title, request }) => {
          const status = permissions[kind];
          // A failed request leaves the statuses as they were.
          const ask = () => void request(controller).catch(() => undefined);
          // The checkbox only mirrors the status: a tap asks for the permission and does not tick
          // or untick the box by itself. Statuses other than granted all look unticked and are
          // told apart by the text beside it. Its tabIndex of -1 leaves the row's button as the
          // single keyboard stop.
          return (
            <ListItem key={kind} disablePadding data-testid={`permission-${kind}`}>
              <ListItemButton onClick={ask}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={status === PermissionStatus.granted}
                    tabIndex={-1}
                    onClick={(event) => {
                      // Without this the click would bubble up to the row's button, which also
                      // calls ask, and one tap would send two requests.
                      event.stopPropagation();
                      ask();
                    }}
                    slotProps={{ input: { 'aria-label': title } }}
                  />
                </ListItemIcon>
                <ListItemText primary={title} secondary={`Current status: ${permissionStatusText(status)}`} />
              </ListItemButton>
            </ListItem>
          );
        })}
        <Divider />
        <ListItemButton
          data-testid="settings-defaults"
          // A change of route, not a page on top: the defaults page replaces this one, so closing
          // it lands on the home screen.
          onClick={() => void navigate({ to: '/settings/defaults', replace: true })}
        >
          <ListItemIcon>
            <SettingsIcon />
          </ListItemIcon>
          <ListItemText primary={t('config.options.defaults')} />
        </ListItemButton>
        <ListItemButton data-testid="settings-logout" onClick={() => void auth.logout()}>
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary={t('auth.logout')} />
        </ListItemButton>
        <Divider />
        <LanguagePicker />
      </List>
    </PageScaffold>
  );
}
