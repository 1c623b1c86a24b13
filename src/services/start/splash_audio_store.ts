import { preferences } from '../../platform/preferences';

const MUTED_KEY = 'splash_guide_audio_muted';

/** The sound choice of the launch video; silent until the user turns the sound on. */
export class SplashAudioStore {
  /** True when never stored, or stored as anything but a flag. */
  static async isMuted(): Promise<boolean> {
    return (await preferences().getBool(MUTED_KEY)) ?? true;
  }

  static setMuted(muted: boolean): Promise<void> {
    return preferences().setBool(MUTED_KEY, muted);
  }
}
