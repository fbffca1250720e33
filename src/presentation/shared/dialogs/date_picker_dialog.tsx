/*
 * Asks for a single day in a modal dialog and resolves with it through the dialog host. The
 * field's text is the only state; on each render it is parsed into a day or null, and that result
 * drives the error mark, the OK button and the value returned.
 */
import { Button, Dialog, DialogActions, DialogContent, TextField } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialog } from './dialog_host';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Built from the local getters, since `toISOString` would give the UTC day, which can differ from
 * the local one.
 */
export function toDateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a date input as local midnight; null for no day or one outside the range. */
export function fromDateInputValue(text: string, first: Date, last: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Input months count from 1 and `Date` months from 0, hence the - 1.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Both bounds are included. The parsed day is at midnight, so a `first` later in its day would
  // shut that day out.
  return date < first || date > last ? null : date;
}

interface Props {
  first: Date;
  last: Date;
  initial: Date | null;
  close: (value: Date | null) => void;
}

function DatePickerDialog({ first, last, initial, close }: Props) {
  const { t } = useTranslation();
  // An `initial` outside the range is still shown, but marked as an error with OK disabled until
  // the day is changed.
  const [text, setText] = useState(initial ? toDateInputValue(initial) : '');
  const picked = fromDateInputValue(text, first, last);
  return (
    <Dialog open onClose={() => close(null)} data-testid="date-picker">
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={text !== '' && picked === null}
          slotProps={{
            htmlInput: {
              min: toDateInputValue(first),
              max: toDateInputValue(last),
              'data-testid': 'date-picker-input',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="date-picker-cancel" onClick={() => close(null)}>
          {t('actions.cancel')}
        </Button>
        <Button data-testid="date-picker-ok" disabled={picked === null} onClick={() => close(picked)}>
          {t('actions.accept')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The calendar picker: the picked day, or null when it is cancelled or dismissed. */
export function showDatePicker(first: Date, last: Date, initial: Date | null): Promise<Date | null> {
  return showDialog<Date>((close) => (
    <DatePickerDialog first={first} last={last} initial={initial} close={close} />
  ));
}
