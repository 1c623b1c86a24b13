import { apiLog } from '../api/api_log';
import type { CustomRoleVo } from '../api/models/custom_role_models';
import { pickContent } from '../home/story_choice';
import { trfText } from '../l10n/tr';
import type { DeviceItem } from '../models/device_item';
import { IpDisplayStatus, parseCustomRoleStatus } from '../models/ip_display_status';
import { AuthSessionStore } from '../services/auth_session_store';
import { NewbieGuideStore } from '../services/home/newbie_guide_store';
import type { ConfirmDialogOptions } from '../ui/app_dialogs';
import { type NewbieGuideStep, newbieGuideSteps } from '../widgets/home/newbie_guide_steps';
import type { GuideTarget, NewbieGuideTargets } from '../widgets/home/newbie_guide_targets';
import type { ShellPrompts } from './shell_prompts';

/*
 * What the shell's screen does beyond drawing: the navigation taps, role management from the centre
 * button, the offer to continue an unfinished custom role, and when the newbie guide starts and how it
 * moves on. The guide and the prompt wait for an idle home screen: the home tab shown, no guide step,
 * and nothing (page, dialog, sheet) above the shell. Every asynchronous step checks again.
 *
 * A guide schedule carries a generation; a newer schedule, signing out or a shown step makes an older
 * one give up at its next check.
 */

export const GUIDE_DELAY_MS = 450;
export const GUIDE_DELAY_AFTER_SIGN_IN_MS = 700;
/** After the guide switched to the home tab itself. */
export const GUIDE_TAB_SETTLE_MS = 320;
const NO_MODAL_PASSES = 40;
/** How long the screen must stay free of pages, dialogs and sheets. */
const NO_MODAL_IDLE_MS = 280;
const NO_MODAL_RETRY_MS = 200;
const TARGET_PASSES = 20;
const TARGET_SETTLE_MS = 160;
const TARGET_RETRY_MS = 120;
/** After switching to the profile tab for its step, before its row is scrolled into view. */
export const PROFILE_STEP_SCROLL_DELAY_MS = 280;
export const PROFILE_STEP_SCROLL_MS = 220;
export const DRAFT_PROMPT_DELAY_MS = 400;

export const TAB_HOME = 0;
export const TAB_ROLEPLAY = 1;
export const TAB_PROFILE = 2;

const MSG_ADD_DEVICE_FIRST = '请先添加设备';
const DRAFT_TITLE = '未完成的自定义角色';
const DRAFT_MESSAGE_NAMED = '检测到「{0}」有未完成的暂存内容，是否继续编辑？';
const DRAFT_MESSAGE = '检测到有未完成的自定义角色暂存，是否继续编辑？';

/** What the screen needs of the main shell. */
export interface ShellForScreen {
  readonly isShown: boolean;
  readonly state: { readonly loggedIn: boolean; readonly tabIndex: number; readonly devices: readonly DeviceItem[] };
  readonly currentDevice: DeviceItem | null;
  readonly guideTargets: NewbieGuideTargets;
  selectTab(index: number): void;
  ensureLogin(): Promise<boolean>;
  onDeviceUpdated(device: DeviceItem): void;
  onActiveRoleRemoved(deviceSn: string): void;
  syncDeviceStage(deviceSn: string): Promise<void>;
}

/** The screens, dialogs and layout facts the screen reaches through its view. */
export interface ShellScreenHost {
  /** A page, dialog or sheet lies above the shell. */
  somethingAboveShell(): boolean;
  /** Passed through the translation lookup. */
  showSnackBar(text: string): void;
  confirm(options: ConfirmDialogOptions): Promise<boolean | undefined>;
  listCustomRoles(): Promise<CustomRoleVo[]>;
  /** Completes when the page closes. */
  openIpManage(device: DeviceItem, onActiveRoleChanged: () => void): Promise<void>;
  openCustomIpRole(device: DeviceItem, roleId: string, pendingBindNfcUid: string | undefined): Promise<void>;
  /** The story picker: the chosen story, untranslated; none when it closed without a choice. */
  chooseStory(current: string): Promise<string | undefined>;
  /** The control is on the screen with a laid-out box. */
  isTargetReady(target: GuideTarget): boolean;
  scrollIntoView(target: GuideTarget, alignment: number, durationMs: number): void;
  /** Resolves once the screen has drawn what changed. */
  nextFrame(): Promise<void>;
}

export interface GuideState {
  readonly steps: readonly NewbieGuideStep[];
  /** The step shown; null while no overlay is up. */
  readonly stepIndex: number | null;
  /** Moves when the lit control may have moved without the step changing (a scroll). */
  readonly layoutVersion: number;
}

