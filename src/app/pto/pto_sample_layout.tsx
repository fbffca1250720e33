/*
 * Frames the sample editor: app bar, tab strip, page area, unit footer and project drawer. The
 * layout loads the sample first and then its project, and publishes the process and sample ids
 * through SampleKeysContext, from which the general, details and photo views look up their own
 * data. One table of tabs feeds both the strip and the pages, so a position means the same tab in
 * both, and one index state keeps them in step. Only the selected page has content, so changing
 * tabs unmounts the view that was open.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Checkbox,
  Drawer,
  FormControlLabel,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TipoDefecto } from '#domain/common/enums';
import {
  type Proyectos,
  ProyectosExt,
  type PtoMuestra,
  PtoMuestraExt,
} from '#presentation/pto/pto_sample_forms';
import { ptoSampleByIdProvider } from '#presentation/pto/pto_sample_providers';
import { proyectoByIdProvider } from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold, useGoBack } from '#presentation/shared/views/page_scaffold';
import { PageView } from '#presentation/shared/widgets/page_view';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { buildSampleRoute } from './pto_paths';
import {
  PtoSampleCharacteristicView,
  PtoSampleCheckView,
  PtoSampleClamshellView,
  PtoSampleDefectsView,
} from './pto_sample_entry_views';
import { PtoSampleDetailView, PtoSampleGeneralView } from './pto_sample_general_views';
import { PtoSamplePhotoView } from './pto_sample_photo_view';
import { PtoSampleScoresView } from './pto_sample_scores_view';
import { SampleKeysContext, useProcessParam } from './sample_keys';

/**
 * Describes one entry of the tab table. Warnings are computed from the sample by the layout, not
 * by the tab's own view, so a tab can be marked while its view is not mounted.
 */
interface SampleTab {
  /**
   * A translation key, passed to t for display. It is also the React key of both the tab and its
   * page, so it must be unique in the table.
   */
  readonly label: string;
  /**
   * A function rather than a ready element, so that the layout creates the view only for the page
   * being shown.
   */
  readonly content: () => ReactNode;
  /** The label is a warning while this holds for the sample (and its project, once loaded). */
  readonly warns?: (muestra: PtoMuestra, proyecto: Proyectos | undefined) => boolean;
}

/**
 * The order here fixes the tab positions and the test ids, from sample-tab-0 to sample-tab-8;
 * inserting an entry shifts every later one. Quality and condition share one defects view and
 * differ only in the tipo they pass. Entries without warns are never marked.
 */
export const SAMPLE_TABS: readonly SampleTab[] = [
  {
    label: 'menu.information_title',
    content: () => <PtoSampleGeneralView />,
    warns: (muestra) => !PtoMuestraExt.hasProcessNumber(muestra),
  },
  {
    label: 'menu.details_title',
    content: () => <PtoSampleDetailView />,
    // Whether a size is valid depends on the project's calculation method. Without a project the
    // sample is judged as if the ten-fruit calculation were not used, the same fallback the
    // details form applies to its required fields, so the two agree.
    warns: (muestra, proyecto) =>
      !PtoMuestraExt.hasValidSize(
        muestra,
        proyecto ? ProyectosExt.usesTenFruitsCalculation(proyecto) : false,
      ),
  },
  { label: 'menu.sample_quality', content: () => <PtoSampleDefectsView tipo={TipoDefecto.calidad} /> },
  { label: 'menu.sample_condition', content: () => <PtoSampleDefectsView tipo={TipoDefecto.condicion} /> },
  { label: 'menu.characteristics_title', content: () => <PtoSampleCharacteristicView /> },
  { label: 'menu.packaging_title', content: () => <PtoSampleCheckView /> },
  { label: 'menu.clamshell_title', content: () => <PtoSampleClamshellView /> },
  { label: 'menu.photos_title', content: () => <PtoSamplePhotoView /> },
  {
    label: 'menu.sample_scores',
    content: () => <PtoSampleScoresView />,
    warns: (muestra) => !PtoMuestraExt.hasValidScore(muestra),
  },
];

/**
 * A warning is shown by icon and bold type as well as by colour, so it does not depend on colour
 * alone. The plain case returns a bare span without the data-warning attribute.
 */
function TabLabel({ text, warning }: { text: string; warning: boolean }) {
  if (!warning) return <span>{text}</span>;
  return (
    <Box
      component="span"
      data-warning="true"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: 'error.main', fontWeight: 700 }}
    >
      {text}
      <InfoOutlined sx={{ fontSize: 16 }} />
    </Box>
  );
}

