import type { HapticsPlatform } from './haptics';

/** A vibrator that counts its impulses (tests and tools). */
export class NodeHaptics implements HapticsPlatform {
  impulses = 0;

  constructor(
    private readonly vibrates = true,
    private readonly failure: Error | null = null,
  ) {}

  canVibrate(): boolean {
    return this.vibrates;
  }

  async lightImpact(): Promise<void> {
    if (this.failure) throw this.failure;
    this.impulses += 1;
  }
}
