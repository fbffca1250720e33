/*
 * Draws two tabs of the sample editor, the header data and the measurements. Each exported view
 * takes the sample's key from the shared context, waits for the stored sample and its project, and
 * only then mounts an inner form component. That split matters because the form hooks take a
 * loaded sample and cannot be called conditionally. Inputs write into controllers or setters owned
 * by the form hook, which is handed a save function bound to the sample's mobile identifier;
 * failures go to showSaveFailure. An uploaded sample keeps the same layout with its inputs
 * disabled.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { Validators } from '#helpers/utils/validators';
import { ptoProcessByIdProvider } from '#presentation/pto/pto_process_providers';
import {
  type DetailMeasurement,
  EmbalajesExt,
  type GeneralText,
  MEASUREMENT_KIND,
  ProductoresExt,
  type Proyectos,
  ProyectosExt,
  type PtoMuestra,
  PtoMuestraExt,
  usePtoSampleDetailsForm,
  usePtoSampleForm,
  useSampleSave,
} from '#presentation/pto/pto_sample_forms';
import { ptoSampleByIdProvider } from '#presentation/pto/pto_sample_providers';
import { CustomAutoComplete } from '#presentation/shared/inputs/custom_auto_complete';
import { CustomTextField, MAX_COUNT_DIGITS } from '#presentation/shared/inputs/custom_text_field';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import {
  embalajesListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  variedadesByCommodityProvider,
} from '#presentation/shared/providers/form_param_providers';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { FirstScreenful } from '#presentation/shared/widgets/first_screenful';
import { showSaveFailure, useSampleKeys } from './sample_keys';

/**
 * Shared by both tabs, so they keep the same centred column of at most 720 px when the user
 * switches between them.
 */
const TAB_SX = { p: 1, maxWidth: 720, mx: 'auto' } as const;
/** A field and the space beneath it. */
const ROW_PX = 71;

/** The sample's header data, saved as a whole 400 ms after the last change; read-only once uploaded. */
export function PtoSampleGeneralView() {
  const { processId, sampleId } = useSampleKeys();
  const proceso = useAtomValue(ptoProcessByIdProvider(processId)).data;
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  // Hooks must run on every render, so id 0 is passed until the process is loaded. Whatever that
  // id yields is never shown, because the guard below also requires proceso.
  const project = useAtomValue(proyectoByIdProvider(proceso?.proyectos_id ?? 0));
  // A process or sample that is absent keeps the loader up, even after its loading has ended. The
  // project is treated differently: once it stops loading the form opens, with or without its
  // data.
  if (!proceso || !muestra || project.loading) return <LoaderView />;
  return (
    <GeneralForm
      muestra={muestra}
      proyectoId={proceso.proyectos_id}
      proyecto={project.data}
      locked={PtoMuestraExt.isOnline(muestra)}
    />
  );
}

/**
 * Mounted only with a loaded sample, so usePtoSampleForm never has to deal with an absent one. It
 * builds the rows as an array, in screen order, and lets FirstScreenful place them.
 */
