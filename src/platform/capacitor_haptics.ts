/*
 * Triggers a medium impact through Capacitor's Haptics plugin.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { AppHaptics } from './haptics';

export const capacitorHaptics: AppHaptics = {
  impactMedium: () => Haptics.impact({ style: ImpactStyle.Medium }),
};
