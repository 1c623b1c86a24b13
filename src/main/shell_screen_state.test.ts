/*
 * Runs ShellScreenState against a fake shell and a fake host, without a DOM, and checks navigation
 * taps, the prompt for unfinished drafts and the newbie guide. The fakes record what was asked of
 * them and let a test choose the answers, such as a refused sign-in or a page lying above the
 * shell. All waiting goes through fake timers, so delays are checked to the millisecond by
 * advancing the clock. Every test starts with a signed-in session, one base, empty records and the
 * home tab selected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoleVo } from '../api/models/custom_role_models';
import { DeviceItem } from '../models/device_item';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore } from '../services/auth_session_store';
import type { ConfirmDialogOptions } from '../ui/app_dialogs';
import { type GuideTarget, NewbieGuideTargets } from '../widgets/home/newbie_guide_targets';
import { type ShellForScreen, type ShellScreenHost, ShellScreenState } from './shell_screen_state';

const base = (id: string) => new DeviceItem({ id, name: id });
/**
 * A name or nfcUid left out becomes null in the JSON, like a field the backend has no value for.
 */
const draft = (customRoleId: string, name?: string, nfcUid?: string) =>
  CustomRoleVo.fromJson({ customRoleId, name: name ?? null, status: 'DRAFT', nfcUid: nfcUid ?? null });

class FakeShell implements ShellForScreen {
  isShown = true;
  /**
   * Changes replace the whole object instead of editing it, since its fields are read-only in the
   * interface the screen state sees.
   */
  state = { loggedIn: true, tabIndex: 0, devices: [base('SN1')] as readonly DeviceItem[] };
  readonly guideTargets = new NewbieGuideTargets();
  signInAnswer = true;
  signInAsked = 0;
  readonly removedRoles: string[] = [];
  readonly stageSyncs: string[] = [];

  get currentDevice(): DeviceItem | null {
    return this.state.devices[0] ?? null;
  }

  selectTab(index: number): void {
    this.state = { ...this.state, tabIndex: index };
  }

  async ensureLogin(): Promise<boolean> {
    // Counts every request, also for a user who is already signed in, so a test can prove that a
    // tap did not ask at all.
    this.signInAsked += 1;
    return this.signInAnswer;
  }

  onDeviceUpdated(device: DeviceItem): void {
    this.state = { ...this.state, devices: this.state.devices.map((d) => (d.id === device.id ? device : d)) };
  }

  onActiveRoleRemoved(deviceSn: string): void {
    this.removedRoles.push(deviceSn);
  }

  async syncDeviceStage(deviceSn: string): Promise<void> {
    this.stageSyncs.push(deviceSn);
  }
}

class FakeHost implements ShellScreenHost {
  /**
   * The number of pages, dialogs or sheets above the shell; any value over 0 makes the home screen
   * count as covered.
   */
  above = 0;
  readonly snacks: string[] = [];
  readonly dialogs: ConfirmDialogOptions[] = [];
  dialogAnswer: boolean | undefined = false;
  roles: CustomRoleVo[] = [];
  readonly opened: string[] = [];
  readonly readyTargets = new Set<GuideTarget>();
  readonly scrolled: GuideTarget[] = [];
  ipManageClosed: () => void = () => {};

  somethingAboveShell = () => this.above > 0;
  showSnackBar = (text: string) => void this.snacks.push(text);

  async confirm(options: ConfirmDialogOptions) {
    this.dialogs.push(options);
    // While the dialog is open it counts as something above the shell. The count drops again
    // before the answer is returned, as when a dialog closes.
    this.above += 1;
    await Promise.resolve();
    this.above -= 1;
    return this.dialogAnswer;
  }

  listCustomRoles = async () => this.roles;

  openIpManage = (device: DeviceItem, onActiveRoleChanged: () => void) => {
    this.opened.push(`ip:${device.id}`);
    // Reports the role change as soon as the page opens, so a test can tell this call apart from
    // the sync that follows closing. The returned promise stays pending until the test calls
    // ipManageClosed.
    onActiveRoleChanged();
    return new Promise<void>((resolve) => {
      this.ipManageClosed = resolve;
    });
  };

  openCustomIpRole = async (device: DeviceItem, roleId: string, nfcUid: string | undefined) => {
    this.opened.push(`role:${device.id}:${roleId}:${nfcUid ?? '-'}`);
  };

  chooseStory = async () => undefined;
  isTargetReady = (target: GuideTarget) => this.readyTargets.has(target);
  scrollIntoView = (target: GuideTarget) => void this.scrolled.push(target);
  /**
   * Resolves without a real frame, so the timed delays are all that a test has to advance.
   */
  nextFrame = async () => {};
}

