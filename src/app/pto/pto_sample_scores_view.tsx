/*
 * Shows the scores tab of one sample: a row for each sum of the 'TOTAL' group, four coloured score
 * boxes and, while the sample is not online, a button that recalculates. The sample id comes from
 * the editor's context and starts a chain of reads, from sample to project to client, whose name
 * picks the colour scale. The view hands finished values to the boxes, while each row reads the
 * tolerance bands of its own sum.
 */
import Refresh from '@mui/icons-material/Refresh';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { debugConsole } from '#helpers/plugins/logger';
import { CssHelper } from '#helpers/utils/css_helper';
import {
  PtoMuestraExt,
  type PtoSampleSumatoriesProps,
  ptoSumatoryTolerancesProvider,
} from '#presentation/pto/pto_sample_forms';
import {
  PtoSampleById,
  ptoSampleByIdProvider,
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
import { scoreColor } from './pto_score_colors';
import { errorText, useSampleKeys } from './sample_keys';

/** The client whose reports read their grades from green. */
export const GREEN_SCALE_CLIENT = 'brantolex';

/**
 * Matches part of the name in any letter case, so further words around the constant still count.
 * Only the client's name is lowered, so the constant itself must stay in lower case. An undefined
 * client gives false, which selects the blue scale.
 */
export function usesGreenScale(client: { nombre: string } | undefined): boolean {
  return client?.nombre.toLowerCase().includes(GREEN_SCALE_CLIENT) ?? false;
}

/**
 * The background follows the grade and not the text: grade 2 takes index 1 of its scale, green
 * normally and light green on the green scale. A null score reads 'N/A' but still goes through
 * scoreColor for its colour.
 */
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
      data-color={scoreColor(score, greenScale)}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        borderRadius: '8px',
        p: '10px',
        my: 1,
        bgcolor: scoreColor(score, greenScale),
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
  // Until the bands are read the list is empty; the name, total and score still show, because they
  // come from the sum itself.
  const bands = useAtomValue(ptoSumatoryTolerancesProvider(String(sum.template.id))).data ?? [];
  // The band decides only the colour. The printed total and score are the sum's own valor and
  // puntaje_defecto, so different bands can recolour the box without changing its number. With no
  // band the box is grey.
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
  // Zero stands in while the sample or the project is unknown, because a hook can't be skipped:
  // React needs the same hooks in the same order on each render. For the same reason both early
  // returns below come after the last hook.
  const proyecto = useAtomValue(proyectoByIdProvider(muestra?.proyectos_id ?? 0)).data;
  const client = useAtomValue(clienteByIdProvider(proyecto?.clientes_id ?? 0)).data;
  const [running, setRunning] = useState(false);
  // The lock against a second run. State set by setRunning is seen only from the next render on,
  // so two quick presses could both read false; a ref changes at once. The running state serves
  // the button's loading look.
  const busy = useRef(false);
  // A missing sample counts as loading, so the error view depends on the sums alone. Past these
  // two checks muestra and sums.data are both present for the code below.
  if (sums.loading || !muestra) return <LoaderView />;
  if (!sums.data || sums.error) return <ErrorView />;
  // While the client is still being read this is false, so the boxes can appear on the blue scale
  // first and change once the name arrives.
  const greenScale = usesGreenScale(client);

  // Catches its own failures, which is why the button may call it with void and leave no unhandled
  // rejection.
  const recalculate = async () => {
    // A second press while one runs starts nothing.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      // Awaited inside the try, so the success message waits for the end of the work and a
      // rejection reaches the catch.
      await PtoSampleById.of(store, sampleId).recalculateAll();
      showSimpleSnackBar('Recalculo completado', 'Éxito', { playAudio: false });
    } catch (error) {
      // The message on screen is a fixed text; the error's own words go only to the debug log.
      debugConsole.debug(`Error recalculating scores: ${errorText(error)}`);
      showSimpleSnackBar('Error al recalcular', 'Error', { contentType: 'failure', playAudio: false });
    } finally {
      // Released after success and failure alike. Without this a failed run would leave the lock
      // set, and later presses would do nothing until the view is mounted again.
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
