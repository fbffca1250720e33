/*
 * Shows one process as a page of collapsible sections and offers its upload, its two ways of
 * closing and its report. The screen reads the process row first, uses its project id to read the
 * form lists, and passes through error, loading and uploading pages before it builds the sections.
 * Whether the process counts as synced decides which sections start open, whether the sample,
 * observation and photo views are locked, and whether upload controls appear. Uploads and closings
 * get the jotai store and the process key; a running upload comes back through the sync status
 * provider, which swaps the page for a loader.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ColorizeIcon from '@mui/icons-material/Colorize';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PhotoIcon from '@mui/icons-material/Photo';
import ShortTextIcon from '@mui/icons-material/ShortText';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { LauncherPlugin } from '#helpers/plugins/launcher';
import { ptoProcessByIdProvider } from '#presentation/pto/pto_process_providers';
import { PtoMuestraExt, type PtoProceso, PtoProcesoExt } from '#presentation/pto/pto_screen_providers';
import { ptoSyncStatusProvider } from '#presentation/pto/pto_sync_status';
import { VarnisButton, VarnisButtonStyle } from '#presentation/shared/buttons/varnis_button';
import {
  frigorificosListProvider,
  productoresListProvider,
  proyectoByIdProvider,
  proyectosListProvider,
  variedadesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { PtoInfoView } from './pto_info_view';
import { PtoObservationsView } from './pto_observations_view';
import { PtoPhotoView } from './pto_photo_view';
import { closeProcessWithFeedback, uploadProcessWithFeedback } from './pto_process_feedback';
import { PtoSampleView } from './pto_sample_view';

/**
 * The accordion keeps its own open state, so a section can be toggled without the screen
 * redrawing. With unmountOnExit a collapsed section has no children in the tree: its view starts
 * reading its providers when opened, and loses any unsaved local state when closed.
 */
