/*
 * Shows a lot's sample counts, the results of its quality and condition defects, its penalty and
 * final score, and a button to recalculate. The page reads the lot and derives a revision from it
 * and from the number of taps on that button. Both group panels receive this revision and ask for
 * their result under it, so they move on together. Edits to the counts are saved through the lot's
 * holder, which changes the lot that the page reads. Colours come from the band that a score or a
 * sum falls into.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Divider, LinearProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SyncStatus, TipoDefecto } from '#domain/common/enums';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { Color, parseCssColor } from '#helpers/utils/css_helper';
import {
  MpCurrentLote,
  type MpLotes,
  mpCurrentLoteProvider,
  mpDefectoSyncStatusProvider,
  mpDefectosLoteProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import { recalculateWithFeedback, saveWithFeedback } from '#presentation/mpd/lote_feedback';
import { useMpSampleForm } from '#presentation/mpd/lote_forms';
import {
  DefectosExt,
  defectoByIdProvider,
  scoresByDefectoProvider,
  scoresRevisionOf,
  toleranciaByPuntajeProvider,
  toleranciaFinalProvider,
  toleranciaSumListProvider,
} from '#presentation/mpd/lote_scores';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { CustomTextField, MAX_COUNT_DIGITS } from '#presentation/shared/inputs/custom_text_field';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';

/**
 * White marks a box for which no band was found. Light grey is the fallback for a band colour that
 * is missing or cannot be parsed.
 */
const WHITE = new Color(0xffffffff);
const LIGHT_GREY = new Color(0xffeeeeee);

/**
 * The value carries its own test id, the row's plus "-value", so a test can read it without the
 * label.
 */
function ScoreRow({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: 500 }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The colour is repeated in `data-color` because `bgcolor` ends up in a stylesheet class, where a
 * test cannot easily read it.
 */
function ColourBox({ color, testId, children }: { color: string; testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{ bgcolor: color, borderRadius: '8px', px: 1.5, py: 0.5 }}
    >
      {children}
    </Box>
  );
}

/** The sum band of a group's percentage sum, on its colour. */
function InternalBox({ templateId, tipo, sum }: { templateId: number; tipo: TipoDefecto; sum: number }) {
  // While the bands load there is no band to show, and the box stays grey with "N/A". The same
  // happens when no band matches. With bands [0, 3) "A" and [3, 10) "B", a sum of 0 shows "A" and
  // a sum of 3 shows "B".
  const bands = useAtomValue(toleranciaSumListProvider(templateId, tipo)).data;
  const band = useMemo(
    () => (bands ? ToleranceValidation.calculateFromList(bands, sum) : null),
    [bands, sum],
  );
  return (
    <ColourBox testId={`scores-${tipo.label}-sum-band`} color={parseCssColor(band?.color, LIGHT_GREY)}>
      <ScoreRow testId={`scores-${tipo.label}-tolerance`} label="Tolerancia" value={band?.nombre ?? 'N/A'} />
    </ColourBox>
  );
}

