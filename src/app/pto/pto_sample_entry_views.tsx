/*
 * Draws the parts of the sample editor in which values are entered: defects, characteristics, the
 * packaging checklist and the clamshells. Each view takes the sample id from the editor's keys,
 * reads its rows from providers, and sends changes to the holder for the same sample through a
 * shared save helper that deals with feedback. Nothing is collected for a common save at the end;
 * each entry is saved by itself. Rows or samples whose status is online can no longer be edited,
 * and that lock is worked out again on each render.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { storedNumber } from '#domain/common/entry_percentage';
import { ImageCollection, SyncStatus, type TipoDefecto } from '#domain/common/enums';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import { realText } from '#domain/common/real_text';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import { readTypedNumber } from '#domain/common/typed_number';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { PtoImagesList, ptoImagesListProvider } from '#presentation/pto/pto_process_providers';
import {
  CaracteristicaEspeciesExt,
  DefectosExt,
  entryFactor,
  type Proyectos,
  type PtoMuestra,
  PtoMuestraExt,
  type PtoSampleCharacteristicsProps,
  type PtoSampleDefectosProps,
  sampleEntryValidation,
} from '#presentation/pto/pto_sample_forms';
import {
  PtoSampleById,
  PtoSampleCharacteristics,
  PtoSampleChecklist,
  PtoSampleClamshells,
  PtoSampleDefectos,
  ptoSampleByIdProvider,
  ptoSampleCharacteristicsProvider,
  ptoSampleChecklistProvider,
  ptoSampleClamshellsProvider,
  ptoSampleDefectosProvider,
  ptoSampleSumatoriesProvider,
  ptoToleranciaByIdProvider,
} from '#presentation/pto/pto_sample_providers';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { showRangedToleranceDialog } from '#presentation/shared/dialogs/ranged_tolerance_dialog';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { useDebouncedTextController } from '#presentation/shared/hooks/use_debounced_text_controller';
import { useToleranceTextController } from '#presentation/shared/hooks/use_tolerance_text_controller';
import { CharacteristicTextField } from '#presentation/shared/inputs/characteristic_text_field';
import { CustomTextField, MAX_COUNT_DIGITS } from '#presentation/shared/inputs/custom_text_field';
import { FormCheckbox } from '#presentation/shared/inputs/form_checkbox';
import { SampleTextField } from '#presentation/shared/inputs/sample_text_field';
import {
  proyectoByIdProvider,
  toleranciaByCharacteristicProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageFrame } from '#presentation/shared/views/page_scaffold';
import { PtoImageContainer } from './pto_photo_view';
import { PhotoSourceButtons } from './pto_sample_photo_view';
import { PtoSumatoryRow } from './pto_sample_scores_view';
import { saveWithFeedback, useSampleKeys } from './sample_keys';

/**
 * One shared array stands in for bands that are not loaded. A literal written in the component
 * would be a new array on each render, and would look like a change to any hook that compares it.
 */
const NO_BANDS: readonly RangedTolerance[] = [];
/**
 * The lock of a single row, which can differ from that of its sample: in a sample still open for
 * editing, a row already online stays closed.
 */
const isOnline = (row: { estado_sincronizado: string }) =>
  row.estado_sincronizado === SyncStatus.online.label;

/**
 * A free-text field that passes its text on after a pause in typing and not at each key, so one
 * remark does not cause a save per letter.
 */
function ObservationField({
  initial,
  label,
  enabled,
  onChanged,
  testId,
}: {
  initial: string;
  label: string;
  enabled: boolean;
  onChanged: (text: string) => void;
  testId: string;
}) {
  // A cleared field is saved as the empty text, as the inspector left it.
  const controller = useDebouncedTextController(initial, onChanged);
  return (
    <CustomTextField
      controller={controller}
      labelText={label}
      maxLines={5}
      enabled={enabled}
      testId={testId}
    />
  );
}

