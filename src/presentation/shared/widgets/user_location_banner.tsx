/*
 * Warns in a form when the user's location can't be used, and offers the button that may put it
 * right. The permission and the latest read come from shared atoms; `bannerState` turns them, with
 * a flag for a position once known, into one of four states. Asking for permission ends in a fresh
 * read, whose result flows back through the same atoms.
 */
import Warning from '@mui/icons-material/Warning';
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import { describeError, Logger } from '#helpers/plugins/logger';
import { PermissionStatus } from '#helpers/plugins/permissions';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import {
  permissionControllerProvider,
  usePermissionController,
} from '#presentation/shared/providers/permission_controller';
import { refreshUserLocation, userLocationLoadable } from '#presentation/shared/providers/user_location';

const logger = new Logger('UserLocationBanner');

export const ENABLE_LOCATION_PERMISSION = 'Debe habilitar el permiso de ubicación';
export const TURN_ON_LOCATION = 'Debe activar la ubicación';

export type BannerState = 'askPermission' | 'none' | 'reading' | 'turnOn';

/** What the banner shows, given the permission, the latest read and whether a position was ever known. */
export function bannerState(
  permission: PermissionStatus,
  read: 'loading' | 'hasData' | 'hasError',
  positionKnown: boolean,
): BannerState {
  // The order matters: with permission granted but no position yet, a first read that is loading
  // or failed still asks. 'reading' and 'turnOn' therefore appear only after one read has
  // succeeded.
  if (permission !== PermissionStatus.granted || !positionKnown) return 'askPermission';
  if (read === 'loading') return 'reading';
  return read === 'hasError' ? 'turnOn' : 'none';
}

function WarningButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <VarnisButton
      testId="location-banner-button"
      label={label}
      style={VarnisButtonStyle.outlineDanger}
      size={VarnisButtonSize.medium}
      icon={<Warning />}
      expanded
      onPressed={onPressed}
    />
  );
}

/** The location warning at the top of the header forms. */
export function UserLocationBanner() {
  const permission = useAtomValue(permissionControllerProvider).location;
  const read = useAtomValue(userLocationLoadable);
  const refresh = useSetAtom(refreshUserLocation);
  const permissions = usePermissionController();
  // Stays true through later loading or failed reads, until the banner unmounts. A ref is enough
  // because it changes only in a render that the read itself caused.
  const known = useRef(false);
  // Set before `bannerState` runs, so the first position counts in this same render.
  if (read.state === 'hasData') known.current = true;

  const state = bannerState(permission, read.state, known.current);
  if (state === 'askPermission') {
    return (
      <WarningButton
        label={ENABLE_LOCATION_PERMISSION}
        onPressed={async () => {
          // The position is read again even when the request itself failed.
          await permissions
            .requestLocationAccess()
            .catch((error) =>
              logger.error(`The location permission could not be requested: ${describeError(error)}`),
            );
          // Runs after the request has settled, so the read meets the permission as the user left
          // it.
          refresh();
        }}
      />
    );
  }
  // In the 'none' state the box stays, empty, with its `data-state`.
  return (
    <Box data-testid="location-banner" data-state={state} sx={{ display: 'flex', justifyContent: 'center' }}>
      {state === 'reading' && <CircularProgress size={24} />}
      {state === 'turnOn' && <WarningButton label={TURN_ON_LOCATION} onPressed={refresh} />}
    </Box>
  );
}
