/*
 * Draws the page that moves a bound base to another Wi-Fi network, while a
 * `SwitchNetworkController` holds the state and does the work. The page creates one controller,
 * subscribes to it, starts its first connection a frame after mounting and disposes of it on
 * unmount. Taps go to controller methods; the changed state comes back through the subscription
 * and redraws the page with its parts. `state.overlay` selects what lies over the two cards: a
 * loading layer, an alert, the password form or the device picker.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronDown, close, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BleWifiAp } from '../../ble/ble_protocol';
import { assetUrl, DeviceModelTheme } from '../../home/device_model_theme';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type AppNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import {
  ProvisionAlertCard,
  type ProvisionAlertCardProps,
  ProvisionGhostButton,
  ProvisionLoadingOverlay,
  ProvisionPrimaryButton,
  SignalReading,
} from '../../widgets/devices/provision_kit';
import { NetOverlay, SwitchNetworkController } from './switch_network_steps';
import './switch_network_page.css';

/**
 * Opens the page that moves a bound base to another Wi-Fi network, with `initialDevice` (else the first
 * of `devices`) selected first, and completes when it closes.
 */
export async function openSwitchNetworkPage(
  navigator: AppNavigator,
  devices: readonly DeviceItem[],
  initialDevice: DeviceItem | null,
): Promise<void> {
  await navigator.push(<SwitchNetworkPage devices={devices} initialDevice={initialDevice} />);
}

/**
 * Both values are read once, when the controller is created; new props on a mounted page don't
 * reach it.
 */
export interface SwitchNetworkPageProps {
  devices: readonly DeviceItem[];
  initialDevice: DeviceItem | null;
}

/**
 * Shared by the timeout and failure alerts, which differ in their titles.
 */
const RETRY_NOTE = '请检查路由器和网络状态，确认所选网络可用后重试。';

export function SwitchNetworkPage({ devices, initialDevice }: SwitchNetworkPageProps) {
  const context = useScreenContext();
  const route = useRoute();
  // Points at the input inside `PasswordCard`, so it is null whenever that form isn't shown.
  const passwordField = useRef<HTMLInputElement>(null);
  // The lazy initialiser keeps one controller for the life of the page. Creating it in the render
  // body would lose the connection state with each redraw.
  const [controller] = useState(
    () =>
      new SwitchNetworkController(devices, initialDevice, {
        // A getter, so the controller reads the value at the moment it asks. A plain property
        // would freeze what was true at creation.
        get mounted() {
          return context.mounted;
        },
        // The controller has no screen context of its own, so the page lends it this privacy check
        // for Wi-Fi data.
        ensureWifiAllowed: () => PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.wifi),
        close: () => void route.pop(),
        // Does nothing when the password form isn't on screen.
        blurInput: () => passwordField.current?.blur(),
      }),
  );
  // React compares snapshots by identity, so the controller has to put a new `state` object in
  // place for a change and return the same object until then. Changing it in place would not
  // redraw, and building a new one per read would render endlessly.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  // Waits for the next frame so the page can mount before connecting begins. The cleanup cancels a
  // start that hasn't run yet, then disposes of the controller, which covers a page closed at once
  // as well as one closed later.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.connectAndLoad());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const closePage = () => void route.pop();
  // Repeats the whole sequence of connecting and loading, so it serves both a failed list and a
  // lost connection.
  const reload = () => void controller.connectAndLoad();
  // Passes no arguments: the network and password are those the controller still holds, so the
  // user needn't type them again.
  const retrySubmit = () => void controller.submitWifi();
  // Maps an overlay to its alert. The map is partial because other overlays have a view of their
  // own or none. Its texts are source strings handed to `ProvisionAlertCard`, not translated here.
  const cards: Partial<Record<NetOverlay, ProvisionAlertCardProps>> = {
    wifiFail: {
      title: '未能获取 Wi-Fi 列表',
      message: '请保持手机靠近塔维拉，稍后重新获取附近的 Wi-Fi。',
      secondaryLabel: '取消',
      onSecondary: closePage,
      primaryLabel: '重新获取',
      onPrimary: reload,
    },
    disconnected: {
      title: '设备连接已断开',
      message: '请确认设备已开机且手机蓝牙已开启，靠近塔维拉后重新连接。',
      secondaryLabel: '取消',
      onSecondary: closePage,
      primaryLabel: '重新连接设备',
      onPrimary: reload,
    },
    timeout: {
      title: '网络连接超时',
      message: RETRY_NOTE,
      secondaryLabel: '更换网络',
      // Stays on the page so that another network can be chosen, unlike the secondary button of
      // the connection alerts, which closes it.
      onSecondary: () => controller.backToList(),
      primaryLabel: '重试连接',
      onPrimary: retrySubmit,
    },
    networkFail: {
      title: '网络连接失败',
      message: RETRY_NOTE,
      secondaryLabel: '更换网络',
      onSecondary: () => controller.backToList(),
      primaryLabel: '重试连接',
      onPrimary: retrySubmit,
    },
    bluetoothOff: {
      title: '请开启蓝牙',
      message: '开启蓝牙后，即可发现附近的塔维拉。',
      secondaryLabel: '取消',
      onSecondary: closePage,
      primaryLabel: '开启蓝牙',
      // `void` marks the result as deliberately not awaited; what follows shows up through the
      // state.
      onPrimary: () => void controller.enableBluetooth(),
    },
  };
  // `undefined` for an overlay without an entry, such as `connecting` or `password`, and then no
  // alert layer is drawn.
  const card = cards[state.overlay];

  // The layers use the `fixed` slot of Ionic's content, so they stay put while the cards scroll.
  // The picker is a sibling of the scaffold instead and isn't bound to its content area.
  return (
    <>
      <ModulePageScaffold title="切换网络">
        <div className="switch-network__body">
          <DeviceCard controller={controller} />
          <WifiCard controller={controller} />
        </div>
        {state.overlay === NetOverlay.connecting && (
          <div slot="fixed" className="switch-network__layer">
            <ProvisionLoadingOverlay text="正在连接网络…" />
          </div>
        )}
        {card && (
          <div slot="fixed" className="switch-network__layer">
            <ProvisionAlertCard {...card} />
          </div>
        )}
        {state.overlay === NetOverlay.password && (
          <div slot="fixed" className="switch-network__layer switch-network__layer--password">
            <PasswordCard controller={controller} inputRef={passwordField} />
          </div>
        )}
      </ModulePageScaffold>
      {state.overlay === NetOverlay.pickDevice && <PickDeviceSheet controller={controller} />}
    </>
  );
}