const NO_GUIDE: GuideState = { steps: [], stepIndex: null, layoutVersion: 0 };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ShellScreenState implements ShellPrompts {
  private _guide: GuideState = NO_GUIDE;
  private _guideGeneration = 0;
  private readonly _listeners = new Set<() => void>();
  private _draftPromptBusy = false;
  private _draftPromptPending = false;
  private _lastPromptedDraftId: string | null = null;
  private _wasInBackground = false;

  constructor(
    private readonly _shell: ShellForScreen,
    private readonly _host: ShellScreenHost,
  ) {}

  // ---- Guide state for the view --------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getGuide = (): GuideState => this._guide;

  private _setGuide(changes: Partial<GuideState>): void {
    this._guide = { ...this._guide, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  private get _stepShown(): boolean {
    return this._guide.stepIndex !== null;
  }

  // ---- Navigation ----------------------------------------------------------------------------------

  /** A side item of the bottom navigation: home at once, "我的" only for a signed-in user. */
  onNavTap = async (index: number): Promise<void> => {
    if (index === TAB_ROLEPLAY) return;
    if (index !== TAB_HOME && !(await this._shell.ensureLogin())) return;
    if (!this._shell.isShown) return;
    this._shell.selectTab(index);
    if (index === TAB_HOME && this._draftPromptPending) void this.maybePromptUnfinishedCustomDraft();
  };

  /** The centre button: role management of the current base, then its stage anew. */
  openIpManageFromNav = async (): Promise<void> => {
    if (!(await this._shell.ensureLogin()) || !this._shell.isShown) return;
    const device = this._shell.currentDevice;
    if (!device) {
      this._host.showSnackBar(MSG_ADD_DEVICE_FIRST);
      return;
    }
    await this._host.openIpManage(device, () => this._shell.onActiveRoleRemoved(device.deviceSn));
    const current = this._shell.currentDevice;
    if (this._shell.isShown && current) void this._shell.syncDeviceStage(current.deviceSn);
  };

  /** The roleplay page's story card. */
  pickContent = (): Promise<void> =>
    pickContent({
      isShown: () => this._shell.isShown,
      currentDevice: () => this._shell.currentDevice,
      deviceById: (id) => this._shell.state.devices.find((device) => device.id === id),
      chooseStory: (current) => this._host.chooseStory(current),
      onDeviceUpdated: (device) => this._shell.onDeviceUpdated(device),
      showSnackBar: (text) => this._host.showSnackBar(text),
    });

  // ---- Unfinished draft ----------------------------------------------------------------------------

  requestDraftPrompt(): void {
    this._draftPromptPending = true;
    this._lastPromptedDraftId = null;
    void this.maybePromptUnfinishedCustomDraft();
  }

  /** Only the home tab, with nothing over it, is a place to offer the draft. */
  private _isHomeSurface(): boolean {
    return (
      this._shell.isShown &&
      this._shell.state.tabIndex === TAB_HOME &&
      !this._stepShown &&
      !this._host.somethingAboveShell()
    );
  }

  async maybePromptUnfinishedCustomDraft(): Promise<void> {
    if (this._draftPromptBusy || !this._shell.state.loggedIn || !this._isHomeSurface()) return;
    if (!(await AuthSessionStore.isLoggedIn().catch(() => false))) return;
    // Another opportunity may have started a prompt while the session was read.
    if (this._draftPromptBusy) return;
    this._draftPromptBusy = true;
    try {
      await delay(DRAFT_PROMPT_DELAY_MS);
      if (!this._shell.state.loggedIn || !this._isHomeSurface() || this._shell.state.devices.length === 0) return;
      const roles = await this._host.listCustomRoles();
      if (!this._isHomeSurface()) return;
      const draft = roles.find(
        (role) => role.customRoleId.trim() !== '' && parseCustomRoleStatus(role.status) === IpDisplayStatus.draft,
      );
      if (!draft) {
        this._lastPromptedDraftId = null;
        this._draftPromptPending = false;
        return;
      }
      const draftId = draft.customRoleId.trim();
      if (draftId === this._lastPromptedDraftId) {
        this._draftPromptPending = false;
        return;
      }
      const name = draft.name?.trim() ?? '';
      const confirmed = await this._host.confirm({
        title: DRAFT_TITLE,
        message: name === '' ? DRAFT_MESSAGE : trfText(DRAFT_MESSAGE_NAMED, [name]),
        confirmText: '继续编辑',
        cancelText: '稍后再说',
      });
      this._lastPromptedDraftId = draftId;
      this._draftPromptPending = false;
      const device = this._shell.currentDevice;
      if (confirmed === true && this._shell.isShown && device) {
        await this._host.openCustomIpRole(device, draftId, draft.nfcUid?.trim() || undefined);
      }
    } catch (error) {
      apiLog(`prompt unfinished custom draft fail: ${error}`);
    } finally {
      this._draftPromptBusy = false;
    }
  }

  onAppPaused(): void {
    this._wasInBackground = true;
    this._lastPromptedDraftId = null;
  }

  onAppResumed(): void {
    if (!this._wasInBackground) return;
    this._wasInBackground = false;
    void this.maybePromptUnfinishedCustomDraft();
  }

  onSignedOut(): void {
    this._guideGeneration += 1;
    this._lastPromptedDraftId = null;
    if (this._stepShown) this._setGuide({ stepIndex: null });
  }

  // ---- Newbie guide --------------------------------------------------------------------------------

  scheduleNewbieGuideAfterUiIdle(afterLogin: boolean): void {
    const generation = ++this._guideGeneration;
    void this._runGuideSchedule(generation, afterLogin).catch((error) =>
      apiLog(`newbie guide schedule fail: ${error}`),
    );
  }

  private _canContinueNewbieGuide(generation: number): boolean {
    return (
      this._shell.isShown && this._shell.state.loggedIn && this._guideGeneration === generation && !this._stepShown
    );
  }

  private async _runGuideSchedule(generation: number, afterLogin: boolean): Promise<void> {
    const canContinue = () => this._canContinueNewbieGuide(generation);
    await delay(afterLogin ? GUIDE_DELAY_AFTER_SIGN_IN_MS : GUIDE_DELAY_MS);
    if (!canContinue()) return;
    await this._waitForNoModalRoutes(canContinue);
    if (!canContinue()) return;
    // Asked before the tab switch: a user who has seen the guide stays on the tab they chose.
    const seen = await NewbieGuideStore.hasSeen();
    if (seen || !canContinue()) return;
    if (this._shell.state.tabIndex !== TAB_HOME) {
      this._shell.selectTab(TAB_HOME);
      await delay(GUIDE_TAB_SETTLE_MS);
      if (!canContinue()) return;
    }
    await this._waitForGuideTargetsReady(canContinue);
    if (!canContinue()) return;
    const steps = newbieGuideSteps(this._shell.guideTargets, this._shell.state.devices.length >= 2);
    this._setGuide({ steps, stepIndex: steps.length > 0 ? 0 : null });
  }

  /** Until the screen has been free of pages, dialogs and sheets for a moment; gives up waiting after a while. */
  private async _waitForNoModalRoutes(canContinue: () => boolean): Promise<void> {
    for (let pass = 0; pass < NO_MODAL_PASSES; pass++) {
      if (!canContinue()) return;
      if (this._host.somethingAboveShell()) {
        await delay(NO_MODAL_RETRY_MS);
        continue;
      }
      await delay(NO_MODAL_IDLE_MS);
      if (!canContinue() || !this._host.somethingAboveShell()) return;
    }
  }

  /** Until the AI chat card or the add-device card is laid out; goes on regardless after a while. */
  private async _waitForGuideTargetsReady(canContinue: () => boolean): Promise<void> {
    const targets = this._shell.guideTargets;
    for (let pass = 0; pass < TARGET_PASSES && canContinue(); pass++) {
      if (this._host.isTargetReady(targets.aiChat) || this._host.isTargetReady(targets.addDevice)) {
        await delay(TARGET_SETTLE_MS);
        return;
      }
      await delay(TARGET_RETRY_MS);
    }
  }

  /** The overlay's next action: the next step, switching to the profile tab for its step; after the last, done. */
  onNewbieGuideNext = async (): Promise<void> => {
    const index = this._guide.stepIndex;
    if (index === null) return;
    const next = this._guide.steps[index + 1];
    if (next) {
      if (!next.onProfileTab || this._shell.state.tabIndex === TAB_PROFILE) {
        this._setGuide({ stepIndex: index + 1 });
        return;
      }
      this._shell.selectTab(TAB_PROFILE);
      this._setGuide({ stepIndex: index + 1 });
      await this._host.nextFrame();
      await delay(PROFILE_STEP_SCROLL_DELAY_MS);
      if (!this._shell.isShown || this._guide.stepIndex !== index + 1) return;
      this._host.scrollIntoView(next.target, 0.75, PROFILE_STEP_SCROLL_MS);
      // The overlay measured the row before it scrolled; it measures again where the row has come to rest.
      await delay(PROFILE_STEP_SCROLL_MS);
      if (this._shell.isShown && this._guide.stepIndex === index + 1) {
        this._setGuide({ layoutVersion: this._guide.layoutVersion + 1 });
      }
      return;
    }
    await NewbieGuideStore.markSeen().catch((error) => apiLog(`newbie guide mark seen fail: ${error}`));
    if (!this._shell.isShown) return;
    this._setGuide({ stepIndex: null });
    if (this._draftPromptPending && this._shell.state.tabIndex === TAB_HOME) {
      void this.maybePromptUnfinishedCustomDraft();
    }
  };
}
