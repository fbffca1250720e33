/*
 * Lets the user pick one item from a searchable list in a modal dialog. showValuePickerDialog
 * mounts the body through the dialog host and returns its promise: a tapped row resolves it with
 * that item, the close button or a dismissal with null. Typing updates the search field at once,
 * while the rows follow only after a pause. The row matching the current value is tinted, using
 * sameItem rather than identity alone.
 */
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import {
  Box,
  Dialog,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialog } from './dialog_host';

export const VALUE_PICKER_SEARCH_DELAY_MS = 500;

/** Items, in the caller's order, whose lower-cased label holds the lower-cased search text. */
export function filterByLabel<T>(
  items: readonly T[],
  labelOf: (item: T) => string,
  search: string,
): readonly T[] {
  // Only case is levelled. Accents and spaces count, so 'tardia' does not find 'Lapins Tardía',
  // while 'LAPINS T' does.
  const needle = search.toLowerCase();
  // Hands back the caller's own array, not a copy.
  if (needle === '') return items;
  return items.filter((item) => labelOf(item).toLowerCase().includes(needle));
}

/** Equality of the item type: the same object, or a row whose fields are all equal. */
export function sameItem(a: unknown, b: unknown): boolean {
  // Settles identical references and equal primitives, and also NaN against NaN, which === would
  // call different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A type with its own equals method decides alone, and its fields are not compared. The method
  // is taken from the first argument, which for the picker is the list item.
  const equals = (a as { equals?: (other: unknown) => boolean }).equals;
  if (typeof equals === 'function') return equals.call(a, b);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  // Without the count check, { id: 1 } would equal { id: 1, nombre: 'Lapins' }, because only the
  // keys of the first object are walked below.
  if (keysA.length !== keysB.length) return false;
  // Nested objects and arrays are compared the same way, so the data must not refer back to
  // itself.
  return keysA.every((key) =>
    sameItem((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

interface ValuePickerProps<T> {
  items: readonly T[];
  labelOf: (item: T) => string;
  value: T | null | undefined;
  close: (item: T | null) => void;
}

function ValuePickerBody<T>({ items, labelOf, value, close }: ValuePickerProps<T>) {
  const { t } = useTranslation();
  // Kept apart from the filtered rows so that the field echoes each keystroke while the list waits
  // for the pause.
  const [search, setSearch] = useState('');
  // Starts as the full list; after that only a finished search pause replaces it.
  const [filtered, setFiltered] = useState<readonly T[]>(items);
  // A ref, because starting or stopping the timer must not redraw and the clean-up needs the
  // latest handle. Null means no search is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A search typed in the last 500 ms never runs once the dialog has closed.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onSearch = (text: string) => {
    setSearch(text);
    // Each keystroke drops the search before it. Typing 'LAP' at 0 ms and 'LAPINS T' at 300 ms
    // filters once, at 800 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Uses the text passed in, since the search state seen by this closure is still the one from
      // before the keystroke.
      setFiltered(filterByLabel(items, labelOf, text));
    }, VALUE_PICKER_SEARCH_DELAY_MS);
  };

  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm" data-testid="value-picker">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>{t('common.menu_select')}</Typography>
        <IconButton aria-label="close" data-testid="value-picker-close" onClick={() => close(null)}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Buscar..."
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'value-picker-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root fieldset': {
              borderColor: 'black',
              borderWidth: 1,
              borderRadius: '4px',
            },
          }}
        />
      </Box>
      <Box sx={{ height: 12 }} />
      <List sx={{ height: 350, overflowY: 'auto', px: 1 }} data-testid="value-picker-list">
        {filtered.map((item, index) => {
          // Null and undefined are ruled out explicitly instead of by truthiness, so a current
          // value such as 0 or an empty string can still mark its row.
          const selected = value !== null && value !== undefined && sameItem(item, value);
          return (
            <ListItemButton
              // biome-ignore lint/suspicious/noArrayIndexKey: items carry no key of their own; the list is rebuilt as a whole
              key={index}
              data-testid="value-picker-row"
              data-selected={selected}
              onClick={() => close(item)}
              sx={{ bgcolor: selected ? 'rgba(33, 150, 243, 0.2)' : undefined }}
            >
              <ListItemText primary={labelOf(item)} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/** Picks one item of a master-data list; null when closed without a pick. */
export function showValuePickerDialog<T>(
  items: readonly T[],
  labelOf: (item: T) => string,
  value: T | null | undefined,
): Promise<T | null> {
  // The host's close function goes to the body unchanged, so whatever the body closes with becomes
  // the result.
  return showDialog<T>((close) => (
    <ValuePickerBody items={items} labelOf={labelOf} value={value} close={close} />
  ));
}