/** The defect entries of one group, the group's sums and its observation. */
export function PtoSampleDefectsView({ tipo }: { tipo: TipoDefecto }) {
  const store = useStore();
  const { sampleId } = useSampleKeys();
  // The sample may not be there on the first render, so the project is asked for with id 0 until
  // it is. The hooks below must run on every render and therefore stand before the early returns.
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  const proyecto = useAtomValue(proyectoByIdProvider(muestra?.proyectos_id ?? 0)).data;
  const rows = useAtomValue(ptoSampleDefectosProvider(sampleId, tipo));
  const sums = useAtomValue(ptoSampleSumatoriesProvider(sampleId, tipo.label));
  // Loading is tested before errors, so rows that are still on their way show the loader and not
  // the error view. A missing sample also counts as loading.
  if (!muestra || rows.loading || sums.loading) return <LoaderView />;
  if (!rows.data || !sums.data || rows.error || sums.error) return <ErrorView />;
  // This covers only the observation, which is a field of the sample itself. Each defect entry
  // works out its own lock from its own row.
  const locked = PtoMuestraExt.isOnline(muestra);
  // Two groups share this view and the sample keeps one text for each. The label 'CALIDAD' reads
  // the quality text and any other label reads the condition text; the same label goes back with
  // the save, so reading and writing must agree on it.
  const observation = tipo.label === 'CALIDAD' ? muestra.observacion_calidad : muestra.observacion_condicion;
  return (
    <Box
      data-testid={`sample-defects-${tipo.label}`}
      sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {rows.data.map((row) => (
        <Fragment key={row.defecto.identificador_mobile_unico}>
          <PtoDefectTextField
            row={row}
            muestra={muestra}
            proyecto={proyecto}
            onEntered={(validation) =>
              saveWithFeedback(
                PtoSampleDefectos.of(store, sampleId, tipo).saveEntry(
                  row.defecto.identificador_mobile_unico,
                  validation.valor,
                ),
              )
            }
          />
          <Divider />
        </Fragment>
      ))}
      <Typography variant="h6" sx={{ textAlign: 'center' }}>
        Sumatorias {tipo.label}
      </Typography>
      {sums.data.map((sum) => (
        <PtoSumatoryRow key={sum.sumatoria.identificador_mobile_unico} sum={sum} />
      ))}
      <ObservationField
        testId={`sample-observation-${tipo.label}`}
        initial={observation}
        label={`Observaciones de ${tipo.label}`}
        enabled={!locked}
        onChanged={(text) =>
          saveWithFeedback(PtoSampleById.of(store, sampleId).updateObservations(text, tipo.label))
        }
      />
    </Box>
  );
}

/** One defect entry: its count scored against the defect's bands, its stored share and band, its photos. */
export function PtoDefectTextField({
  row,
  muestra,
  proyecto,
  onEntered,
}: {
  row: PtoSampleDefectosProps;
  muestra: Pick<PtoMuestra, 'muestra' | 'peso_diez_frutos'>;
  proyecto: Pick<Proyectos, 'tipo_calculo_pto'> | undefined;
  onEntered: (validation: ToleranceValidation) => void;
}) {
  // Only the language is needed here, to choose the translated name of the defect.
  const { i18n } = useTranslation();
  // The key of the stored entry, not of the catalogue defect: both the bands and the photos are
  // looked up by it.
  const key = row.defecto.identificador_mobile_unico;
  const bands = useAtomValue(ptoToleranciaByIdProvider(key)).data ?? NO_BANDS;
  // A sample without a size counts as 0 pieces, so the hook and the conversion below are given a
  // number in every case.
  const size = muestra.muestra ?? 0;
  // The conversion depends on how the project calculates, on the unit this defect is entered in
  // and on the sample's weight of ten fruits, so two defects of one sample can have different
  // factors.
  const factor = entryFactor(proyecto, row.detalle.unidad_ingreso, muestra.peso_diez_frutos);
  // The hook scores the typed count against the bands. Its result passes through the entry
  // conversion, with the same factor and size, before it reaches the parent, which saves only the
  // value. The two uses of the factor must stay the same, or the band shown and the value saved
  // would rest on different figures.
  const { controller, tolerance } = useToleranceTextController(
    (validation) => onEntered(sampleEntryValidation(validation, factor, size)),
    row.defecto.valor,
    bands,
    size,
    { factorConversion: factor },
  );
  const name = DefectosExt.getTranslatedName(row.catalogo, i18n.language);
  const locked = isOnline(row.defecto);
  // The share shown is the one stored with the row, so it follows the save and not the typing. The
  // label opens the bands used for scoring, and the camera opens the photos even for a locked
  // entry.
  return (
    <SampleTextField
      testId={`defect-${row.catalogo.id}`}
      labelText={`${name} (${row.detalle.unidad_ingreso})`}
      percentage={storedNumber(row.defecto.porcentaje)}
      controller={controller}
      enabled={!locked}
      maxDigits={MAX_COUNT_DIGITS}
      tolerance={tolerance}
      onLabelTap={() => void showRangedToleranceDialog(`Tolerancias para ${name}`, bands)}
      onCameraTap={() => void showDefectPhotos(key, name, locked)}
    />
  );
}

