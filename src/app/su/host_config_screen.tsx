/*
 * Manages the list of servers and which of them is the main one. HostConfigScreen draws the rows
 * from an atom, and tapping a row opens ServerActionsSheet, which makes the server main, edits it
 * or deletes it through HostList. Adding and editing share HostFormDialog, opened through
 * showCreateOrUpdateServer. Writes are awaited before their sheet or form closes, so a failure
 * reaches reportFailure with the input still on screen. Switching to a different main server also
 * ends the session and leads to the login page.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { tr } from '#config/locale/localisation';
import { describeError, Logger } from '#helpers/plugins/logger';
import { useAuthController } from '#presentation/auth/auth_controller';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import {
  HOST_ENVIRONMENTS,
  type Host,
  HostList,
  hostListProvider,
  NEW_HOST_ENVIRONMENT,
  urlValidator,
  validationNote,
} from '#presentation/su/host_list';

const logger = new Logger('HostConfigScreen');

/** A failed write keeps the dialog or sheet open and says why. */
function reportFailure(error: unknown): void {
  logger.error(error);
  showSimpleSnackBar(describeError(error), 'Servidores', { contentType: 'failure' });
}

/**
 * Creates a server when host is null and updates it otherwise. It closes with the row returned by
 * the write, or with null when the user cancels or dismisses it.
 */
