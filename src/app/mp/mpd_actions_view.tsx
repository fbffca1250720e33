/*
 * Shows where the current lot stands and offers the actions its state allows. The route's id
 * selects the lot and five sync flags; once these are read, they become status rows, and the lot
 * itself decides which buttons exist. Upload, close and recalculation are handed to the feedback
 * functions together with the store and the lot's key, while the report opens through a launcher
 * loaded on demand. The view keeps no state of its own, so it changes when the providers do.
 */
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Card, Divider, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ImageCollection } from '#domain/common/enums';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import {
  mpCaracteristicaSyncStatusProvider,
  mpCurrentLoteProvider,
  mpDefectoSyncStatusProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import {
  closeLoteWithFeedback,
  recalculateWithFeedback,
  uploadLoteWithFeedback,
} from '#presentation/mpd/lote_feedback';
import { mpObservacionesOnServerProvider } from '#presentation/mpd/lote_observations';
import { photosOnServerProvider } from '#presentation/mpd/lote_photos';
import { MpLotesExt } from '#presentation/mpd/lote_scores';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';

// Loaded at the first report opened: the browser plugin's module must not join the start-up's chunks.
const openReport = async (link: string) => {
  // The first call fetches the module; later calls get the one already loaded.
  const { LauncherPlugin } = await import('#helpers/plugins/launcher');
  await LauncherPlugin.navigateTo(link);
};

/**
 * A flag without a value counts as Offline, for instance when its read ended without data.
 */
const onOff = (flag: boolean | undefined) => (flag ? 'Online' : 'Offline');

/** Where the lot stands, and its upload, close, report and recalculation. */
export function MpdDetailActionsView() {
  const { t } = useTranslation();
  const store = useStore();
  const lotKey = useCurrentParamId();
  // Anything but a definite true counts as offline and disables the upload button.
  const online = useAtomValue(hasInternetAccessProvider) === true;
  const lot = useAtomValue(mpCurrentLoteProvider(lotKey)).data;
  // The order matters, since the values are unpacked by position further down; a flag inserted
  // here has to be inserted there as well. The hooks stand before the early return so that they
  // run in the same order on every render.
  const flags = [
    useAtomValue(mpDefectoSyncStatusProvider(lotKey)),
    useAtomValue(mpCaracteristicaSyncStatusProvider(lotKey)),
    // What the server holds, not the locks: a lot sent without texts or photos has none there.
    useAtomValue(mpObservacionesOnServerProvider(lotKey)),
    useAtomValue(photosOnServerProvider(lotKey, ImageCollection.defecto)),
    useAtomValue(photosOnServerProvider(lotKey, ImageCollection.lote)),
  ];
  // Waits for the lot and for the first value of each flag. A flag that reloads while it still
  // holds a value does not bring the loader back, so the buttons stay in place during a refresh.
  if (!lot || flags.some((flag) => flag.data === undefined && flag.loading)) return <LoaderView />;
  const [defects, characteristics, observations, defectPhotos, lotPhotos] = flags.map((flag) => flag.data);
  // Decides on both upload and recalculation: an uploaded lot offers neither.
  const uploaded = MpLotesExt.isOnline(lot);
  // The lot's row prints its status label as it is, while the others are reduced to Online or
  // Offline. Labels double as React keys below and so have to differ from each other.
  const rows: [string, string][] = [
    ['Status Lote:', MpLotesExt.syncStatus(lot).label],
    ['Status Defectos:', onOff(defects)],
    ['Status Caracteristicas:', onOff(characteristics)],
    ['Status Observaciones:', onOff(observations)],
    ['Imagenes Defectos:', onOff(defectPhotos)],
    ['Imagenes Lote:', onOff(lotPhotos)],
  ];
  // The buttons are built as a list in which an entry that does not apply is falsy and draws
  // nothing. A lot not yet uploaded, without a report and not closable, gets just upload and
  // recalculate. Only the upload entry has a disabled field, hence the 'in' test, which leaves the
  // others enabled without a connection.
  return (
    <Box sx={{ p: 1, maxWidth: 720, mx: 'auto' }}>
      <Card
        variant="outlined"
        data-testid="mpd-actions"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '24px' }}
      >
        <Typography sx={{ fontSize: 14 }}>{t('mpd.detail.hash_title')}</Typography>
        <Typography
          data-testid="actions-lot-id"
          sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {MpLotesExt.displayId(lot)}
        </Typography>
        {/* Shown by the lot's state, in this order; none is ever in its loading form. */}
        {[
          !uploaded && {
            name: 'upload',
            label: t('menu.actions_sync'),
            style: VarnisButtonStyle.primary,
            icon: <CloudUploadOutlined />,
            disabled: !online,
            // The returned promise is discarded by the press handler, so this view does not wait
            // for the result.
            run: () => uploadLoteWithFeedback(store, lotKey),
          },
          lot.url_reporte && {
            name: 'report',
            label: t('menu.actions_open_report'),
            style: VarnisButtonStyle.outlinePrimary,
            icon: <OpenInNew />,
            // The entry exists only when the lot has a report address; the fallback is there for
            // the type, because the narrowing does not reach into the callback.
            run: () => openReport(lot.url_reporte ?? ''),
          },
          MpLotesExt.canClose(lot) && {
            name: 'close',
            label: t('menu.actions_close'),
            style: VarnisButtonStyle.outlinePrimary,
            icon: <MarkEmailReadOutlined />,
            // Offered only when MpLotesExt.canClose accepts the lot, a separate test from the
            // uploaded flag that governs the upload button.
            run: () => closeLoteWithFeedback(store, lotKey),
          },
          !uploaded && {
            name: 'recalculate',
            label: t('menu.sample_recalculate'),
            style: VarnisButtonStyle.info,
            icon: <RefreshIcon />,
            run: () => recalculateWithFeedback(store, lotKey),
          },
        ].map(
          (button) =>
            button && (
              <VarnisButton
                key={button.name}
                testId={`actions-${button.name}`}
                label={button.label}
                style={button.style}
                size={VarnisButtonSize.medium}
                expanded
                icon={button.icon}
                disabled={'disabled' in button ? button.disabled : false}
                onPressed={() => void button.run()}
              />
            ),
        )}
        <Divider />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map(([label, value]) => (
            <Box
              key={label}
              data-testid="actions-status"
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}
            >
              <Typography>{label}</Typography>
              <Typography data-testid="actions-status-value" sx={{ fontWeight: 500 }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        <VersionStamp />
      </Card>
    </Box>
  );
}
