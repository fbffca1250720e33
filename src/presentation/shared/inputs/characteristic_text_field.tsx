/*
 * Draws a labelled entry row whose text is reported after a pause in typing. The stored value
 * first passes through characteristicDisplayValue, and the result feeds the debounced controller
 * shared by both kinds of input. A text row gets the plain field, any other row a numeric field
 * that takes decimals and a sign.
 */
import { Box } from '@mui/material';
import { readTypedNumber } from '#domain/common/typed_number';
import { useDebouncedTextController } from '#presentation/shared/hooks/use_debounced_text_controller';
import { CustomTextField } from './custom_text_field';
import { EntryLabelCell } from './label_chip';

/** A number row starts with its stored value unless that is 0 or no number: a pulp temperature may be below 0. */
export function characteristicDisplayValue(value: string, textOnly: boolean): string {
  // In a text row '0' is an entry like any other and stays visible.
  if (textOnly) return value;
  const number = readTypedNumber(value);
  // Returns the stored text, not the parsed number, so its spelling is kept: '-0.5' stays '-0.5',
  // while '0' becomes empty.
  return number === null || number === 0 ? '' : value;
}

export interface CharacteristicTextFieldProps {
  labelText: string;
  value: string;
  onChanged: (text: string) => void;
  readOnly?: boolean;
  onLabelTap?: () => void;
  textOnly?: boolean;
  testId?: string;
}

export function CharacteristicTextField({
  labelText,
  value,
  onChanged,
  readOnly = false,
  onLabelTap,
  textOnly = false,
  testId = 'characteristic-field',
}: CharacteristicTextFieldProps) {
  // Edits are measured against the displayed text, not the stored one. With '0' stored the field
  // is empty, so typing '0' is reported, while typing '5' and clearing it within the pause is not.
  const controller = useDebouncedTextController(characteristicDisplayValue(value, textOnly), onChanged);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      <EntryLabelCell text={labelText} flex={4} onTap={onLabelTap} testId={testId} />
      <Box sx={{ flex: 3, minWidth: 0 }}>
        {textOnly ? (
          <CustomTextField
            controller={controller}
            labelText=""
            enabled={!readOnly}
            testId={`${testId}-input`}
          />
        ) : (
          <CustomTextField.numeric
            controller={controller}
            labelText=""
            decimal
            signed
            enabled={!readOnly}
            testId={`${testId}-input`}
          />
        )}
      </Box>
    </Box>
  );
}
