/*
 * Navigates to the fixed module route instead of stepping back through the history, so the button
 * leads to the same place however the page was reached.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useTranslation } from 'react-i18next';

/** The title bar's way back to the module's menu. */
export function BackToModuleButton() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={t('actions.back')}
      data-testid="back-button"
      onClick={() => void navigate({ to: '/mp/domestico' })}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
