/*
 * Draws a select whose value is the language i18next shows now and whose choices come from
 * SUPPORTED_LOCALES. A choice goes to LanguageNotifier.changeLanguage, which loads that language's
 * texts, switches i18next and then saves the code. The picker keeps no state of its own: the
 * switch redraws it through the translation hook.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { LanguageNotifier, useCurrentLanguage } from './language_notifier';
import { type AppLocale, SUPPORTED_LOCALES } from './localisation';

/** The language drop-down of the settings pages; the current language is bold and can't be chosen. */
export function LanguagePicker() {
  // The i18n taken here is also handed to changeLanguage, so the switch happens on the instance
  // these texts are read from.
  const { t, i18n } = useTranslation();
  const current = useCurrentLanguage();
  return (
    <Box sx={{ p: 1 }}>
      <TextField
        select
        fullWidth
        value={current}
        onChange={(event) => void LanguageNotifier.changeLanguage(event.target.value as AppLocale, i18n)}
        slotProps={{
          htmlInput: { 'data-testid': 'language-picker-input' },
          select: { SelectDisplayProps: { 'data-testid': 'language-picker' } as object },
        }}
        sx={{ '& .MuiSelect-select': { px: '12px', py: '8px' } }}
      >
        {SUPPORTED_LOCALES.map((code) => (
          <MenuItem
            key={code}
            value={code}
            disabled={code === current}
            data-testid={`language-${code}`}
            sx={{ fontWeight: code === current ? 700 : 400, '&.Mui-disabled': { opacity: 1 } }}
          >
            {t(`config.languages.${code}`)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
