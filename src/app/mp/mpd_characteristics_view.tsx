/*
 * Shows a lot's characteristics as a grouped list of text fields and opens a tolerance dialog when
 * a label is tapped. The view reads the rows, the sent flag and the lot under the current route
 * id, works out one lock for the whole list and passes all of it down to the rows. An edit travels
 * the other way: the row's field calls the lot's holder in the store, and the feedback helper
 * receives the resulting write. The tolerance path is separate: the row and the lot give the
 * lookup keys, the keys give a tolerance, and the dialog prints it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { realText } from '#domain/common/real_text';
import {
  MpCaracteristicasLote,
  type MpCaracteristicasPorLote,
  type MpLotes,
  mpCaracteristicaSyncStatusProvider,
  mpCaracteristicasLoteProvider,
  mpCurrentLoteProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import { saveWithFeedback } from '#presentation/mpd/lote_feedback';
import type { ProyectosCaracteristicasTolerancias } from '#presentation/mpd/lote_scores';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { CharacteristicTextField } from '#presentation/shared/inputs/characteristic_text_field';
import { toleranciaByCharacteristicProvider } from '#presentation/shared/providers/form_param_providers';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { SeparatedListBuilder } from '#presentation/shared/widgets/separated_list_builder';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';

/**
 * The fallbacks apply to null and undefined only, so an empty display name is kept and shown as an
 * empty label. The same name goes into the title of the tolerance dialog.
 */
const rowName = (row: MpCaracteristicasPorLote) => row.display_name ?? row.caracteristic_name ?? 'None';

/** The keys the row's tolerance is looked up by: its variety or producer only when its condition says so. */
export function toleranceKeys(
  row: Pick<MpCaracteristicasPorLote, 'proyecto_caracteristicas_especies_id' | 'condicion_castigo'>,
  lot: Pick<MpLotes, 'variedades_id' | 'productor_origen_id'> | undefined,
): [number, number | null, number | null] {
  // At most one of the last two keys is set. For characteristic 7 on a lot with variety 3 and
  // producer 9, the condition 'variedad' gives [7, 3, null], 'productor' gives [7, null, 9], and
  // any other condition gives [7, null, null]. A lot that has not loaded yet also gives nulls, so
  // the keys can change once it arrives.
  return [
    row.proyecto_caracteristicas_especies_id,
    row.condicion_castigo === 'variedad' ? (lot?.variedades_id ?? null) : null,
    row.condicion_castigo === 'productor' ? (lot?.productor_origen_id ?? null) : null,
  ];
}

/** The tolerance of one characteristic: its minimum, the penalty it gives and the condition that picks it. */
export function buildDialog(
  condition: string | null,
  name: string,
  penalty: string | null,
  tolerance: ProyectosCaracteristicasTolerancias | null,
): Promise<null> {
  // Only null and the empty text become 'N/A'; a penalty of '0' is shown as it is.
  const orNa = (text: string | null) => (text === null || text === '' ? 'N/A' : text);
  // The type argument is never because this dialog has no answer to give: both ways of closing it
  // pass null, and the promise only marks that it is gone.
  return showDialog<never>((close) => (
    <ToleranceDialog {...{ condition, name, penalty, tolerance, orNa, close }} />
  ));
}

