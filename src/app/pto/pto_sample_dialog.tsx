/*
 * Opens a full-screen form that makes one new sample for a process and hands its key back to the
 * caller through a promise. The outer page loads the process and its project and decides whether
 * the inspector may leave; the inner form holds the entries and saves them. Both share one busy
 * flag: the form sets it before saving, and the page reads it when asked to close. A successful
 * save closes the dialog with the new key, leaving closes it with null, and a failed save keeps
 * the form open with its entries.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Dialog } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Validators } from '#helpers/utils/validators';
import { ptoProcessByIdProvider } from '#presentation/pto/pto_process_providers';
import {
  createSample,
  type Embalajes,
  EmbalajesExt,
  type Productores,
  ProductoresExt,
  type Proyectos,
  type PtoProceso,
  type Variedades,
} from '#presentation/pto/pto_sample_forms';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { VarnisButton, VarnisButtonSize } from '#presentation/shared/buttons/varnis_button';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { CustomAutoComplete } from '#presentation/shared/inputs/custom_auto_complete';
import { CustomTextField, MAX_COUNT_DIGITS } from '#presentation/shared/inputs/custom_text_field';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { FormKey } from '#presentation/shared/inputs/form_scope';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import {
  embalajesListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  variedadesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { userLocationLoadable } from '#presentation/shared/providers/user_location';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageFrame } from '#presentation/shared/views/page_scaffold';
import { UserLocationBanner } from '#presentation/shared/widgets/user_location_banner';
import { errorText } from './sample_keys';

/**
 * Opens the new-sample form over the process; gives the new sample's key, or null when the
 * inspector leaves without saving.
 */
export function showCreateSampleHeader(processId: string): Promise<string | null> {
  return showDialog<string>((close) => <NewSamplePage processId={processId} close={close} />);
}

function NewSamplePage({ processId, close }: { processId: string; close: (key: string | null) => void }) {
  // A ref and not state, because it must be right at the very moment of a tap: state set in one
  // handler is not seen by a second tap before the next render. It lives here so that both the
  // page and the form can reach it.
  const busy = useRef(false);
  const leave = () => {
    // Leaving during a save would settle the dialog with null although the sample may still be
    // made, and the caller would never get its key. The inspector is told to wait instead.
    if (busy.current) {
      showSimpleSnackBar('Por favor espere mientras se procesa la información', 'Advertencia', {
        contentType: 'warning',
      });
      return;
    }
    close(null);
  };
  const proceso = useAtomValue(ptoProcessByIdProvider(processId)).data;
  // Hooks must run on every render, so id 0 is asked for while the process is not there yet. The
  // result matters only once both rows are present, as the loader is shown until then.
  const proyecto = useAtomValue(proyectoByIdProvider(proceso?.proyectos_id ?? 0)).data;
  return (
    <Dialog fullScreen open onClose={leave} data-testid="new-sample-dialog">
      <PageFrame title="New Sample" onBack={leave}>
        {proceso && proyecto ? (
          <PtoSampleScreenDialog proceso={proceso} proyecto={proyecto} busy={busy} onSaved={close} />
        ) : (
          <LoaderView />
        )}
      </PageFrame>
    </Dialog>
  );
}

/**
 * Mounted only when the process and the project are both loaded, so neither needs a null check
 * here and the first values of the fields can rely on them.
 */
