import type { ScreenContext } from '../../main/navigation';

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

/**
 * The figurine event session of the current base, created once by the main shell. Until figurine
 * events are handled it follows no base and reports nothing.
 */
export class DeviceNfcSessionController {
  constructor(readonly hooks: DeviceNfcSessionHooks) {}

  /** Binds the session to a base; an empty serial number does nothing. */
  async attach(_deviceName: string, _deviceSn: string): Promise<void> {}

  async detach(): Promise<void> {}

  async onAppResumed(): Promise<void> {}
}
