import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { CenteredColumn } from './centered_column';

/** A screen whose data failed to load or whose list is empty; it offers no retry. */
export function ErrorView({ message }: { message?: string }) {
  const { t } = useTranslation();
  return (
    <CenteredColumn testId="error-view">
      <ErrorOutline color="error" sx={{ fontSize: 64 }} />
      <Typography variant="body1" sx={{ mt: 2, textAlign: 'center' }}>
        {message ?? t('common.search.no_results')}
      </Typography>
    </CenteredColumn>
  );
}