/** The result of one defect group as last computed, with the band of its score. */
function DefectStatsContainer({
  lotKey,
  tipo,
  revision,
}: {
  lotKey: string;
  tipo: TipoDefecto;
  revision: string;
}) {
  // The revision is part of the provider's key, so a new revision asks for a new result instead of
  // reusing the one held for the old revision.
  const result = useAtomValue(scoresByDefectoProvider(lotKey, tipo, revision));
  // The lot's template, from any of its entries: a group without entries still has its bands.
  const templateId = useAtomValue(mpDefectosLoteProvider(lotKey)).data?.[0]?.mp_template_defectos_id ?? 0;
  const score = result.data;
  // Called before the loading check because hooks must run in the same order at every render. A
  // group without a result is looked up as score 1, the same value the score row falls back to, so
  // text and colour agree.
  const band = useAtomValue(toleranciaByPuntajeProvider(score?.puntaje ?? 1));
  if (result.loading)
    return (
      <Box data-testid={`scores-${tipo.label}-loading`} sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  // Three outcomes: white without a band, the band's own colour when it can be parsed, light grey
  // when it cannot.
  const bandColour = band.data ? parseCssColor(band.data.color, LIGHT_GREY) : WHITE.toCss();
  return (
    <Box data-testid={`scores-${tipo.label}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      <ViewSectionHeader title={tipo.label} />
      <ColourBox testId={`scores-${tipo.label}-score-box`} color={bandColour}>
        <ScoreRow testId={`scores-${tipo.label}-score`} label="Puntaje" value={score?.puntaje ?? 1} />
      </ColourBox>
      <ScoreRow
        testId={`scores-${tipo.label}-score-sum`}
        label="Puntaje Sum"
        value={score?.puntajeSumatoria ?? 'N/A'}
      />
      <ScoreRow
        testId={`scores-${tipo.label}-sum`}
        label="Suma"
        value={score ? score.sumatoriaValor.toFixed(2) : 'N/A'}
      />
      <ScoreRow
        testId={`scores-${tipo.label}-sum-percentage`}
        label="Suma Porcentaje"
        value={`${score ? score.sumatoriaPorcentaje.toFixed(2) : 'N/A'}%`}
      />
      <InternalBox templateId={templateId} tipo={tipo} sum={score?.sumatoriaPorcentaje ?? 0} />
    </Box>
  );
}

function MainDefectRow({ lot }: { lot: MpLotes }) {
  const { i18n } = useTranslation();
  // A lot without a main defect is looked up as id 0, and when that finds nothing the row reads
  // "N/A".
  const defect = useAtomValue(defectoByIdProvider(lot.defecto_mayor_incidencia_id ?? 0));
  if (defect.loading) return <LinearProgress data-testid="scores-main-defect-loading" />;
  return (
    <ScoreRow
      testId="scores-main-defect"
      label="Defecto"
      value={defect.data ? DefectosExt.getTranslatedName(defect.data, i18n.language) : 'N/A'}
    />
  );
}

function SampleCounts({ lot, locked }: { lot: MpLotes; locked: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  // The form holds the controllers of the three count fields and hands over what has to be saved
  // as one companion, which becomes a single header update. The holder is fetched inside the
  // callback, for the lot this form belongs to.
  const form = useMpSampleForm(lot, (companion) =>
    saveWithFeedback(MpCurrentLote.of(store, lot.identificador_mobile_unico).updateHeader(companion)),
  );
  return (
    <>
      <CustomTextField.numeric
        testId="scores-muestra"
        controller={form.muestra}
        maxDigits={MAX_COUNT_DIGITS}
        labelText={t('form.sample')}
        enabled={!locked}
      />
      <CustomTextField.numeric
        testId="scores-sobre-muestra"
        controller={form.sobreMuestra}
        maxDigits={MAX_COUNT_DIGITS}
        labelText={t('form.over_sample')}
        enabled={!locked}
      />
      <CustomTextField.numeric
        testId="scores-total-muestra"
        controller={form.totalMuestra}
        maxDigits={MAX_COUNT_DIGITS}
        labelText={t('form.total_sample')}
        enabled={!locked}
      />
    </>
  );
}

/** The lot's sample sizes, the results of both defect groups, its penalty and final score, and the recalculation. */
export function MpdScoresSubView() {
  const { t } = useTranslation();
  const store = useStore();
  const lotKey = useCurrentParamId();
  const lot = useAtomValue(mpCurrentLoteProvider(lotKey)).data;
  // Counts as not sent until it has loaded. It locks only the count fields; the recalculate button
  // depends on the lot's own status.
  const defectsSent = useAtomValue(mpDefectoSyncStatusProvider(lotKey)).data ?? false;
  // Number of taps on recalculate. It only grows, so each tap gives a revision input that was not
  // used before while the page stays mounted.
  const [asked, setAsked] = useState(0);
  const finalBand = useAtomValue(
    toleranciaFinalProvider(lot ?? { defecto_mayor_incidencia_id: null, puntaje_final_final: null }),
  );
  // Must stay below every hook of this component; returning earlier would change the number of
  // hooks between renders once the lot arrives.
  if (!lot) return null;
  const online = lot.estado_sincronizado === SyncStatus.online.label;
  // Built from the lot as well as from `asked`, so the panels can follow a change in the lot
  // without a tap, and a tap counts even if the lot is unchanged.
  const revision = scoresRevisionOf(lot, asked);
  const finalColour = finalBand.data ? parseCssColor(finalBand.data.color) : WHITE.toCss();
  return (
    <Box
      data-testid="mpd-scores"
      data-locked={online}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 1, maxWidth: 720, mx: 'auto' }}
    >
      <ViewSectionHeader title="Muestras" />
      {/* The counts lock with the defect entries too: the server scored those entries on them. */}
      <SampleCounts lot={lot} locked={online || defectsSent} />
      <Divider />
      <DefectStatsContainer lotKey={lotKey} tipo={TipoDefecto.calidad} revision={revision} />
      <Divider />
      <DefectStatsContainer lotKey={lotKey} tipo={TipoDefecto.condicion} revision={revision} />
      <Divider />
      <ViewSectionHeader title="Incidencia" />
      <ScoreRow testId="scores-penalty" label="Castigo" value={lot.nombre_castigo ?? 'N/A'} />
      <ScoreRow testId="scores-reason" label="Motivo" value={lot.motivo_castigo ?? 'N/A'} />
      <ColourBox testId="scores-final-box" color={finalColour}>
        <ScoreRow
          testId="scores-final"
          label={t('form.score_final')}
          value={lot.puntaje_final_final ?? 'N/A'}
        />
      </ColourBox>
      <MainDefectRow lot={lot} />
      {!online && (
        <VarnisButton
          testId="scores-recalculate"
          label={t('menu.sample_recalculate')}
          style={VarnisButtonStyle.info}
          size={VarnisButtonSize.medium}
          expanded
          icon={<RefreshIcon />}
          onPressed={() => {
            // Two separate effects: the counter moves from 0 to 1, say, and gives both group
            // panels a new revision, while the call below recalculates the lot itself. Without the
            // counter, a recalculation that left the lot as it was would not make the panels ask
            // again.
            setAsked((n) => n + 1);
            void recalculateWithFeedback(store, lotKey);
          }}
        />
      )}
    </Box>
  );
}
