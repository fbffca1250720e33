/*
 * Shows a filter icon that opens a menu of sync states and reports the picked one. The fixed entry
 * table supplies both the menu rows and the values passed on. The selected state stays with the
 * parent; only whether the menu is open is kept here.
 */
import CloudDone from '@mui/icons-material/CloudDone';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FilterList from '@mui/icons-material/FilterList';
import FilterListOff from '@mui/icons-material/FilterListOff';
import OfflineBolt from '@mui/icons-material/OfflineBolt';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { SyncStatus } from '#domain/common/enums';

const ENTRIES: ReadonlyArray<{ status: SyncStatus | null; label: string; icon: ReactNode }> = [
  { status: null, label: 'Todos', icon: <FilterListOff color="primary" /> },
  {
    status: SyncStatus.offline,
    label: SyncStatus.offline.label,
    icon: <OfflineBolt sx={{ color: 'red' }} />,
  },
  {
    status: SyncStatus.parcial,
    label: SyncStatus.parcial.label,
    icon: <ErrorOutline sx={{ color: 'orange' }} />,
  },
  { status: SyncStatus.online, label: SyncStatus.online.label, icon: <CloudDone sx={{ color: 'green' }} /> },
];

export interface StatusFilterButtonProps {
  status: SyncStatus | null;
  onChanged: (status: SyncStatus | null) => void;
}

/** Picks the upload state the list shows; "Todos" clears it, closing the menu changes nothing. */
export function StatusFilterButton({ status, onChanged }: StatusFilterButtonProps) {
  // The element the menu hangs from doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Filtrar por estado">
        <IconButton
          aria-label="Filtrar por estado"
          data-testid="status-filter-button"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <FilterList />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) => (
          <MenuItem
            key={entry.label}
            selected={entry.status === status}
            data-testid={`status-filter-${entry.label}`}
            sx={{ height: 48 }}
            onClick={() => {
              // Picking the entry already selected still calls `onChanged`, with the same value.
              setAnchor(null);
              onChanged(entry.status);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
