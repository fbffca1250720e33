import { InputAdornment } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField, type FieldValidator } from './custom_text_field';

interface ReadOnlyPickerFieldProps {
  text: string;
  labelText: string;
  icon: ReactNode;
  validator?: FieldValidator;
  enabled: boolean;
  onOpen: () => void;
  testId: string;
}

/** A field that cannot be typed in: a tap drops the keyboard focus and opens a chooser. */
export function ReadOnlyPickerField({
  text,
  labelText,
  icon,
  validator,
  enabled,
  onOpen,
  testId,
}: ReadOnlyPickerFieldProps) {
  // A fresh controller per shown text; nothing is ever typed into it.
  const controller = useMemo(() => new TextController(text), [text]);
  return (
    <CustomTextField
      controller={controller}
      labelText={labelText}
      validator={validator}
      enabled={enabled}
      readOnly
      testId={testId}
      onTap={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onOpen();
      }}
      suffixIcon={<InputAdornment position="end">{icon}</InputAdornment>}
    />
  );
}
