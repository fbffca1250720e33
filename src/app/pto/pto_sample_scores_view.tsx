import AddIcon from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { ToleranceScaleEnum } from '#domain/common/tolerance_scale';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { debugConsole } from '#helpers/plugins/logger';
import { CssHelper } from '#helpers/utils/css_helper';
import { ptoProcessByIdProvider } from '#presentation/pto/pto_process_providers';
import {
  DefectosExt,
  PtoMuestraExt,
  type PtoSampleSumatoriesProps,
  ptoSumatoryTolerancesProvider,
  realText,
} from '#presentation/pto/pto_sample_forms';
import {
  PtoSampleById,
  ptoSampleByIdProvider,
  ptoSampleListProvider,
  ptoSampleSumatoriesProvider,
} from '#presentation/pto/pto_sample_providers';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { showRangedToleranceDialog } from '#presentation/shared/dialogs/ranged_tolerance_dialog';
import {
  clienteByIdProvider,
  proyectoByIdProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { showCreateSampleHeader } from './pto_sample_dialog';
import { buildSampleRoute, errorText, useSampleKeys } from './sample_keys';

/** The Material palette's 500 shades of the five grades, for each of the two client scales. */
const SCALES = {
  client: ['#4CAF50', '#8BC34A', '#FFEB3B', '#FF9800', '#F44336'],
  standard: ['#2196F3', '#4CAF50', '#FFEB3B', '#FF9800', '#F44336'],
} as const;

/** The client whose reports read their grades from green. */
export const GREEN_SCALE_CLIENT = 'brantolex';

export function usesGreenScale(client: { nombre: string } | undefined): boolean {
  return client?.nombre.toLowerCase().includes(GREEN_SCALE_CLIENT) ?? false;
}

/** The fill of a score box: its grade (1 for a missing or unreadable score) on the client's scale. */
export function scoreColor(greenScale: boolean, score: string | null | undefined): string {
  const grade = ToleranceScaleEnum.fromScore(score);
  return SCALES[greenScale ? 'client' : 'standard'][grade.score - 1];
}

function ScoreBox({
  greenScale,
  score,
  label,
}: {
  greenScale: boolean;
  score: string | null;
  label: string;
}) {
  return (
    <Box
      data-testid="score-box"
      data-color={scoreColor(greenScale, score)}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        borderRadius: '8px',
        p: '10px',
        my: 1,
        bgcolor: scoreColor(greenScale, score),
        color: 'black',
        fontSize: 16,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{label}</Typography>
      <Typography data-testid="score-box-value" sx={{ fontSize: 16 }}>
        {score ?? 'N/A'}
      </Typography>
    </Box>
  );
}

/** One sum of the sample: its name (tap for its bands), its total and its band's score. */
export function PtoSumatoryRow({ sum }: { sum: PtoSampleSumatoriesProps }) {
  const bands = useAtomValue(ptoSumatoryTolerancesProvider(String(sum.template.id))).data ?? [];
  const band = ToleranceValidation.calculateFromList(bands, sum.value);
  const color = CssHelper.parseCssColor(band?.color ?? 'grey').toCss();
  const name = sum.template.nombre;
  return (
    <Box data-testid="sum-row" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <ButtonBase
        data-testid="sum-row-name"
        onClick={() => void showRangedToleranceDialog(`Tolerancias para ${name}`, bands)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          justifyContent: 'flex-start',
          textAlign: 'left',
          fontWeight: 700,
          textDecoration: 'underline double',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </ButtonBase>
      <Typography data-testid="sum-row-value" sx={{ fontSize: 16 }}>
        {sum.sumatoria.valor}
      </Typography>
      <Box
        data-testid="sum-row-score"
        data-color={color}
        sx={{
          minWidth: 36,
          p: '6px',
          borderRadius: '6px',
          border: '1px solid',
          borderColor: 'grey.300',
          bgcolor: color,
          color: 'black',
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {sum.sumatoria.puntaje_defecto}
      </Box>
    </Box>
  );
}

/** The sample's total sums and its four scores, with the recalculation. */
export function PtoSampleScoresView() {
  const { t } = useTranslation();
  const store = useStore();
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  const sums = useAtomValue(ptoSampleSumatoriesProvider(sampleId, 'TOTAL'));
  const proyecto = useAtomValue(proyectoByIdProvider(muestra?.proyectos_id ?? 0)).data;
  const client = useAtomValue(clienteByIdProvider(proyecto?.clientes_id ?? 0)).data;
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  if (sums.loading || !muestra) return <LoaderView />;
  if (!sums.data || sums.error) return <ErrorView />;
  const greenScale = usesGreenScale(client);

  const recalculate = async () => {
    // A second press while one runs starts nothing.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await PtoSampleById.of(store, sampleId).recalculateAll();
      showSimpleSnackBar('Recalculo completado', 'Éxito', { playAudio: false });
    } catch (error) {
      debugConsole.debug(`Error recalculating scores: ${errorText(error)}`);
      showSimpleSnackBar('Error al recalcular', 'Error', { contentType: 'failure', playAudio: false });
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };

  return (
    <Box data-testid="sample-scores" sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
      {sums.data.map((sum) => (
        <PtoSumatoryRow key={sum.sumatoria.identificador_mobile_unico} sum={sum} />
      ))}
      <ScoreBox greenScale={greenScale} score={muestra.puntaje_calidad} label={t('form.score_quality')} />
      <ScoreBox greenScale={greenScale} score={muestra.puntaje_condicion} label={t('form.score_condition')} />
      <ScoreBox greenScale={greenScale} score={muestra.puntaje_embalaje} label={t('form.score_packaging')} />
      <ScoreBox
        greenScale={greenScale}
        score={muestra.puntaje_final_software}
        label={t('form.score_final')}
      />
      <Box sx={{ height: 16 }} />
      {!PtoMuestraExt.isOnline(muestra) && (
        <VarnisButton
          testId="sample-recalculate"
          label={t('menu.sample_recalculate')}
          style={VarnisButtonStyle.info}
          size={VarnisButtonSize.medium}
          expanded
          icon={<Refresh />}
          loading={running}
          onPressed={() => void recalculate()}
        />
      )}
    </Box>
  );
}

/** The samples of the process as cards, oldest first, with the button that makes a new one. */
export function PtoSampleView({ processId }: { processId: string }) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const proceso = useAtomValue(ptoProcessByIdProvider(processId)).data;
  const samples = useAtomValue(ptoSampleListProvider(processId));
  const open = (sampleId: string) => void navigate({ href: buildSampleRoute(processId, sampleId) });
  const locked = proceso?.estado_sincronizado === SyncStatus.online.label;
  return (
    <Box data-testid="pto-sample-view" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {proceso && !locked && (
        <Box sx={{ px: 2 }}>
          <VarnisButton
            testId="sample-add"
            label={`${t('actions.add')} ${t('form.sample')}`}
            size={VarnisButtonSize.medium}
            expanded
            icon={<AddIcon />}
            onPressed={async () => {
              const created = await showCreateSampleHeader(processId);
              if (created) open(created);
            }}
          />
        </Box>
      )}
      {samples.loading ? (
        <LoaderView />
      ) : !samples.data || samples.error || samples.data.length === 0 ? (
        <ErrorView />
      ) : (
        samples.data.map(({ muestra, defecto, embalaje }, position) => (
          <Fragment key={muestra.identificador_mobile_unico}>
            {position > 0 && <Divider />}
            <CardListReport
              testId="sample-card"
              title={`${t('form.sample')} #${position + 1}`}
              status={SyncStatus.fromLabel(muestra.estado_sincronizado)}
              lines={[
                [t('form.caliber'), muestra.calibre || 'N/A'],
                [t('form.score'), muestra.puntaje_final_software ?? 'N/A'],
                [t('form.folio_number'), muestra.numero_folio || 'N/A'],
                [t('form.sample'), muestra.muestra === null ? 'N/A' : realText(muestra.muestra)],
                [
                  'Defecto Incidente',
                  defecto ? DefectosExt.getTranslatedName(defecto, i18n.language) : 'N/A',
                ],
                [t('form.packaging'), embalaje?.nombre ?? 'N/A'],
              ]}
              actions={[
                <IconButton
                  key="open"
                  aria-label={t('actions.view')}
                  data-testid="sample-card-open"
                  onClick={() => open(muestra.identificador_mobile_unico)}
                >
                  <ChevronRight />
                </IconButton>,
              ]}
            />
          </Fragment>
        ))
      )}
    </Box>
  );
}
