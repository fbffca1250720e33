/*
 * Starts a standalone page that renders the component sections one below the other. Startup runs
 * in a fixed order: translations are prepared, i18next is initialised, the app bootstrap is
 * awaited with the web platform services, and only then does React render. The providers wrap the
 * page and the dialog, snack bar and confirmation hosts alike, so they share one store, language
 * and theme. When done, the body is marked as ready; a failure on the way replaces the page with a
 * message.
 */
import {
  Box,
  Container,
  CssBaseline,
  createTheme,
  ThemeProvider,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import i18next from 'i18next';
import { Provider as JotaiProvider } from 'jotai';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { appBootstrap } from '#app/shell/bootstrap';
import { FALLBACK_LOCALE, followDocumentLanguage, SUPPORTED_LOCALES } from '#config/locale/localisation';
import { AppDataBase, constructDb } from '#database/app_data_base';
import { webPlatformServices } from '#helpers/plugins/platform_services.web';
import { ConfirmationDialogHost, SnackBarHost } from '#presentation/shared/alerts/alert_hosts';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { usePermissionController } from '#presentation/shared/providers/permission_controller';
import { AlbumSection } from './album_sections';
import { PhotoSection, ServiceSection } from './device_sections';
import { ButtonSection, DisplaySection } from './display_sections';
import {
  CharacteristicSection,
  ChoiceSection,
  FormSection,
  PickerSection,
  SampleSection,
  TextFieldSection,
} from './input_sections';
import { ParameterSection } from './parameter_sections';

/**
 * Eager loading puts the parsed files here when the module loads, keyed by path, so startup can
 * build the resources without awaiting each file.
 */
const translations = import.meta.glob<Record<string, unknown>>('/assets/translations/*.json', {
  eager: true,
  import: 'default',
});

/**
 * An exclusive toggle group reports null when the selected button is pressed again. The handler
 * ignores that null, so a language stays selected.
 */
function LanguageSwitch() {
  const { i18n } = useTranslation();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={i18n.language}
      onChange={(_event, language: string | null) => language && i18n.changeLanguage(language)}
      data-testid="language-switch"
    >
      {SUPPORTED_LOCALES.map((locale) => (
        <ToggleButton key={locale} value={locale} data-testid={`language-${locale}`}>
          {locale}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function PermissionCheck() {
  const permissions = usePermissionController();
  // Runs after mounting and again if the controller object changes. A rejected check is dropped on
  // purpose, so it neither surfaces as an unhandled rejection nor stops the page.
  useEffect(() => {
    permissions.checkPermissions().catch(() => undefined);
  }, [permissions]);
  return null;
}

function ComponentsPage() {
  return (
    <Container maxWidth="md" sx={{ py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography variant="h5">Componentes</Typography>
        <LanguageSwitch />
      </Box>
      <Box data-testid="components-page" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PickerSection />
        <TextFieldSection />
        <CharacteristicSection />
        <SampleSection />
        <ChoiceSection />
        <FormSection />
        <ButtonSection />
        <DisplaySection />
        <PhotoSection />
        <AlbumSection />
        <ServiceSection />
        <ParameterSection />
      </Box>
    </Container>
  );
}

async function main() {
  // Turns each path into a language key: '/assets/translations/es.json' gives 'es'. The pattern
  // accepts only letters, digits and underscores in the file name; any other name would leave the
  // whole path as the key.
  const resources = Object.fromEntries(
    Object.entries(translations).map(([path, file]) => [
      path.replace(/^.*\/(\w+)\.json$/, '$1'),
      { translation: file },
    ]),
  );
  // Awaited so that the texts are there at the first render. Escaping is off because React already
  // escapes the strings it renders.
  await i18next.use(initReactI18next).init({
    lng: FALLBACK_LOCALE,
    fallbackLng: FALLBACK_LOCALE,
    resources,
    interpolation: { escapeValue: false },
  });
  followDocumentLanguage(i18next);
  // The database opens at its first query: only the parameter section asks for it.
  await appBootstrap({
    platform: webPlatformServices(),
    window,
    database: { key: AppDataBase, factory: () => constructDb() },
  });
  const root = document.getElementById('root');
  // Without a root element nothing is rendered and the ready mark is not set.
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <JotaiProvider>
        <I18nextProvider i18n={i18next}>
          <ThemeProvider theme={createTheme()}>
            <CssBaseline />
            <PermissionCheck />
            <ComponentsPage />
            <DialogHost />
            <SnackBarHost />
            <ConfirmationDialogHost />
          </ThemeProvider>
        </I18nextProvider>
      </JotaiProvider>
    </StrictMode>,
  );
  // Set once rendering has been requested. React may still be committing the tree, so the mark
  // does not prove that effects have run.
  document.body.dataset.ready = 'true';
}

// Catches a rejection from any awaited step of the startup. Setting the text content removes
// everything in the body, and values that are not Error objects are converted to text.
main().catch((error) => {
  document.body.textContent = `No se pudo abrir la página: ${error instanceof Error ? error.message : String(error)}`;
});
