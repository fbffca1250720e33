import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { showDateTimePicker } from '#presentation/shared/dialogs/date_time_picker_sheet';
import type { FieldValidator } from './custom_text_field';
import { formatDateTimeField } from './field_dates';
import { ReadOnlyPickerField } from './read_only_picker_field';

export interface DateTextFieldProps {
  labelText: string;
  onChanged: (value: Date | null) => void;
  firstDate: Date;
  lastDate: Date;
  value?: Date | null;
  validator?: FieldValidator;
  enabled?: boolean;
  testId?: string;
}

/** From 1 January two years back to the start of 31 December two years ahead, local time. */
export function yearRange(now: Date = new Date()): { firstDate: Date; lastDate: Date } {
  const year = now.getFullYear();
  return { firstDate: new Date(year - 2, 0, 1), lastDate: new Date(year + 2, 11, 31) };
}

/** A read-only date-time field; a tap opens the chooser and hands its answer to the host. */
export function DateTextField({
  labelText,
  onChanged,
  firstDate,
  lastDate,
  value,
  validator,
  enabled = true,
  testId = 'date-field',
}: DateTextFieldProps) {
  const { i18n } = useTranslation();
  const text = value ? formatDateTimeField(value, i18n.language) : '';
  return (
    <ReadOnlyPickerField
      text={text}
      labelText={labelText}
      validator={validator}
      enabled={enabled}
      testId={testId}
      icon={<CalendarMonth />}
      onOpen={async () => onChanged(await showDateTimePicker(firstDate, lastDate, value))}
    />
  );
}

export type DateTextFieldWithYearRangeProps = Omit<DateTextFieldProps, 'firstDate' | 'lastDate'>;

/** The header forms' date field, limited to two years either side of today. */
export function DateTextFieldWithYearRange(props: DateTextFieldWithYearRangeProps) {
  const range = useMemo(() => yearRange(), []);
  return <DateTextField {...props} {...range} />;
}

DateTextField.withYearRange = DateTextFieldWithYearRange;
