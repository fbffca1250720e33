/*
 * Builds the editable header of a lot and supplies the lists its choices come from. The list hook
 * is shared: the layout uses its queries to decide when to show the tabs, while the view here uses
 * its combined lists to create the form. The form state owns the values and text controllers, each
 * field reads from and writes to it, and it hands back one companion that goes to the lot's holder
 * for saving. The small builder functions inside the form bind a column to its field, so that the
 * lock and the test id are treated alike.
 */
import { Box } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus, TipoTurno } from '#domain/common/enums';
import { Validators } from '#helpers/utils/validators';
import {
  MpCurrentLote,
  type MpLotes,
  mpCurrentLoteProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import { saveWithFeedback } from '#presentation/mpd/lote_feedback';
import { type MpdFormLists, type MpdFormValues, useMpFormState } from '#presentation/mpd/lote_forms';
import { ProductoresExt } from '#presentation/mpd/lote_scores';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { FormCheckbox } from '#presentation/shared/inputs/form_checkbox';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import {
  categoriasGranelListProvider,
  envasesListProvider,
  frigorificosListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  proyectosListProvider,
  transportesListProvider,
  variedadesByCommodityProvider,
  variedadesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import type { LiveQuery } from '#presentation/shared/providers/live_query';

/**
 * The lists the lot's header is read against: the layout waits for all of them, so that the
 * header's choices are found before the form is made and no save erases one.
 */
export function useHeaderLists(projectId: number): {
  /**
   * The queries let a caller tell loading from loaded; the lists are null until every one of them
   * has data.
   */
  queries: LiveQuery<unknown>[];
  lists: MpdFormLists | null;
} {
  const proyecto = useAtomValue(proyectoByIdProvider(projectId));
  const proyectos = useAtomValue(proyectosListProvider);
  const frigorificos = useAtomValue(frigorificosListProvider(projectId));
  const productores = useAtomValue(productoresListProvider(projectId));
  const variedades = useAtomValue(variedadesListProvider(projectId));
  const envases = useAtomValue(envasesListProvider);
  const transportes = useAtomValue(transportesListProvider);
  const categorias = useAtomValue(categoriasGranelListProvider);
  // The project itself is among the queries, so callers wait for it, but it is not part of the
  // lists built below.
  const queries = [
    proyecto,
    proyectos,
    frigorificos,
    productores,
    variedades,
    envases,
    transportes,
    categorias,
  ];
  // All or nothing: one absent list makes the result null. A list with no rows still passes,
  // because an empty array is truthy, so a project without producers does not block the form.
  const lists =
    proyectos.data &&
    frigorificos.data &&
    productores.data &&
    variedades.data &&
    envases.data &&
    transportes.data &&
    categorias.data
      ? {
          proyectos: proyectos.data,
          frigorificos: frigorificos.data,
          productores: productores.data,
          variedades: variedades.data,
          envases: envases.data,
          transportes: transportes.data,
          categorias: categorias.data,
        }
      : null;
  return { queries, lists };
}

const byName = (row: { nombre: string }) => row.nombre;
const SHIFTS = TipoTurno.values;

/**
 * The header values picked from a list and changed through the choice builder. The project is left
 * out because its field is fixed.
 */
type ChoiceKey = 'frigorifico' | 'productor' | 'variedad' | 'envase' | 'transporte' | 'categoria' | 'turno';

/** The lot's header, saved as a whole 400 ms after the last change; read-only once the lot is uploaded. */
export function MpdDetailInfoView() {
  const id = useCurrentParamId();
  const lot = useAtomValue(mpCurrentLoteProvider(id)).data;
  // This asks for the same provider entries as the layout, including project 0 while there is no
  // lot, so it shares the layout's data.
  const { lists } = useHeaderLists(lot?.proyectos_id ?? 0);
  // The form must not be mounted with partial lists: a stored id whose row cannot be found would
  // start as an empty choice, and a save of the whole header could then erase it. Nothing is drawn
  // here because the layout already shows a loader.
  if (!lot || !lists) return null;
  return <InfoForm lot={lot} lists={lists} locked={lot.estado_sincronizado === SyncStatus.online.label} />;
}

function InfoForm({ lot, lists, locked }: { lot: MpLotes; lists: MpdFormLists; locked: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const lotKey = lot.identificador_mobile_unico;
  // The form calls this with the header to be written; the promise goes to the feedback helper and
  // the fields do not wait for it. The lists are passed so that stored ids can be matched to rows.
  const form = useMpFormState(
    lot,
    (companion) => saveWithFeedback(MpCurrentLote.of(store, lotKey).updateHeader(companion)),
    lists,
  );
  const { values, texts } = form;
  // Varieties are offered by the commodity of the form's project, whereas the lists used to build
  // the form hold those of the lot's project. Without a project the commodity is 0. The empty
  // fallback here and below keeps a field on screen, without choices, while its list loads.
  const variedades =
    useAtomValue(variedadesByCommodityProvider(values.proyecto?.commodity_id ?? 0)).data ?? [];
  // Cold stores follow the form's project id, while producers on the next line follow the project
  // stored on the lot.
  const frigorificos = useAtomValue(frigorificosListProvider(form.projectId)).data ?? [];
  const productores = useAtomValue(productoresListProvider(lot.proyectos_id)).data ?? [];
  const proyectos = useAtomValue(proyectosListProvider).data ?? [];
  const transportes = useAtomValue(transportesListProvider).data ?? [];
  const envases = useAtomValue(envasesListProvider).data ?? [];
  const categorias = useAtomValue(categoriasGranelListProvider).data ?? [];
  // One validator serves all the required fields. The fields without it accept an empty value.
  const required = Validators.validateString();
  const enabled = !locked;
  // There is no change handler here: the controller comes from the form state, which is how typed
  // text gets back to it.
  const text = (column: keyof typeof texts, label: string, testId: string) => (
    <CustomTextField testId={testId} controller={texts[column]} labelText={label} enabled={enabled} />
  );
  // Date fields write to the form only when a date was picked. An empty pick is dropped, so a date
  // can be replaced from here but not cleared.
  const date = (
    key: 'fecha_hora_inspeccion' | 'fecha_hora_recepcion' | 'fecha_cosecha' | 'fecha_documento',
    label: string,
    testId: string,
    validated: boolean,
  ) => (
    <DateTextFieldWithYearRange
      testId={testId}
      labelText={label}
      value={values[key]}
      enabled={enabled}
      validator={validated ? required : undefined}
      onChanged={(picked) => picked && form.set(key, picked)}
    />
  );

  // The key's type ties the items, the label function and the stored value together, so producers
  // cannot be offered for the variety, for instance. The cast is needed because TypeScript does
  // not resolve the value's type for a key that is still generic. Unlike the dates, whatever the
  // field reports is stored, including null for a cleared choice.
  const choice = <K extends ChoiceKey>(
    key: K,
    items: readonly NonNullable<MpdFormValues[K]>[],
    labelOf: (item: NonNullable<MpdFormValues[K]>) => string,
    label: string,
    testId: string,
    validated = false,
  ) => (
    <SearchListField<NonNullable<MpdFormValues[K]>>
      testId={testId}
      items={items}
      labelOf={labelOf}
      value={values[key] as NonNullable<MpdFormValues[K]> | null}
      labelText={label}
      validator={validated ? required : undefined}
      enabled={enabled}
      onChanged={(row) => form.set(key, row)}
    />
  );
  // The three flags go straight to the form as booleans and have no validator, since unticked is a
  // valid answer.
  const check = (key: 'es_organico' | 'es_reinspeccion' | 'gasificacion', label: string, testId: string) => (
    <FormCheckbox
      testId={testId}
      labelText={label}
      value={values[key]}
      enabled={enabled}
      onChanged={(value) => form.set(key, value)}
    />
  );

  // The project is shown with a disabled field and a change handler that does nothing, whatever
  // the lock says. The lists for the other fields depend on it. The remaining fields follow the
  // lock, which is also exposed as data-locked.
  return (
    <Box data-testid="mpd-info-view" data-locked={locked} sx={{ p: 1, maxWidth: 720, mx: 'auto' }}>
      <FormCard>
        {date('fecha_hora_inspeccion', t('form.inspection_date'), 'info-inspection-date', false)}
        {text('numero_recepcion_planta', t('form.reception_number'), 'info-reception')}
        <SearchListField
          testId="info-project"
          items={proyectos}
          labelOf={byName}
          value={values.proyecto}
          labelText={t('form.project')}
          validator={required}
          enabled={false}
          onChanged={() => undefined}
        />
        {choice('frigorifico', frigorificos, byName, t('form.cold_storage'), 'info-plant', true)}
        {choice(
          'productor',
          productores,
          ProductoresExt.getProducerLabel,
          t('form.producer'),
          'info-producer',
        )}
        {choice('variedad', variedades, byName, t('form.variety'), 'info-variety')}
        <CustomTextField
          testId="info-document-number"
          controller={texts.numero_documento}
          labelText={t('form.document_number')}
          validator={required}
          enabled={enabled}
        />
        {date('fecha_hora_recepcion', t('form.reception_date'), 'info-reception-date', true)}
        {date('fecha_cosecha', t('form.harvest_date'), 'info-harvest-date', true)}
        {date('fecha_documento', t('form.document_date'), 'info-document-date', true)}
        {text('inspector', t('form.inspector_name'), 'info-inspector')}
        {choice('transporte', transportes, byName, t('form.transport_type'), 'info-transport')}
        {choice('envase', envases, byName, t('form.packing'), 'info-packing')}
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 1 }}>
          {check('es_organico', t('form.is_organic'), 'info-organic')}
          {check('es_reinspeccion', t('form.is_reinspection'), 'info-reinspection')}
          {check('gasificacion', t('form.is_gasified'), 'info-gasified')}
        </Box>
        {choice('categoria', categorias, byName, t('form.category'), 'info-category')}
        {choice('turno', SHIFTS, (shift) => shift.label, t('form.shift'), 'info-shift')}
        {text('total_kilos', t('form.total_weight'), 'info-total-weight')}
        {text('total_bultos', t('form.total_lumps'), 'info-total-lumps')}
        {text('cuartel', t('form.cuartel'), 'info-cuartel')}
      </FormCard>
    </Box>
  );
}
