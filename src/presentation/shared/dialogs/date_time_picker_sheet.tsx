/*
 * Lets the user set a local date and time, down to the second, in a bottom sheet. The sheet holds
 * a `Date`, not text: it is written into the field on each render, and a readable edit is parsed,
 * clamped to the range and stored. OK therefore has a choice to return from the start.
 */
import { Box, Button, Drawer, TextField } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialog } from './dialog_host';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date-time as a date-time input writes it, to the second. */
export function toLocalInputValue(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Seconds are optional: "2026-03-14T18:30" becomes 14 March 2026, 18:30:00 local time. Null when
 * the text does not start with a full date and time.
 */
export function fromLocalInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
}

/**
 * Expects `first` not to be after `last`. A bound is returned as a copy; a date within the range
 * comes back as the same object.
 */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return new Date(first);
  if (date > last) return new Date(last);
  return date;
}

interface SheetProps {
  first: Date;
  last: Date;
  initial: Date;
  close: (value: Date | null) => void;
}

function DateTimePickerSheet({ first, last, initial, close }: SheetProps) {
  const { t } = useTranslation();
  // Clamped at once so that OK without an edit also returns a time in range. Only the first result
  // is kept, so a later render with a newer `initial` does not move the choice.
  const [choice, setChoice] = useState(() => clampDate(initial, first, last));
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)} data-testid="date-time-picker">
      <Box sx={{ height: 300, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
          <Button data-testid="date-time-picker-cancel" onClick={() => close(null)}>
            {t('actions.cancel')}
          </Button>
          <Button data-testid="date-time-picker-ok" onClick={() => close(choice)}>
            {t('actions.accept')}
          </Button>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <TextField
            type="datetime-local"
            value={toLocalInputValue(choice)}
            onChange={(event) => {
              // An empty or incomplete value gives null and leaves the last choice in place.
              const next = fromLocalInputValue(event.target.value);
              if (next) setChoice(clampDate(next, first, last));
            }}
            slotProps={{
              htmlInput: {
                step: 1,
                min: toLocalInputValue(first),
                max: toLocalInputValue(last),
                'data-testid': 'date-time-picker-input',
              },
            }}
          />
        </Box>
      </Box>
    </Drawer>
  );
}

/** The date-and-time chooser in a bottom sheet: the choice after OK, null after Cancel or a dismissal. */
export function showDateTimePicker(first: Date, last: Date, initial?: Date | null): Promise<Date | null> {
  return showDialog<Date>((close) => (
    <DateTimePickerSheet first={first} last={last} initial={initial ?? new Date()} close={close} />
  ));
}
