import { locator } from '#helpers/utils/locator';
import { PlatformServices } from './platform_services';

/** The platform's vibrator. */
export interface HapticsPlatform {
  canVibrate(): boolean;
  /** One light impulse. */
  lightImpact(): Promise<void>;
}

export const HapticsPlugin = {
  /** One light impulse where the device can vibrate; never fails its caller. */
  async simpleFeedback(): Promise<void> {
    try {
      const haptics = locator.get(PlatformServices).haptics;
      if (haptics.canVibrate()) await haptics.lightImpact();
    } catch {
      // A device without a vibrator is no failure of the entry being saved.
    }
  },
};
