import { AppPermission, isUsable, PermissionState, permissions } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import type { ScreenContext } from '../ui/navigation';
import { showSnackBar } from '../ui/snack_bar';
import { PermissionRationale } from './permission_rationale';
import { MicPermissionResult, VoiceAudioService } from './roles/voice_audio_service';

export const PrivacyCollectionKind = {
  camera: 'camera',
  microphone: 'microphone',
  wifi: 'wifi',
} as const;
export type PrivacyCollectionKind = (typeof PrivacyCollectionKind)[keyof typeof PrivacyCollectionKind];

const SWITCHES: Readonly<Record<PrivacyCollectionKind, { key: string; offMessage: string }>> = {
  camera: { key: 'privacy_collect_camera', offMessage: '已关闭摄像头信息收集，扫一扫与拍照暂不可用' },
  microphone: { key: 'privacy_collect_microphone', offMessage: '已关闭语音信息收集，该功能暂不可用' },
  wifi: { key: 'privacy_collect_wifi', offMessage: '已关闭 Wi-Fi 信息收集，配网需重新授权' },
};

/**
 * The user's local switches for collecting personal information through the camera, the microphone and
 * Wi-Fi scanning; a switch never set is on. Nothing is cached: a change takes effect at the next check.
 */
export class PrivacyCollectionStore {
  static async isAllowed(kind: PrivacyCollectionKind): Promise<boolean> {
    return (await preferences().getBool(SWITCHES[kind].key)) ?? true;
  }

  static setAllowed(kind: PrivacyCollectionKind, allowed: boolean): Promise<void> {
    return preferences().setBool(SWITCHES[kind].key, allowed);
  }

  static disable(kind: PrivacyCollectionKind): Promise<void> {
    return PrivacyCollectionStore.setAllowed(kind, false);
  }

  /** The gate before a feature: false, with the kind's message, when switched off. Never asks the system. */
  static async ensureAllowed(context: ScreenContext, kind: PrivacyCollectionKind): Promise<boolean> {
    if (await PrivacyCollectionStore.isAllowed(kind)) return true;
    showSnackBar(context, SWITCHES[kind].offMessage);
    return false;
  }

  /** Asks the system for the kind's permission; whether it is usable afterwards. Never throws. */
  static async requestOsPermission(kind: PrivacyCollectionKind, context: ScreenContext): Promise<boolean> {
    try {
      switch (kind) {
        case PrivacyCollectionKind.camera:
          return isUsable(
            context.mounted
              ? await PermissionRationale.requestCamera(context)
              : await permissions().request(AppPermission.camera),
          );
        case PrivacyCollectionKind.microphone:
          return (await VoiceAudioService.ensureMicrophonePermission(context)) === MicPermissionResult.granted;
        case PrivacyCollectionKind.wifi:
          return isUsable(
            context.mounted ? await PermissionRationale.requestWifi(context) : await requestWifiPlainly(),
          );
      }
    } catch {
      return false;
    }
  }

  /** Turning a switch on: the system's answer becomes the switch, so a refusal leaves it off. */
  static async enableAndRequest(kind: PrivacyCollectionKind, context: ScreenContext): Promise<boolean> {
    const granted = await PrivacyCollectionStore.requestOsPermission(kind, context);
    await PrivacyCollectionStore.setAllowed(kind, granted);
    return granted;
  }

  /** Whether the system permission is usable now, without asking; Wi-Fi: nearby devices, else location. */
  static async isOsGranted(kind: PrivacyCollectionKind): Promise<boolean> {
    try {
      switch (kind) {
        case PrivacyCollectionKind.camera:
          return isUsable(await permissions().status(AppPermission.camera));
        case PrivacyCollectionKind.microphone:
          return isUsable(await permissions().status(AppPermission.microphone));
        case PrivacyCollectionKind.wifi:
          return (await nearbyWifiUsable()) || isUsable(await permissions().status(AppPermission.locationWhenInUse));
      }
    } catch {
      return false;
    }
  }

  /** Whether the system will no longer ask; Wi-Fi looks at location only. */
  static async isPermanentlyDenied(kind: PrivacyCollectionKind): Promise<boolean> {
    const permission = {
      camera: AppPermission.camera,
      microphone: AppPermission.microphone,
      wifi: AppPermission.locationWhenInUse,
    }[kind];
    try {
      return (await permissions().status(permission)) === PermissionState.permanentlyDenied;
    } catch {
      return false;
    }
  }
}

async function nearbyWifiUsable(): Promise<boolean> {
  try {
    return isUsable(await permissions().status(AppPermission.nearbyWifiDevices));
  } catch {
    return false;
  }
}

/** Without a screen to explain on: nearby Wi-Fi devices (its failure ignored), then location, whose answer counts. */
async function requestWifiPlainly(): Promise<PermissionState> {
  try {
    await permissions().request(AppPermission.nearbyWifiDevices);
  } catch {
    // Location alone decides.
  }
  return permissions().request(AppPermission.locationWhenInUse);
}
