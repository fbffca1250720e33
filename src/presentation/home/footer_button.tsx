import { Box } from '@mui/material';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';

/** The secondary full-width button kept at the foot of a screen, below its scrolling content. */
export function FooterButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ p: 1 }}>
      <VarnisButton
        label={label}
        style={VarnisButtonStyle.secondary}
        size={VarnisButtonSize.medium}
        expanded
        onPressed={onPressed}
        testId={testId}
      />
    </Box>
  );
}