let shell: FakeShell;
let host: FakeHost;
let screen: ShellScreenState;
let prefs: MemoryKeyValue;

async function signInSession() {
  // Date.now is faked as well, so the session expires an hour ahead on the test clock, far beyond
  // what any test advances.
  const hourAhead = Date.now() + 3_600_000;
  for (const [key, value] of Object.entries({
    auth_logged_in: true,
    auth_account: '13800138000',
    auth_token_expires_at: hourAhead,
  })) {
    await prefs.set(key, JSON.stringify(value));
  }
}

beforeEach(async () => {
  vi.useFakeTimers();
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  const secure = new MemoryKeyValue({ auth_access_token: 'access', auth_refresh_token: 'refresh' });
  installProtectedStorage(secure);
  // Signing out comes before the tokens and session entries are written. In the opposite order the
  // setup would end signed out, and the draft prompt would stop at its session check.
  await AuthSessionStore.markLoggedOut();
  await secure.set('auth_access_token', 'access');
  await secure.set('auth_refresh_token', 'refresh');
  await signInSession();
  shell = new FakeShell();
  host = new FakeHost();
  screen = new ShellScreenState(shell, host);
});

afterEach(() => {
  vi.useRealTimers();
});

const stepIds = () => screen.getGuide().steps.map((step) => step.id);
/**
 * Gives the id of the visible step, or null when no overlay is up.
 */
const shownStep = () => {
  const { steps, stepIndex } = screen.getGuide();
  return stepIndex === null ? null : (steps[stepIndex]?.id ?? null);
};

describe('navigation', () => {
  it('keeps a guest who closes the sign-in sheet on the home page', async () => {
    shell.signInAnswer = false;
    await screen.onNavTap(2);
    expect(shell.signInAsked).toBe(1);
    expect(shell.state.tabIndex).toBe(0);
  });

  it('opens "我的" for a signed-in user, goes home without asking, and never selects the roleplay page', async () => {
    await screen.onNavTap(2);
    expect(shell.state.tabIndex).toBe(2);
    await screen.onNavTap(1);
    expect(shell.state.tabIndex).toBe(2);
    await screen.onNavTap(0);
    expect(shell.state.tabIndex).toBe(0);
    // Only the tap on index 2 asked for sign-in. Index 1 returns before the question, and index 0
    // goes home without it.
    expect(shell.signInAsked).toBe(1);
  });

  it('tells a signed-in user without bases to add one and opens nothing from the centre button', async () => {
    shell.state = { ...shell.state, devices: [] };
    await screen.openIpManageFromNav();
    expect(host.snacks).toEqual(['请先添加设备']);
    expect(host.opened).toEqual([]);
  });

  it('opens role management for the current base, clears its stage on request, and syncs it once closed', async () => {
    const done = screen.openIpManageFromNav();
    // The page opens only after ensureLogin has resolved, hence the wait. The promise in done
    // cannot be awaited yet, because it stays pending until the page closes.
    await vi.waitFor(() => expect(host.opened).toEqual(['ip:SN1']));
    expect(shell.removedRoles).toEqual(['SN1']);
    expect(shell.stageSyncs).toEqual([]);
    host.ipManageClosed();
    await done;
    expect(shell.stageSyncs).toEqual(['SN1']);
  });

  it('opens nothing from the centre button for a guest who stays a guest', async () => {
    shell.signInAnswer = false;
    await screen.openIpManageFromNav();
    expect(host.opened).toEqual([]);
    expect(host.snacks).toEqual([]);
  });
});

