/*
 * Fills the waiting time with a centred spinner and one line of text under it. An empty `message`
 * is shown as it is, since `??` falls back to the translated loading text only for null or
 * undefined.
 */
import { CircularProgress, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { CenteredColumn } from './centered_column';

/** A screen's state while its data loads. */
export function LoaderView({ message }: { message?: string }) {
  const { t } = useTranslation();
  return (
    <CenteredColumn testId="loader-view">
      <CircularProgress />
      <Typography sx={{ mt: '20px', fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
        {message ?? t('actions.loading')}
      </Typography>
    </CenteredColumn>
  );
}