/** The photos of one defect entry, over the editor. */
function showDefectPhotos(defectKey: string, name: string, locked: boolean): Promise<unknown> {
  // The lock is passed in as it was at the tap. Closing by the back button or by the dialog itself
  // settles the promise with null, and the caller does not wait for it.
  return showDialog((close) => (
    <Dialog fullScreen open onClose={() => close(null)}>
      <DefectPhotoScreen defectKey={defectKey} name={name} locked={locked} onBack={() => close(null)} />
    </Dialog>
  ));
}

/**
 * Lists the photos of one defect entry, with a comment and a delete action for each, and offers
 * the buttons for new photos only while the entry is not locked.
 */
function DefectPhotoScreen({
  defectKey,
  name,
  locked,
  onBack,
}: {
  defectKey: string;
  name: string;
  locked: boolean;
  onBack: () => void;
}) {
  const store = useStore();
  // Photos are found by the owner's key together with the collection. The holder below must be
  // given the same pair, or a change would go to another list than the one on screen.
  const photos = useAtomValue(ptoImagesListProvider(defectKey, ImageCollection.defectoPto));
  const list = PtoImagesList.of(store, defectKey, ImageCollection.defectoPto);
  // The photo buttons come from a plain function call, so their result is passed to the frame
  // directly; undefined leaves a locked entry without them. A list that is empty and one that has
  // no data lead to the same view.
  return (
    <PageFrame
      title={name}
      onBack={onBack}
      actions={locked ? undefined : PhotoSourceButtons({ list, testId: 'defect-photos' })}
    >
      <Box data-testid="defect-photos">
        {photos.loading ? (
          <LoaderView />
        ) : !photos.data || photos.data.length === 0 ? (
          <ErrorView />
        ) : (
          photos.data.map((photo) => (
            <Fragment key={photo.identificador_mobile_unico}>
              <PtoImageContainer
                photo={photo}
                onComment={(text) =>
                  saveWithFeedback(list.updateComment(photo.identificador_mobile_unico, text))
                }
                onDelete={() => saveWithFeedback(list.deleteImage(photo.identificador_mobile_unico))}
              />
              <Divider />
            </Fragment>
          ))
        )}
      </Box>
    </PageFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Characteristics

/** The sample's characteristic entries, each saved 400 ms after the last change. */
export function PtoSampleCharacteristicView() {
  const store = useStore();
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  const rows = useAtomValue(ptoSampleCharacteristicsProvider(sampleId));
  // The loader stays until the sample is there as well, because each row needs its variety or
  // producer to find the tolerance.
  if (!muestra || rows.loading) return <LoaderView />;
  if (!rows.data || rows.error) return <ErrorView />;
  // All the characteristics share the lock of the sample, unlike the defects, where each row is
  // tested by itself.
  const locked = PtoMuestraExt.isOnline(muestra);
  // The vibration is chained after the update, so it is felt only when the value was saved. A
  // failed update skips it and passes the error on to the save helper.
  return (
    <Box data-testid="sample-characteristics" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.data.map((row) => (
        <Fragment key={row.valor.identificador_mobile_unico}>
          <CharacteristicRow
            row={row}
            muestra={muestra}
            locked={locked}
            onChanged={(text) =>
              saveWithFeedback(
                PtoSampleCharacteristics.of(store, sampleId)
                  .updateCharacteristics(row.valor.identificador_mobile_unico, text)
                  .then(() => HapticsPlugin.simpleFeedback()),
              )
            }
          />
          <Divider />
        </Fragment>
      ))}
    </Box>
  );
}

/** The variety or producer a characteristic's tolerance is looked up for, as the penalty reads it. */
function toleranceKeys(
  row: PtoSampleCharacteristicsProps,
  muestra: PtoMuestra,
): [number | null, number | null] {
  // At most one of the two ids is filled. For a sample of variety 11 and producer 7, 'variedad'
  // gives [11, null] and 'productor' gives [null, 7]. Both in one lookup would ask for a different
  // tolerance than the condition names.
  const condition = row.proyectoCaracteristica.condicion_castigo;
  if (condition === 'variedad') return [muestra.variedades_id, null];
  if (condition === 'productor') return [null, muestra.productores_id];
  // With no condition, or another one, the tolerance is looked up by the characteristic alone.
  return [null, null];
}

/**
 * One characteristic entry, whose label opens a dialog with the minimum required and the penalty.
 * The entered text is not compared with the tolerance here; the dialog only informs.
 */
function CharacteristicRow({
  row,
  muestra,
  locked,
  onChanged,
}: {
  row: PtoSampleCharacteristicsProps;
  muestra: PtoMuestra;
  locked: boolean;
  onChanged: (text: string) => void;
}) {
  const { t } = useTranslation();
  // The pair keeps the order the provider takes its arguments in, variety before producer.
  // Swapping them would look up a producer's id as a variety.
  const [variedad, productor] = toleranceKeys(row, muestra);
  const tolerance = useAtomValue(
    toleranciaByCharacteristicProvider(row.proyectoCaracteristica.id, variedad, productor),
  );
  const label = row.displayName;
  // The dialog shows the values of the render in which the label was tapped. If the tolerance had
  // not loaded by then, the minimum reads 'N/A', as it does when there is none; a missing penalty
  // or condition reads the same.
  const openDialog = () =>
    void showDialog((close) => (
      <Dialog open onClose={() => close(null)} data-testid="characteristic-tolerance-dialog">
        <DialogTitle>Tolerancia {label}</DialogTitle>
        <DialogContent>
          <Typography>
            Minimo requerido: {tolerance.data ? realText(tolerance.data.rango_minimo) : 'N/A'}
          </Typography>
          <Typography>Castigo a: {row.proyectoCaracteristica.puntaje_asociado ?? 'N/A'}</Typography>
          <Typography>Tipo de condición: {row.proyectoCaracteristica.condicion_castigo ?? 'N/A'}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-testid="dialog-close" sx={{ minHeight: 44 }} onClick={() => close(null)}>
            {t('actions.close')}
          </Button>
        </DialogActions>
      </Dialog>
    ));
  // The kind of characteristic decides whether the field takes text only. A locked field is
  // read-only, and its label can still be tapped to see the tolerance.
  return (
    <CharacteristicTextField
      testId={`characteristic-${row.valor.identificador_mobile_unico}`}
      labelText={label}
      value={row.valor.valor}
      textOnly={CaracteristicaEspeciesExt.textOnly(row.caracteristica)}
      readOnly={locked}
      onLabelTap={openDialog}
      onChanged={onChanged}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Checklist and clamshells

/** The packaging checklist: one answer per item, and the packaging observation. */
export function PtoSampleCheckView() {
  const store = useStore();
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  const rows = useAtomValue(ptoSampleChecklistProvider(sampleId));
  // The sample is needed besides the rows, as the packaging observation below the list is stored
  // on it.
  if (!muestra || rows.loading) return <LoaderView />;
  if (!rows.data || rows.error) return <ErrorView />;
  // One holder serves all the items, and each change names its item by key.
  const holder = PtoSampleChecklist.of(store, sampleId);
  // Each item is locked by its own status, the observation by that of the sample. An answer that
  // comes back as null is saved as false. The observation is saved without a group label, which
  // sets it apart from the two texts of the defect views.
  return (
    <Box data-testid="sample-checklist" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.data.map((row) => (
        <FormCheckbox
          key={row.identificador_mobile_unico}
          testId={`checklist-${row.identificador_mobile_unico}`}
          labelText={row.item || 'N/A'}
          value={row.valor}
          enabled={!isOnline(row)}
          onChanged={(value) =>
            saveWithFeedback(holder.toggleCheckItem(row.identificador_mobile_unico, value ?? false))
          }
        />
      ))}
      <ObservationField
        testId="sample-observation-EMBALAJE"
        initial={muestra.observacion_embalaje}
        label="Observaciones"
        enabled={!PtoMuestraExt.isOnline(muestra)}
        onChanged={(text) => saveWithFeedback(PtoSampleById.of(store, sampleId).updateObservations(text))}
      />
    </Box>
  );
}

/** The clamshells weighed for the sample: add one by its weight, delete one not yet uploaded. */
export function PtoSampleClamshellView() {
  const { t } = useTranslation();
  const store = useStore();
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  // The project is read only for its unit of measure. Until it is loaded the weights are shown
  // without a unit, so the list does not wait for it.
  const proyecto = useAtomValue(proyectoByIdProvider(muestra?.proyectos_id ?? 0)).data;
  const rows = useAtomValue(ptoSampleClamshellsProvider(sampleId));
  const weight = useTextController();
  const holder = PtoSampleClamshells.of(store, sampleId);
  // A sample that is not loaded counts as locked, so neither the weight field nor the delete
  // buttons appear before its status is known.
  const locked = muestra ? PtoMuestraExt.isOnline(muestra) : true;
  // Adds one clamshell from the typed weight. The holder gets a number and not the text, so the
  // reading is done here.
  const add = () => {
    const value = readTypedNumber(weight.text);
    // Text that gives no number, such as an empty field, adds nothing and is left as it is for the
    // inspector to correct.
    if (value === null) return;
    saveWithFeedback(holder.addClamshell(value));
    // The weight was read before this, so clearing does not affect the save under way. The field
    // is emptied without waiting for the save, ready for the next clamshell.
    weight.clear();
  };
  // The loader and the error view replace only the list, so the weight field stays usable while
  // rows load. Deleting needs both locks open: in a sample that can be edited, a clamshell already
  // online has no delete button. The divider is drawn above each row but the first, so three rows
  // get two dividers.
  return (
    <Box data-testid="sample-clamshells" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!locked && (
        <CustomTextField.numeric
          testId="clamshell-weight"
          controller={weight}
          labelText={t('form.weight')}
          decimal
          suffixIcon={
            <InputAdornment position="end">
              <IconButton
                sx={{ width: 44, height: 44 }}
                aria-label={t('actions.add')}
                data-testid="clamshell-add"
                onClick={add}
                edge="end"
              >
                <AddIcon />
              </IconButton>
            </InputAdornment>
          }
        />
      )}
      {rows.loading ? (
        <LoaderView />
      ) : !rows.data || rows.error ? (
        <ErrorView />
      ) : (
        <List disablePadding>
          {rows.data.map((row, position) => (
            <Fragment key={row.identificador_mobile_unico}>
              {position > 0 && <Divider component="li" />}
              <ListItem
                data-testid="clamshell-row"
                secondaryAction={
                  !locked && !isOnline(row) ? (
                    <IconButton
                      aria-label={t('actions.delete')}
                      data-testid="clamshell-delete"
                      sx={{ color: 'error.main', width: 44, height: 44 }}
                      onClick={() => saveWithFeedback(holder.removeClamshell(row.identificador_mobile_unico))}
                    >
                      <DeleteIcon />
                    </IconButton>
                  ) : undefined
                }
              >
                <ListItemText primary={realText(row.peso)} secondary={proyecto?.unidad_medida ?? ''} />
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
    </Box>
  );
}
