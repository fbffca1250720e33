/*
 * Shows tolerance bands as a read-only grid of four columns, either by itself or inside a dialog.
 * showRangedToleranceDialog hands the dialog host a render function, and the dialog drawn by it
 * signals a close through onClose. That closes the host entry with null, after which the caller's
 * promise resolves to undefined. Bands are drawn in the order they arrive, with no sorting or
 * filtering.
 */
import { Box, Dialog, DialogTitle } from '@mui/material';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import { realText } from '#domain/common/real_text';
import { CssHelper } from '#helpers/utils/css_helper';
import { showDialog } from './dialog_host';

/**
 * One track for each cell of a row. Header and band rows share these tracks, so adding or dropping
 * a cell without changing this string would wrap later cells into the wrong column.
 */
const COLUMNS = '0.7fr 0.7fr 1fr 1fr';
const cell = { border: '1px solid', borderColor: 'grey.500', p: '4px', textAlign: 'center' } as const;

/**
 * The wrapper of a band row has display "contents", so it makes no box and its four cells fall
 * straight into the grid under the titles. An empty list leaves just the header row.
 */
export function RangedToleranceTable({ bands }: { bands: readonly RangedTolerance[] }) {
  return (
    <Box data-testid="tolerance-table" sx={{ display: 'grid', gridTemplateColumns: COLUMNS }}>
      {['Min', 'Max', 'Clasif', 'Color'].map((title) => (
        <Box key={title} sx={{ ...cell, bgcolor: 'grey.400', fontWeight: 700 }}>
          {title}
        </Box>
      ))}
      {bands.map((band, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bands are shown in list order and have no id
        <Box key={index} data-testid="tolerance-row" sx={{ display: 'contents' }}>
          <Box sx={cell}>{realText(band.rango_minimo)}</Box>
          <Box sx={cell}>{realText(band.rango_maximo)}</Box>
          <Box sx={cell}>
            {band.numero}/{band.letra}
          </Box>
          <Box
            sx={{
              ...cell,
              height: 40,
              p: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 600,
              bgcolor: CssHelper.parseCssColor(band.color).toCss(),
            }}
          >
            {band.nombre}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

interface Props {
  title: string;
  bands: readonly RangedTolerance[];
  onClose: () => void;
}

/** The band table of a tolerance; it closes by a tap outside or going back. */
export function RangedToleranceDialog({ title, bands, onClose }: Props) {
  return (
    <Dialog
      open
      onClose={onClose}
      data-testid="tolerance-dialog"
      sx={{ '& .MuiDialog-paper': { m: '10px' } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <Box sx={{ px: 2, pb: 2 }}>
        <RangedToleranceTable bands={bands} />
      </Box>
    </Dialog>
  );
}

export function showRangedToleranceDialog(title: string, bands: readonly RangedTolerance[]): Promise<void> {
  // With never as the item type, null is all that close can be given; the final then turns it into
  // undefined to fit Promise<void>.
  return showDialog<never>((close) => (
    <RangedToleranceDialog title={title} bands={bands} onClose={() => close(null)} />
  )).then(() => undefined);
}
