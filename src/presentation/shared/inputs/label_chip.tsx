import { Box } from '@mui/material';

interface LabelChipProps {
  text: string;
  underline: 'single' | 'double';
  weight: 300 | 500;
  onTap?: () => void;
  testId?: string;
}

/** The tappable label of an entry row; the hosts open the entry's tolerance from it. */
export function LabelChip({ text, underline, weight, onTap, testId }: LabelChipProps) {
  return (
    <Box
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      sx={{
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontWeight: weight,
        textDecoration: 'underline',
        textDecorationStyle: underline === 'double' ? 'double' : 'solid',
        cursor: onTap ? 'pointer' : 'default',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        px: 0.5,
      }}
    >
      {text}
    </Box>
  );
}

/** The entry's name at the head of an entry row, taking `flex` parts of the row's width. */
export function EntryLabelCell({
  text,
  flex,
  onTap,
  testId,
}: {
  text: string;
  flex: number;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ flex, minWidth: 0 }}>
      <LabelChip text={text} underline="double" weight={500} onTap={onTap} testId={`${testId}-label`} />
    </Box>
  );
}
