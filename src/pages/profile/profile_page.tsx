/*
 * Draws the member's header and the rows and tiles that lead to the other account screens. Most
 * entries pass through `guard`, which asks for a sign-in, refreshes the identity and then pushes
 * the screen; settings opens without it, and the network row hands its own gate to
 * `openNetworkSettings`. The header is drawn from `identity`, a copy of what is stored, so
 * handlers load it again after anything that may have changed it. Session and environment changes
 * are reported to the shell through the callbacks in the props. Device choice, display name and
 * scale are worked out by the helpers in `profile_steps`.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, layers, peopleCircle, settingsOutline, warningOutline, wifi } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { useScreenMetrics } from '../../home/screen_metrics';
import { localizedMemberNickname } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { AppImages } from '../../ui/app_images';
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { OneLineText } from '../../ui/one_line_text';
import { showSnackBar } from '../../ui/snack_bar';
import { SecretTapCounter } from '../../utils/secret_tap_counter';
import { type GuideTarget, guideTargetRef } from '../../widgets/home/newbie_guide_targets';
import { MemberAvatar } from '../../widgets/profile/member_avatar';
import { loadServerConfigPage } from '../account/server_config_entry';
import { MessageCenterPage } from '../chat/message_center_page';
import { ParentalManagePage } from '../parental/parental_manage_page';
import { TokenUsagePage } from '../parental/token_usage_page';
import { UserAnomalyRecordsPage } from '../parental/user_anomaly_records_page';
import { ContactServicePage } from './contact_service_page';
import { openNetworkSettings } from './network_settings_entry';
import { OperationGuidePage } from './operation_guide_page';
import { PersonalInfoPage } from './personal_info_page';
import {
  _displayName,
  loadProfileIdentity,
  NO_IDENTITY,
  type ProfileIdentity,
  parentalSerial,
  profileScale,
} from './profile_steps';
import { SettingsPage } from './settings_page';
import './profile_page.css';

/**
 * Starts from the configured base path, so the pictures are also found when the app is not served
 * from the root.
 */
const icons = `${import.meta.env.BASE_URL}assets/images/`;
const PROFILE_ICONS = {
  parental: `${icons}icon_profile_parental.png`,
  token: `${icons}icon_profile_token.png`,
  message: `${icons}icon_profile_message.png`,
  service: `${icons}icon_profile_service.png`,
  guide: `${icons}icon_profile_guide.png`,
} as const;

export interface ProfilePageProps {
  /** The name shown when there is neither a nickname nor a usable device name. */
  fallbackName: string;
  /**
   * May be null while `devices` still has entries; parental control then falls back to the first
   * of them.
   */
  currentDevice: DeviceItem | null;
  devices: readonly DeviceItem[];
  /**
   * False means the sign-in was declined, and the entry that asked opens nothing.
   */
  ensureLogin: () => Promise<boolean>;
  /** The shell's sign-in state: a sign-in made anywhere (the "我的" tab's own guard included) shows its member at once. */
  signedIn: boolean;
  /** Attached to the "设备网络设置" row, for the newbie guide. */
  networkSettingsKey: GuideTarget;
  onSessionChanged: () => Promise<void>;
  onEnvChanged: () => Promise<void>;
}