describe('unfinished draft prompt', () => {
  // One second covers the 400 ms wait before the prompt. The async form also lets promises settle
  // between timers, which the session read and the role list need.
  const settle = () => vi.advanceTimersByTimeAsync(1_000);

  it('offers the first draft by name and opens it for the current base with its figurine', async () => {
    // The active role is passed over and D2 wins over D3 because it comes first. The padded id,
    // name and nfcUid show that each is trimmed before use.
    host.roles = [
      CustomRoleVo.fromJson({ customRoleId: 'C1', status: 'ACTIVE' }),
      draft(' D2 ', ' 小狐狸 ', ' NFC9 '),
      draft('D3'),
    ];
    host.dialogAnswer = true;
    screen.requestDraftPrompt();
    await settle();
    expect(host.dialogs).toEqual([
      {
        title: '未完成的自定义角色',
        message: '检测到「小狐狸」有未完成的暂存内容，是否继续编辑？',
        confirmText: '继续编辑',
        cancelText: '稍后再说',
      },
    ]);
    expect(host.opened).toEqual(['role:SN1:D2:NFC9']);
  });

  it('names no draft without a name and opens nothing when declined', async () => {
    host.roles = [draft('D1')];
    screen.requestDraftPrompt();
    await settle();
    expect(host.dialogs[0]?.message).toBe('检测到有未完成的自定义角色暂存，是否继续编辑？');
    expect(host.opened).toEqual([]);
  });

  it.each([
    ['a pushed page or dialog', () => (host.above = 1)],
    ['the profile page', () => shell.selectTab(2)],
    ['no base', () => (shell.state = { ...shell.state, devices: [] })],
  ])('never shows over %s', async (_, arrange) => {
    host.roles = [draft('D1')];
    // The table holds functions because shell and host are assigned in beforeEach, after the table
    // has been built.
    arrange();
    screen.requestDraftPrompt();
    await settle();
    expect(host.dialogs).toEqual([]);
  });

  it('gives up when a page opens during its wait, and offers the draft on the next tap on home', async () => {
    host.roles = [draft('D1')];
    screen.requestDraftPrompt();
    // The first check has already passed when the page appears, so it is the second check, after
    // the 400 ms wait, that ends the attempt. The request stays pending, which is why the later
    // tap on home tries again.
    host.above = 1;
    await settle();
    expect(host.dialogs).toEqual([]);
    host.above = 0;
    await screen.onNavTap(0);
    await settle();
    expect(host.dialogs).toHaveLength(1);
  });

  it('does not offer a declined draft again until the app returns from the background', async () => {
    host.roles = [draft('D1')];
    screen.requestDraftPrompt();
    await settle();
    // This run reads the list again, finds the id it offered last and ends without a dialog.
    void screen.maybePromptUnfinishedCustomDraft();
    await settle();
    // A resume without an earlier pause is ignored. Only onAppPaused sets the background flag and
    // forgets the last offered id, so the next resume offers the draft again.
    screen.onAppResumed();
    await settle();
    expect(host.dialogs).toHaveLength(1);
    screen.onAppPaused();
    screen.onAppResumed();
    await settle();
    expect(host.dialogs).toHaveLength(2);
  });

  it('runs one prompt at a time', async () => {
    host.roles = [draft('D1')];
    // All three calls pass the first busy check, because the flag is set only after the session
    // has been read. The second check, after that read, stops all but one of them.
    screen.requestDraftPrompt();
    screen.requestDraftPrompt();
    void screen.maybePromptUnfinishedCustomDraft();
    await settle();
    expect(host.dialogs).toHaveLength(1);
  });

  it('stays quiet when the role list fails', async () => {
    host.listCustomRoles = async () => {
      throw new Error('offline');
    };
    screen.requestDraftPrompt();
    await settle();
    expect(host.dialogs).toEqual([]);
  });
});

