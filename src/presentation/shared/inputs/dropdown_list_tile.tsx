/*
 * Draws a row with a title and a yes/no dropdown, translating between the host's boolean and the
 * strings the dropdown works with. The host owns the value: a choice is only reported, and shows
 * once the new value comes back as a prop.
 */
import { ListItem, ListItemText, MenuItem, Select } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface DropdownListTileProps {
  title: ReactNode;
  enabled?: boolean;
  value: boolean | null | undefined;
  /**
   * The row reports only true or false; neither choice produces null.
   */
  onChanged: (value: boolean | null) => void;
  testId?: string;
}

/** A yes-or-no row; without a value the dropdown shows nothing. */
export function DropdownListTile({
  title,
  enabled = true,
  value,
  onChanged,
  testId = 'yes-no-tile',
}: DropdownListTileProps) {
  const { t } = useTranslation();
  // Strict comparisons keep false apart from null and undefined: false selects "no", the others
  // leave the dropdown blank.
  const selected = value === true ? 'yes' : value === false ? 'no' : '';
  return (
    <ListItem data-testid={testId} aria-disabled={!enabled} sx={{ opacity: enabled ? 1 : 0.5 }}>
      <ListItemText primary={title} />
      <Select
        size="small"
        variant="standard"
        value={selected}
        disabled={!enabled}
        onChange={(event) => onChanged(event.target.value === 'yes')}
        displayEmpty
        sx={{ minWidth: 72 }}
        SelectDisplayProps={{ 'data-testid': `${testId}-select` } as object}
      >
        <MenuItem value="yes" data-testid={`${testId}-yes`}>
          {t('actions.yes')}
        </MenuItem>
        <MenuItem value="no" data-testid={`${testId}-no`}>
          {t('actions.no')}
        </MenuItem>
      </Select>
    </ListItem>
  );
}
