import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

function canVibrate(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export const HapticsPlugin = {
  /** One light impulse where the device can vibrate; never fails its caller. */
  async simpleFeedback(): Promise<void> {
    if (!canVibrate()) return;
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a vibrator is no failure of the entry being saved.
    }
  },
};
