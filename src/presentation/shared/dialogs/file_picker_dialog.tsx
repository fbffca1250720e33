/*
 * Browses a folder tree in a full-screen dialog and resolves with the path of the file tapped. The
 * trail of opened folders decides which folder is current, and a change of folder starts a new
 * listing through `options.list`. Tapping a folder extends the trail, back shortens it, and
 * tapping a file closes the dialog.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Folder from '@mui/icons-material/Folder';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import {
  AppBar,
  Dialog,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { FsEntry } from '#helpers/plugins/app_fs';
import type { FilePickerOptions } from '#helpers/plugins/user_prompts';
import { showDialog } from './dialog_host';

function FilePickerPage({
  options,
  close,
}: {
  options: FilePickerOptions;
  close: (path: string | null) => void;
}) {
  // Folders opened below the root, outermost first; empty at the root, where no back button is
  // shown.
  const [trail, setTrail] = useState<FsEntry[]>([]);
  // Null while a listing is under way; it is drawn as an empty list, just as a failed listing is.
  const [entries, setEntries] = useState<FsEntry[] | null>(null);
  const folder = trail.at(-1)?.path ?? options.root;

  useEffect(() => {
    // Set to false by the clean-up, so that a slow answer for a folder already left cannot
    // overwrite the current one's entries.
    let current = true;
    // Empties the list at once; otherwise the previous folder's entries could still be tapped
    // under the new folder's name.
    setEntries(null);
    options.list(folder).then(
      (found) => current && setEntries(found),
      () => current && setEntries([]),
    );
    return () => {
      current = false;
    };
  }, [folder, options]);

  // With the root name "Files" and folders "A" and then "B" opened, this reads "Files / A / B".
  const where = [options.rootName, ...trail.map((entry) => entry.name)].join(' / ');
  return (
    <Dialog fullScreen open onClose={() => close(null)} data-testid="file-picker">
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          {trail.length > 0 && (
            <IconButton edge="start" aria-label="back" onClick={() => setTrail((all) => all.slice(0, -1))}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" sx={{ flex: 1 }}>
            {options.title}
          </Typography>
          <IconButton
            edge="end"
            aria-label="close"
            data-testid="file-picker-close"
            onClick={() => close(null)}
          >
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Typography data-testid="file-picker-folder" sx={{ px: 2, py: 1, color: 'text.secondary' }}>
        {where}
      </Typography>
      <List>
        {(entries ?? []).map((entry) => {
          // `canPick` is asked about files only; a folder can always be opened.
          const pickable = entry.isDirectory || options.canPick(entry);
          return (
            <ListItemButton
              key={entry.path}
              data-testid="file-picker-entry"
              disabled={!pickable}
              onClick={() => (entry.isDirectory ? setTrail((all) => [...all, entry]) : close(entry.path))}
            >
              <ListItemIcon>{entry.isDirectory ? <Folder /> : <InsertDriveFile />}</ListItemIcon>
              <ListItemText primary={entry.name} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/** A page over a folder's files and sub-folders; the picked file's full path, or null when closed. */
export function showFilePicker(options: FilePickerOptions): Promise<string | null> {
  return showDialog<string>((close) => <FilePickerPage options={options} close={close} />);
}
