/** The pause after the last keystroke before an entry is saved. */
export const AUTOSAVE_DELAY_MS = 400;
