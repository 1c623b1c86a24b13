import { appLifecycle } from '../platform/app_lifecycle';
import { AppPermission, isUsable, PermissionState, permissions } from '../platform/permissions';
import type { ScreenContext } from '../ui/navigation';
import { mountOverlay } from '../ui/overlay_host';
import { PermissionRationaleBanner } from '../ui/permission_rationale_banner';

export const PermissionRationaleKind = {
  camera: 'camera',
  microphone: 'microphone',
  wifi: 'wifi',
} as const;
export type PermissionRationaleKind = (typeof PermissionRationaleKind)[keyof typeof PermissionRationaleKind];

/** How long the banner is up before the system dialog opens over it. */
export const BANNER_LEAD_MS = 80;
/** While a banner is shown, how often it checks whether the permission has become usable. */
export const BANNER_WATCH_INTERVAL_MS = 280;

const BANNERS: Readonly<Record<PermissionRationaleKind, { title: string; text: string }>> = {
  camera: {
    title: 'AI塔维拉申请相机权限',
    text: '授权后，可使用扫一扫识别设备二维码，获取设备编码并完成设备绑定。',
  },
  microphone: {
    title: 'AI塔维拉申请麦克风权限',
    text: '授权后，可录制你的声音，用于创建自定义音色。是否允许由你在系统提示中选择。',
  },
  wifi: {
    title: 'AI塔维拉申请位置权限',
    text: '授权后，可扫描附近 Wi-Fi 热点，用于发现设备并完成配网。是否允许由你在系统提示中选择。',
  },
};

const WATCHED: Readonly<Record<PermissionRationaleKind, AppPermission>> = {
  camera: AppPermission.camera,
  microphone: AppPermission.microphone,
  wifi: AppPermission.locationWhenInUse,
};

const usableOrRestricted = (state: PermissionState) => isUsable(state) || state === PermissionState.restricted;

/** Nearby Wi-Fi devices still to be asked: not granted, limited or restricted; an unreadable state counts as settled. */
async function needsNearbyWifi(): Promise<boolean> {
  try {
    return !usableOrRestricted(await permissions().status(AppPermission.nearbyWifiDevices));
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Asks the system for camera, microphone or location (for Wi-Fi scanning) while a banner at the top of
 * the screen says why. The banner shows at most once per kind and visit; it goes when the request ends
 * or as soon as the permission reads usable (checked every 280 ms and on return to the foreground).
 */
export class PermissionRationale {
  private static readonly _promptedThisVisit = new Set<PermissionRationaleKind>();
  private static _removeBanner: (() => void) | null = null;
  private static _kind: PermissionRationaleKind | null = null;
  private static _watcher: ReturnType<typeof setInterval> | null = null;
  private static _stopResumeWatch: (() => void) | null = null;

  static requestCamera(context: ScreenContext): Promise<PermissionState> {
    return PermissionRationale._requestSingle(context, PermissionRationaleKind.camera);
  }

  static requestMicrophone(context: ScreenContext): Promise<PermissionState> {
    return PermissionRationale._requestSingle(context, PermissionRationaleKind.microphone);
  }

  /** The location-while-in-use state afterwards; nearby Wi-Fi devices is asked on the way. */
  static async requestWifi(context: ScreenContext): Promise<PermissionState> {
    const location = await permissions().status(AppPermission.locationWhenInUse);
    if (usableOrRestricted(location) && !(await needsNearbyWifi())) return location;
    if (!context.mounted) return PermissionRationale._requestWifiOs();
    return PermissionRationale.duringRequest(() => PermissionRationale._requestWifiOs(), context, 'wifi');
  }

  /** Runs a permission request with the kind's banner; its result or failure reaches the caller. */
  static async duringRequest<T>(
    request: () => Promise<T>,
    context: ScreenContext,
    kind: PermissionRationaleKind,
  ): Promise<T> {
    if (!context.mounted) return request();
    if (!PermissionRationale._promptedThisVisit.has(kind)) {
      PermissionRationale._promptedThisVisit.add(kind);
      PermissionRationale._show(kind);
      await sleep(BANNER_LEAD_MS);
    }
    try {
      return await request();
    } finally {
      PermissionRationale.hide();
    }
  }

  static hide(): void {
    const P = PermissionRationale;
    if (P._watcher !== null) clearInterval(P._watcher);
    P._watcher = null;
    P._kind = null;
    P._stopResumeWatch?.();
    P._stopResumeWatch = null;
    const remove = P._removeBanner;
    P._removeBanner = null;
    if (remove) {
      void nextFrame().then(() => {
        try {
          remove();
        } catch {
          // The layer is already gone.
        }
      });
    }
  }

  /** The next request of the kind explains itself again. */
  static endVisit(kind: PermissionRationaleKind): void {
    PermissionRationale._promptedThisVisit.delete(kind);
  }

  private static async _requestSingle(context: ScreenContext, kind: 'camera' | 'microphone'): Promise<PermissionState> {
    const permission = WATCHED[kind];
    const state = await permissions().status(permission);
    if (usableOrRestricted(state)) return state;
    const request = () => permissions().request(permission);
    if (!context.mounted) return request();
    return PermissionRationale.duringRequest(request, context, kind);
  }

  private static async _requestWifiOs(): Promise<PermissionState> {
    try {
      const nearby = await permissions().status(AppPermission.nearbyWifiDevices);
      if (!usableOrRestricted(nearby)) await permissions().request(AppPermission.nearbyWifiDevices);
    } catch {
      // Location alone still allows the scan on systems without this permission.
    }
    const location = await permissions().status(AppPermission.locationWhenInUse);
    if (usableOrRestricted(location)) return location;
    return permissions().request(AppPermission.locationWhenInUse);
  }

  private static _show(kind: PermissionRationaleKind): void {
    const P = PermissionRationale;
    P.hide();
    const banner = BANNERS[kind];
    const remove = mountOverlay(<PermissionRationaleBanner title={banner.title} text={banner.text} />);
    if (!remove) return;
    P._removeBanner = remove;
    P._kind = kind;
    P._watcher = setInterval(() => void P._hideIfResolved(), BANNER_WATCH_INTERVAL_MS);
    P._stopResumeWatch = appLifecycle().onResume(() => void nextFrame().then(() => P._hideIfResolved()));
  }

  private static async _hideIfResolved(): Promise<void> {
    const P = PermissionRationale;
    const kind = P._kind;
    if (kind === null || P._removeBanner === null) return;
    try {
      if (!isUsable(await permissions().status(WATCHED[kind]))) return;
      // Read again at every check: the user may grant nearby Wi-Fi devices while the banner is up.
      if (kind === PermissionRationaleKind.wifi && (await needsNearbyWifi())) return;
      if (P._kind === kind) P.hide();
    } catch {
      // The banner stays; the request's end removes it.
    }
  }
}
