// Where the process's samples are made and edited: the new-sample dialog and the sample editor.
// Both come with the sample screens; until then the dialog says so and makes no sample, and the
// editor's route shows its placeholder.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { tr } from '#config/locale/localisation';
import { PlaceholderScreen } from '#presentation/home/placeholder_screen';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';

/** Opens the new-sample dialog of the process; the new sample's key, or null when none was made. */
export function showCreateSampleHeader(_processKey: string): Promise<string | null> {
  return showDialog<string>((close) => (
    <Dialog open onClose={() => close(null)} data-testid="new-sample-dialog">
      <DialogTitle>{tr('common.coming_soon')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('common.coming_soon_text')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="new-sample-dialog-close" onClick={() => close(null)} sx={{ minHeight: 44 }}>
          {tr('actions.close')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The sample editor at ".../sample/<sid>/main", above its process. */
export function PtoSampleLayout({ sid }: { sid: string }) {
  return <PlaceholderScreen title={`${tr('routes.pto_sample')} ${sid}`} />;
}
