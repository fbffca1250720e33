/*
 * Shows the label of the chosen item in a read-only field and opens a picker dialog over the items
 * when the field asks for it. The host owns the value: a pick goes out through onChanged, and the
 * text changes only once the host passes the new value back.
 */
import Search from '@mui/icons-material/Search';
import { showValuePickerDialog } from '#presentation/shared/dialogs/value_picker_dialog';
import type { FieldValidator } from './custom_text_field';
import { ReadOnlyPickerField } from './read_only_picker_field';

export enum SearchType {
  dialog = 'dialog',
}

export interface SearchListFieldProps<T> {
  items: readonly T[];
  labelOf: (item: T) => string;
  onChanged: (item: T) => void;
  value: T | null | undefined;
  labelText: string;
  validator?: FieldValidator;
  searchType?: SearchType;
  enabled?: boolean;
  testId?: string;
}

/** A read-only field over a master-data list; the host hears only of a real pick. */
export function SearchListField<T>({
  items,
  labelOf,
  onChanged,
  value,
  labelText,
  validator,
  enabled = true,
  testId = 'search-list-field',
}: SearchListFieldProps<T>) {
  // Only null and undefined count as no choice; an item such as 0 still goes through labelOf.
  const text = value === null || value === undefined ? '' : labelOf(value);
  return (
    <ReadOnlyPickerField
      text={text}
      labelText={labelText}
      validator={validator}
      enabled={enabled}
      testId={testId}
      icon={<Search />}
      onOpen={async () => {
        const picked = await showValuePickerDialog(items, labelOf, value);
        if (picked !== null) onChanged(picked);
      }}
    />
  );
}
