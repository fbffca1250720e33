/*
 * Shows the observations of a process and lets the user add or delete them. Adding opens a dialog
 * whose form resolves a promise with the chosen type and text, and the view then hands both to the
 * holder for the process. The list itself is read from a provider with the same process key.
 * Failures of adding and deleting go to the shared feedback helper.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  ListItem,
  ListItemText,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '#config/locale/localisation';
import { SyncStatus } from '#domain/common/enums';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import { Validators } from '#helpers/utils/validators';
import { PtoObservations, ptoObservationsProvider } from '#presentation/pto/pto_process_providers';
import { type TipoObservaciones, TipoObservacionesExt } from '#presentation/pto/pto_screen_providers';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { FormKey } from '#presentation/shared/inputs/form_scope';
import { SearchListField, SearchType } from '#presentation/shared/inputs/search_list_field';
import { tipoObservacionesListProvider } from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { reportFailure } from './pto_process_feedback';

/**
 * The type row comes first and the text second; the view reads them by position and stores only
 * the id of the type.
 */
type ObservationChoice = readonly [TipoObservaciones, string];

/**
 * The form does not save anything. It reports through close, and the caller decides what to do
 * with the result.
 */
function ObservationForm({ close }: { close: (value: ObservationChoice | null) => void }) {
  const { t, i18n } = useTranslation();
  // The initializer function runs on the first render only, so the fields and the save button keep
  // working with one and the same FormKey.
  const [formKey] = useState(() => new FormKey());
  const [tipo, setTipo] = useState<TipoObservaciones | null>(null);
  const text = useTextController();
  // Until the types have loaded the field gets an empty array, so the form can be drawn and its
  // text typed at once.
  const types = useAtomValue(tipoObservacionesListProvider('pt_origen')).data ?? [];
  const required = Validators.validateString();
  return (
    <FormCard formKey={formKey}>
      <SearchListField
        testId="observation-type"
        labelText={t('form.observation_type')}
        items={types}
        labelOf={(row) => TipoObservacionesExt.getTranslatedName(row, i18n.language)}
        value={tipo}
        validator={required}
        searchType={SearchType.dialog}
        onChanged={setTipo}
      />
      <CustomTextField
        testId="observation-text"
        controller={text}
        labelText={t('form.observations')}
        maxLines={3}
        validator={required}
      />
      <VarnisButton
        testId="observation-save"
        label={t('actions.save')}
        icon={<SaveIcon />}
        onPressed={() => {
          // Validation runs first so that the fields can show their messages. The check on tipo
          // also narrows it from null, which the tuple type needs. If either fails, the dialog
          // stays open with its input kept.
          if (formKey.validate() && tipo) close([tipo, text.text]);
        }}
      />
    </FormCard>
  );
}

/** Asks for an observation's type and text; null when dismissed. */
export function showObservationDialog(): Promise<ObservationChoice | null> {
  // The promise settles through close: the form passes the pair, and closing the dialog by
  // backdrop or Escape passes null. The title uses tr rather than the hook's t because this is a
  // plain function, where hooks cannot be called.
  return showDialog<ObservationChoice>((close) => (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm" data-testid="observation-dialog">
      <DialogTitle>{`${tr('actions.add')} ${tr('form.observations')}`}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <ObservationForm close={close} />
      </DialogContent>
    </Dialog>
  ));
}

/** The process's observations, newest first; added and deleted while the process is not uploaded. */
export function PtoObservationsView({ processKey, locked }: { processKey: string; locked: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const list = useAtomValue(ptoObservationsProvider(processKey));
  // The holder is for the same store and process key as the list above, so changes are made to the
  // process that is on screen.
  const holder = PtoObservations.of(store, processKey);
  // Dismissing the dialog gives null and nothing is appended. The function returns its promise, so
  // a rejection from the dialog or from appendObs reaches reportFailure.
  const add = async () => {
    const picked = await showObservationDialog();
    if (picked) await holder.appendObs(picked[0].id, picked[1]);
  };
  const observations = list.data;
  // Two conditions guard deletion: the process must not be locked, and the row's own state must be
  // OFFLINE. In a partly uploaded process an observation marked ONLINE therefore has no delete
  // button while one marked OFFLINE beside it has. Adding depends on the lock alone.
  return (
    <Box data-testid="pto-observations-view" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!locked && (
        <VarnisButton
          testId="observation-add"
          label={`${t('actions.add')} ${t('form.observations')}`}
          icon={<AddIcon />}
          expanded
          onPressed={() => reportFailure(add())}
        />
      )}
      {list.loading && observations === undefined ? (
        <LoaderView />
      ) : observations === undefined || observations.length === 0 ? (
        <ErrorView />
      ) : (
        observations.map((observation, index) => (
          <Fragment key={observation.identificador_mobile_unico}>
            {index > 0 && <Divider />}
            <ListItem
              data-testid="observation-row"
              secondaryAction={
                locked || observation.estado_sincronizado !== SyncStatus.offline.label ? undefined : (
                  <IconButton
                    aria-label={t('actions.delete')}
                    data-testid="observation-delete"
                    sx={{ color: 'error.light', width: 44, height: 44 }}
                    onClick={() =>
                      reportFailure(holder.deleteObservation(observation.identificador_mobile_unico))
                    }
                  >
                    <DeleteIcon />
                  </IconButton>
                )
              }
            >
              <ListItemText
                primary={observation.observacion ?? ''}
                secondary={`Tipo: ${observation.tipo_observaciones_id} \nFecha: ${new CustomDateUtils(observation.created_at).formatApiDate()}`}
                slotProps={{
                  primary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 5,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                    },
                  },
                  secondary: { sx: { whiteSpace: 'pre-line' } },
                }}
              />
            </ListItem>
          </Fragment>
        ))
      )}
    </Box>
  );
}