function ToleranceDialog({
  condition,
  name,
  penalty,
  tolerance,
  orNa,
  close,
}: {
  condition: string | null;
  name: string;
  penalty: string | null;
  /**
   * Null means the lookup gave no tolerance; the dialog still opens and prints 'N/A' as the
   * minimum.
   */
  tolerance: ProyectosCaracteristicasTolerancias | null;
  orNa: (text: string | null) => string;
  close: (value: null) => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog open onClose={() => close(null)} data-testid="characteristic-tolerance-dialog">
      <DialogTitle>{`Tolerancia ${name}`}</DialogTitle>
      <DialogContent>
        <Typography data-testid="characteristic-tolerance-minimum">
          {`Minimo requerido: ${tolerance ? realText(tolerance.rango_minimo) : 'N/A'}`}
        </Typography>
        <Typography data-testid="characteristic-tolerance-penalty">{`Castigo a: ${orNa(penalty)}`}</Typography>
        <Typography data-testid="characteristic-tolerance-condition">
          {`Tipo de condición: ${orNa(condition)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="characteristic-tolerance-close"
          sx={{ minHeight: 44 }}
          onClick={() => close(null)}
        >
          {t('actions.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CharacteristicRow({
  row,
  lot,
  readOnly,
}: {
  row: MpCaracteristicasPorLote;
  lot: MpLotes | undefined;
  readOnly: boolean;
}) {
  const store = useStore();
  // The same keys serve the watch below and the read on a label tap, so both address the same
  // provider entry. Keys worked out separately could make the tap start a lookup that nothing had
  // prepared.
  const keys = toleranceKeys(row, lot);
  // Watched while the row shows, so the dialog opens at once.
  useAtomValue(toleranciaByCharacteristicProvider(...keys));
  return (
    <CharacteristicTextField
      testId={`characteristic-${row.identificador_mobile_unico}`}
      labelText={rowName(row)}
      value={row.valor ?? '0'}
      textOnly={row.text_only ?? false}
      readOnly={readOnly}
      onChanged={(text) =>
        saveWithFeedback(
          MpCaracteristicasLote.of(store, row.lotes_id).updateCharacteristics(
            row.identificador_mobile_unico,
            text,
          ),
        )
      }
      onLabelTap={async () => {
        // A lookup that fails opens no dialog.
        const tolerance = await toleranciaByCharacteristicProvider.read(...keys).catch(() => undefined);
        // Undefined stands only for the failure caught above. A null tolerance passes this check
        // and reaches the dialog, so testing for falsiness here would hide the 'N/A' case.
        if (tolerance === undefined) return;
        await buildDialog(row.condicion_castigo, rowName(row), row.puntaje_asociado, tolerance);
      }}
    />
  );
}

function MpCharacteristicHeader() {
  const { t } = useTranslation();
  // The three cells share this style and split the width 4 : 3 : 1 by their flex values, leaving
  // the percentage column the narrowest.
  const cell = { fontWeight: 700, color: 'grey.600', fontSize: 12 } as const;
  return (
    <Box data-testid="characteristics-heading" sx={{ display: 'flex', gap: '5px', px: 1, py: 1 }}>
      <Typography sx={{ ...cell, flex: 4 }}>{t('menu.characteristics_title')}</Typography>
      <Typography sx={{ ...cell, flex: 3, textAlign: 'center' }}>
        {t('menu.characteristics_value_column')}
      </Typography>
      <Typography sx={{ ...cell, flex: 1, textAlign: 'center' }}>%</Typography>
    </Box>
  );
}

/** The lot's characteristics by project characteristic; locked once any of them has been uploaded. */
export function MpdCharacteristicsView() {
  const lotKey = useCurrentParamId();
  const rows = useAtomValue(mpCaracteristicasLoteProvider(lotKey));
  // Until the sent flag has loaded it counts as false, and the lot's own state is then the only
  // thing that can lock the list.
  const sent = useAtomValue(mpCaracteristicaSyncStatusProvider(lotKey)).data ?? false;
  // The lot may still be undefined while the rows are shown; it affects just the lock and the
  // tolerance keys, so only the rows decide between loader and list.
  const lot = useAtomValue(mpCurrentLoteProvider(lotKey)).data;
  if (rows.data === undefined) return <LoaderView />;
  return (
    <CharacteristicsList
      rows={rows.data}
      lot={lot}
      readOnly={sent || lot?.estado_sincronizado === SyncStatus.online.label}
    />
  );
}

/** The rows in their order, a header above each run of one project characteristic naming it. */
export function CharacteristicsList({
  rows,
  lot,
  readOnly,
}: {
  rows: readonly MpCaracteristicasPorLote[];
  lot: MpLotes | undefined;
  /**
   * One value for the whole list: there is no lock per row, and the same value is exposed as
   * data-locked on the container.
   */
  readOnly: boolean;
}) {
  // Groups come from comparing neighbours, not from collecting equal ids. Rows with ids 5, 5, 8, 5
  // form three runs, and 5 is named twice, so the caller must pass rows already sorted by project
  // characteristic. The item builder gets an index into the same array given as items; filtering
  // one without the other would put the wrong row under a header.
  return (
    <Box data-testid="mpd-characteristics" data-locked={readOnly} sx={{ maxWidth: 720, mx: 'auto' }}>
      <MpCharacteristicHeader />
      <SeparatedListBuilder
        items={rows}
        padding={8}
        isNewGroup={(row, next) =>
          row.proyecto_caracteristicas_especies_id !== next.proyecto_caracteristicas_especies_id
        }
        headerBuilder={(row) => <ViewSectionHeader title={row.caracteristic_name ?? ''} />}
        separatorBuilder={() => <Box sx={{ height: 8 }} />}
        itemBuilder={(index) => <CharacteristicRow row={rows[index]} lot={lot} readOnly={readOnly} />}
      />
    </Box>
  );
}
