import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

/** A device's own haptics engine; one without a vibrator ignores the impulse. */
export const nativeHaptics: HapticsPlatform = {
  canVibrate: () => true,
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
};
