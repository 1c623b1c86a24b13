/** Short vibrations that confirm a touch. */
export interface AppHaptics {
  /** A medium tap, as for a long press that opens a menu. */
  impactMedium(): Promise<void>;
}

/** The browser build: nothing to feel. */
export const noHaptics: AppHaptics = { impactMedium: async () => {} };

/** Unit tests and the simulated platform: counts the taps. */
export class FakeHaptics implements AppHaptics {
  mediumImpacts = 0;

  async impactMedium(): Promise<void> {
    this.mediumImpacts += 1;
  }
}

let current: AppHaptics = noHaptics;

export function haptics(): AppHaptics {
  return current;
}

/** Chosen once at start (see setup.ts). */
export function installHaptics(next: AppHaptics): AppHaptics {
  current = next;
  return current;
}
