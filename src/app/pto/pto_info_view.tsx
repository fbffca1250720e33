/*
 * Shows a stored process as a form and writes its changes back. usePtoFormState builds the form
 * from the process, its project and the option lists; getCompanion turns the current values into a
 * change, and write passes that to updateForm of the process with this mobile identifier. The save
 * button and useSaveOnLeave share that write and the same failure message. Two flags derived from
 * the sync state decide which fields accept input.
 */
import { Box, Divider } from '@mui/material';
import { useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus, TipoProceso, TipoTurno, TipoUbicacion } from '#domain/common/enums';
import { Validators } from '#helpers/utils/validators';
import { type PtoFormLists, usePtoFormState, useSaveOnLeave } from '#presentation/pto/pto_header_forms';
import { PtoProcessById } from '#presentation/pto/pto_process_providers';
import {
  type Proyectos,
  PtoMuestraExt,
  type PtoProceso,
  producerLabel,
} from '#presentation/pto/pto_screen_providers';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import {
  CustomTextField,
  MAX_WHOLE_DIGITS,
  NumericTextField,
} from '#presentation/shared/inputs/custom_text_field';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { DropdownListTile } from '#presentation/shared/inputs/dropdown_list_tile';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import { errorText } from './pto_process_feedback';

/**
 * The lists supply the options of the project, plant, producer and variety fields. The props are
 * read-only: edits live in the form state until they are written.
 */
export interface PtoInfoViewProps {
  readonly process: PtoProceso;
  readonly proyecto: Proyectos;
  readonly lists: PtoFormLists;
}

