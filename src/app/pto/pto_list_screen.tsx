/*
 * Lists the processes that match the filters in the route, as cards in a windowed list. The list
 * screen reads the filters, hands them to the list provider and picks a loader, an error view or
 * the cards. Each card opens its process by route, and one that is not fully online also gets an
 * upload button. That button follows the sync status of its own process, so the state of an upload
 * reaches the card without passing through the list.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EditIcon from '@mui/icons-material/Edit';
import { Box } from '@mui/material';
import { useLocation, useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import { type PtoProcessMeta, ptoProcessListProvider } from '#presentation/pto/pto_screen_providers';
import { ptoSyncStatusProvider } from '#presentation/pto/pto_sync_status';
import { VarnisButton, VarnisButtonStyle } from '#presentation/shared/buttons/varnis_button';
import { useReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { WindowedList } from '#presentation/shared/widgets/windowed_list';
import { ListFilterScaffold } from './list_filter_scaffold';
import { buildProcessRoute, buildPtoListRoute } from './pto_paths';
import { uploadProcessWithFeedback } from './pto_process_feedback';

/** A process card's height at 412 px, before it is measured. */
const PROCESS_CARD_HEIGHT = 380;

/** A process's upload from its card: enabled only online, and not while its upload runs. */
function PtoUploadButton({ processKey }: { processKey: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const online = useAtomValue(hasInternetAccessProvider) === true;
  // The status is looked up by process key, so a running upload disables and spins only its own
  // card's button, and the other cards can still be used.
  const busy = useAtomValue(ptoSyncStatusProvider(processKey)).kind === 'running';
  return (
    <VarnisButton
      testId="process-card-upload"
      label={t('actions.upload')}
      icon={<CloudUploadIcon />}
      style={VarnisButtonStyle.outlineInfo}
      disabled={!online || busy}
      loading={busy}
      onPressed={() => void uploadProcessWithFeedback(store, processKey)}
    />
  );
}

/**
 * The card works from the status label stored in the row, turned back into a SyncStatus that
 * drives the badge, the wording of the open button and the presence of the upload button.
 */
function ProcessCard({ process }: { process: PtoProcessMeta }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const status = SyncStatus.fromLabel(process.estado);
  // Only the online status makes the card view-only. Any other one, a partly sent process
  // (PARCIAL) included, keeps the edit label and the upload button.
  const online = status === SyncStatus.online;
  // The key goes through buildProcessRoute, which escapes it, so a key with a slash still forms a
  // single path segment.
  const open = () => void navigate({ href: buildProcessRoute(process.identificadorMobileUnico) });
  // The upload button is spread in from an array that is empty for an online process, so the
  // actions hold no blank entry.
  return (
    <CardListReport
      testId="process-card"
      title={`Proceso ${process.nombreEspecie}`}
      status={status}
      lines={[
        ['Commodity', process.nombreEspecie],
        ['Variedad', process.nombreVariedad],
        ['Productor', process.nombreProductor],
        ['Frigorifico', process.nombreFrigorifico],
        ['Turno', process.turno],
        ['Ubicación', process.ubicacionInspeccion],
        ['Fecha', new CustomDateUtils(process.createdAt).formatApiDate()],
      ]}
      actions={[
        <VarnisButton
          key="open"
          testId="process-card-open"
          label={online ? t('actions.view') : t('actions.edit')}
          icon={online ? <ChevronRightIcon /> : <EditIcon />}
          style={VarnisButtonStyle.outlinePrimary}
          onPressed={open}
        />,
        ...(online ? [] : [<PtoUploadButton key="upload" processKey={process.identificadorMobileUnico} />]),
      ]}
    />
  );
}

/** The processes of the route's filters, newest first. */
export function PtoListScreen() {
  const filter = useReportFilterParams();
  const list = useAtomValue(ptoProcessListProvider(filter));
  const processes = list.data;
  // Selecting only the href keeps the screen from redrawing on other location changes. As the
  // filters are part of the address, each combination of them gives the list a different scroll
  // key.
  const href = useLocation({ select: (location) => location.href });
  // The loader shows only while there is no data at all, so a reload keeps the present cards on
  // screen. An empty result and a missing one both end in the error view.
  return (
    <ListFilterScaffold buildRoute={buildPtoListRoute}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}>
        {list.loading && processes === undefined ? (
          <LoaderView />
        ) : processes === undefined || processes.length === 0 ? (
          <ErrorView />
        ) : (
          <WindowedList
            testId="process-list"
            items={processes}
            itemKey={(process) => process.identificadorMobileUnico}
            estimateHeight={PROCESS_CARD_HEIGHT}
            scrollKey={href}
            renderItem={(process) => <ProcessCard process={process} />}
          />
        )}
        <Box sx={{ mt: 'auto' }}>
          <VersionStamp />
        </Box>
      </Box>
    </ListFilterScaffold>
  );
}