describe('newbie guide', () => {
  const startGuide = async (afterLogin = false) => {
    screen.scheduleNewbieGuideAfterUiIdle(afterLogin);
    // Two seconds cover the longest start used here. After sign-in that is 700 + 280 + 160 = 1140
    // ms; with a switch to the home tab it is 450 + 280 + 320 + 160 = 1210 ms.
    await vi.advanceTimersByTimeAsync(2_000);
  };

  beforeEach(() => {
    // With the chat card ready, the wait for targets ends on its first pass and adds only its 160
    // ms settling time.
    host.readyTargets.add(shell.guideTargets.aiChat);
  });

  it.each([
    [1, ['aiChat', 'ipManage', 'addDevice', 'network']],
    [2, ['switchBase', 'aiChat', 'ipManage', 'addDevice', 'network']],
  ])('with %d bases shows %j from the first step', async (count, ids) => {
    shell.state = { ...shell.state, devices: ['A', 'B'].slice(0, count).map(base) };
    await startGuide();
    expect(stepIds()).toEqual(ids);
    expect(screen.getGuide().stepIndex).toBe(0);
  });

  it('does not start while a dialog or page is open, and starts anyway after 40 passes', async () => {
    host.above = 1;
    screen.scheduleNewbieGuideAfterUiIdle(false);
    // The first pass runs at 450 ms and the fortieth at 450 + 39 * 200 = 8250 ms. Its retry delay
    // ends at 8450 and the target settles by 8610, inside the 400 ms advanced next.
    await vi.advanceTimersByTimeAsync(450 + 39 * 200);
    expect(shownStep()).toBeNull();
    await vi.advanceTimersByTimeAsync(200 + 200);
    expect(shownStep()).toBe('aiChat');
  });

  it('waits for a free screen before it starts', async () => {
    host.above = 1;
    screen.scheduleNewbieGuideAfterUiIdle(false);
    await vi.advanceTimersByTimeAsync(1_000);
    host.above = 0;
    // Passes run at 450, 650, 850 and 1050 ms, and the last one finds the screen free. Adding 280
    // and 160 puts the first step at 1490 ms, so nothing may show at 1479.
    await vi.advanceTimersByTimeAsync(200 + 279);
    expect(shownStep()).toBeNull();
    await vi.advanceTimersByTimeAsync(1 + 160);
    expect(shownStep()).toBe('aiChat');
  });

  it('switches to home first when another page is selected', async () => {
    shell.selectTab(2);
    await startGuide();
    expect(shell.state.tabIndex).toBe(0);
    expect(shownStep()).toBe('aiChat');
  });

  it('leaves a user who has seen it on the page they chose', async () => {
    // The flag belongs to the account of the signed-in session. It is read before any tab switch,
    // so the profile tab stays selected.
    prefs.entries.set('newbie_guide_seen_13800138000', 'true');
    shell.selectTab(2);
    await startGuide();
    expect(shell.state.tabIndex).toBe(2);
    expect(shownStep()).toBeNull();
  });

  it('is shown once per account', async () => {
    await startGuide();
    while (screen.getGuide().stepIndex !== null) {
      // The call is not awaited because the step on the profile page waits for timers, which
      // advance only on the next line.
      void screen.onNewbieGuideNext();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(prefs.entries.get('newbie_guide_seen_13800138000')).toBe('true');
    await startGuide(true);
    expect(shownStep()).toBeNull();
  });

  it.each([
    ['signing out', () => screen.onSignedOut()],
    [
      'a newer schedule that finds the user signed out',
      () => {
        // The newer schedule raises the generation, so the older one gives up at its next check.
        // The newer one then stops itself, because the user is signed out by the time its 700 ms
        // have passed.
        screen.scheduleNewbieGuideAfterUiIdle(true);
        shell.state = { ...shell.state, loggedIn: false };
      },
    ],
  ])('gives up a waiting schedule on %s', async (_, cancel) => {
    screen.scheduleNewbieGuideAfterUiIdle(false);
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    // Even a schedule that uses up every pass of every wait is done in under 15 seconds, so a
    // guide that was not cancelled would be visible by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shownStep()).toBeNull();
  });

  it('hides a shown step when the user signs out', async () => {
    await startGuide();
    screen.onSignedOut();
    expect(shownStep()).toBeNull();
  });

  it('goes to the profile page for the last step and scrolls its row into view', async () => {
    await startGuide();
    for (const id of ['ipManage', 'addDevice']) {
      // Moving between steps on the home tab uses no timers, so the call can be awaited under the
      // fake clock.
      await screen.onNewbieGuideNext();
      expect(shownStep()).toBe(id);
      expect(shell.state.tabIndex).toBe(0);
    }
    // Awaiting here would hang, since the call waits for timers that have yet to be advanced. The
    // tab and the step change before its first wait, so both can be checked at once.
    const toNetwork = screen.onNewbieGuideNext();
    expect(shell.state.tabIndex).toBe(2);
    expect(shownStep()).toBe('network');
    // Stops one millisecond before the 280 ms delay ends, to prove that the row is not scrolled
    // early.
    await vi.advanceTimersByTimeAsync(279);
    expect(host.scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.scrolled).toEqual([shell.guideTargets.network]);
    const version = screen.getGuide().layoutVersion;
    await vi.advanceTimersByTimeAsync(220);
    await toNetwork;
    // The version rises once the 220 ms of scrolling have passed, which tells the overlay to
    // measure the row again although the step is the same.
    expect(screen.getGuide().layoutVersion).toBe(version + 1);
    await screen.onNewbieGuideNext();
    expect(shownStep()).toBeNull();
    expect(shell.state.tabIndex).toBe(2);
  });

  it('offers a pending draft when the guide ends on the home page', async () => {
    host.roles = [draft('D1')];
    await startGuide();
    // The visible step blocks the prompt, but the request stays pending and is taken up when the
    // guide ends.
    screen.requestDraftPrompt();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.dialogs).toEqual([]);
    // Each call moves the step before its first wait, so three calls in a row lead from aiChat
    // through ipManage and addDevice to network.
    for (let step = 0; step < 3; step++) void screen.onNewbieGuideNext();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shownStep()).toBe('network');
    // A base added meanwhile brings the home page back before the last step is done.
    shell.selectTab(0);
    // Ending the guide starts the pending prompt only on the home tab; on the profile tab the
    // request would stay pending.
    await screen.onNewbieGuideNext();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.dialogs).toHaveLength(1);
  });
});