/** The information of a stored process: editable, with its save, until the process is uploaded. */
export function PtoInfoView({ process, proyecto, lists }: PtoInfoViewProps) {
  const { t } = useTranslation();
  const store = useStore();
  const form = usePtoFormState(process, proyecto, lists);
  // Together with the flag below this gives three cases. An OFFLINE process has both flags true,
  // so header and details can be edited; a PARCIAL one keeps only this flag, so just the details
  // can; an ONLINE one has neither, and the save button disappears as well.
  const enabled = !PtoMuestraExt.isOnline(process);
  // The server took the header once: its fields show as sent.
  const headerEnabled = enabled && process.estado_sincronizado === SyncStatus.offline.label;
  const required = Validators.validateString();
  // The parameter type is taken from getCompanion, so the two stay in step when the form gains a
  // field. The promise is returned, which lets callers wait for the write and catch its failure.
  const write = (change: ReturnType<typeof form.getCompanion>) =>
    PtoProcessById.of(store, process.identificador_mobile_unico).updateForm(change);
  const showFailure = (error: unknown) =>
    showSimpleSnackBar(errorText(error), 'Error', { contentType: 'failure' });
  // A hook may not be called conditionally, so the editable flag is passed in as an argument
  // instead of wrapping the call in an if. It receives the same write and failure handler as the
  // save button.
  useSaveOnLeave(form, enabled, write, showFailure);

  // The message that values are being saved goes up before the write starts, and success adds no
  // second one. The button discards the promise, so a rejected write has to be caught here to
  // reach the user.
  const save = async () => {
    showSimpleSnackBar('Guardando valores', 'Formulario', { contentType: 'help' });
    try {
      // The companion is built at the moment of the tap, so it carries the values the form holds
      // then.
      await write(form.getCompanion());
    } catch (error) {
      showFailure(error);
    }
  };

  // Clearing the process date is ignored, so the form keeps its last date. The project stays
  // disabled in every sync state; it is shown for reference and its handler does nothing. The
  // three yes/no tiles compare with true, so an empty answer is stored in the form as false and
  // not as null. Fields above the first divider, apart from the project, follow headerEnabled;
  // those below it follow enabled.
  return (
    <Box data-testid="pto-info-view">
      <FormCard>
        <DateTextFieldWithYearRange
          testId="info-process-date"
          labelText={t('form.process_date')}
          value={form.fechaProceso}
          validator={required}
          enabled={headerEnabled}
          onChanged={(date) => date && form.set('fechaProceso', date)}
        />
        <SearchListField
          testId="info-process-type"
          labelText={t('form.process_type')}
          items={TipoProceso.values}
          labelOf={(tipo) => tipo.label}
          value={form.tipoProceso}
          enabled={headerEnabled}
          onChanged={(tipo) => form.set('tipoProceso', tipo)}
        />
        <SearchListField
          testId="info-project"
          labelText={t('form.project')}
          items={lists.proyectos}
          labelOf={(row) => row.nombre}
          value={form.proyecto}
          validator={required}
          enabled={false}
          onChanged={() => undefined}
        />
        <SearchListField
          testId="info-cold-storage"
          labelText={t('form.cold_storage')}
          items={lists.frigorificos}
          labelOf={(row) => row.nombre}
          value={form.frigorifico}
          validator={required}
          enabled={headerEnabled}
          onChanged={(row) => form.set('frigorifico', row)}
        />
        <SearchListField
          testId="info-producer"
          labelText={t('form.producer')}
          items={lists.productores}
          labelOf={producerLabel}
          value={form.productor}
          validator={required}
          enabled={headerEnabled}
          onChanged={(row) => form.set('productor', row)}
        />
        <SearchListField
          testId="info-variety"
          labelText={t('form.variety')}
          items={lists.variedades}
          labelOf={(row) => row.nombre}
          value={form.variedad}
          validator={required}
          enabled={headerEnabled}
          onChanged={(row) => form.set('variedad', row)}
        />
        <Divider />
        <NumericTextField
          testId="info-process-number"
          controller={form.nroProceso}
          labelText={t('form.process_number')}
          identifier
          enabled={enabled}
        />
        <NumericTextField
          testId="info-reception-number"
          controller={form.nroRecepcion}
          labelText={t('form.reception_number')}
          identifier
          enabled={enabled}
        />
        <CustomTextField
          testId="info-inspector-name"
          controller={form.nombreInspector}
          labelText={t('form.inspector_name')}
          enabled={enabled}
        />
        <SearchListField
          testId="info-gas-type"
          labelText="Tipo de Gasificación"
          items={form.gasOptions}
          labelOf={(text) => text}
          value={form.tipoGasificacion}
          enabled={enabled}
          onChanged={(text) => form.set('tipoGasificacion', text)}
        />
        <NumericTextField
          testId="info-total-boxes"
          controller={form.cajasTotales}
          labelText={t('form.total_boxes')}
          maxDigits={MAX_WHOLE_DIGITS}
          enabled={enabled}
        />
        <CustomTextField
          testId="info-observations"
          controller={form.observacionInterna}
          labelText={t('form.observations')}
          maxLines={3}
          enabled={enabled}
        />
        <Divider />
        <SearchListField
          testId="info-shift"
          labelText={t('form.shift')}
          items={TipoTurno.values}
          labelOf={(turno) => turno.label}
          value={form.turno}
          enabled={enabled}
          onChanged={(turno) => form.set('turno', turno)}
        />
        <SearchListField
          testId="info-location"
          labelText={t('form.location')}
          items={TipoUbicacion.values}
          labelOf={(ubicacion) => ubicacion.label}
          value={form.ubicacion}
          enabled={enabled}
          onChanged={(ubicacion) => form.set('ubicacion', ubicacion)}
        />
        <Divider />
        <DropdownListTile
          testId="info-organic"
          title={t('form.is_organic')}
          value={form.esOrganico}
          enabled={enabled}
          onChanged={(value) => form.set('esOrganico', value === true)}
        />
        <DropdownListTile
          testId="info-reinspection"
          title={t('form.is_reinspection')}
          value={form.esReinspeccion}
          enabled={enabled}
          onChanged={(value) => form.set('esReinspeccion', value === true)}
        />
        <DropdownListTile
          testId="info-gasified"
          title={t('form.is_gasified')}
          value={form.gasificacion}
          enabled={enabled}
          onChanged={(value) => form.set('gasificacion', value === true)}
        />
        {enabled && (
          <VarnisButton testId="info-save" label={t('actions.save')} expanded onPressed={() => void save()} />
        )}
      </FormCard>
    </Box>
  );
}