function Section({
  testId,
  icon,
  title,
  expanded,
  children,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  /**
   * Read once, when the section mounts. A later change of this prop does not open or close a
   * mounted section, which is why the screen remounts its sections through a key.
   */
  expanded: boolean;
  children: ReactNode;
}) {
  return (
    <Accordion
      variant="outlined"
      defaultExpanded={expanded}
      data-testid={testId}
      sx={{ m: 1 }}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        data-testid={`${testId}-header`}
        sx={{ minHeight: 48 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Typography>{title}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Buttons are left out when they do not apply, except the sync button, which stays visible but
 * disabled while offline. The two close buttons share one condition and one helper and differ only
 * in the last argument: false for the normal close, true for the one labelled as without sending.
 */
function ActionsView({ process }: { process: PtoProceso }) {
  const { t } = useTranslation();
  const store = useStore();
  const key = process.identificador_mobile_unico;
  // Only a definite true counts as online, so the sync button stays disabled while the provider
  // has no answer yet.
  const online = useAtomValue(hasInternetAccessProvider) === true;
  const synced = PtoMuestraExt.isOnline(process);
  const open = PtoProcesoExt.isOpen(process);
  const closable = PtoProcesoExt.canClose(process);
  // A null or empty url_reporte hides the report button. The fallback to an empty string in its
  // handler is there for the type checker, which does not carry the outer check into the callback.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ListItem data-testid="process-status-tile" data-open={open}>
        <ListItemIcon>
          <InfoOutlinedIcon />
        </ListItemIcon>
        <ListItemText
          primary={`Estado ${process.estado}`}
          secondary={synced ? 'Proceso en línea' : 'Proceso offline'}
        />
        {open ? (
          <LockOpenIcon data-testid="process-lock-open" />
        ) : (
          <LockIcon data-testid="process-lock-closed" />
        )}
      </ListItem>
      {!synced && (
        <VarnisButton
          testId="process-sync"
          label={t('menu.actions_sync')}
          icon={<CloudUploadIcon />}
          style={VarnisButtonStyle.outlinePrimary}
          expanded
          disabled={!online}
          onPressed={() => void uploadProcessWithFeedback(store, key)}
        />
      )}
      {closable && (
        <VarnisButton
          testId="process-close"
          label={t('menu.actions_close')}
          icon={<MarkEmailReadIcon />}
          style={VarnisButtonStyle.outlinePrimary}
          expanded
          onPressed={() => void closeProcessWithFeedback(store, key, false)}
        />
      )}
      {closable && (
        <VarnisButton
          testId="process-close-silent"
          label="Cierre sin envio"
          icon={<MarkEmailUnreadIcon />}
          style={VarnisButtonStyle.outlinePrimary}
          expanded
          onPressed={() => void closeProcessWithFeedback(store, key, true)}
        />
      )}
      {process.url_reporte && (
        <VarnisButton
          testId="process-open-report"
          label={t('menu.actions_open_report')}
          icon={<OpenInNewIcon />}
          style={VarnisButtonStyle.outlinePrimary}
          expanded
          onPressed={() => void LauncherPlugin.navigateTo(process.url_reporte ?? '')}
        />
      )}
    </Box>
  );
}

/** One process: its information, samples, observations, photos and actions. */
export function PtoLayoutScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const row = useAtomValue(ptoProcessByIdProvider(id));
  const process = row.data;
  // Hooks must run in the same order on every render, so the project providers below are called
  // even before the row has arrived. They get 0 until then, and again with the real id once the
  // process is loaded.
  const projectId = process?.proyectos_id ?? 0;
  const proyecto = useAtomValue(proyectoByIdProvider(projectId));
  const proyectos = useAtomValue(proyectosListProvider);
  const productores = useAtomValue(productoresListProvider(projectId));
  const frigorificos = useAtomValue(frigorificosListProvider(projectId));
  const variedades = useAtomValue(variedadesListProvider(projectId));
  // The status is read by the screen's id, the same key that the upload icon hands to the upload.
  const busy = useAtomValue(ptoSyncStatusProvider(id)).kind === 'running';
  const online = useAtomValue(hasInternetAccessProvider) === true;

  // The error page needs both an error and no row. If a row is still at hand, an error does not
  // take the page away from the user.
  if (row.error !== null && process === undefined)
    return (
      <PageScaffold title={t('pto.edit')}>
        <ErrorView />
      </PageScaffold>
    );
  // All four lists or nothing, so the information view never gets a partial set. An empty array is
  // truthy and passes: a project with no varieties still opens, while a list whose data is
  // undefined holds the page back.
  const lists =
    proyectos.data && productores.data && frigorificos.data && variedades.data
      ? {
          proyectos: proyectos.data,
          productores: productores.data,
          frigorificos: frigorificos.data,
          variedades: variedades.data,
        }
      : null;
  // Past this check the process, its project and the lists are all defined, which the props of the
  // sections below rely on.
  if (process === undefined || proyecto.data === undefined || lists === null)
    return (
      <PageScaffold title={t('pto.name')}>
        {proyecto.error !== null ? <ErrorView /> : <LoaderView />}
      </PageScaffold>
    );
  // The loader replaces the whole page, so the sections are unmounted while the upload runs and
  // cannot be edited from here. They mount afresh afterwards.
  if (busy)
    return (
      <PageScaffold title={t('pto.edit')}>
        <LoaderView message={t('pto.uploading')} />
      </PageScaffold>
    );
  const synced = PtoMuestraExt.isOnline(process);
  // The key on the box turns from "false" to "true" when the process becomes synced, which makes
  // React rebuild every section with new starting states. Before the upload the information
  // section starts open and the actions closed; afterwards it is the other way round. Without the
  // key the sections would keep their old state.
  return (
    <PageScaffold
      title={t('pto.edit')}
      actions={
        !synced && (
          <IconButton
            aria-label={t('menu.actions_sync')}
            data-testid="process-upload-icon"
            disabled={!online}
            sx={{ width: 44, height: 44 }}
            onClick={() => void uploadProcessWithFeedback(store, id)}
          >
            <CloudUploadOutlinedIcon />
          </IconButton>
        )
      }
    >
      <Box key={String(synced)} data-testid="pto-layout-screen" data-synced={synced} sx={{ pb: 2 }}>
        <Section
          testId="section-information"
          icon={<InfoOutlinedIcon />}
          title={t('menu.information_title')}
          expanded={!synced}
        >
          <PtoInfoView process={process} proyecto={proyecto.data} lists={lists} />
        </Section>
        <Section
          testId="section-samples"
          icon={<ColorizeIcon />}
          title={t('menu.sample_title')}
          expanded={false}
        >
          <PtoSampleView processKey={id} locked={synced} />
        </Section>
        <Section
          testId="section-observations"
          icon={<ShortTextIcon />}
          title={t('menu.observations_title')}
          expanded={false}
        >
          <PtoObservationsView processKey={id} locked={synced} />
        </Section>
        <Section testId="section-photos" icon={<PhotoIcon />} title={t('menu.photos_title')} expanded={false}>
          <PtoPhotoView processKey={id} locked={synced} />
        </Section>
        <Section
          testId="section-actions"
          icon={<WarningIcon />}
          title={t('menu.actions_title')}
          expanded={synced}
        >
          <ActionsView process={process} />
        </Section>
        <VersionStamp />
      </Box>
    </PageScaffold>
  );
}
