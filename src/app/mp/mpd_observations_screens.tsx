// The lot's observations tab (its observation types) and the page of one type's texts.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { useRouter } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCurrentParamId } from '#presentation/mpd/current_lote';
import { saveWithFeedback } from '#presentation/mpd/lote_feedback';
import {
  MpdObservations,
  MpObservacionesExt,
  type MpObservacionesPorLote,
  mpdObservationsProvider,
  mpObservacionesSyncStatusProvider,
  TipoObservacionesExt,
} from '#presentation/mpd/lote_observations';
import { showSimpleConfirmationDialog } from '#presentation/shared/alerts/confirmation_dialog';
import { VarnisButton, VarnisButtonStyle } from '#presentation/shared/buttons/varnis_button';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { useDebouncedTextController } from '#presentation/shared/hooks/use_debounced_text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import {
  tipoObservacionByIdProvider,
  tipoObservacionesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';

/** The observation types of the raw-material service, each opening its page of texts. */
export function MpdDetailObservationsView() {
  const { t, i18n } = useTranslation();
  const lotKey = useCurrentParamId();
  const router = useRouter();
  const types = useAtomValue(tipoObservacionesListProvider('mp_origen'));

  // The error comes first because a failed query can also lack data, and the next check would then
  // show a loader that never ends.
  if (types.error !== null) return <ErrorView />;
  if (types.loading || !types.data) return <LoaderView />;
  // Each entry's address comes from the detail page's own helper, which encodes the lot key. It is
  // a finished URL, so it is pushed on the history instead of being passed to typed navigation.
  return (
    <Box sx={{ p: 1 }} data-testid="observation-types">
      <ViewSectionHeader title={t('menu.observations_title')} />
      <List disablePadding>
        {types.data.map((tipo, index) => (
          <Fragment key={tipo.id}>
            {index > 0 && <Divider />}
            <ListItemButton
              data-testid="observation-type"
              data-type-id={tipo.id}
              sx={{ minHeight: 56 }}
              onClick={() => router.history.push(MpdObservationsDetailView.buildRoute(lotKey, tipo.id))}
            >
              <ListItemText
                primary={TipoObservacionesExt.getTranslatedName(tipo, i18n.language)}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
              <ChevronRightIcon />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}

/** The lot's texts of one observation type, newest first, with a button to add one until they are sent. */
export function MpdObservationsDetailView({ typeId }: { typeId: number }) {
  const { t, i18n } = useTranslation();
  const lotKey = useCurrentParamId();
  const store = useStore();
  const tipo = useAtomValue(tipoObservacionByIdProvider(typeId));
  const texts = useAtomValue(mpdObservationsProvider(lotKey, typeId));
  const locked = useAtomValue(mpObservacionesSyncStatusProvider(lotKey));

  // The lock state is waited for along with the texts, so the add button does not appear and then
  // vanish on a lot that was already sent.
  if (tipo.loading || texts.loading || locked.loading) {
    return (
      <PageScaffold title="">
        <LoaderView />
      </PageScaffold>
    );
  }
  // The holder is bound to this lot and this type. The add dialog and every text row write through
  // it, so neither needs to know the lot key.
  const holder = MpdObservations.of(store, lotKey, typeId);
  // Only a loaded false unlocks the page. If the lock state could not be read its data is
  // undefined, and the page stays read-only.
  const readOnly = locked.data !== false;
  // A failed type lookup empties the title and adds an error above the texts, but the texts
  // themselves are still listed because they come from another query.
  return (
    <PageScaffold
      title={tipo.data ? TipoObservacionesExt.getTranslatedName(tipo.data, i18n.language) : ''}
      actions={
        !readOnly && (
          <IconButton
            aria-label={t('actions.add')}
            data-testid="observation-add"
            onClick={() => void showAddObservationDialog(holder)}
            sx={{
              width: 44,
              height: 44,
              bgcolor: 'background.paper',
              color: 'primary.main',
              '&:hover': { bgcolor: 'background.paper', opacity: 0.9 },
            }}
          >
            <AddIcon />
          </IconButton>
        )
      }
    >
      {tipo.error !== null && <ErrorView />}
      <Box sx={{ px: 1 }} data-testid="observation-texts">
        {(texts.data ?? []).map((row, index) => (
          <Fragment key={row.identificador_mobile_unico}>
            {index > 0 && <Divider />}
            <MpObservationTextField row={row} holder={holder} readOnly={readOnly} />
          </Fragment>
        ))}
      </Box>
    </PageScaffold>
  );
}
// Attached to the component so that the tab, the tests and the page share one address format. Lot
// 'L/1' with type 3 gives '/mp/domestico/id/L%2F1/observations/3'; without the encoding the slash
// would split the id into two segments.
MpdObservationsDetailView.buildRoute = (lotKey: string, typeId: number): string =>
  `/mp/domestico/id/${encodeURIComponent(lotKey)}/observations/${typeId}`;

/**
 * The holder is passed in because the dialog is opened through the dialog host and not drawn
 * within the page. It therefore stays open when the page turns read-only. The result is always
 * null, and the outcome of the save is handled inside.
 */
function showAddObservationDialog(holder: MpdObservations): Promise<null> {
  return showDialog<null>((close) => <AddObservationDialog holder={holder} close={() => close(null)} />);
}

function AddObservationDialog({ holder, close }: { holder: MpdObservations; close: () => void }) {
  const { t } = useTranslation();
  const text = useTextController('');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const typed = text.text;
    // An empty text writes nothing and leaves the dialog open. This differs from an existing text,
    // where clearing the field is saved as an edit.
    if (typed === '') return;
    setSaving(true);
    // The write is started once and its promise used twice: the feedback helper reports the
    // outcome, and the lines below turn it into true or false. Calling the holder again for the
    // second use would add the text twice.
    const write = holder.appendNewObs(typed);
    saveWithFeedback(write);
    // A refused text stays in the dialog, to be kept or dropped.
    const saved = await write.then(
      () => true,
      () => false,
    );
    // Both outcomes reach this line because the rejection was turned into false, so the button
    // does not stay in its loading state after a refusal and the user can try again.
    setSaving(false);
    if (saved) close();
  };
  return (
    <Dialog open onClose={close} fullWidth data-testid="observation-add-dialog">
      <DialogTitle>{`${t('actions.add')} ${t('form.observations')}`}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ pt: 1 }}>
          <CustomTextField
            controller={text}
            labelText={t('form.observations')}
            maxLines={3}
            testId="observation-add-text"
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 1 }}>
        <VarnisButton
          label={t('actions.save')}
          style={VarnisButtonStyle.primary}
          expanded
          loading={saving}
          onPressed={() => void save()}
          testId="observation-add-save"
        />
      </DialogActions>
    </Dialog>
  );
}