/**
 * The parts read `controller.state` without subscribing. They are redrawn because the page above
 * them subscribes, so a part that is memoised or used elsewhere would miss changes.
 */
type Part = { controller: SwitchNetworkController };

/**
 * States the condition in words as well as by the style, so it doesn't depend on colour alone.
 */
function OnlineTag({ online }: { online: boolean }) {
  const { tr } = useTr();
  return (
    <span className={`switch-network__tag${online ? ' switch-network__tag--online' : ''}`}>
      <span className="switch-network__dot" />
      {tr(online ? '设备在线' : '设备离线')}
    </span>
  );
}

/**
 * Lays the picture for the base's product model over a shared background. The empty `alt` keeps it
 * out of the spoken text, as the name stands beside it.
 */
function DeviceAvatar({ device }: { device: DeviceItem }) {
  return (
    <span
      className="switch-network__avatar"
      style={{ backgroundImage: `url("${assetUrl('assets/images/device_icon_bg.png')}")` }}
    >
      <img src={assetUrl(DeviceModelTheme.baseAsset(device.productModelCode))} alt="" />
    </span>
  );
}

function DeviceCard({ controller }: Part) {
  const { tr } = useTr();
  const { device } = controller.state;
  // An empty string means there is no name to show, and the second line is left out instead of
  // taking up space.
  const bleName = controller.bleDisplayName(device);
  return (
    <button
      type="button"
      className="switch-network__card switch-network__device"
      onClick={() => void controller.openPicker()}
    >
      <DeviceAvatar device={device} />
      <span className="switch-network__device-text">
        <span className="switch-network__device-line">
          <span className="switch-network__device-name">{device.name}</span>
          <OnlineTag online={controller.isBleOnline(device)} />
        </span>
        {bleName !== '' && <span className="switch-network__ble-name">{bleName}</span>}
      </span>
      <span className="switch-network__pick">
        {tr('选择设备')}
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </span>
    </button>
  );
}

function WifiCard({ controller }: Part) {
  const { tr } = useTr();
  // Loading is tested before the empty list, so a refresh shows the spinner and not the text that
  // no network was found. Other overlays leave the list visible beneath them. Rows are keyed by
  // `ssid`, so the list needs one entry per network name.
  const { overlay, wifiList } = controller.state;
  return (
    <section className="switch-network__card switch-network__wifi">
      <header className="switch-network__wifi-header">
        <span>{tr('附近 Wi-Fi')}</span>
        <button type="button" className="switch-network__refresh" onClick={() => void controller.connectAndLoad()}>
          {tr('刷新')}
        </button>
      </header>
      <div className="switch-network__wifi-list">
        {overlay === NetOverlay.loadingWifi ? (
          <div className="switch-network__wifi-loading">
            <IonSpinner name="circular" />
          </div>
        ) : wifiList.length === 0 ? (
          <p className="switch-network__wifi-empty">{tr('暂未发现附近 Wi-Fi')}</p>
        ) : (
          wifiList.map((ap) => <WifiTile key={ap.ssid} controller={controller} ap={ap} />)
        )}
      </div>
      <p className="switch-network__note">{tr('仅支持 2.4G Wi-Fi，请保持设备与手机靠近。')}</p>
    </section>
  );
}

