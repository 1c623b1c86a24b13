/*
 * Draws the main shell and connects its logic to the real pages, dialogs and layout. ShellScreen
 * reads two stores, the shell controller for bases, tab and sign-in, and ShellScreenState for the
 * newbie guide, and renders again when either changes. Taps go back to those two objects, and the
 * screen state reaches the outside through the host built here, which loads the role pages and the
 * story picker on demand. The three tab pages are hidden rather than removed, so they keep their
 * state across tab switches.
 */
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { customRoleApi } from '../api/services/custom_role_api';
import { assetUrl, DeviceModelTheme } from '../home/device_model_theme';
import { rolePictureSrc } from '../home/role_picture_source';
import { useScreenMetrics } from '../home/screen_metrics';
import type { DeviceItem } from '../models/device_item';
import { DeviceHomePage } from '../pages/home/device_home_page';
import { EmptyDeviceView } from '../pages/home/empty_device_view';
import { RoleplayPage } from '../pages/home/roleplay_page';
import { showAppConfirmDialog } from '../ui/app_dialogs';
import { AppImages } from '../ui/app_images';
import { type AppNavigator, rootNavigator, type ScreenContext } from '../ui/navigation';
import { showSnackBar } from '../ui/snack_bar';
import { SceneBottomNav } from '../widgets/home/bottom_navigation';
import { NewbieGuideOverlay } from '../widgets/home/newbie_guide_overlay';
import type { GuideTarget, NewbieGuideTargets } from '../widgets/home/newbie_guide_targets';
import type { MainShellController } from './main_shell_controller';
import { type ShellScreenHost, ShellScreenState, TAB_HOME, TAB_PROFILE, TAB_ROLEPLAY } from './shell_screen_state';
import './shell_screen.css';

// Home needs nothing of the profile area, the role screens or the story picker: each loads on its own,
// the profile page once the shell has started (or its tab is chosen), the others when they open.
const ProfilePage = lazy(async () => ({ default: (await import('../pages/profile/profile_page')).ProfilePage }));
// The bar only says that a refresh runs; home shows without waiting for its code.
const ProgressBar = lazy(async () => ({ default: (await import('../ui/ionic/progress_bar')).IonProgressBar }));

const HOME_BACKGROUND = 'assets/images/背景图.png';
const CUSTOM_BACKGROUND = 'assets/images/背景图_自定义.png';
const FALLBACK_NAME = 'hello Kitty';

/** The pictures of the home screens, loaded once the shell is up so that switching pages never flashes. */
const PRECACHED = [
  HOME_BACKGROUND,
  CUSTOM_BACKGROUND,
  'assets/images/ip_character.png',
  DeviceModelTheme.baseAsset(undefined),
  ...['10001', '10002', '10003'].map((model) => DeviceModelTheme.baseAsset(model)),
  'assets/images/nav_bar_bg.png',
  'assets/images/device_icon_bg.png',
];

/**
 * An Image that is never attached to the document still starts its download when src is set, and
 * the browser can then serve later uses of the same address from its cache. ShellScreen runs this
 * from an effect without dependencies, so drawing does not wait for it.
 */
export function precacheHomeImages(): void {
  for (const path of PRECACHED) new Image().src = assetUrl(path);
}

/**
 * Being in the document is not enough: a control inside a page with display none is connected but
 * measures 0 by 0. The guide would have nothing to light there, so both sides must be above zero.
 */
