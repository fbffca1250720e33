import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EditIcon from '@mui/icons-material/Edit';
import { Box } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import { type PtoProcessMeta, ptoProcessListProvider } from '#presentation/pto/pto_screen_providers';
import { PtoSyncStatus } from '#presentation/pto/pto_sync_status';
import { DateFilterButton } from '#presentation/shared/buttons/date_filter_button';
import { StatusFilterButton } from '#presentation/shared/buttons/status_filter_button';
import { VarnisButton, VarnisButtonStyle } from '#presentation/shared/buttons/varnis_button';
import { useReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { AppBarTitle } from '#presentation/shared/widgets/app_bar_title';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { buildListRoute, buildProcessRoute } from './pto_paths';
import { uploadProcessWithFeedback } from './pto_process_feedback';

/** A process's upload from its card: enabled only online, and not while its upload runs. */
function PtoUploadButton({ processKey }: { processKey: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const online = useAtomValue(hasInternetAccessProvider) === true;
  const busy = useAtomValue(PtoSyncStatus.of(store, processKey).busy);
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

function ProcessCard({ process }: { process: PtoProcessMeta }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const status = SyncStatus.fromLabel(process.estado);
  const online = status === SyncStatus.online;
  const open = () => void navigate({ href: buildProcessRoute(process.identificadorMobileUnico) });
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
        online ? (
          <VarnisButton
            key="open"
            testId="process-card-open"
            label={t('actions.view')}
            icon={<ChevronRightIcon />}
            style={VarnisButtonStyle.outlinePrimary}
            onPressed={open}
          />
        ) : (
          <VarnisButton
            key="open"
            testId="process-card-open"
            label={t('actions.edit')}
            icon={<EditIcon />}
            style={VarnisButtonStyle.outlinePrimary}
            onPressed={open}
          />
        ),
        ...(online ? [] : [<PtoUploadButton key="upload" processKey={process.identificadorMobileUnico} />]),
      ]}
    />
  );
}

/** The processes of the route's filters, newest first. */
export function PtoListScreen() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const filter = useReportFilterParams();
  const list = useAtomValue(ptoProcessListProvider(filter));
  const processes = list.data;
  return (
    <PageScaffold
      title={
        <AppBarTitle title={t('menu.inspection_title')} subtitle={filter.formattedDate(i18n.language)} />
      }
      centerTitle
      actions={
        <>
          <DateFilterButton
            date={filter.date}
            onChanged={(date) => void navigate({ href: buildListRoute(date), replace: true })}
          />
          <StatusFilterButton
            status={filter.state}
            onChanged={(state) => void navigate({ href: buildListRoute(filter.date, state), replace: true })}
          />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}>
        {list.loading && processes === undefined ? (
          <LoaderView />
        ) : processes === undefined || processes.length === 0 ? (
          <ErrorView />
        ) : (
          <Box data-testid="process-list" sx={{ py: 1 }}>
            {processes.map((process) => (
              <ProcessCard key={process.identificadorMobileUnico} process={process} />
            ))}
          </Box>
        )}
        <Box sx={{ mt: 'auto' }}>
          <VersionStamp />
        </Box>
      </Box>
    </PageScaffold>
  );
}
