/*
 * Collects the header of a new process, stores it and opens the process. usePtoHeaderForm holds
 * the values and validates them, the chosen project decides which plants and producers are
 * offered, and the device's position must be known before saving. The save runs through its
 * guards, creates the record, navigates to it, and in the end frees the button again whether or
 * not that worked.
 */
import { Box } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TipoProceso } from '#domain/common/enums';
import { Validators } from '#helpers/utils/validators';
import { usePtoHeaderForm } from '#presentation/pto/pto_header_forms';
import { createProcessHeader, producerLabel } from '#presentation/pto/pto_screen_providers';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import {
  frigorificosListProvider,
  productoresListProvider,
  proyectosListProvider,
  variedadesByCommodityProvider,
} from '#presentation/shared/providers/form_param_providers';
import { userLocationLoadable } from '#presentation/shared/providers/user_location';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { UserLocationBanner } from '#presentation/shared/widgets/user_location_banner';
import { buildProcessRoute } from './pto_paths';
import { errorText } from './pto_process_feedback';

/** The new process's header: date, type, project, plant, producer and variety, at the device's position. */
export function PtoHeaderScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const form = usePtoHeaderForm();
  const location = useAtomValue(userLocationLoadable);
  // Until a list has loaded, its field gets an empty array and appears without options, so the
  // form can be drawn at once.
  const proyectos = useAtomValue(proyectosListProvider).data ?? [];
  // Plants and producers are looked up by the form's project id and varieties by its commodity id,
  // so a change of either id in the form switches these fields to other lists on the next render.
  const frigorificos = useAtomValue(frigorificosListProvider(form.proyectoId)).data ?? [];
  const productores = useAtomValue(productoresListProvider(form.proyectoId)).data ?? [];
  const variedades = useAtomValue(variedadesByCommodityProvider(form.commodityId)).data ?? [];
  const required = Validators.validateString();
  // Drives only the button's label and spinner. State changes become visible on the next render,
  // so two taps within one render would both read false here; the ref below is what stops the
  // second.
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second tap while the first save runs makes no second process.
  const savingNow = useRef(false);

  const save = async () => {
    // The position is checked here as well as on the button, and the check narrows the loadable so
    // that its data can be read further down. The coordinates stored are those of the render in
    // which the button was pressed.
    if (savingNow.current || location.state !== 'hasData') return;
    // Validation comes before the guard is set, so a form that fails it leaves the next tap free
    // to try again.
    if (!form.validate()) return;
    const { proyecto, frigorifico, productor, variedad } = form;
    // validate() tells the type checker nothing about the single fields. This check narrows the
    // four selections to non-null values, so their ids can be read without casts.
    if (!proyecto || !frigorifico || !productor || !variedad) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // The position is a pair with the latitude first and the longitude second, and the order
      // matters because both are plain numbers. Plant, producer, project and variety are stored by
      // id, while date and process type go in as the form holds them.
      const created = await createProcessHeader({
        fecha_proceso: form.fechaProceso,
        plantas_id: frigorifico.id,
        latitud: location.data[0],
        longitud: location.data[1],
        productores_id: productor.id,
        proyectos_id: proyecto.id,
        variedades_id: variedad.id,
        tipo_proceso: form.tipoProceso,
      });
      // Replaces the form in the history, so going back from the new process does not return to a
      // filled-in header that could be saved a second time. The await keeps the guard set until
      // the navigation has settled.
      await navigate({ href: buildProcessRoute(created.identificador_mobile_unico), replace: true });
    } catch (error) {
      showSimpleSnackBar(`Error al crear registro: ${errorText(error)}`, 'Error', { contentType: 'failure' });
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the ref true,
      // and later taps would return at the first guard.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <PageScaffold title={t('pto.new')}>
      <Box data-testid="pto-header-screen" sx={{ p: 1 }}>
        <FormCard formKey={form.formKey}>
          <DateTextFieldWithYearRange
            testId="header-process-date"
            labelText={t('form.process_date')}
            value={form.fechaProceso}
            validator={required}
            onChanged={(date) => date && form.setFechaProceso(date)}
          />
          <SearchListField
            testId="header-process-type"
            labelText={t('form.process_type')}
            items={TipoProceso.values}
            labelOf={(tipo) => tipo.label}
            value={form.tipoProceso}
            validator={required}
            onChanged={form.setTipoProceso}
          />
          <SearchListField
            testId="header-project"
            labelText={t('form.project')}
            items={proyectos}
            labelOf={(proyecto) => proyecto.nombre}
            value={form.proyecto}
            validator={required}
            onChanged={form.setProyecto}
          />
          <SearchListField
            testId="header-cold-storage"
            labelText={t('form.cold_storage')}
            items={frigorificos}
            labelOf={(frigorifico) => frigorifico.nombre}
            value={form.frigorifico}
            validator={required}
            onChanged={form.setFrigorifico}
          />
          <SearchListField
            testId="header-producer"
            labelText={t('form.producer')}
            items={productores}
            labelOf={producerLabel}
            value={form.productor}
            validator={required}
            onChanged={form.setProductor}
          />
          <SearchListField
            testId="header-variety"
            labelText={t('form.variety')}
            items={variedades}
            labelOf={(variedad) => variedad.nombre}
            value={form.variedad}
            validator={required}
            onChanged={form.setVariedad}
          />
          <UserLocationBanner />
          <VarnisButton
            testId="header-save"
            label={saving ? t('actions.loading') : t('actions.save')}
            expanded
            loading={saving}
            disabled={location.state !== 'hasData'}
            onPressed={() => void save()}
          />
        </FormCard>
      </Box>
    </PageScaffold>
  );
}
