/*
 * Draws the two alert queues with MUI. Each host subscribes to its queue and renders just the item
 * at its head, so later ones wait until that one is removed. A snackbar leaves in two steps:
 * `hideSnackBar` is called first, a request whose `open` is false then plays the exit transition,
 * and `snackBarGone` is called when that transition ends. A confirmation has no such middle step:
 * its answer goes to `answerConfirmation`, which takes it off the queue at once.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Paper,
  Snackbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { answerConfirmation, confirmationQueue } from './confirmation_dialog';
import {
  hideSnackBar,
  SNACK_BAR_DURATION_MS,
  SNACK_BAR_STYLES,
  type SnackBarContentType,
  type SnackBarRequest,
  snackBarGone,
  snackBarQueue,
} from './snack_bar';

const ICONS: Record<SnackBarContentType, ReactNode> = {
  success: <CheckCircleOutline />,
  failure: <ErrorOutline />,
  help: <HelpOutline />,
  warning: <WarningAmber />,
};

function SnackBarCard({ request, onClose }: { request: SnackBarRequest; onClose: () => void }) {
  const { color } = SNACK_BAR_STYLES[request.contentType];
  return (
    <Paper
      elevation={6}
      data-testid="snackbar"
      data-content-type={request.contentType}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        bgcolor: color,
        color: '#fff',
        minWidth: 280,
      }}
    >
      <Box sx={{ pt: 0.25 }}>{ICONS[request.contentType]}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography data-testid="snackbar-title" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {request.title}
        </Typography>
        <Typography data-testid="snackbar-message" variant="body2">
          {request.message}
        </Typography>
      </Box>
      <IconButton size="small" aria-label="close" onClick={onClose} sx={{ color: 'inherit' }}>
        <Close fontSize="small" />
      </IconButton>
    </Paper>
  );
}

/** Shows the snackbars one at a time, each for 4 s unless dismissed. Mounted once at the root. */
export function SnackBarHost() {
  const queue = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  const request = queue[0];
  // Id of the last request rendered open. It is a ref because changing it must not cause another
  // render.
  const shownId = useRef<number | null>(null);
  // One hidden before it ever appeared has no leaving animation to wait for.
  useEffect(() => {
    // If request 1 was rendered open, the ref holds 1 and its closing is left to `onExited`. If
    // request 2 then reaches the head already closed, the ref still holds 1, so it is dropped
    // here. A `Snackbar` that never opened has no exit to report, and the queue would stay stuck
    // behind it.
    if (request && !request.open && shownId.current !== request.id) snackBarGone(request);
  }, [request]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!request) return null;
  if (request.open) shownId.current = request.id;
  return (
    <Snackbar
      key={request.id}
      open={request.open}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // MUI reports a click elsewhere on the page as `clickaway`. Ignoring it keeps the card up
        // while the user goes on working; the timeout and Escape still hide it.
        if (reason !== 'clickaway') hideSnackBar(request);
      }}
      slotProps={{ transition: { onExited: () => snackBarGone(request) } }}
    >
      <div>
        <SnackBarCard request={request} onClose={() => hideSnackBar(request)} />
      </div>
    </Snackbar>
  );
}

/** Shows the confirmation dialogs one at a time. Mounted once at the root. */
export function ConfirmationDialogHost() {
  const { t } = useTranslation();
  // `subscribe` and `getSnapshot` can be passed unbound because they are arrow fields of the
  // queue. The snapshot keeps its identity between changes, as `useSyncExternalStore` requires:
  // the queue replaces its array only when it is modified.
  const queue = useSyncExternalStore(confirmationQueue.subscribe, confirmationQueue.getSnapshot);
  const request = queue[0];
  // The dialog below is constantly `open` and disappears by unmounting once its request leaves the
  // queue. Escape or a backdrop click counts as a false answer, so the caller's promise is settled
  // on those paths too.
  if (!request) return null;
  return (
    <Dialog
      key={request.id}
      open
      onClose={() => answerConfirmation(request, false)}
      data-testid="confirm-dialog"
    >
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="confirm-cancel" onClick={() => answerConfirmation(request, false)}>
          {t('actions.cancel')}
        </Button>
        <Button
          data-testid="confirm-ok"
          variant="contained"
          onClick={() => answerConfirmation(request, true)}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
