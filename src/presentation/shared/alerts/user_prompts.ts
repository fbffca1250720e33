import type { UserPrompts } from '#helpers/plugins/user_prompts';
import { showSimpleSnackBar } from './snack_bar';

/** The app's snackbar and file picker, as start-up hands them to the platform services. */
export const appUserPrompts: UserPrompts = {
  showSnackBar: (message, title, contentType) => showSimpleSnackBar(message, title, { contentType }),
  // The picker's code loads at its first use, not with the start-up.
  pickFile: async (options) =>
    (await import('#presentation/shared/dialogs/file_picker_dialog')).showFilePicker(options),
};
