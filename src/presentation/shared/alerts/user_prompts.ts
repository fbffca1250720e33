import type { UserPrompts } from '#helpers/plugins/user_prompts';
import { showFilePicker } from '#presentation/shared/dialogs/file_picker_dialog';
import { showSimpleSnackBar } from './snack_bar';

/** The app's snackbar and file picker, as start-up hands them to the platform services. */
export const appUserPrompts: UserPrompts = {
  showSnackBar: (message, title, contentType) => showSimpleSnackBar(message, title, { contentType }),
  pickFile: showFilePicker,
};
