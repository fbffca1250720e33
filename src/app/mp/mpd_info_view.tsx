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
import { type MpdFormLists, useMpFormState } from '#presentation/mpd/lote_forms';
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
import { saveWithFeedback } from './lote_feedback';

/**
 * The lists the lot's header is read against: the layout waits for all of them, so that the
 * header's choices are found before the form is made and no save erases one.
 */
export function useHeaderLists(projectId: number): {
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

/** The lot's header, saved as a whole 400 ms after the last change; read-only once the lot is uploaded. */
export function MpdDetailInfoView() {
  const id = useCurrentParamId();
  const lot = useAtomValue(mpCurrentLoteProvider(id)).data;
  const { lists } = useHeaderLists(lot?.proyectos_id ?? 0);
  if (!lot || !lists) return null;
  return <InfoForm lot={lot} lists={lists} locked={lot.estado_sincronizado === SyncStatus.online.label} />;
}

function InfoForm({ lot, lists, locked }: { lot: MpLotes; lists: MpdFormLists; locked: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const lotKey = lot.identificador_mobile_unico;
  const form = useMpFormState(
    lot,
    (companion) => saveWithFeedback(MpCurrentLote.of(store, lotKey).updateHeader(companion)),
    lists,
  );
  const { values, texts } = form;
  const variedades =
    useAtomValue(variedadesByCommodityProvider(values.proyecto?.commodity_id ?? 0)).data ?? [];
  const frigorificos = useAtomValue(frigorificosListProvider(form.projectId)).data ?? [];
  const productores = useAtomValue(productoresListProvider(lot.proyectos_id)).data ?? [];
  const proyectos = useAtomValue(proyectosListProvider).data ?? [];
  const transportes = useAtomValue(transportesListProvider).data ?? [];
  const envases = useAtomValue(envasesListProvider).data ?? [];
  const categorias = useAtomValue(categoriasGranelListProvider).data ?? [];
  const required = Validators.validateString();
  const enabled = !locked;
  const text = (column: keyof typeof texts, label: string, testId: string) => (
    <CustomTextField testId={testId} controller={texts[column]} labelText={label} enabled={enabled} />
  );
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
        <SearchListField
          testId="info-plant"
          items={frigorificos}
          labelOf={byName}
          value={values.frigorifico}
          labelText={t('form.cold_storage')}
          validator={required}
          enabled={enabled}
          onChanged={(row) => form.set('frigorifico', row)}
        />
        <SearchListField
          testId="info-producer"
          items={productores}
          labelOf={ProductoresExt.getProducerLabel}
          value={values.productor}
          labelText={t('form.producer')}
          enabled={enabled}
          onChanged={(row) => form.set('productor', row)}
        />
        <SearchListField
          testId="info-variety"
          items={variedades}
          labelOf={byName}
          value={values.variedad}
          labelText={t('form.variety')}
          enabled={enabled}
          onChanged={(row) => form.set('variedad', row)}
        />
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
        <SearchListField
          testId="info-transport"
          items={transportes}
          labelOf={byName}
          value={values.transporte}
          labelText={t('form.transport_type')}
          enabled={enabled}
          onChanged={(row) => form.set('transporte', row)}
        />
        <SearchListField
          testId="info-packing"
          items={envases}
          labelOf={byName}
          value={values.envase}
          labelText={t('form.packing')}
          enabled={enabled}
          onChanged={(row) => form.set('envase', row)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 1 }}>
          <FormCheckbox
            testId="info-organic"
            labelText={t('form.is_organic')}
            value={values.es_organico}
            enabled={enabled}
            onChanged={(value) => form.set('es_organico', value)}
          />
          <FormCheckbox
            testId="info-reinspection"
            labelText={t('form.is_reinspection')}
            value={values.es_reinspeccion}
            enabled={enabled}
            onChanged={(value) => form.set('es_reinspeccion', value)}
          />
          <FormCheckbox
            testId="info-gasified"
            labelText={t('form.is_gasified')}
            value={values.gasificacion}
            enabled={enabled}
            onChanged={(value) => form.set('gasificacion', value)}
          />
        </Box>
        <SearchListField
          testId="info-category"
          items={categorias}
          labelOf={byName}
          value={values.categoria}
          labelText={t('form.category')}
          enabled={enabled}
          onChanged={(row) => form.set('categoria', row)}
        />
        <SearchListField
          testId="info-shift"
          items={SHIFTS}
          labelOf={(shift) => shift.label}
          value={values.turno}
          labelText={t('form.shift')}
          enabled={enabled}
          onChanged={(shift) => form.set('turno', shift)}
        />
        {text('total_kilos', t('form.total_weight'), 'info-total-weight')}
        {text('total_bultos', t('form.total_lumps'), 'info-total-lumps')}
        {text('cuartel', t('form.cuartel'), 'info-cuartel')}
      </FormCard>
    </Box>
  );
}
