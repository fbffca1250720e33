import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

/** A browser vibrates through the Vibration API, which many do not offer. */
export const webHaptics: HapticsPlatform = {
  canVibrate: () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
};
