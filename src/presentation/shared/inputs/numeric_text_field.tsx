/*
 * Presents the shared text field as a right-aligned number field, choosing the keyboard and the
 * input filters from one flag; text, validation and state stay with the controller and the shared
 * field.
 */
import type { ReactNode } from 'react';
import { Validators } from '../../../helpers/utils/validators';
import type { TextController } from '../hooks/text_controller';
import { CustomTextField, type FieldValidator } from './custom_text_field';

/**
 * Built once when the module loads, so fields share these filters and renders do not rebuild them.
 */
const WHOLE_FILTERS = Validators.createNumberValidation();
const DECIMAL_FILTERS = Validators.createDecimalValidation();

export interface NumericTextFieldProps {
  controller: TextController;
  labelText: string;
  decimal?: boolean;
  enabled?: boolean;
  suffixIcon?: ReactNode;
  validator?: FieldValidator;
  testId?: string;
}

/** A number field: digits only (and one decimal point), no leading zeros, right-aligned. */
export function NumericTextField({ decimal = false, ...props }: NumericTextFieldProps) {
  return (
    <CustomTextField
      {...props}
      keyboardType={decimal ? 'decimal' : 'number'}
      textAlign="right"
      hintText="0"
      inputFormatters={decimal ? DECIMAL_FILTERS : WHOLE_FILTERS}
    />
  );
}