function PtoSampleScreenDialog({
  proceso,
  proyecto,
  busy,
  onSaved,
}: {
  proceso: PtoProceso;
  proyecto: Proyectos;
  busy: { current: boolean };
  onSaved: (key: string) => void;
}) {
  const { t } = useTranslation();
  // The initialiser makes a single key for the life of the form. A key made on each render would
  // not be the one the fields were registered with.
  const [formKey] = useState(() => new FormKey());
  const folio = useTextController('1');
  const categoria = useTextController();
  const calibre = useTextController();
  const cajas = useTextController();
  const pesoNeto = useTextController();
  const [fecha, setFecha] = useState(() => new Date());
  const [embalaje, setEmbalaje] = useState<Embalajes | null>(null);
  // The process's producer and variety are chosen until the inspector picks others.
  const [productorPicked, setProductor] = useState<Productores | null>(null);
  // Null means that nothing was picked by hand, not that the sample has no variety; the value in
  // use is worked out below.
  const [variedadPicked, setVariedad] = useState<Variedades | null>(null);
  const [saving, setSaving] = useState(false);
  // Lists that are still loading count as empty, so the form can be shown and filled in before
  // they arrive.
  const allEmbalajes = useAtomValue(embalajesListProvider).data ?? [];
  const productores = useAtomValue(productoresListProvider(proceso.proyectos_id)).data ?? [];
  const variedades =
    useAtomValue(variedadesListProvider(proceso.proyectos_id, proyecto.commodity_id ?? null)).data ?? [];
  const location = useAtomValue(userLocationLoadable);
  // This list is not asked for by project, so it is narrowed here. For a process of project 4,
  // packagings 1 and 3 of project 4 stay and packaging 2 of project 9 is dropped.
  const embalajes = allEmbalajes.filter((row) => row.proyectos_id === proceso.proyectos_id);
  // Worked out on each render rather than copied into state, so the default appears by itself once
  // the list has loaded. With producer 7 on the process and no pick, the row with id 7 is used; if
  // the list has no such row the value is null and the required check stops the save.
  const productor = productorPicked ?? productores.find((row) => row.id === proceso.productores_id) ?? null;
  const variedad = variedadPicked ?? variedades.find((row) => row.id === proceso.variedades_id) ?? null;
  const required = Validators.validateString();
  // Null until the location is known, and the save button stays disabled for as long as it is
  // null.
  const position = location.state === 'hasData' ? location.data : null;

  // Validates, makes the sample and closes the dialog with its key. An invalid form returns before
  // the busy flag is set, so the inspector can correct it and tap again.
  const save = async () => {
    // Tested and set before anything is awaited: a second tap makes no second sample.
    if (busy.current || !formKey.validate()) return;
    // Two flags are set for one save: the ref blocks a second tap and a leave at once, while the
    // state redraws the form with its fields disabled and the button loading.
    busy.current = true;
    setSaving(true);
    try {
      // The numbers are passed on as the text of their fields, with no conversion here. The
      // location is a pair with the latitude first, so [-33.4, -70.6] becomes latitude -33.4 and
      // longitude -70.6.
      const key = await createSample(proceso, proyecto, {
        folio: folio.text,
        categoria: categoria.text,
        calibre: calibre.text,
        cajas: cajas.text,
        pesoNeto: pesoNeto.text,
        fecha,
        embalaje,
        productor,
        variedad,
        position: position ? { latitude: position[0], longitude: position[1] } : null,
      });
      // The busy flag is not cleared on success, as the form closes with the key and a late tap
      // must not make another sample.
      onSaved(key);
    } catch (error) {
      // Both flags must be cleared here. With the ref left set the inspector could neither try
      // again nor leave; with the state left set the fields would stay disabled. The entries are
      // not touched, so a retry sends them as they were.
      busy.current = false;
      setSaving(false);
      showSimpleSnackBar(`Error: ${errorText(error)}`, 'Error', { contentType: 'failure' });
    }
  };

  const enabled = !saving;
  return (
    <Box data-testid="new-sample-form" sx={{ p: 1, maxWidth: 720, mx: 'auto' }}>
      <FormCard formKey={formKey}>
        <CustomTextField
          testId="new-sample-folio"
          controller={folio}
          labelText={t('form.folio_number')}
          validator={required}
          enabled={enabled}
        />
        <SearchListField
          testId="new-sample-packaging"
          items={embalajes}
          labelOf={EmbalajesExt.getEmbalajeLabel}
          value={embalaje}
          labelText={t('form.packaging')}
          validator={required}
          enabled={enabled}
          onChanged={setEmbalaje}
        />
        <SearchListField
          testId="new-sample-producer"
          items={productores}
          labelOf={ProductoresExt.getProducerLabel}
          value={productor}
          labelText={t('form.producer')}
          validator={required}
          enabled={enabled}
          onChanged={setProductor}
        />
        <SearchListField
          testId="new-sample-variety"
          items={variedades}
          labelOf={(row) => row.nombre}
          value={variedad}
          labelText={t('form.variety')}
          validator={required}
          enabled={enabled}
          onChanged={setVariedad}
        />
        <DateTextFieldWithYearRange
          testId="new-sample-date"
          labelText={t('form.process_date')}
          value={fecha}
          validator={required}
          enabled={enabled}
          onChanged={(picked) => picked && setFecha(picked)}
        />
        <CustomTextField
          testId="new-sample-category"
          controller={categoria}
          labelText={t('form.category')}
          enabled={enabled}
        />
        <CustomAutoComplete
          testId="new-sample-caliber"
          controller={calibre}
          labelText={t('form.caliber')}
          suggestions={proyecto.calibres_sugeridos ?? []}
          enabled={enabled}
        />
        <CustomTextField.numeric
          testId="new-sample-boxes"
          controller={cajas}
          labelText={t('form.boxes')}
          maxDigits={MAX_COUNT_DIGITS}
          enabled={enabled}
        />
        <CustomTextField.numeric
          testId="new-sample-net-weight"
          controller={pesoNeto}
          labelText={t('form.weight_net')}
          decimal
          validator={required}
          enabled={enabled}
        />
        <UserLocationBanner />
        <VarnisButton
          testId="new-sample-save"
          label={`${t('actions.add')} ${t('form.sample')}`}
          size={VarnisButtonSize.medium}
          expanded
          icon={<AddIcon />}
          loading={saving}
          disabled={position === null}
          onPressed={() => void save()}
        />
      </FormCard>
    </Box>
  );
}
