import type { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import type { CustomRoleApi } from '../../api/services/custom_role_api';
import type { DeviceApi } from '../../api/services/device_api';
import type { IpApi } from '../../api/services/ip_api';
import type { DeviceItem } from '../../models/device_item';
import type { ScreenContext } from '../../ui/navigation';
import type { AppRealtimeClient } from '../app_realtime_client';

/** What the user answered to a figurine's action dialog; `dismiss` also when no dialog was shown. */
export enum NfcActionChoice {
  enableStandard = 'enableStandard',
  createCustom = 'createCustom',
  dismiss = 'dismiss',
}

/** What the custom role form is opened with. */
export interface CustomRoleFormArgs {
  device: DeviceItem;
  /** The role to view or edit; none creates a new one. */
  roleId?: string;
  /** The figurine the role is to bind. */
  pendingBindNfcUid?: string;
  readOnly: boolean;
}

/** A figurine's role has become the active role of a base. */
export interface StandardRoleEnabledInfo {
  deviceSn: string;
  avatarUrl?: string;
  isCustomRole: boolean;
}

/** What the main shell gives the session. */
export interface DeviceNfcSessionHooks {
  /** The shell's screen while it is shown, for the session's dialogs and pages; null once it is gone. */
  contextGetter: () => ScreenContext | null;
  /** An event that changed the roles of a base has been handled and acknowledged. */
  onChanged: () => void;
  onRoleEnabled: (info: StandardRoleEnabledInfo) => void;
  /** The home page should show this base (trimmed, never empty). */
  focusHome: (deviceSn: string) => void;
}

/** The screens the figurine session shows, from outside any component. */
export interface NfcSessionUi {
  showActionDialog(context: ScreenContext, event: NfcRecognizeVo, roleName?: string): Promise<NfcActionChoice>;
  showAuditingBlocked(context: ScreenContext): Promise<void>;
  /** `text` is translated by the snack bar unless it comes translated already. */
  showSnackBar(context: ScreenContext, text: string, options?: { translate?: boolean }): void;
  /** Pushes the custom role form and completes once it has closed. */
  openCustomRoleForm(args: CustomRoleFormArgs): Promise<void>;
}

/** What the session talks to; the app's own unless a test passes its doubles. */
export interface NfcSessionDeps {
  realtime: Pick<AppRealtimeClient, 'nfcEvents' | 'ensureConnected' | 'stop' | 'hasSocket'>;
  deviceApi: Pick<
    DeviceApi,
    'nfcPendingEvent' | 'ackNfcPendingEvent' | 'nfcRecognize' | 'activeRole' | 'enableStandardNfc'
  >;
  ipApi: Pick<IpApi, 'update' | 'detail' | 'getCurrent'>;
  customRoleApi: Pick<CustomRoleApi, 'findByNfcUid' | 'findListedById' | 'all'>;
  ui: NfcSessionUi;
}

/** A failure as a diagnostic line shows it. */
export function errorLine(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
