/*
 * Shows the form for a new lot, stores the lot and moves on to its page. An outer screen waits for
 * the default project and then mounts the inner form, so the form's state hook does not run before
 * that project is read. The project held in the form picks which plants and producers are offered,
 * and the commodity id picks the varieties. Saving takes a valid form, three chosen ids and a
 * device position through the creation call to the new lot's route; an error on the way ends in a
 * snack bar.
 */
import { Box } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Validators } from '#helpers/utils/validators';
import { authProjectProvider } from '#presentation/auth/auth_settings';
import { errorText } from '#presentation/mpd/lote_feedback';
import { createLoteHeader, useMpHeaderForm } from '#presentation/mpd/lote_forms';
import { ProductoresExt } from '#presentation/mpd/lote_scores';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { CustomTextField, MAX_COUNT_DIGITS } from '#presentation/shared/inputs/custom_text_field';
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
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { UserLocationBanner } from '#presentation/shared/widgets/user_location_banner';
import { buildLoteRoute } from './mp_paths';

/**
 * Labels projects, plants and varieties alike; producers get their label from ProductoresExt
 * instead.
 */
const byName = (row: { nombre: string }) => row.nombre;
/** A required pick of one of `items`. */
function choice<T>(
  name: string,
  items: readonly T[],
  labelOf: (item: T) => string,
  value: T | null,
  label: string,
  onChanged: (item: T) => void,
) {
  // Called as a plain function inside the form's JSX, not mounted as a component, so it must not
  // use hooks. The name only feeds the test id: 'plant' becomes "header-plant".
  return (
    <SearchListField
      testId={`header-${name}`}
      items={items}
      labelOf={labelOf}
      value={value}
      labelText={label}
      validator={Validators.validateString()}
      onChanged={onChanged}
    />
  );
}

/** The new-lot form, once the default project of the settings is read (the module's guard waits for it). */
export function MpHeaderScreen() {
  const { t } = useTranslation();
  const project = useAtomValue(authProjectProvider);
  // A status of 'data' mounts the form; 'loading' shows the loader, and whatever else is left
  // shows the error view under the same title.
  if (project.status === 'data') return <HeaderForm />;
  return (
    <PageScaffold title={t('mpd.new')}>
      {project.status === 'loading' ? <LoaderView /> : <ErrorView />}
    </PageScaffold>
  );
}

/** The new-lot form: saved once the device's position is known, then the lot opens. */
function HeaderForm() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const form = useMpHeaderForm();
  const [saving, setSaving] = useState(false);
  const location = useAtomValue(userLocationLoadable);
  // While a list has no data its picker gets an empty array, so the form can be drawn before the
  // lists arrive.
  const proyectos = useAtomValue(proyectosListProvider).data ?? [];
  // Plants and producers are keyed by the form's project id: choosing another project makes these
  // two lines read that project's lists.
  const frigorificos = useAtomValue(frigorificosListProvider(form.projectId)).data ?? [];
  const productores = useAtomValue(productoresListProvider(form.projectId)).data ?? [];
  const variedades = useAtomValue(variedadesByCommodityProvider(form.commodityId)).data ?? [];
  const required = Validators.validateString();
  // Null until the location state is 'hasData'; both the save function and the button's loading
  // flag depend on it.
  const position = location.state === 'hasData' ? location.data : null;

  const save = async () => {
    // Without a valid form or a position nothing is written. The position check also narrows the
    // type, which lets the call below index into it.
    if (!form.validate() || position === null) return;
    setSaving(true);
    try {
      const { frigorificoId, productorId, variedadId } = form;
      // The ids are nullable in the form's type and validate() does not narrow them, so this check
      // is what lets them be passed on as plain ids. Because it throws inside the try, a missing
      // choice is reported by the same snack bar as a failed creation.
      if (frigorificoId === null || productorId === null || variedadId === null)
        throw new Error('falta elegir la planta, el productor o la variedad');
      // The position is a pair with latitude first and longitude second; swapping the indexes
      // would still compile but store another place.
      const lot = await createLoteHeader({
        fechaHoraInspeccion: form.inspectionDate,
        frigorificosId: frigorificoId,
        latitude: position[0],
        longitude: position[1],
        numeroRecepcion: form.reception.text,
        productorId,
        proyectoId: form.projectId,
        totalMuestra: form.totalSample.text,
        variedadId,
      });
      // Awaited so that the saving flag stays set until the navigation has settled, not merely
      // until the lot is created.
      await navigate({ href: buildLoteRoute(lot.identificador_mobile_unico) });
    } catch (error) {
      showSimpleSnackBar(`Error al crear registro: ${errorText(error)}`, 'Error', { contentType: 'failure' });
    } finally {
      // Runs after success and failure alike, so an error does not leave the button in its loading
      // form.
      setSaving(false);
    }
  };

  // Clearing the date is ignored, since only a non-null date reaches the form's setter. The button
  // shows its loading form for two reasons, a running save or a position not yet known, but its
  // label changes only for the first. The total sample's label carries the unit of the project
  // chosen at the moment.
  return (
    <PageScaffold title={t('mpd.new')}>
      <Box data-testid="mp-header-screen" sx={{ p: 1, maxWidth: 720, mx: 'auto' }}>
        <FormCard formKey={form.formKey}>
          <DateTextFieldWithYearRange
            testId="header-inspection-date"
            labelText={t('form.inspection_date')}
            value={form.inspectionDate}
            onChanged={(date) => date && form.setInspectionDate(date)}
            validator={required}
          />
          <CustomTextField
            testId="header-reception"
            controller={form.reception}
            labelText={t('form.reception_number')}
            validator={required}
          />
          {choice('project', proyectos, byName, form.project, t('form.project'), form.setProject)}
          {choice('plant', frigorificos, byName, form.plant, t('form.cold_storage'), form.setPlant)}
          {choice(
            'producer',
            productores,
            ProductoresExt.getProducerLabel,
            form.producer,
            t('form.producer'),
            form.setProducer,
          )}
          {choice('variety', variedades, byName, form.variety, t('form.variety'), form.setVariety)}
          <CustomTextField.numeric
            testId="header-total-sample"
            controller={form.totalSample}
            maxDigits={MAX_COUNT_DIGITS}
            labelText={t('form.total_sample_in', { 0: form.project.unidad_medida })}
          />
          <UserLocationBanner />
          <VarnisButton
            testId="header-save"
            label={saving ? t('actions.loading') : t('actions.save')}
            style={VarnisButtonStyle.primary}
            size={VarnisButtonSize.medium}
            expanded
            loading={saving || position === null}
            onPressed={() => void save()}
          />
        </FormCard>
      </Box>
    </PageScaffold>
  );
}
