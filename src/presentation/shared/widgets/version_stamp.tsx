/*
 * Reads the version from the registered AppMetaData each time it renders and shows it as small
 * underlined text; the text is empty while AppMetaData is unregistered or has no package info.
 */
import { Typography } from '@mui/material';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';

function versionText(): string {
  if (!locator.isRegistered(AppMetaData)) return '';
  return locator.get(AppMetaData).packageInfo?.version ?? '';
}

export function VersionStamp() {
  return (
    <Typography
      data-testid="version-stamp"
      sx={{
        fontSize: 12,
        color: 'grey.600',
        fontWeight: 500,
        letterSpacing: 0.5,
        textDecoration: 'underline',
        textAlign: 'center',
      }}
    >
      {versionText()}
    </Typography>
  );
}
