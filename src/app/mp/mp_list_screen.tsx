/*
 * Lists the lots matching the filters in the address, each as a card with edit and, where it
 * applies, upload. The address holds the filter state: the filter buttons do not set anything
 * locally but navigate to a new list route, from which the filters are read again and the list
 * provider is asked anew. An upload starts from a card through the shared store, and the card's
 * button follows the sync status kept for that lot's key. That status is held outside the card, so
 * it doesn't depend on the card staying mounted.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EditIcon from '@mui/icons-material/Edit';
import { AppBar, Box, CircularProgress, IconButton, Toolbar } from '@mui/material';
import { useLocation, useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { realText } from '#domain/common/real_text';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import { type MpLoteMeta, mpLotesListProvider } from '#presentation/mpd/current_lote';
import { uploadLoteWithFeedback } from '#presentation/mpd/lote_feedback';
import { mpLoteSyncStatusProvider } from '#presentation/mpd/lote_sync_status';
import { DateFilterButton } from '#presentation/shared/buttons/date_filter_button';
import { StatusFilterButton } from '#presentation/shared/buttons/status_filter_button';
import { useReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { AppBarTitle } from '#presentation/shared/widgets/app_bar_title';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { OnDemandTooltip } from '#presentation/shared/widgets/on_demand_tooltip';
import { WindowedList } from '#presentation/shared/widgets/windowed_list';
import { buildLoteRoute, buildMpListRoute } from './mp_paths';
import { UpButton } from './up_button';

/** A lot card's height at 412 px, before it is measured. */
const LOT_CARD_HEIGHT = 330;

/** A lot's upload from its card: a spinner while an upload or close of the lot runs. */
export function MpUploadButton({ lotKey }: { lotKey: string }) {
  // The store itself is handed to the upload function, which runs outside React's rendering and
  // cannot use hooks.
  const store = useStore();
  // Compared with true because the value may also be something else, such as not yet known; the
  // button is enabled only on a definite yes.
  const online = useAtomValue(hasInternetAccessProvider) === true;
  const state = useAtomValue(mpLoteSyncStatusProvider(lotKey));
  // The spinner takes the place of the button in a box of the same 44 by 44 pixels, so the card
  // does not shift and there is nothing to press a second time during the run.
  if (state.kind === 'running')
    return (
      <Box
        data-testid="lot-card-upload-spinner"
        sx={{ width: 44, height: 44, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress size={24} />
      </Box>
    );
  // Being offline disables the button and greys its icon, but keeps it in the card.
  return (
    <OnDemandTooltip title="Subir">
      <IconButton
        aria-label="Subir"
        data-testid="lot-card-upload"
        disabled={!online}
        sx={{ color: online ? '#2196F3' : 'grey.500', width: 44, height: 44 }}
        onClick={() => void uploadLoteWithFeedback(store, lotKey)}
      >
        <CloudUploadIcon />
      </IconButton>
    </OnDemandTooltip>
  );
}

/**
 * Draws one lot. The title shows the lot's id, while editing and uploading go by its
 * identificadorMobileUnico, the key that the routes and the sync status use.
 */
function LotCard({ lot, language }: { lot: MpLoteMeta; language: string }) {
  const navigate = useNavigate();
  // The stored label is turned into a SyncStatus once; the card's status and the choice of actions
  // below both use it, so they cannot disagree.
  const status = SyncStatus.fromLabel(lot.estado);
  // A missing sample total becomes blank text rather than being passed to realText. The upload
  // action is left out when the status is online, so a lot marked partial or offline still offers
  // it. Actions sit in an array and therefore need their own React keys.
  return (
    <CardListReport
      testId="lot-card"
      title={`Lote ID: ${lot.id}`}
      status={status}
      lines={[
        ['Productor', lot.nombreProductor],
        ['Fecha', new CustomDateUtils(lot.createdAt).format(language, 'd MMM y, HH:mm')],
        ['Frigorifico', lot.nombreFrigorifico],
        ['Proyecto', lot.nombreProyecto],
        ['Turno', lot.turno],
        ['N° de Muestra', lot.totalMuestra === null ? '' : realText(lot.totalMuestra)],
      ]}
      actions={[
        <OnDemandTooltip key="edit" title="Editar">
          <IconButton
            aria-label="Editar"
            data-testid="lot-card-edit"
            sx={{ color: 'orange', width: 44, height: 44 }}
            onClick={() => void navigate({ href: buildLoteRoute(lot.identificadorMobileUnico) })}
          >
            <EditIcon />
          </IconButton>
        </OnDemandTooltip>,
        ...(status === SyncStatus.online
          ? []
          : [<MpUploadButton key="upload" lotKey={lot.identificadorMobileUnico} />]),
      ]}
    />
  );
}

/** The lots of the route's filters, newest first. */
export function MpListScreen() {
  const { i18n } = useTranslation();
  const navigate = useNavigate();
  const filter = useReportFilterParams();
  // The filter object is the provider's parameter, so a changed address leads to the list for the
  // new filters.
  const list = useAtomValue(mpLotesListProvider(filter));
  const lots = list.data;
  // Serves as the scroll key of the windowed list: each combination of filters has its own address
  // and thus its own key.
  const href = useLocation({ select: (location) => location.href });
  // The loader shows only while there is no data at all, so a reload that still holds earlier lots
  // keeps them on screen. A failed read without data and an empty result both end in the error
  // view. Choosing a date opens the list with that date alone, whereas choosing a status carries
  // the current date along.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <UpButton />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle title="MP Samples" subtitle={filter.formattedDate(i18n.language)} />
          </Box>
          <DateFilterButton
            date={filter.date}
            onChanged={(date) => void navigate({ href: buildMpListRoute({ date }) })}
          />
          <StatusFilterButton
            status={filter.state}
            onChanged={(state) => void navigate({ href: buildMpListRoute({ date: filter.date, state }) })}
          />
        </Toolbar>
      </AppBar>
      {list.loading && lots === undefined ? (
        <LoaderView />
      ) : lots === undefined || lots.length === 0 ? (
        <ErrorView />
      ) : (
        <WindowedList
          testId="lot-list"
          items={lots}
          itemKey={(lot) => lot.identificadorMobileUnico}
          estimateHeight={LOT_CARD_HEIGHT}
          scrollKey={href}
          renderItem={(lot) => <LotCard lot={lot} language={i18n.language} />}
        />
      )}
    </Box>
  );
}

/** The list's address with its filters: what the menu's tiles and the list's filters go to. */
MpListScreen.buildRoute = buildMpListRoute;