/** The "我的" tab: who is signed in, and the way to the account's other screens. */
export function ProfilePage({
  fallbackName,
  currentDevice,
  devices,
  ensureLogin,
  signedIn,
  networkSettingsKey,
  onSessionChanged,
  onEnvChanged,
}: ProfilePageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const { width } = useScreenMetrics();
  // Until the first read ends the header shows the empty identity, with "—" as the ID.
  const [identity, setIdentity] = useState<ProfileIdentity>(NO_IDENTITY);
  // Created once, so React sees the same ref function on each render. A new one each time would be
  // detached and attached again. The key is therefore read on the first render only.
  const [networkRef] = useState(() => guideTargetRef(networkSettingsKey));
  // Held in state so that the count survives the renders between two taps.
  const [secretTaps] = useState(() => new SecretTapCounter());

  const loadIdentity = async () => {
    const loaded = await loadProfileIdentity();
    // The read may end after the tab has gone, in which case its result is dropped.
    if (context.mounted) setIdentity(loaded);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read at start and on signing in or out; the entries reload it after their changes.
  useEffect(() => {
    void loadIdentity();
  }, [signedIn]);

  /** The sign-in gate in front of an entry. */
  const guard = (action: () => Promise<unknown>) => async () => {
    if (!(await ensureLogin())) return;
    await loadIdentity();
    if (context.mounted) await action();
  };

  const openPersonalInfo = guard(async () => {
    const deleted = await navigator.push<boolean>(<PersonalInfoPage onSessionChanged={onSessionChanged} />);
    if (!context.mounted) return;
    // Runs for any result, since the nickname or picture may have been edited. It comes before
    // `onSessionChanged`, so the shell's handler finds the header's identity already renewed.
    await loadIdentity();
    if (deleted === true) await onSessionChanged();
  });

  const openParental = guard(async () => {
    // Prefers the current base, then the first listed one: with none current and A and B listed, A
    // is opened. Without any base there is no serial and only the message appears.
    const deviceSn = parentalSerial(currentDevice, devices);
    if (deviceSn === '') showSnackBar(context, '请先添加设备后再查看使用统计');
    else await navigator.push(<ParentalManagePage deviceSn={deviceSn} />);
  });

  const onNetworkSettings = () =>
    openNetworkSettings(context, navigator, {
      // Does the same as `guard`, but as a callback: after a successful sign-in the identity is
      // renewed before the remaining checks for the network page go on.
      ensureLogin: async () => {
        if (!(await ensureLogin())) return false;
        await loadIdentity();
        return true;
      },
      currentDevice,
      devices,
    });

  const openSettings = async () => {
    // The shell deals with the change first; the identity read afterwards then reflects the new
    // session.
    const sessionChanged = async () => {
      await onSessionChanged();
      await loadIdentity();
    };
    await navigator.push(<SettingsPage onSessionChanged={sessionChanged} />);
    // Read once more on return, which covers changes made in the settings without a call to
    // `sessionChanged`.
    if (context.mounted) await loadIdentity();
  };

  const onEnvSecretTap = async () => {
    // Each tap is counted, and `tap` answers true when the quick run is complete, at the fifth.
    // Without a loader nothing is counted. The server page is loaded only at that moment.
    if (!loadServerConfigPage || !secretTaps.tap()) return;
    const { ServerConfigPage } = await loadServerConfigPage();
    const changed = await navigator.push<boolean>(<ServerConfigPage devices={devices} />);
    // Going back without a change returns something other than true, and neither the shell nor the
    // identity is touched.
    if (!context.mounted || changed !== true) return;
    await onEnvChanged();
    await loadIdentity();
  };

  // Gives back a handler, not a running push. The rows call it later, while the token tile builds
  // and calls it in one go, hence the double parentheses there.
  const push = (page: ReactElement) => guard(() => navigator.push(page));
  // Listed in display order. The label is also the React key, so two rows must not share one.
  const supportRows: SupportRowProps[] = [
    {
      label: '消息中心',
      asset: PROFILE_ICONS.message,
      onTap: push(<MessageCenterPage currentDevice={currentDevice} devices={devices} />),
    },
    {
      label: '用户异常记录',
      icon: warningOutline,
      onTap: push(<UserAnomalyRecordsPage sceneType="LIFE_HEALTH" />),
    },
    { label: '联系客服', asset: PROFILE_ICONS.service, onTap: push(<ContactServicePage />) },
    { label: '设备网络设置', icon: wifi, onTap: onNetworkSettings, rowRef: networkRef },
    { label: '操作说明', asset: PROFILE_ICONS.guide, onTap: push(<OperationGuidePage />) },
    { label: '设置', icon: settingsOutline, onTap: openSettings },
  ];

  // Nickname first, then a usable device name, then the fallback. The result is localized
  // afterwards, so the default "用户_8842" reads "User_8842" in English.
  const displayName = localizedMemberNickname(_displayName(identity.nickname, currentDevice, fallbackName));
  // A width of 0 falls back to the window's. At 390 the scale is 1; from 480 on it stays at 1.2.
  const scale = profileScale(width || window.innerWidth);
  // `--s` gives the style sheet the same factor that sizes the avatar, which is 64 px at scale 1
  // and 76.8 px at 1.2.
  const style = { '--s': scale, backgroundImage: `url("${AppImages.moduleDarkBg}")` } as CSSProperties;
  return (
    <div className="profile-page" style={style}>
      <h1 className="profile-page__title">{tr('我的')}</h1>
      <div className="profile-header" style={{ backgroundImage: `url("${AppImages.profileCardBg}")` }}>
        <button
          type="button"
          className="profile-header__avatar"
          aria-label={tr('个人信息')}
          onClick={() => void openPersonalInfo()}
        >
          <MemberAvatar url={identity.avatarUrl} size={64 * scale} />
        </button>
        <div className="profile-header__texts">
          <span className="profile-header__name app-one-line">{displayName}</span>
          <span className="profile-header__id">{`ID: ${identity.shownId}`}</span>
        </div>
        {loadServerConfigPage && (
          <button
            type="button"
            className="profile-header__secret"
            aria-hidden="true"
            tabIndex={-1}
            data-testid="profile-env-zone"
            onClick={() => void onEnvSecretTap()}
          />
        )}
      </div>
      <h2 className="profile-page__section">{tr('常用功能')}</h2>
      <div className="profile-features">
        <FeatureTile
          label="家长管理"
          asset={PROFILE_ICONS.parental}
          icon={peopleCircle}
          onTap={() => void openParental()}
        />
        <FeatureTile
          label="Token使用记录"
          asset={PROFILE_ICONS.token}
          icon={layers}
          onTap={() => void push(<TokenUsagePage />)()}
        />
      </div>
      <h2 className="profile-page__section">{tr('服务与支持')}</h2>
      <div className="profile-page__card">
        {supportRows.map((row) => (
          <SupportRow key={row.label} {...row} />
        ))}
      </div>
    </div>
  );
}

/** A picture of our own, or the vector icon when it cannot be loaded. */
function AssetIcon({ asset, icon, className }: { asset?: string; icon: string; className: string }) {
  // Once a picture has failed, the icon stays for as long as this component is mounted; the
  // picture is not tried again.
  const [failed, setFailed] = useState(false);
  if (!asset || failed) return <IonIcon className={className} icon={icon} aria-hidden="true" />;
  // The empty alt text keeps the picture out of what a screen reader says, as the label beside it
  // already names the entry.
  return <img className={className} src={asset} alt="" onError={() => setFailed(true)} />;
}

// A feature's label that would take a third line is set smaller, down to this size.
const FEATURE_LABEL_MIN_FONT_PX = 11;

/**
 * Expects `onTap` to do any sign-in check itself. `label` is the translation key, and the
 * translated text may fill two lines before it is made smaller.
 */
function FeatureTile({ label, asset, icon, onTap }: { label: string; asset: string; icon: string; onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="profile-feature" onClick={onTap}>
      <AssetIcon className="profile-feature__icon" asset={asset} icon={icon} />
      <OneLineText
        className="profile-feature__label"
        text={tr(label)}
        lines={2}
        minFontSize={FEATURE_LABEL_MIN_FONT_PX}
      />
    </button>
  );
}

interface SupportRowProps {
  label: string;
  asset?: string;
  /** Also stands in for a picture that cannot be loaded; the Wi-Fi icon where a row has none. */
  icon?: string;
  onTap: () => Promise<void>;
  /**
   * A callback ref: React calls it with the button when it appears and with null when it goes.
   */
  rowRef?: (element: HTMLElement | null) => void;
}

/**
 * A row with a picture but no icon, such as "消息中心", shows the Wi-Fi icon if its picture fails.
 */
function SupportRow({ label, asset, icon, onTap, rowRef }: SupportRowProps) {
  const { tr } = useTr();
  return (
    <button ref={rowRef} type="button" className="profile-page__row" onClick={() => void onTap()}>
      <AssetIcon className="profile-page__row-icon" asset={asset} icon={icon ?? wifi} />
      <span className="profile-page__row-label">{tr(label)}</span>
      <IonIcon className="profile-page__row-chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