function HostFormDialog({ host, close }: { host: Host | null; close: (row: Host | null) => void }) {
  const [note, setNote] = useState('');
  const [environment, setEnvironment] = useState<number>(NEW_HOST_ENVIRONMENT);
  const [url, setUrl] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Copies an existing server into the editable fields after mounting; a new one keeps the
  // defaults. The effect depends on the identity of host, so a parent that passed a fresh object
  // while the form is open would overwrite what the user has typed.
  useEffect(() => {
    if (!host) return;
    setUrl(host.host);
    setEnvironment(host.enviroment);
    setNote(validationNote(host.isWorking));
  }, [host]);

  const confirm = async () => {
    // The validator returns null for an acceptable URL and otherwise the message to show. Setting
    // the result in both cases also removes the message of an earlier attempt.
    const problem = urlValidator(url);
    setError(problem);
    if (problem !== null) return;
    // Disables the confirm button while the write runs, so a second tap can't register the server
    // twice.
    setSaving(true);
    try {
      // The await sits inside the argument, so close is reached only once the write has succeeded.
      // A rejection jumps to the catch, and the form stays open with its text.
      close(
        host ? await HostList.update(host.id, url, environment) : await HostList.create(url, environment),
      );
    } catch (failure) {
      reportFailure(failure);
    } finally {
      // After a failure this enables the button again for another try.
      setSaving(false);
    }
  };

  // The helper text falls back to a single space, which keeps its line reserved so the form does
  // not jump when an error appears. An exclusive toggle group reports null when the selected
  // button is pressed again; that is ignored, so one environment stays selected.
  return (
    <Dialog open scroll="paper" onClose={() => close(null)} data-testid="host-form">
      <DialogTitle>Registro de Server</DialogTitle>
      <DialogContent>
        <Stack spacing="5px" sx={{ pt: 1 }}>
          <TextField
            label="Servidor"
            variant="outlined"
            placeholder="https://servidor.ejemplo.cl/api"
            value={url}
            onChange={(event) => setUrl(event.target.value)}
            error={error !== null}
            helperText={error ?? ' '}
            slotProps={{
              htmlInput: {
                'data-testid': 'host-form-url',
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
              },
            }}
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={environment}
            onChange={(_event, value: number | null) => value !== null && setEnvironment(value)}
          >
            {HOST_ENVIRONMENTS.map((env) => (
              <ToggleButton key={env.value} value={env.value} data-testid={`host-form-env-${env.value}`}>
                {env.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography data-testid="host-form-note">{note}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} data-testid="host-form-cancel">
          Cancelar
        </Button>
        <Button onClick={() => void confirm()} disabled={saving} data-testid="host-form-confirm">
          {host ? 'Actualizar' : 'Registrar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the server form, for a new server or for `host`. */
export function showCreateOrUpdateServer(host: Host | null): Promise<Host | null> {
  // The promise settles when the form closes: with the saved row, or with null if nothing was
  // saved.
  return showDialog<Host>((close) => <HostFormDialog host={host} close={close} />);
}

/**
 * Offers the actions for one server. The parent mounts it while a server is chosen, so onClose has
 * to clear that choice for the sheet to go away.
 */
function ServerActionsSheet({
  host,
  onClose,
  onMadeMain,
}: {
  host: Host;
  onClose: () => void;
  onMadeMain: (url: string, changed: boolean) => Promise<void>;
}) {
  // Wraps an async action as a click handler and sends any rejection to reportFailure. Since the
  // actions call onClose only after their write, a failed write skips it and leaves the sheet
  // open.
  const run = (work: () => Promise<void>) => () => void work().catch(reportFailure);
  const actions = [
    {
      key: 'main',
      icon: <StarIcon />,
      label: 'Establecer como Principal',
      onTap: run(async () => {
        // Tells whether the main server really changed; onMadeMain needs this to decide if the
        // session must end.
        const changed = await HostList.makeMain(host.host);
        // Closes before onMadeMain is awaited, because that step may leave the page altogether.
        onClose();
        // Awaited so that a failure while ending the session or navigating is reported as well.
        await onMadeMain(host.host, changed);
      }),
    },
    {
      key: 'edit',
      icon: <EditIcon />,
      label: 'Editar',
      // Not wrapped in run, because the form catches and reports its own write failures.
      onTap: () => {
        // The sheet goes first, so the form does not open on top of it.
        onClose();
        void showCreateOrUpdateServer(host);
      },
    },
    {
      key: 'delete',
      icon: <DeleteIcon />,
      label: 'Eliminar',
      onTap: run(async () => {
        // The sheet closes only after the removal has succeeded.
        await HostList.remove(host.id);
        onClose();
      }),
    },
  ];
  return (
    <Drawer anchor="bottom" open onClose={onClose} data-testid="host-actions">
      <Typography
        sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', py: 2, px: 2, overflowWrap: 'anywhere' }}
      >
        {host.host}
      </Typography>
      <Divider />
      <List>
        {actions.map(({ key, icon, label, onTap }) => (
          <ListItemButton key={key} data-testid={`host-action-${key}`} onClick={onTap}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * Null is tested on its own because it is falsy too: without that line a server with no known
 * state would get the red error icon instead of none.
 */
function workingIcon(isWorking: boolean | null): ReactNode {
  if (isWorking === null) return null;
  return isWorking ? <VerifiedIcon sx={{ color: 'green' }} /> : <ErrorIcon sx={{ color: 'red' }} />;
}

/** The server list: the main server starred and first; a row's sheet changes, edits or deletes it. */
export function HostConfigScreen(): ReactNode {
  // Kept as state so that a new main server redraws the page. It also selects the atom below, so
  // changing it asks for the list that belongs to the new main URL.
  const [mainUrl, setMainUrl] = useState(HostList.mainUrl);
  // Until the atom has data the list is simply empty; there is no separate loading view.
  const hosts = useAtomValue(hostListProvider(mainUrl)).data ?? [];
  const [chosen, setChosen] = useState<Host | null>(null);
  const auth = useAuthController();
  const navigate = useNavigate();
  // The session belongs to the server that signed it in: another main server needs a new login,
  // which the app asks for at once instead of failing the next download.
  const onMadeMain = async (url: string, changed: boolean) => {
    // Comes before the test on changed, so the star follows the choice whether or not a new login
    // is needed.
    setMainUrl(url);
    // Choosing the server that is already the main one keeps the user signed in and on this page.
    if (!changed) return;
    // The session ends before the navigation, so the login page is not reached with the old
    // server's session still open.
    await auth.endSessionForServerChange();
    showSimpleSnackBar(tr('auth.server_changed', [url]), tr('auth.server_changed_title'), {
      contentType: 'warning',
    });
    // With replace the login page takes this page's place in the history, so going back does not
    // return to the server list.
    await navigate({ to: '/auth/login', replace: true });
  };
  return (
    <PageScaffold
      title="Servidores"
      centerTitle
      actions={
        <IconButton
          aria-label="add"
          data-testid="host-add"
          sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
          onClick={() => void showCreateOrUpdateServer(null)}
        >
          <AddIcon />
        </IconButton>
      }
    >
      <List data-testid="host-list">
        {hosts.map((host) => {
          // Matched by exact URL text and not by id, because the main server is held as a URL.
          const isMain = host.host === mainUrl;
          return (
            <ListItemButton
              key={host.id}
              data-testid="host-row"
              data-main={isMain}
              onClick={() => setChosen(host)}
            >
              <ListItemIcon>
                {isMain ? <StarIcon sx={{ color: '#FFC107' }} /> : <StarBorderIcon />}
              </ListItemIcon>
              <ListItemText
                primary={host.host}
                secondary={isMain ? 'Servidor Principal' : ''}
                // A long URL wraps inside its row instead of widening the page.
                sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
                slotProps={{ primary: { 'data-testid': 'host-row-url' } as object }}
              />
              {workingIcon(host.isWorking)}
            </ListItemButton>
          );
        })}
      </List>
      {chosen && <ServerActionsSheet host={chosen} onClose={() => setChosen(null)} onMadeMain={onMadeMain} />}
    </PageScaffold>
  );
}
