/*
 * Lists the samples of one process as numbered cards and leads to the editor of a chosen or newly
 * made one. The view watches the list under processKey and passes each entry with its position to
 * a card. Cards and the add button build their target with the same route helper, from the process
 * key and the sample's key. The locked flag only hides the add button; the cards still open their
 * samples.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Divider, IconButton } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { realText } from '#domain/common/real_text';
import { ptoSampleListProvider } from '#presentation/pto/pto_sample_providers';
import { DefectosExt, type PtoSampleWithProps } from '#presentation/pto/pto_screen_providers';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { buildSampleRoute } from './pto_paths';
import { showCreateSampleHeader } from './pto_sample_entry';

/**
 * Only null and undefined turn into 'N/A'. An empty string stays empty, which a plain truthiness
 * test would change. A sample without packaging arrives here as undefined, through the optional
 * access to its name.
 */
const orNa = (value: string | null | undefined) => (value === null || value === undefined ? 'N/A' : value);

function SampleCard({
  sample,
  position,
  processKey,
}: {
  sample: PtoSampleWithProps;
  /**
   * Counted from 1 by the list's present order and not stored with the sample: if the first of
   * three samples goes away, the card that read #2 reads #1.
   */
  position: number;
  processKey: string;
}) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // The defect and the packaging may be missing, so both are guarded before use; the sample itself
  // is always read directly. The defect's name is chosen by the current language code and not
  // through t.
  const { muestra, defecto, embalaje } = sample;
  return (
    <CardListReport
      testId="sample-card"
      title={`${t('form.sample')} #${position}`}
      status={SyncStatus.fromLabel(muestra.estado_sincronizado)}
      lines={[
        [t('form.caliber'), orNa(muestra.calibre)],
        [t('form.score'), orNa(muestra.puntaje_final_software)],
        [t('form.folio_number'), orNa(muestra.numero_folio)],
        [t('form.sample'), muestra.muestra === null ? 'N/A' : realText(muestra.muestra)],
        ['Defecto Incidente', defecto ? DefectosExt.getTranslatedName(defecto, i18n.language) : 'N/A'],
        [t('form.packaging'), orNa(embalaje?.nombre)],
      ]}
      actions={[
        <IconButton
          key="open"
          aria-label={t('menu.sample_edit')}
          data-testid="sample-card-open"
          sx={{ width: 44, height: 44 }}
          onClick={() =>
            void navigate({ href: buildSampleRoute(processKey, muestra.identificador_mobile_unico) })
          }
        >
          <ChevronRightIcon />
        </IconButton>,
      ]}
    />
  );
}

/** The process's samples, oldest first, and the new-sample button while the process is not uploaded. */
export function PtoSampleView({ processKey, locked }: { processKey: string; locked: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const list = useAtomValue(ptoSampleListProvider(processKey));
  const samples = list.data;
  // Waits for the new sample's header. A null key means there is nothing to open, so the user
  // stays on the list; otherwise the editor opens at once on the returned key.
  const add = async () => {
    const sampleKey = await showCreateSampleHeader(processKey);
    if (sampleKey !== null) await navigate({ href: buildSampleRoute(processKey, sampleKey) });
  };
  // The loader shows only while there is no list yet, so a reload that still holds earlier samples
  // keeps its cards on screen. Once loading ends, a list that never came and an empty one both
  // lead to the error view. The add button stands outside this choice, so an unlocked process can
  // get its first sample from there.
  return (
    <Box data-testid="pto-sample-view" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!locked && (
        <VarnisButton
          testId="sample-add"
          label={`${t('actions.add')} ${t('form.sample')}`}
          icon={<AddIcon />}
          expanded
          onPressed={() => void add()}
        />
      )}
      {list.loading && samples === undefined ? (
        <LoaderView />
      ) : samples === undefined || samples.length === 0 ? (
        <ErrorView />
      ) : (
        samples.map((sample, index) => (
          <Fragment key={sample.muestra.identificador_mobile_unico}>
            {index > 0 && <Divider />}
            <SampleCard sample={sample} position={index + 1} processKey={processKey} />
          </Fragment>
        ))
      )}
    </Box>
  );
}
