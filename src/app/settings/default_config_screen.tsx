/*
 * Lets the user choose the default project and plant, either on a page of its own or inside a
 * sheet. Both frames share one body and differ in their title and in what onDone does. The body
 * reads the current choices from the auth settings and the options from the list providers, and
 * sends each pick straight to its holder. The chosen project's id is the key of the plant list,
 * which ties the second field to the first.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthFrigorifico, useAuthProject } from '#presentation/auth/auth_settings';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import {
  frigorificosListProvider,
  proyectosListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { PageScaffold, useGoBack } from '#presentation/shared/views/page_scaffold';

export const DEFAULTS_SAVED = 'Configuración predeterminada guardada';

/**
 * The default project and plant. Each pick is stored at once; a new project drops the plant, whose
 * list then holds the new project's plants.
 */
function DefaultConfigBody({ onDone }: { onDone: () => void }) {
  const { t } = useTranslation();
  const project = useAuthProject();
  const plant = useAuthFrigorifico();
  // A status other than 'data' counts as no choice, so the field is drawn empty while the stored
  // value is not available.
  const currentProject = project.state.status === 'data' ? project.state.value : null;
  const currentPlant = plant.state.status === 'data' ? plant.state.value : null;
  const projects = useAtomValue(proyectosListProvider).data ?? [];
  // With no project the key is 0. Picking a project with id 12 changes the key to 12, so the
  // plants are read for that project, and the field has no options until they arrive.
  const plants = useAtomValue(frigorificosListProvider(currentProject?.id ?? 0)).data ?? [];
  return (
    <Stack spacing="20px" sx={{ p: 2 }}>
      <Typography>
        Seleccione proyecto y planta predeterminados para la modulos de digitación de calidad.
      </Typography>
      <SearchListField
        items={projects}
        labelOf={(row) => row.nombre}
        value={currentProject}
        labelText={t('form.project')}
        onChanged={(row) => void project.holder.setProject(row)}
        testId="defaults-project"
      />
      <SearchListField
        items={plants}
        labelOf={(row) => row.nombre ?? ''}
        value={currentPlant}
        labelText={t('form.cold_storage')}
        onChanged={(row) => void plant.holder.setFrigorifico(row)}
        testId="defaults-plant"
      />
      <VarnisButton
        label={t('actions.save')}
        style={VarnisButtonStyle.primary}
        size={VarnisButtonSize.medium}
        expanded
        testId="defaults-save"
        onPressed={() => {
          // Nothing is written here, since onChanged has already passed both choices on. The
          // button confirms and leaves; the message is drawn by the host in the app's root, so it
          // does not depend on this body staying mounted.
          showSimpleSnackBar(DEFAULTS_SAVED, 'Configuraciones', { contentType: 'help' });
          onDone();
        }}
      />
    </Stack>
  );
}

/** The page of "/settings/defaults"; saving goes back to the page below. */
export function DefaultConfigScreen(): ReactNode {
  const { t } = useTranslation();
  const goBack = useGoBack();
  return (
    <PageScaffold title={t('config.options.defaults')}>
      <Box data-testid="defaults-screen">
        <DefaultConfigBody onDone={goBack} />
      </Box>
    </PageScaffold>
  );
}

/** The same choices inside the home screen's bottom sheet; saving closes the sheet. */
export function DefaultConfigSheet({ onClose }: { onClose: () => void }): ReactNode {
  // The sheet has no page scaffold to carry a title, so it draws its own from the same text key as
  // the page.
  const { t } = useTranslation();
  return (
    <Box data-testid="defaults-screen">
      <Typography variant="h6" sx={{ px: 2, pt: 2 }} data-testid="defaults-sheet-title">
        {t('config.options.defaults')}
      </Typography>
      <DefaultConfigBody onDone={onClose} />
    </Box>
  );
}
