/*
 * Shows a lot's sample in three tabs: condition defects, quality defects and scores. The layout
 * waits for the defect entries and then renders only the chosen page. Each defect page lists the
 * entries of its type, and each entry's text is scored against the bands of its template line and
 * the lot's sample size. The resulting validation goes through the lot's defect holder to be
 * saved, with feedback. Fields are locked by the lot's status or by the upload state of its
 * entries.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { storedNumber } from '#domain/common/entry_percentage';
import { SyncStatus, TipoDefecto } from '#domain/common/enums';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import {
  MpDefectosLote,
  type MpDefectosPorLote,
  mpCurrentLoteProvider,
  mpDefectoSyncStatusProvider,
  mpDefectosByTypeProvider,
  mpDefectosLoteProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import { saveWithFeedback } from '#presentation/mpd/lote_feedback';
import { MpDefectosPorLoteExt, templateBandsProvider } from '#presentation/mpd/lote_scores';
import { showRangedToleranceDialog } from '#presentation/shared/dialogs/ranged_tolerance_dialog';
import { useToleranceTextController } from '#presentation/shared/hooks/use_tolerance_text_controller';
import { SampleTextField } from '#presentation/shared/inputs/sample_text_field';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { buildSamplePhotosRoute } from './mp_paths';
import { MpdScoresSubView } from './mpd_scores_sub_view';

/**
 * A shared constant, so that an entry without bands passes the same array to the text controller
 * at every render rather than a new one each time.
 */
const NO_BANDS: readonly RangedTolerance[] = [];

/** One defect entry: its count scored against the defect's bands, saved 400 ms after the last keystroke. */
export function MpDefectTextField({
  row,
  muestra,
  onChanged,
  locked,
}: {
  row: MpDefectosPorLote;
  /**
   * Sample size that the count is scored against; the caller passes 0 while the lot has none
   * loaded.
   */
  muestra: number;
  onChanged: (validation: ToleranceValidation) => void;
  locked: boolean;
}) {
  const { i18n } = useTranslation();
  const navigate = useNavigate();
  const bandsByLine = useAtomValue(templateBandsProvider(row.mp_template_defectos_id)).data;
  // The provider returns the bands of a whole template, keyed by template line, and the entry
  // picks its own line. While the template loads, or if the line has no bands, the entry is scored
  // against an empty list.
  const bands = bandsByLine?.get(row.mp_template_defectos_detalles_id) ?? NO_BANDS;
  // The hook ties the steps together: it starts from the stored `valor`, yields the tolerance
  // shown in the field and reports each validation to `onChanged`, which does the saving.
  const { controller, tolerance } = useToleranceTextController(onChanged, row.valor, bands, muestra);
  const name = MpDefectosPorLoteExt.getTranslatedName(row, i18n.language);
  return (
    <SampleTextField
      testId={`defect-${row.identificador_mobile_unico}`}
      labelText={name}
      percentage={storedNumber(row.porcentaje)}
      controller={controller}
      enabled={!locked}
      tolerance={tolerance}
      onLabelTap={() => void showRangedToleranceDialog(`Tolerancias para ${name}`, bands)}
      onCameraTap={() =>
        void navigate({ href: buildSamplePhotosRoute(row.lotes_id, row.identificador_mobile_unico) })
      }
    />
  );
}

/** The defect entries of one type; locked once any entry of the lot has been uploaded. */
export function MpdDefectSubView({ tipo }: { tipo: TipoDefecto }) {
  const store = useStore();
  const lotKey = useCurrentParamId();
  const lot = useAtomValue(mpCurrentLoteProvider(lotKey)).data;
  // Until this state has loaded it counts as not sent, so the lock may close shortly after the
  // page appears.
  const sent = useAtomValue(mpDefectoSyncStatusProvider(lotKey)).data ?? false;
  const rows = useAtomValue(mpDefectosByTypeProvider(lotKey, tipo)).data ?? [];
  // Either condition is enough. A lot that is not yet ONLINE is still locked here if its entries
  // count as sent, and this page then locks for both defect types, since the check is by lot and
  // not by `tipo`.
  const locked = sent || lot?.estado_sincronizado === SyncStatus.online.label;
  // One holder serves all rows of the lot; each row names itself by its id when it saves.
  const holder = MpDefectosLote.of(store, lotKey);
  return (
    <Box
      data-testid={`defects-${tipo.label}`}
      data-locked={locked}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 1 }}
    >
      {rows.map((row) => (
        <MpDefectTextField
          key={row.identificador_mobile_unico}
          row={row}
          muestra={lot?.muestra ?? 0}
          locked={locked}
          onChanged={(validation) =>
            saveWithFeedback(holder.updateDefect(row.identificador_mobile_unico, validation))
          }
        />
      ))}
    </Box>
  );
}

/**
 * `page` is a function so that an element is created only for the selected tab. The order matters:
 * a tab's position is the index used to pick its page and also the number in its test id.
 */
const PAGES = [
  { label: 'menu.sample_condition', page: () => <MpdDefectSubView tipo={TipoDefecto.condicion} /> },
  { label: 'menu.sample_quality', page: () => <MpdDefectSubView tipo={TipoDefecto.calidad} /> },
  { label: 'menu.sample_scores', page: () => <MpdScoresSubView /> },
] as const;

/** The sample tab: the condition and quality defects and the lot's scores, switched by the tab bar only. */
export function MpdSampleLayout() {
  const { t } = useTranslation();
  const lotKey = useCurrentParamId();
  const defects = useAtomValue(mpDefectosLoteProvider(lotKey));
  // Kept in component state only, so mounting the layout again starts on the condition tab.
  const [index, setIndex] = useState(0);
  // The loader appears only for the first load. Showing it during a reload too would unmount the
  // field being typed in each time the entries are read again.
  if (defects.data === undefined && defects.loading) return <LoaderView />;
  return (
    <Box data-testid="mpd-sample-layout">
      <Tabs
        value={index}
        onChange={(_event, next: number) => setIndex(next)}
        variant="fullWidth"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {PAGES.map((page, position) => (
          <Tab
            key={page.label}
            label={t(page.label)}
            data-testid={`sample-tab-${position}`}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Tabs>
      {PAGES[index].page()}
    </Box>
  );
}