function WifiTile({ controller, ap }: Part & { ap: BleWifiAp }) {
  const { tr } = useTr();
  // Either source is enough for the badge: the name the controller holds as connected, or the flag
  // on the entry itself. An entry with `connected` set gets it even if `connectedSsid` names
  // another network.
  const current = ap.ssid === controller.state.connectedSsid || ap.connected;
  // The tap handler gets the whole entry, since the next step depends on more than the name, such
  // as whether a password is needed. In the reading below, the word for secured or open is
  // translated first and `{0}` is left for `SignalReading` to fill.
  return (
    <button type="button" className="switch-network__tile" onClick={() => controller.onWifiTap(ap)}>
      <span className="switch-network__tile-text">
        <span className="switch-network__tile-line">
          <span className="switch-network__ssid">{ap.ssid}</span>
          {current && <span className="switch-network__badge">{tr('连接过的网络')}</span>}
        </span>
        <SignalReading
          className="switch-network__tile-meta"
          template={`${tr(ap.secure ? '加密' : '开放')} · {0} dBm`}
          rssi={ap.rssi}
        />
      </span>
      {ap.secure && <IonIcon className="switch-network__lock" icon={lockClosed} aria-hidden="true" />}
    </button>
  );
}

/**
 * Asks for the password of the selected network. The text lives in the controller, not in the
 * input, so `submitWifi` needs no argument. The ref comes from the page, which lets the controller
 * blur the field.
 */
function PasswordCard({ controller, inputRef }: Part & { inputRef: React.RefObject<HTMLInputElement | null> }) {
  const { tr } = useTr();
  // `selectedAp` may be missing, so the name falls back to an empty text and the hint to the one
  // for open networks.
  const { selectedAp, password, passwordWrong, passwordRequired } = controller.state;
  // Either flag marks the field and shows a message. If both were set, the wrong-password text
  // would win, as it is tested first; that flag also changes the button from '连接' to '重新连接'.
  const inError = passwordWrong || passwordRequired;
  return (
    <div className="switch-network__password" role="dialog" aria-label={tr('输入 Wi-Fi 密码')}>
      <button
        type="button"
        className="switch-network__password-close"
        aria-label={tr('取消')}
        onClick={() => controller.backToList()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <h3 className="switch-network__password-title">{tr('输入 Wi-Fi 密码')}</h3>
      <p className="switch-network__password-ssid">{selectedAp?.ssid ?? ''}</p>
      <input
        ref={inputRef}
        className={`switch-network__password-field${inError ? ' switch-network__password-field--error' : ''}`}
        type="password"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr(selectedAp?.secure ? '请输入 Wi-Fi 密码' : '若为开放网络可留空')}
        value={password}
        onChange={(event) => controller.setPassword(event.target.value)}
      />
      {inError && (
        <p className="switch-network__password-error" role="alert">
          {tr(passwordWrong ? '密码错误，请检查后重新输入' : '此 Wi-Fi 已加密，请输入密码')}
        </p>
      )}
      <div className="switch-network__password-actions">
        <ProvisionGhostButton label="取消" onPressed={() => controller.backToList()} />
        <ProvisionPrimaryButton
          label={passwordWrong ? '重新连接' : '连接'}
          onPressed={() => void controller.submitWifi()}
        />
      </div>
    </div>
  );
}

/**
 * Lets another base be chosen from those the controller offers, which need not be the full
 * `devices` list; if it offers none, a text takes the place of the rows.
 */
function PickDeviceSheet({ controller }: Part) {
  const { tr } = useTr();
  const rows = controller.pickerDevices;
  // Folded to lower case here and in each row, so 'TVL-A1' and 'tvl-a1' count as the same base for
  // the check mark.
  const currentSn = controller.state.device.deviceSn.toLowerCase();
  // The area behind the sheet is a button too, so a tap outside closes it. `tabIndex` -1 takes it
  // out of the keyboard order, where the header's close button does the same job.
  return (
    <div className="switch-network__picker">
      <button
        type="button"
        className="switch-network__scrim"
        aria-label={tr('取消')}
        tabIndex={-1}
        onClick={() => controller.closePicker()}
      />
      <div className="switch-network__sheet" role="dialog" aria-label={tr('选择设备')}>
        <div className="switch-network__sheet-header">
          <h3>{tr('选择设备')}</h3>
          <button type="button" aria-label={tr('取消')} onClick={() => controller.closePicker()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <p className="switch-network__sheet-subtitle">{tr('仅显示当前正在连接的设备')}</p>
        {rows.length === 0 ? (
          <p className="switch-network__sheet-empty">{tr('附近没有已绑定且可连接的设备')}</p>
        ) : (
          rows.map((device) => {
            // Asked for per row, because each base has its own Bluetooth name or none.
            const bleName = controller.bleDisplayName(device);
            return (
              <button
                type="button"
                key={device.deviceSn}
                className="switch-network__sheet-row"
                onClick={() => void controller.switchDevice(device)}
              >
                <DeviceAvatar device={device} />
                <span className="switch-network__device-text">
                  <span className="switch-network__device-line">
                    <span className="switch-network__device-name">{device.name}</span>
                    <OnlineTag online={controller.isBleOnline(device)} />
                  </span>
                  {bleName !== '' && <span className="switch-network__ble-name">{bleName}</span>}
                </span>
                {device.deviceSn.toLowerCase() === currentSn && (
                  <IonIcon className="switch-network__check" icon={checkmarkCircle} aria-label="✓" />
                )}
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}
