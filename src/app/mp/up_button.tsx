import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useGoBack } from '#presentation/shared/views/page_scaffold';

/** The title bar's way up: from a lot to its list, from the list to the module's menu. */
export function UpButton() {
  const { t } = useTranslation();
  const goBack = useGoBack();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={t('actions.back')}
      data-testid="back-button"
      onClick={goBack}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