function isLaidOut(target: GuideTarget): boolean {
  const element = target.current;
  if (!element?.isConnected) return false;
  const { width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0;
}

/** Scrolls the nearest scrolling ancestor so that the control sits at `alignment` of its height. */
function scrollIntoView(target: GuideTarget, alignment: number, durationMs: number): void {
  const element = target.current;
  let scroller = element?.parentElement ?? null;
  // Climbs until an ancestor's computed vertical overflow is auto or scroll. When there is none,
  // the loop ends with null and the function returns without scrolling.
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  if (!element || !scroller) return;
  const box = scroller.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  // The two rectangles are relative to the viewport, so adding scrollTop turns their difference
  // into a position within the scrolled content. With the row at 700, the scroller at 100 and
  // scrollTop 50, the offset is 650.
  const offset = rect.top - box.top + scroller.scrollTop;
  // Alignment shares out the free height around the control: 0 puts it at the top, 1 at the
  // bottom. For offset 650, a 600 high scroller, a 40 high row and 0.75, the result is 650 - 0.75
  // * 560 = 230.
  const top = offset - alignment * (scroller.clientHeight - rect.height);
  // A control near the start of the content can give a negative position, which is raised to 0.
  // The duration only selects smooth or immediate scrolling; the browser decides how long a smooth
  // scroll takes.
  scroller.scrollTo({ top: Math.max(0, top), behavior: durationMs > 0 ? 'smooth' : 'auto' });
}

/** How the shell's screen reaches pages, dialogs and the layout. */
export function shellScreenHost(context: ScreenContext, navigator: AppNavigator): ShellScreenHost {
  return {
    // Pages may lie on the shell's own navigator or on the root one, so both are asked. Without a
    // root navigator, only the first counts.
    somethingAboveShell: () => navigator.canGoBack() || (rootNavigator()?.canGoBack() ?? false),
    showSnackBar: (text) => showSnackBar(context, text),
    confirm: showAppConfirmDialog,
    listCustomRoles: () => customRoleApi.list(),
    openIpManage: async (device, onActiveRoleChanged) => {
      const { IpManagePage } = await import('../pages/roles/ip_manage_page');
      // The push is awaited because openIpManageFromNav reads the base's stage again as soon as
      // this promise resolves.
      await navigator.push(<IpManagePage device={device} onActiveRoleChanged={onActiveRoleChanged} />);
    },
    openCustomIpRole: async (device, roleId, pendingBindNfcUid) => {
      const { CustomIpRolePage } = await import('../pages/roles/custom_ip_role_page');
      await navigator.push(
        <CustomIpRolePage device={device} roleId={roleId} pendingBindNfcUid={pendingBindNfcUid} readOnly={false} />,
      );
    },
    chooseStory: async (current) => (await import('../widgets/home/story_picker_sheet')).showStoryPickerSheet(current),
    isTargetReady: isLaidOut,
    scrollIntoView,
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}

export function createShellScreenState(
  shell: MainShellController,
  context: ScreenContext,
  navigator: AppNavigator,
): ShellScreenState {
  // The state receives its surroundings as a host object instead of calling pages itself, which
  // lets its tests run with a fake host and no DOM.
  return new ShellScreenState(shell, shellScreenHost(context, navigator));
}

/**
 * The main shell on the screen: its background (with the custom role's picture), the home, roleplay and
 * profile pages of which one shows while all three stay alive, the bottom navigation, and the newbie
 * guide over everything. `started`: the shell has shown its first list of bases, and the profile page,
 * which home does not need, may come.
 */
export function ShellScreen({
  shell,
  screenState,
  started,
}: {
  shell: MainShellController;
  screenState: ShellScreenState;
  started: boolean;
}) {
  const { devices, currentIndex, loadingDevices, loggedIn, tabIndex } = useSyncExternalStore(
    shell.subscribe,
    shell.getState,
  );
  // useSyncExternalStore compares snapshots by identity. getGuide must therefore return the same
  // object until something changes; building a new one on each call would make React render over
  // and over.
  const guide = useSyncExternalStore(screenState.subscribe, screenState.getGuide);
  const screen = useScreenMetrics();
  useEffect(precacheHomeImages, []);

  // An empty list or an index outside it gives null, and the code below treats that as having no
  // base.
  const current = devices[currentIndex] ?? null;
  const onProfile = tabIndex === TAB_PROFILE;
  // The custom stage needs a current base that has a figure and whose role is custom, and it is
  // never used on the profile page.
  const customStage = !onProfile && current !== null && current.hasIpFigure && current.isCustomRole;
  // An address of nothing but spaces trims to an empty string, which is falsy. The picture is then
  // left out while the custom background stays.
  const rolePicture = customStage ? current.ipImageUrl?.trim() : undefined;
  const background = onProfile ? AppImages.profileBg : assetUrl(customStage ? CUSTOM_BACKGROUND : HOME_BACKGROUND);
  // Stays undefined while no step is shown or the index has no entry in the list, and the overlay
  // is then not rendered.
  const step = guide.stepIndex === null ? undefined : guide.steps[guide.stepIndex];

  return (
    <div className="shell-screen" data-tab={tabIndex}>
      <div
        className={`shell-screen__background${onProfile ? ' shell-screen__background--top' : ''}`}
        style={{ backgroundImage: `url("${background}")` }}
      />
      {rolePicture && (
        <ShellRolePicture address={rolePicture} diameter={0.4 * screen.width} centreY={0.248 * screen.height} />
      )}
      <section className="shell-screen__page" hidden={tabIndex !== TAB_HOME} style={{ paddingTop: screen.topInset }}>
        <div className="shell-screen__page-body">
          {loadingDevices && (
            <Suspense fallback={null}>
              <ProgressBar className="shell-screen__progress" type="indeterminate" />
            </Suspense>
          )}
          <HomePage
            devices={devices}
            currentIndex={currentIndex}
            onAddDevice={shell.onAddDevice}
            onDeviceSelected={shell.onDeviceSelected}
            onDeviceUpdated={shell.onDeviceUpdated}
            onDeviceUnbound={shell.onDeviceUnbound}
            ensureLogin={shell.ensureLogin}
            guideTargets={shell.guideTargets}
          />
        </div>
      </section>
      <section
        className="shell-screen__page"
        hidden={tabIndex !== TAB_ROLEPLAY}
        style={{ paddingTop: screen.topInset }}
      >
        <div className="shell-screen__page-body">
          <RoleplayPage
            device={current}
            contentTitle={current?.contentTitle ?? ''}
            onPickContent={() => void screenState.pickContent()}
          />
        </div>
      </section>
      <section className="shell-screen__page" hidden={!onProfile}>
        <div className="shell-screen__page-body">
          <Suspense fallback={null}>
            {(started || onProfile) && (
              <ProfilePage
                fallbackName={FALLBACK_NAME}
                currentDevice={current}
                devices={devices}
                ensureLogin={shell.ensureLogin}
                signedIn={loggedIn}
                networkSettingsKey={shell.guideTargets.network}
                onSessionChanged={shell.onSessionChanged}
                onEnvChanged={shell.onEnvChanged}
              />
            )}
          </Suspense>
        </div>
      </section>
      <SceneBottomNav
        currentIndex={tabIndex === TAB_ROLEPLAY ? TAB_HOME : tabIndex}
        onTap={(index) => void screenState.onNavTap(index)}
        onCentre={() => void screenState.openIpManageFromNav()}
      />
      {step && guide.stepIndex !== null && (
        <NewbieGuideOverlay
          step={step}
          isLast={guide.stepIndex === guide.steps.length - 1}
          onNext={() => void screenState.onNewbieGuideNext()}
          layoutVersion={guide.layoutVersion}
        />
      )}
    </div>
  );
}

export interface HomePageProps {
  devices: readonly DeviceItem[];
  /**
   * May lie outside the list; HomePage brings it into range before use.
   */
  currentIndex: number;
  onAddDevice: () => Promise<void>;
  onDeviceSelected: (device: DeviceItem) => void;
  onDeviceUpdated: (device: DeviceItem) => void;
  onDeviceUnbound: (deviceSn: string) => void;
  ensureLogin: () => Promise<boolean>;
  guideTargets: NewbieGuideTargets;
}

/** The home tab: the current base, or an invitation to add one. */
export function HomePage({ devices, currentIndex, guideTargets, onAddDevice, ensureLogin, ...actions }: HomePageProps) {
  // Clamps the index to the list: with two bases, 5 becomes 1 and -1 becomes 0. With no bases the
  // upper bound is -1, the lookup gives undefined and the empty view is shown.
  const device = devices[Math.min(Math.max(currentIndex, 0), devices.length - 1)];
  if (!device)
    return <EmptyDeviceView onAddDevice={onAddDevice} ensureLogin={ensureLogin} guideTargets={guideTargets} />;
  return (
    <DeviceHomePage
      device={device}
      devices={devices}
      onAddDevice={onAddDevice}
      ensureLogin={ensureLogin}
      guideTargets={guideTargets}
      {...actions}
    />
  );
}

/** The custom role's round picture; nothing while it loads, when it cannot be loaded or may not be read. */
function ShellRolePicture({ address, diameter, centreY }: { address: string; diameter: number; centreY: number }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false when the address
    // changes or the component unmounts, so a slow answer for an earlier address cannot replace
    // the picture of a newer one.
    let current = true;
    // Clears the previous role's picture at once, so that it does not stand in for the new role
    // while the new address is being resolved. An earlier load failure is forgotten too.
    setSrc(undefined);
    setFailed(false);
    // A rejected lookup is turned into undefined, the same result as an address without a usable
    // source, so neither case shows a picture or an error.
    void rolePictureSrc(address)
      .catch(() => undefined)
      .then((resolved) => {
        if (current) setSrc(resolved);
      });
    return () => {
      current = false;
    };
  }, [address]);
  // After a load error the picture stays away until the address changes, because only the effect
  // resets the flag.
  if (!src || failed) return null;
  // The top edge is the centre minus half the diameter. A 400 by 800 screen gives a diameter of
  // 160 and a centre at 198.4, so top is 118.4.
  return (
    <img
      className="shell-role-picture"
      src={src}
      alt=""
      style={{ width: diameter, height: diameter, top: centreY - diameter / 2 }}
      onError={() => setFailed(true)}
    />
  );
}