/** The sample editor: nine tabs over the sample, the project's unit beneath, its description in a drawer. */
export function PtoSampleLayout({ sid }: { sid: string }) {
  const { t } = useTranslation();
  // The process id comes from useProcessParam while the sample id arrives as a prop; both are
  // handed on together through the context below.
  const processId = useProcessParam();
  const sample = useAtomValue(ptoSampleByIdProvider(sid));
  // Until the sample is loaded its project is unknown, and id 0 keeps the hook call in place. That
  // result is not used, because the missing sample returns first.
  const project = useAtomValue(proyectoByIdProvider(sample.data?.proyectos_id ?? 0));
  // Set from two sides, by a press on a tab and by the PageView reporting a page change. It starts
  // at 0, so the editor opens on the general data.
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const goBack = useGoBack();

  // Tests for data rather than for loading: a sample that is already present stays on screen even
  // if its provider reports loading again. With no data, loading decides between the loader and
  // the error view.
  if (sample.data === undefined) {
    return <PageScaffold title="">{sample.loading ? <LoaderView /> : <ErrorView />}</PageScaffold>;
  }
  // Waiting here keeps the warnings, the unit and the drawer from first appearing as if there were
  // no project. A project that ends without data still lets the editor open, with N/A as its unit.
  if (project.loading) {
    return (
      <PageScaffold title="">
        <LoaderView />
      </PageScaffold>
    );
  }
  const muestra = sample.data;
  const proyecto = project.data;
  // The provider encloses the drawer as well as the pages, so anything rendered in either can read
  // the keys.
  return (
    <SampleKeysContext.Provider value={{ processId, sampleId: sid }}>
      <Box
        data-testid="pto-sample-layout"
        sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
      >
        <AppBar position="static">
          <Toolbar>
            <IconButton
              sx={{ width: 44, height: 44 }}
              edge="start"
              aria-label={t('actions.back')}
              data-testid="back-button"
              onClick={goBack}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography
              variant="h6"
              component="div"
              data-testid="app-bar-title"
              sx={{ flexGrow: 1, textAlign: 'center' }}
            >
              {t('menu.sample_edit')}
            </Typography>
            <IconButton
              sx={{ width: 44, height: 44 }}
              aria-label={t('actions.open_menu')}
              data-testid="sample-drawer-button"
              edge="end"
              onClick={() => setDrawerOpen(true)}
            >
              <MenuIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Tabs
          value={index}
          onChange={(_event, next: number) => setIndex(next)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
        >
          {SAMPLE_TABS.map((tab, position) => {
            // Worked out again on each render from the current sample, so a mark follows the
            // stored data. For example, a sample for which hasProcessNumber is false marks tab 0,
            // and the mark goes once a changed sample passes that check.
            const warning = tab.warns?.(muestra, proyecto) ?? false;
            return (
              <Tab
                key={tab.label}
                data-testid={`sample-tab-${position}`}
                data-warning={warning}
                label={<TabLabel text={t(tab.label)} warning={warning} />}
                sx={{ minHeight: 48, textTransform: 'none' }}
              />
            );
          })}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PageView
            testId="sample-pages"
            page={index}
            onPageChange={setIndex}
            pages={SAMPLE_TABS.map((tab, position) => (
              <Box
                key={tab.label}
                sx={{ height: '100%', overflowY: 'auto' }}
                data-testid={`sample-page-${position}`}
              >
                {position === index ? tab.content() : null}
              </Box>
            ))}
          />
        </Box>
        <Box
          data-testid="sample-unit"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
            px: 2,
            py: 1.5,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>{t('form.weight_unit')}</Typography>
          <Typography data-testid="sample-unit-value">{proyecto?.unidad_medida || 'N/A'}</Typography>
        </Box>
      </Box>
      <Drawer anchor="right" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <PtoSampleDrawer proyecto={proyecto} />
      </Drawer>
    </SampleKeysContext.Provider>
  );
}

/**
 * Uses || rather than ??, so an empty string is shown as N/A too, not just null or undefined.
 */
function DrawerRow({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>{value || 'N/A'}</Typography>
    </Box>
  );
}

/** The project the sample is inspected for, as the scoring reads it. */
function PtoSampleDrawer({ proyecto }: { proyecto: Proyectos | undefined }) {
  // Purely a display: the checkboxes are disabled and have no change handler. With no project the
  // text rows read N/A and both boxes are unchecked.
  const { t } = useTranslation();
  return (
    <Stack
      data-testid="sample-drawer"
      spacing={2}
      sx={{ p: 2, width: 'min(320px, 85vw)', overflowY: 'auto' }}
    >
      <Typography variant="h6">Descripción del Proyecto</Typography>
      <DrawerRow label="Nombre" value={proyecto?.nombre} />
      <DrawerRow label={t('form.weight_unit')} value={proyecto?.unidad_medida} />
      <DrawerRow label="Metodo de Calculo" value={proyecto?.tipo_calculo_pto} />
      <FormControlLabel
        control={<Checkbox checked={proyecto?.castiga_clamshell ?? false} disabled />}
        label="Castiga Clamshell"
      />
      <FormControlLabel
        control={<Checkbox checked={proyecto?.castiga_embalaje ?? false} disabled />}
        label="Castiga Embalaje"
      />
      <VersionStamp />
    </Stack>
  );
}

// Attached to the component when the module loads, so code that imports the layout can build its
// route without importing the path helper separately.
PtoSampleLayout.buildRoute = buildSampleRoute;