/** One text: edited in place with autosave, deleted after a confirmation, until it is sent. */
function MpObservationTextField({
  row,
  holder,
  readOnly,
}: {
  row: MpObservacionesPorLote;
  holder: MpdObservations;
  readOnly: boolean;
}) {
  const { t } = useTranslation();
  // This key, not the position in the list, identifies the text for edits and deletion, so a new
  // text arriving at the top does not redirect a pending save to another row.
  const key = row.identificador_mobile_unico;
  // The field starts from the stored text, and the callback runs once typing has paused, so a
  // burst of keys becomes a single update. Each update carries the full text, including an empty
  // one.
  const controller = useDebouncedTextController(row.observacion, (text) =>
    saveWithFeedback(holder.updateObs(key, text)),
  );
  // Two locks are combined: the lot-wide one from the page and the row's own sent state. Either
  // one disables the field and removes the delete button.
  const fixed = readOnly || MpObservacionesExt.isSincronized(row);
  // Deletion starts only after a positive answer; declining leaves the row as it was. The row is
  // not taken off the screen here, since the list is drawn from the provider's texts.
  const remove = async () => {
    if (await showSimpleConfirmationDialog('Confirme para eliminar', '¿Eliminar Observación?'))
      saveWithFeedback(holder.removeObs(key));
  };
  return (
    <Box
      data-testid="observation-text"
      data-key={key}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CustomTextField
          controller={controller}
          labelText={t('form.observations')}
          maxLines={3}
          enabled={!fixed}
          testId="observation-text-field"
        />
      </Box>
      {!fixed && (
        <IconButton
          aria-label={t('actions.delete')}
          data-testid="observation-delete"
          color="error"
          onClick={() => void remove()}
          sx={{ width: 44, height: 44 }}
        >
          <DeleteIcon />
        </IconButton>
      )}
    </Box>
  );
}
