/*
 * Renders an icon button that opens the shared date picker at the current filter date and hands
 * the awaited result straight to its caller.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { IconButton } from '@mui/material';
import { showDatePicker } from '#presentation/shared/dialogs/date_picker_dialog';

/**
 * Months count from 0, so the range runs from 1 January 2000 to 1 January 2125, both ends
 * included.
 */
export const DATE_FILTER_FIRST = new Date(2000, 0, 1);
export const DATE_FILTER_LAST = new Date(2125, 0, 1);

export interface DateFilterButtonProps {
  date: Date | null;
  onChanged: (date: Date | null) => void;
}

/** Picks the list's day; a cancelled picker clears the filter. */
export function DateFilterButton({ date, onChanged }: DateFilterButtonProps) {
  return (
    <IconButton
      aria-label="date filter"
      data-testid="date-filter-button"
      onClick={async () => onChanged(await showDatePicker(DATE_FILTER_FIRST, DATE_FILTER_LAST, date))}
    >
      <CalendarMonthOutlined />
    </IconButton>
  );
}
