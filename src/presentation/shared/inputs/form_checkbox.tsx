/*
 * Shows a centred check box under its label and passes the new state to the host, which owns the
 * value.
 */
import { Box, Checkbox, Typography } from '@mui/material';

export interface FormCheckboxProps {
  labelText: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  testId?: string;
}

/** A label above a check box; a disabled one never calls back. */
export function FormCheckbox({
  labelText,
  value,
  onChanged,
  enabled = true,
  testId = 'form-checkbox',
}: FormCheckboxProps) {
  // The label's htmlFor and the box's id are both built from testId, so they must change together
  // for a click on the label to reach the box.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="body2" component="label" htmlFor={`${testId}-box`}>
        {labelText}
      </Typography>
      <Checkbox
        id={`${testId}-box`}
        checked={value}
        disabled={!enabled}
        onChange={(event) => {
          if (enabled) onChanged(event.target.checked);
        }}
        slotProps={{ input: { 'data-testid': `${testId}-input` } as object }}
      />
    </Box>
  );
}