function GeneralForm({
  muestra,
  proyectoId,
  proyecto,
  locked,
}: {
  muestra: PtoMuestra;
  proyectoId: number;
  /**
   * Undefined when the project finished loading without data; the form still works, with no
   * suggestions and commodity id 0 for the varieties.
   */
  proyecto: Proyectos | undefined;
  locked: boolean;
}) {
  const { t } = useTranslation();
  // The three lists are not waited for: each is empty until its provider delivers, and the form is
  // already usable meanwhile.
  const productores = useAtomValue(productoresListProvider(proyectoId)).data ?? [];
  const variedades = useAtomValue(variedadesByCommodityProvider(proyecto?.commodity_id ?? 0)).data ?? [];
  const embalajes = useAtomValue(embalajesListProvider).data ?? [];
  const save = useSampleSave(muestra.identificador_mobile_unico, showSaveFailure);
  // The option lists go in together with the sample, and the current choices come back as
  // form.productor, form.variedad and form.embalaje. Packaging is only displayed here, with N/A
  // when there is none, while producer and variety also have setters.
  const form = usePtoSampleForm(muestra, { embalajes, productores, variedades }, save);
  const required = Validators.validateString();
  const enabled = !locked;
  // One column name drives the React key, the test id and the controller, so they cannot drift
  // apart: numero_folio gives sample-numero_folio and form.texts.numero_folio. Without the third
  // argument the field gets no validator and may stay empty.
  const text = (column: GeneralText, label: string, validated = false) => (
    <CustomTextField
      key={column}
      testId={`sample-${column}`}
      controller={form.texts[column]}
      labelText={label}
      enabled={enabled}
      validator={validated ? required : undefined}
    />
  );
  // Same wiring as text, for columns whose proposals come from the project. A missing project or a
  // null list becomes an empty array, so the input always receives a list.
  const suggested = (
    column: GeneralText,
    label: string,
    suggestions: readonly string[] | null | undefined,
  ) => (
    <CustomAutoComplete
      key={column}
      testId={`sample-${column}`}
      controller={form.texts[column]}
      labelText={label}
      enabled={enabled}
      suggestions={suggestions ?? []}
    />
  );
  // In the order shown; each about ROW_PX high.
  const rows = [
    text('numero_folio', t('form.folio_number'), true),
    <Box
      key="packaging"
      data-testid="sample-packaging"
      sx={{
        display: 'flex',
        gap: 2,
        justifyContent: 'space-between',
        border: 1,
        borderColor: 'grey.400',
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{t('form.packaging')}</Typography>
      <Typography
        data-testid="sample-packaging-value"
        sx={{
          textAlign: 'right',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {form.embalaje ? EmbalajesExt.getEmbalajeLabel(form.embalaje) : 'N/A'}
      </Typography>
    </Box>,
    <SearchListField
      key="producer"
      testId="sample-producer"
      items={productores}
      labelOf={ProductoresExt.getProducerLabel}
      value={form.productor}
      labelText={t('form.producer')}
      validator={required}
      enabled={enabled}
      onChanged={form.setProductor}
    />,
    <SearchListField
      key="variety"
      testId="sample-variety"
      items={variedades}
      labelOf={(row) => row.nombre}
      value={form.variedad}
      labelText={t('form.variety')}
      validator={required}
      enabled={enabled}
      onChanged={form.setVariedad}
    />,
    <DateTextFieldWithYearRange
      key="date"
      testId="sample-date"
      labelText={t('form.process_date')}
      value={form.fecha}
      enabled={enabled}
      validator={required}
      onChanged={(picked) => picked && form.setFecha(picked)}
    />,
    text('numero_proceso', t('form.process_number'), true),
    text('numero_lote', 'Número Lote'),
    text('embaladora', 'Número Embaladora'),
    text('seleccionadora', 'Número Seleccionadora'),
    text('categoria', t('form.category')),
    suggested('etiqueta', t('form.label'), proyecto?.etiquetas_sugeridas),
    text('cuartel', t('form.cuartel')),
    suggested('calibre', t('form.caliber'), proyecto?.calibres_sugeridos),
    <CustomTextField.numeric
      key="cajas"
      testId="sample-cajas"
      controller={form.texts.cajas}
      labelText={t('form.boxes')}
      maxDigits={MAX_COUNT_DIGITS}
      enabled={enabled}
    />,
    <CustomTextField.numeric
      key="peso_neto"
      testId="sample-peso_neto"
      controller={form.texts.peso_neto}
      labelText={t('form.weight_net')}
      decimal
      enabled={enabled}
      validator={required}
    />,
    suggested('mercado_destino', t('form.target_market'), proyecto?.mercados_destino_sugeridos),
    text('upc', t('form.upc')),
    text('numero_salida', t('form.exit_number')),
  ];
  // The 18 rows come to about 18 × 71 = 1278 px, more than many screens show at once. When adding
  // a row of a clearly different height, check ROW_PX, since it is the single height given for all
  // of them.
  return (
    <Box data-testid="sample-general-view" data-locked={locked} sx={TAB_SX}>
      <FormCard>
        <FirstScreenful rowPx={ROW_PX}>{rows}</FirstScreenful>
      </FormCard>
    </Box>
  );
}

/** The sample's sizes and measures, saved 400 ms after the last change; an empty entry keeps the stored number. */
export function PtoSampleDetailView() {
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  // The project id comes from the sample itself here, so this tab does not need the process. Id 0
  // again covers the renders before the sample is loaded.
  const project = useAtomValue(proyectoByIdProvider(muestra?.proyectos_id ?? 0));
  if (!muestra || project.loading) return <LoaderView />;
  return <DetailsForm muestra={muestra} proyecto={project.data} />;
}

/**
 * Pairs each measurement column with its translation key; the array order is the order on screen.
 * The column also selects the controller, the input kind and the required rule, so a new entry
 * needs a matching one in MEASUREMENT_KIND.
 */
const DETAIL_LABELS: ReadonlyArray<readonly [DetailMeasurement, string]> = [
  ['muestra', 'form.total_sample_in'],
  ['temperatura_pulpa', 'form.pulp_tempature'],
  ['peso_diez_frutos', 'form.ten_fruits_weight'],
  ['cantidad_racimos', 'form.bunches_quantity'],
  ['remuestra', 'form.re_sample'],
  ['sobre_muestra', 'form.over_sample'],
  ['peso_muestra', 'form.sample_weight'],
];

function DetailsForm({ muestra, proyecto }: { muestra: PtoMuestra; proyecto: Proyectos | undefined }) {
  const { t } = useTranslation();
  const save = useSampleSave(muestra.identificador_mobile_unico, showSaveFailure);
  // Unlike the general form, which is told whether it is locked, this one reads the upload state
  // from the hook's isOnline.
  const form = usePtoSampleDetailsForm(muestra, save);
  const required = Validators.validateString();
  // Without project data the ten-fruit calculation counts as unused, so the weight of ten fruits
  // is not demanded.
  const tenFruit = proyecto ? ProyectosExt.usesTenFruitsCalculation(proyecto) : false;
  // The total sample is always required. The weight of ten fruits joins it only for projects that
  // calculate with it; the other five columns may stay empty.
  const isRequired = (column: DetailMeasurement) =>
    column === 'muestra' || (column === 'peso_diez_frutos' && tenFruit);
  return (
    <Box data-testid="sample-details-view" data-locked={form.isOnline} sx={TAB_SX}>
      <FormCard>
        {DETAIL_LABELS.map(([column, key]) => {
          // Decides what can be typed: a count takes whole numbers of at most MAX_COUNT_DIGITS
          // digits, a signed measure takes decimals and a minus sign, and the remaining kinds take
          // decimals without a sign. Only the muestra label is given the project's unit, as
          // placeholder 0, which is blank when there is no project.
          const kind = MEASUREMENT_KIND[column];
          return (
            <CustomTextField.numeric
              key={column}
              testId={`sample-${column}`}
              controller={form.texts[column]}
              labelText={column === 'muestra' ? t(key, { 0: proyecto?.unidad_medida ?? '' }) : t(key)}
              decimal={kind !== 'count'}
              signed={kind === 'signed'}
              maxDigits={kind === 'count' ? MAX_COUNT_DIGITS : undefined}
              enabled={!form.isOnline}
              validator={isRequired(column) ? required : undefined}
            />
          );
        })}
      </FormCard>
    </Box>
  );
}
