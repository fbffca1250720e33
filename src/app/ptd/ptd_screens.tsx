// The destination module's screens: where the module will go, each saying that it is coming soon.
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import StorageIcon from '@mui/icons-material/Storage';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ListFilterScaffold } from '#app/pto/list_filter_scaffold';
import { buildPtdListRoute } from '#app/pto/pto_paths';
import { Validators } from '#helpers/utils/validators';
import { MenuButton } from '#presentation/shared/buttons/menu_button';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { DateTextFieldWithYearRange } from '#presentation/shared/inputs/date_text_field';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { SearchListField, SearchType } from '#presentation/shared/inputs/search_list_field';
import { userLocationLoadable } from '#presentation/shared/providers/user_location';
import { ErrorView } from '#presentation/shared/views/error_view';
import { ModuleMenuScaffold } from '#presentation/shared/views/module_menu_scaffold';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { UserLocationBanner } from '#presentation/shared/widgets/user_location_banner';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';

/**
 * The auto top margin takes up the free height of a flex column, which pushes the stamp to the
 * bottom edge. It works only inside a flex column taller than its content, such as the one
 * PtdListScreen builds.
 */
const Footer = () => (
  <Box sx={{ mt: 'auto', pt: 2 }}>
    <VersionStamp />
  </Box>
);

/**
 * Both tiles add a history entry, so going back returns to this menu. The list's address comes
 * from buildPtdListRoute, called with neither date nor state, while the header's address is
 * written out here and has to follow any change of that route.
 */
export function PtdRootScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <ModuleMenuScaffold title={t('ptd.title')} testId="ptd-root-screen">
      <MenuButton
        testId="ptd-tile-add"
        label={`${t('actions.add')} ${t('common.report.header')}`}
        icon={<AddIcon />}
        onTap={() => void navigate({ href: '/pt/destino/create-header' })}
      />
      <MenuButton
        testId="ptd-tile-list"
        label={t('pto.list')}
        icon={<StorageIcon />}
        onTap={() => void navigate({ href: buildPtdListRoute() })}
      />
    </ModuleMenuScaffold>
  );
}

/**
 * Hands buildPtdListRoute to ListFilterScaffold, so the filters in the bar change the address
 * while the body stays the same notice. The column is at least the viewport less 64px high, for
 * example 736px of 800px, which gives Footer room to sink to the bottom.
 */
export function PtdListScreen() {
  const { t } = useTranslation();
  return (
    <ListFilterScaffold buildRoute={buildPtdListRoute}>
      <Box
        data-testid="ptd-list-screen"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}
      >
        <ErrorView message={t('common.coming_soon_text')} />
        <Footer />
      </Box>
    </ListFilterScaffold>
  );
}

/**
 * Pairs a field label with its options. The label is shown as written, not translated, and also
 * serves as the React key and the end of the test id, so 'Carrier' gives ptd-picker-Carrier and no
 * label may occur twice.
 */
const PICKERS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Clientes', ['Cliente A', 'Cliente B', 'Cliente C']],
  ['Carrier', ['Air', 'Ocean', 'Truck']],
  ['Ubicación', ['Miami', 'Los Angeles', 'New York']],
  ['Especie', ['Almendras', 'Nueces', 'Pistachos']],
];

/**
 * Lays out the form without holding any form state: the pickers and the date field get a fixed
 * null value and a handler that drops the choice, and the save button is disabled and has no
 * handler. Tests can therefore look for the fields but not for a kept value.
 */
export function PtdHeaderScreen() {
  const { t } = useTranslation();
  // Reading the position lets the banner show its state.
  useAtomValue(userLocationLoadable);
  const required = Validators.validateString();
  return (
    <PageScaffold title={t('pto.new')}>
      <Box data-testid="ptd-header-screen" sx={{ p: 1 }}>
        <FormCard>
          {PICKERS.map(([label, items]) => (
            <SearchListField
              key={label}
              testId={`ptd-picker-${label}`}
              labelText={label}
              items={items}
              labelOf={(item) => item}
              value={null}
              validator={required}
              searchType={SearchType.dialog}
              onChanged={() => undefined}
            />
          ))}
          <DateTextFieldWithYearRange
            testId="ptd-inspection-date"
            labelText={t('form.inspection_date')}
            value={null}
            validator={required}
            onChanged={() => undefined}
          />
          <UserLocationBanner />
          <VarnisButton testId="ptd-save" label={t('actions.save')} expanded disabled />
          <ErrorView message={t('common.coming_soon_text')} />
        </FormCard>
      </Box>
    </PageScaffold>
  );
}

/**
 * Translation keys in the order the sections appear. They double as React keys, so they must stay
 * distinct, and "as const" keeps them as literal types instead of plain strings.
 */
const SECTIONS = [
  'menu.information_title',
  'menu.sample_title',
  'menu.observations_title',
  'menu.photos_title',
  'menu.actions_title',
] as const;

/**
 * Draws one accordion per entry of SECTIONS, closed at first because no defaultExpanded is given.
 * They share the test id ptd-section, so a test has to query them as a group.
 */
export function PtdLayoutScreen() {
  const { t } = useTranslation();
  return (
    <PageScaffold title="PTO Layout">
      <Box
        data-testid="ptd-layout-screen"
        sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: '15px' }}
      >
        {SECTIONS.map((key) => (
          <Accordion key={key} variant="outlined" data-testid="ptd-section">
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
              <Typography>{t(key)}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <ErrorView message={t('common.coming_soon_text')} />
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </PageScaffold>
  );
}
