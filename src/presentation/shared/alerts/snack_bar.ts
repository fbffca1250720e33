import { audioPlayerController, SoundType } from '#helpers/plugins/audio_player';
import type { SnackBarContentType } from '#helpers/plugins/user_prompts';
import { AlertQueue } from './alert_store';

export type { SnackBarContentType };

export const SNACK_BAR_STYLES: Record<SnackBarContentType, { color: string; sound: SoundType }> = {
  success: { color: '#2D6A4F', sound: SoundType.simple },
  failure: { color: '#C72C41', sound: SoundType.warn },
  help: { color: '#3282B8', sound: SoundType.simple },
  warning: { color: '#FCA652', sound: SoundType.warn },
};

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly contentType: SnackBarContentType;
  /** False once it is being hidden to make way for the next one. */
  readonly open: boolean;
}

export const snackBarQueue = new AlertQueue<SnackBarRequest>();
let nextId = 1;

/**
 * Tells the user the result of an action. The showing snackbar is hidden and the new one shows
 * once it has gone; earlier waiting ones keep their turn. Returns at once.
 */
export function showSimpleSnackBar(
  message: string,
  title: string,
  options: { contentType?: SnackBarContentType; playAudio?: boolean } = {},
): void {
  const contentType = options.contentType ?? 'success';
  const showing = snackBarQueue.snapshot[0];
  if (showing?.open) snackBarQueue.update(showing, { ...showing, open: false });
  snackBarQueue.push({ id: nextId++, title, message, contentType, open: true });
  if (options.playAudio ?? true) {
    // A sound that cannot play does not affect the message.
    audioPlayerController(SNACK_BAR_STYLES[contentType].sound)
      .play()
      .catch(() => undefined);
  }
}

/** The host calls this when a snackbar has finished leaving the screen. */
export function snackBarGone(request: SnackBarRequest): void {
  snackBarQueue.remove(request);
}

/** The host calls this when a snackbar times out or is dismissed. */
export function hideSnackBar(request: SnackBarRequest): void {
  const current = snackBarQueue.snapshot.find((item) => item.id === request.id);
  if (current?.open) snackBarQueue.update(current, { ...current, open: false });
}
