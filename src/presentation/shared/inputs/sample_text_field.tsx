/*
 * Draws one entry row: label, number field, percentage, camera button and a coloured score badge.
 * The host supplies the percentage and the tolerance; the row derives neither from the typed
 * count, so the host must pass new ones when the controller's text changes.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import { Box, IconButton } from '@mui/material';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import { CssHelper } from '#helpers/utils/css_helper';
import type { TextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField, MAX_COUNT_DIGITS } from './custom_text_field';
import { EntryLabelCell, LabelChip } from './label_chip';

/** The percentage as the row shows it: "_5.00%", "12.50%", and "+999.99%" past the top. */
export function percentValueString(percentage: number): string {
  // Compared before rounding, so 999.994 is already past the top.
  if (percentage > 999.99) return '+999.99%';
  // Pads to six characters so that short values line up: 5 gives "5.00%", five characters, and
  // gains one underscore, while "12.50%" needs none.
  return `${percentage.toFixed(2)}%`.padStart(6, '_');
}

export interface SampleTextFieldProps {
  labelText: string;
  percentage: number;
  onLabelTap?: () => void;
  onCameraTap?: () => void;
  /**
   * Governs the number field alone; the label and camera callbacks stay active.
   */
  enabled?: boolean;
  controller: TextController;
  tolerance: RangedTolerance | null;
  /** The longest count the entry takes. */
  maxDigits?: number;
  testId?: string;
}

/** One defect entry: label, whole-number value, its share of the sample and its band's score. */
export function SampleTextField({
  labelText,
  percentage,
  onLabelTap,
  onCameraTap,
  enabled = true,
  controller,
  tolerance,
  maxDigits = MAX_COUNT_DIGITS,
  testId = 'sample-field',
}: SampleTextFieldProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <EntryLabelCell text={labelText} flex={1} onTap={onLabelTap} testId={testId} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CustomTextField.numeric
          controller={controller}
          labelText=""
          enabled={enabled}
          maxDigits={maxDigits}
          testId={`${testId}-input`}
        />
      </Box>
      <LabelChip
        text={percentValueString(percentage)}
        underline="single"
        weight={300}
        testId={`${testId}-percentage`}
      />
      <IconButton aria-label="camera" onClick={onCameraTap} data-testid={`${testId}-camera`}>
        <CameraAlt />
      </IconButton>
      <ScoreBadge tolerance={tolerance} testId={`${testId}-badge`} />
    </Box>
  );
}

// Lets code that holds the component reach the formatter without a second import.
SampleTextField.percentValueString = percentValueString;

/**
 * Shows the tolerance's numero on its colour, or a 0 on grey when there is no tolerance.
 */
export function ScoreBadge({ tolerance, testId }: { tolerance: RangedTolerance | null; testId?: string }) {
  // The parsed colour is used for both the background and data-color, so the attribute matches
  // what is painted.
  const color = CssHelper.parseCssColor(tolerance?.color ?? 'grey').toCss();
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{
        minWidth: 36,
        height: 36,
        px: 1,
        borderRadius: '8px',
        border: '1px solid #e0e0e0',
        bgcolor: color,
        color: 'black',
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {tolerance ? tolerance.numero : 0}
    </Box>
  );
}
