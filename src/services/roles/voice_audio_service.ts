import type { ScreenContext } from '../../main/navigation';
import { AppPermission, isUsable, PermissionState, permissions } from '../../platform/permissions';
import { PermissionRationale } from '../permission_rationale';

export const MicPermissionResult = {
  granted: 'granted',
  denied: 'denied',
  /** Asking again will not bring up the system dialog: send the user to the system settings. */
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type MicPermissionResult = (typeof MicPermissionResult)[keyof typeof MicPermissionResult];

function micResultOf(state: PermissionState): MicPermissionResult {
  if (isUsable(state)) return MicPermissionResult.granted;
  if (state === PermissionState.permanentlyDenied || state === PermissionState.restricted) {
    return MicPermissionResult.permanentlyDenied;
  }
  return MicPermissionResult.denied;
}

/** The voice samples of custom roles: recording, import and the microphone permission. */
export class VoiceAudioService {
  /**
   * A usable microphone gives granted and a restricted one permanently denied, both without asking;
   * otherwise the system is asked (with the rationale banner while the screen is shown), also when it
   * was permanently denied: the answer decides.
   */
  static async ensureMicrophonePermission(context: ScreenContext): Promise<MicPermissionResult> {
    const state = await permissions().status(AppPermission.microphone);
    if (isUsable(state)) return MicPermissionResult.granted;
    if (state === PermissionState.restricted) return MicPermissionResult.permanentlyDenied;
    const answer = context.mounted
      ? await PermissionRationale.requestMicrophone(context)
      : await permissions().request(AppPermission.microphone);
    return micResultOf(answer);
  }
}
