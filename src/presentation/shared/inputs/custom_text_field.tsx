import { TextField } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  applyInputFilters,
  type FieldValidator,
  type InputFilter,
  Validators,
} from '#helpers/utils/validators';
import { type TextController, useControllerText } from '#presentation/shared/hooks/text_controller';
import { useFormField } from './form_scope';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'tel' | 'url';

export type { FieldValidator };

export interface CustomTextFieldProps {
  controller: TextController;
  labelText?: string;
  hintText?: string;
  suffixIcon?: ReactNode;
  prefixIcon?: ReactNode;
  enabled?: boolean;
  obscureText?: boolean;
  maxLines?: number;
  keyboardType?: KeyboardType;
  validator?: FieldValidator;
  inputFormatters?: readonly InputFilter[];
  textAlign?: 'start' | 'end' | 'center' | 'left' | 'right';
  readOnly?: boolean;
  onTap?: () => void;
  testId?: string;
}

// The focused border stays blue in every theme, the green app theme included.
const BORDER = { width: 2.5, radius: '12px', focused: '#2196F3' } as const;

export const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: BORDER.radius,
    '& fieldset': { borderWidth: BORDER.width, borderColor: 'grey.500' },
    '&:hover:not(.Mui-disabled):not(.Mui-error) fieldset': { borderColor: 'grey.500' },
    '&.Mui-focused fieldset': { borderWidth: BORDER.width, borderColor: BORDER.focused },
    '&.Mui-error fieldset, &.Mui-error.Mui-focused fieldset': { borderColor: 'error.main' },
    '&.Mui-disabled fieldset': { borderColor: 'rgba(158, 158, 158, 0.5)' },
  },
} as const;

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  tel: 'tel',
  url: 'url',
};

/** The app's outlined field; it reports nothing itself: the host reads its controller. */
export function CustomTextField({
  controller,
  labelText,
  hintText,
  suffixIcon,
  prefixIcon,
  enabled = true,
  obscureText = false,
  maxLines = 1,
  keyboardType = 'text',
  validator,
  inputFormatters = [],
  textAlign = 'start',
  readOnly = false,
  onTap,
  testId,
}: CustomTextFieldProps) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const caret = useRef<number | null>(null);
  const error = validator ? (validator(text) ?? null) : null;
  useFormField(() => !validator?.(controller.text));

  // A formatter that drops characters also moves the caret; put it back after the redraw.
  useLayoutEffect(() => {
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (element: HTMLInputElement | HTMLTextAreaElement) => {
    const next = {
      text: element.value,
      selectionStart: element.selectionStart ?? element.value.length,
      selectionEnd: element.selectionEnd ?? element.value.length,
    };
    const old = {
      text: controller.text,
      selectionStart: next.selectionStart,
      selectionEnd: next.selectionEnd,
    };
    const kept = applyInputFilters(inputFormatters, old, next);
    if (kept.text === controller.text) {
      // Nothing changed for the controller, so nothing redraws: undo the edit in place, and keep
      // no caret for a later redraw, which would put it back where this edit left it.
      if (kept.text !== element.value) {
        element.value = kept.text;
        element.setSelectionRange(kept.selectionEnd, kept.selectionEnd);
      }
      return;
    }
    if (kept.text !== next.text) caret.current = kept.selectionEnd;
    controller.text = kept.text;
  };

  return (
    <TextField
      fullWidth
      variant="outlined"
      label={labelText || undefined}
      placeholder={hintText}
      value={text}
      disabled={!enabled}
      type={obscureText ? 'password' : 'text'}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => onChange(event.target)}
      onClick={enabled ? onTap : undefined}
      onKeyDown={(event) => {
        // A read-only chooser field opens from the keyboard as it does from a tap.
        if (enabled && readOnly && onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
      inputRef={input}
      sx={fieldSx}
      slotProps={{
        inputLabel: { shrink: labelText ? undefined : true },
        htmlInput: {
          inputMode: INPUT_MODES[keyboardType],
          readOnly,
          'data-testid': testId,
          style: {
            textAlign,
            cursor: readOnly && enabled ? 'pointer' : undefined,
            userSelect: readOnly ? 'none' : undefined,
          },
        },
        input: {
          startAdornment: prefixIcon,
          endAdornment: suffixIcon,
        },
      }}
    />
  );
}

/** The longest count a field takes: sample sizes and defect counts. */
export const MAX_COUNT_DIGITS = 6;
/** The longest whole number that always reads back exactly as typed (2^53 has 16 digits). */
export const MAX_WHOLE_DIGITS = 15;

const WHOLE_FILTERS = Validators.createNumberValidation();
const IDENTIFIER_FILTERS = Validators.createIdentifierValidation();
const DECIMAL_FILTERS = Validators.createDecimalValidation();
const SIGNED_FILTERS = Validators.createSignedDecimalValidation();

export interface NumericTextFieldProps {
  controller: TextController;
  labelText: string;
  decimal?: boolean;
  /** With `decimal`: a minus sign may lead. */
  signed?: boolean;
  /** A whole number of at most this many digits. */
  maxDigits?: number;
  /** Digits kept as typed, leading zeros too: a number that names something, stored as text. */
  identifier?: boolean;
  enabled?: boolean;
  suffixIcon?: ReactNode;
  validator?: FieldValidator;
  testId?: string;
}

/** A number field: digits only (and one decimal point), no leading zeros, right-aligned. */
export function NumericTextField({
  decimal = false,
  signed = false,
  maxDigits,
  identifier = false,
  ...props
}: NumericTextFieldProps) {
  const [whole] = useState(() =>
    maxDigits === undefined ? WHOLE_FILTERS : Validators.createNumberValidation(maxDigits),
  );
  return (
    <CustomTextField
      {...props}
      keyboardType={decimal ? 'decimal' : 'number'}
      textAlign="right"
      hintText="0"
      inputFormatters={
        identifier ? IDENTIFIER_FILTERS : decimal ? (signed ? SIGNED_FILTERS : DECIMAL_FILTERS) : whole
      }
    />
  );
}

CustomTextField.numeric = NumericTextField;
