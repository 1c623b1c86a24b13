/*
 * Draws the add-device flow as React views over a single AddDeviceController and opens it as a
 * modal whose promise carries the result. The sheet creates the controller, subscribes to its
 * state and chooses a layout by the current overlay: a card on its own, a compact notice, or the
 * frame with the device or Wi-Fi list. Taps call controller methods, and the changed state comes
 * back through the subscription, so the views keep no flow state themselves. An exit through the
 * controller disposes it before the modal closes, and unmounting disposes it as well.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, close, lockClosed } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { appLifecycle } from '../../platform/app_lifecycle';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { type CloseModal, presentModal } from '../../ui/app_modal';
import { type ScreenContext, useScreenContext } from '../../ui/navigation';
import {
  AddDeviceController,
  type AddDeviceFlowResult,
  MAX_NAME_CHARACTERS,
  nameFieldStatus,
  Overlay,
  SheetStep,
} from './add_device_steps';
import {
  ProvisionAlertCard,
  type ProvisionAlertCardProps,
  ProvisionGhostButton,
  ProvisionLinkButton,
  ProvisionLoadingOverlay,
  ProvisionPermissionBanner,
  ProvisionPrimaryButton,
  ProvisionSheetChrome,
  ProvisionSuccessMark,
  SignalReading,
} from './provision_kit';
import './add_device_ble_sheet.css';
import { FigureText } from '../../ui/data_text';

export type { AddDeviceFlowResult } from './add_device_steps';

/** The frame's share of the screen height, and the least it shrinks to on a short screen. */
const FRAME_SHARE = 0.58;
const MIN_FRAME_HEIGHT = 200;

/**
 * The add-device flow (scan, name, check and bind, Wi-Fi) over the screen, on a dim backdrop that a tap
 * does not close; nothing when the user leaves it without binding a base (the system back included).
 */
export function showAddDeviceBleFlow(
  _context: ScreenContext,
  boundDevices: readonly DeviceItem[],
): Promise<AddDeviceFlowResult | undefined> {
  // The function that closes the modal is handed down as onClose, so the value the controller
  // closes with settles this promise.
  return presentModal<AddDeviceFlowResult>({ className: 'add-device-modal', backdropDismiss: false }, (closeModal) => (
    <AddDeviceBleSheet boundDevices={boundDevices} onClose={closeModal} />
  ));
}

/**
 * The views receive the controller and read its state while rendering; they don't subscribe. They
 * stay current because the sheet re-renders them on each change. The controller prop keeps its
 * identity, so wrapping one of them in memo would freeze it on old state.
 */
type Part = { controller: AddDeviceController };

export function AddDeviceBleSheet({
  boundDevices,
  onClose,
}: {
  boundDevices: readonly DeviceItem[];
  onClose: CloseModal<AddDeviceFlowResult>;
}) {
  const context = useScreenContext();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initializer runs once per mounted sheet, which keeps the scan, the link and the typed text
  // across renders. A later change of boundDevices therefore doesn't reach the controller.
  const [controller] = useState(
    () =>
      new AddDeviceController(boundDevices, {
        // A getter, so the controller sees whether the screen is still mounted at the moment it
        // asks. A plain property would keep the value from creation.
        get mounted() {
          return context.mounted;
        },
        ensureWifiAllowed: () => PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.wifi),
        // The name controller is still being initialised when this object is built, so close may
        // be called only after the constructor has returned. Disposing first stops further state
        // changes before the modal settles. The unmount cleanup disposes again, so dispose has to
        // bear a second call.
        close: (result) => {
          controller.dispose();
          onClose(result);
        },
        // The name card and the password card share this ref because only one of them is ever
        // mounted. With neither on screen the ref is null and the call does nothing.
        blurInput: () => inputRef.current?.blur(),
      }),
  );
  // React compares the snapshots by identity. The controller must put a new state object in place
  // for each change, or nothing re-renders, and must return the same object between changes, or
  // React renders again without end.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  useEffect(() => {
    // Starting after a frame lets the sheet appear before permissions and scanning begin. If the
    // sheet is gone before that frame, the cleanup cancels the start.
    const frame = requestAnimationFrame(() => void controller.bootstrap());
    // Coming back to the app matters after a trip to the system settings: the controller decides
    // there whether to start again.
    const stopResume = appLifecycle().onResume(() => controller.onResume());
    // This also covers a sheet removed without the controller's close, as by the system back, so
    // the scan or link doesn't outlive the view.
    return () => {
      cancelAnimationFrame(frame);
      stopResume();
      controller.dispose();
    };
  }, [controller]);

  // These four overlays replace the whole frame, so no list is drawn behind them. The remaining
  // ones, including none, go to FramedSheet, which lays its cards over the list.
  switch (state.overlay) {
    case Overlay.setName:
      return (
        <CenteredCard>
          <NameCard controller={controller} inputRef={inputRef} />
        </CenteredCard>
      );
    case Overlay.password:
      return (
        <CenteredCard>
          <PasswordCard controller={controller} inputRef={inputRef} />
        </CenteredCard>
      );
    case Overlay.waitingAuth:
      return (
        <div className="add-device add-device--waiting">
          <div className="add-device__banner">
            <ProvisionPermissionBanner />
          </div>
          <div className="add-device__middle">
            <ProvisionSheetChrome compact title="添加设备" onClose={() => controller.finish()} body={<WaitingBody />} />
          </div>
        </div>
      );
    case Overlay.bluetoothOff:
      return (
        <div className="add-device">
          <ProvisionSheetChrome
            compact
            title="添加设备"
            onClose={() => controller.finish()}
            body={<BluetoothOffBody controller={controller} />}
          />
        </div>
      );
    default:
      return <FramedSheet controller={controller} />;
  }
}

function CenteredCard({ children }: { children: React.ReactNode }) {
  return (
    <div className="add-device add-device--card">
      <div className="add-device__card-scroll">{children}</div>
    </div>
  );
}

/**
 * Gives the frame height in pixels and follows window resizes, such as a rotation.
 */
function useFrameHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // A window 800 px high gives 464. One of 300 px would give 174 and is raised to 200, the floor
  // that applies below about 345 px.
  return Math.max(Math.min(height * FRAME_SHARE, height - 32), MIN_FRAME_HEIGHT);
}

function FramedSheet({ controller }: Part) {
  const { tr } = useTr();
  const height = useFrameHeight();
  const { step, overlay } = controller.state;
  // The footer belongs to the Wi-Fi list, shown or being fetched. A failure card, the success card
  // or the joining overlay removes it together with its link back to the devices, so that choice
  // can't compete with the card's own buttons.
  const footer =
    step === SheetStep.wifi && (overlay === Overlay.none || overlay === Overlay.fetchingWifi) ? (
      <div className="add-device__footer">
        <p>{tr('仅支持 2.4G Wi-Fi，请保持设备与手机靠近。')}</p>
        <ProvisionLinkButton label="重新选择设备" onPressed={() => controller.backToScan()} />
      </div>
    ) : undefined;
  return (
    <div className="add-device add-device--framed">
      <ProvisionSheetChrome
        title="添加设备"
        height={height}
        onClose={() => controller.finish()}
        footer={footer}
        body={
          <>
            {step === SheetStep.scan ? <ScanBody controller={controller} /> : <WifiBody controller={controller} />}
            <OverlayView controller={controller} />
          </>
        }
      />
    </div>
  );
}

/**
 * Translates title and hint itself, so callers pass the source text; action arrives as a finished
 * node, with its own text already translated.
 */
function SectionHeader({ title, hint, action }: { title: string; hint: string; action: React.ReactNode }) {
  const { tr } = useTr();
  return (
    <div className="add-device__section">
      <div className="add-device__section-line">
        <h3>{tr(title)}</h3>
        {action}
      </div>
      <p>{tr(hint)}</p>
    </div>
  );
}

/**
 * During a scan the spinner takes the place of the refresh button, so a second search can't be
 * started from here, and the previous rows give way to the searching text. An empty result has no
 * text in this box: the controller raises the noDevices overlay instead. Rows are keyed by
 * remoteId because two bases may advertise the same name.
 */
function ScanBody({ controller }: Part) {
  const { tr } = useTr();
  const { scanning, devices, hidBound } = controller.state;
  return (
    <div className="add-device__list-area">
      <SectionHeader
        title="附近蓝牙设备"
        hint="请选择要添加设备"
        action={
          scanning ? (
            <IonSpinner name="circular" className="add-device__small-spinner" />
          ) : (
            <button type="button" className="add-device__refresh" onClick={() => void controller.scan()}>
              {tr('刷新')}
            </button>
          )
        }
      />
      <div className="add-device__box">
        {scanning ? (
          <p className="add-device__searching">{tr('正在搜索附近的塔维拉…')}</p>
        ) : (
          devices.map((base) => (
            <button
              type="button"
              key={base.remoteId}
              className="add-device__row"
              onClick={() => controller.pickDevice(base)}
            >
              <span className="add-device__row-text">
                <span className="add-device__row-title">{base.name}</span>
                <SignalReading className="add-device__row-meta" template={tr('信号 · {0} dBm')} rssi={base.rssi} />
              </span>
              <IonIcon className="add-device__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
            </button>
          ))
        )}
      </div>
      {hidBound && <p className="add-device__hidden-note">{tr('已隐藏当前账号已绑定的设备')}</p>}
    </div>
  );
}

/**
 * Unlike the scan list, the old networks stay visible while new ones are fetched; only the refresh
 * button is disabled. Rows are keyed by network name, so wifiList must hold each name once.
 */
function WifiBody({ controller }: Part) {
  const { tr } = useTr();
  const { overlay, picked, wifiList } = controller.state;
  return (
    <div className="add-device__list-area">
      <SectionHeader
        title="可用 Wi-Fi（2.4G）"
        hint="请选择要连接的 Wi-Fi"
        action={
          <button
            type="button"
            className="add-device__refresh"
            disabled={overlay === Overlay.fetchingWifi}
            onClick={() => void controller.loadWifi()}
          >
            {tr('刷新')}
          </button>
        }
      />
      {picked && <p className="add-device__connected">{`${tr('已连接：')}${picked.name}`}</p>}
      <div className="add-device__box">
        {wifiList.map((ap) => (
          <button type="button" key={ap.ssid} className="add-device__row" onClick={() => controller.pickWifi(ap)}>
            <span className="add-device__row-text">
              <span className="add-device__row-title">{ap.ssid}</span>
              <SignalReading
                className="add-device__row-meta"
                template={`${tr(ap.secure ? '加密' : '开放')} · {0} dBm`}
                rssi={ap.rssi}
              />
            </span>
            <span className="add-device__lock">{ap.secure && <IonIcon icon={lockClosed} aria-hidden="true" />}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const NETWORK_RETRY = '请检查路由器和网络状态，确认所选网络可用后重试。';

/**
 * Looks the current overlay up in two tables, one for alert cards and one for busy texts, and
 * handles success apart. An overlay found in none of these draws nothing, which is right for
 * Overlay.none. The tables are partial, so a new overlay without an entry still compiles and shows
 * no card.
 */
function OverlayView({ controller }: Part) {
  const { overlay } = controller.state;
  const finish = () => controller.finish();
  // Starts a new search, whereas backToScan without the option returns to the devices already
  // found. The two cards for a base that can't be added use this one.
  const rescan = () => controller.backToScan({ rescan: true });
  const cards: Partial<Record<Overlay, ProvisionAlertCardProps>> = {
    noDevices: {
      title: '未发现附近设备',
      message: '请保持手机靠近塔维拉后重试。',
      secondaryLabel: '取消',
      onSecondary: finish,
      primaryLabel: '重新搜索',
      onPrimary: () => void controller.scan(),
    },
    connectFail: {
      title: '设备连接失败',
      message: '请保持手机蓝牙开启，并靠近塔维拉后重试。',
      secondaryLabel: '重新选择',
      onSecondary: () => controller.backToScan(),
      primaryLabel: '重试连接',
      // Runs the whole connect, check and bind step again with the base and name still held in the
      // state, so the user needn't type anything twice.
      onPrimary: () => void controller.connectAndBind(),
    },
    deviceMissing: {
      title: '该设备不存在',
      message: '暂时无法添加此设备，请确认设备后重试。',
      secondaryLabel: '取消',
      onSecondary: finish,
      primaryLabel: '重新选择设备',
      onPrimary: rescan,
    },
    alreadyBoundSelf: {
      title: '该设备已绑定',
      message: '无需重复添加。\n如需重新配网，请前往设备网络设置。',
      secondaryLabel: '取消',
      onSecondary: finish,
      primaryLabel: '前往网络设置',
      // Closes the sheet with openNetworkSettings set, leaving it to the caller to open that
      // screen for the base the account already has.
      onPrimary: () => controller.finishToNetworkSettings(),
    },
    alreadyBoundOther: {
      title: '该设备已被其他账号绑定',
      message: '请先在原账号中解绑，解绑后再添加此设备。',
      secondaryLabel: '取消',
      onSecondary: finish,
      primaryLabel: '重新选择设备',
      onPrimary: rescan,
    },
    wifiListFail: {
      title: '未能获取 Wi-Fi 列表',
      message: '请保持手机靠近塔维拉，稍后重新获取附近的 Wi-Fi。',
      secondaryLabel: '重新选设备',
      onSecondary: () => controller.backToScan(),
      primaryLabel: '重新获取',
      // Asks for the list alone; connecting and binding aren't repeated, because they were done
      // before this card could appear.
      onPrimary: () => void controller.loadWifi(),
    },
    disconnected: {
      title: '设备连接已断开',
      message: '请确认设备已开机且手机蓝牙已开启，靠近塔维拉后重新连接。',
      secondaryLabel: '取消',
      onSecondary: finish,
      primaryLabel: '重新连接设备',
      // The link is gone, so the retry begins at the connection and not at the Wi-Fi step.
      onPrimary: () => void controller.connectAndBind(),
    },
    timeout: {
      title: '网络连接超时',
      message: NETWORK_RETRY,
      secondaryLabel: '更换网络',
      // Goes back to the networks and keeps the typed password, in case it's wanted again.
      onSecondary: () => controller.showList(),
      primaryLabel: '重试连接',
      // Sends the chosen network and password from the state again, without reopening the password
      // card.
      onPrimary: () => void controller.submitWifi(),
    },
    networkFail: {
      title: '网络连接失败',
      message: NETWORK_RETRY,
      secondaryLabel: '更换网络',
      onSecondary: () => controller.showList(),
      primaryLabel: '重试连接',
      onPrimary: () => void controller.submitWifi(),
    },
  };
  const busy: Partial<Record<Overlay, string>> = {
    connectingDevice: '正在连接设备…',
    fetchingWifi: '正在获取 Wi-Fi 列表…',
    connectingNetwork: '正在连接网络…',
  };
  const card = cards[overlay];
  const busyText = busy[overlay];
  if (card) return <ProvisionAlertCard {...card} />;
  if (busyText) return <ProvisionLoadingOverlay text={busyText} />;
  if (overlay === Overlay.success) return <SuccessCard controller={controller} />;
  return null;
}

/**
 * The empty span on the left balances the close button so that the title stays centred. Without a
 * title a gap fills its place, as in the password card, which sets its heading lower down.
 */
function CardHeader({ title, onClose }: { title?: string; onClose: () => void }) {
  const { tr } = useTr();
  return (
    <div className="add-device__card-header">
      <span className="add-device__card-spacer" />
      {title ? <h3>{tr(title)}</h3> : <span className="add-device__card-title-gap" />}
      <button type="button" className="add-device__card-close" aria-label={tr('取消')} onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The close button goes through finish, which also reports a base once it's bound, so the caller
 * learns of the new base whichever button is pressed.
 */
function SuccessCard({ controller }: Part) {
  const { tr } = useTr();
  return (
    <div className="provision-layer">
      <div className="add-device__card add-device__success" role="dialog" aria-label={tr('连接成功')}>
        <CardHeader title="连接成功" onClose={() => controller.finish()} />
        <ProvisionSuccessMark />
        <p className="add-device__success-text">{tr('设备已成功连接')}</p>
        <ProvisionPrimaryButton label="下一步" onPressed={() => controller.finishBound()} />
      </div>
    </div>
  );
}

/**
 * Has no button of its own: the flow continues when the system's permission dialog is answered.
 */
function WaitingBody() {
  const { tr } = useTr();
  return (
    <div className="add-device__plain-body">
      <h3>{tr('等待授权')}</h3>
      <p>{tr('请允许访问附近设备，以发现并连接塔维拉。')}</p>
    </div>
  );
}

/**
 * Shown both when the adapter is off and when a Bluetooth permission is refused. The primary
 * button first tries the system prompt; if that throws, the controller opens the app settings and
 * starts again on the next return to the app.
 */
function BluetoothOffBody({ controller }: Part) {
  const { tr } = useTr();
  return (
    <div className="add-device__plain-body">
      <h3>{tr('请开启蓝牙')}</h3>
      <p>{tr('开启蓝牙后，即可发现附近的塔维拉。')}</p>
      <div className="add-device__actions">
        <ProvisionGhostButton label="取消" onPressed={() => controller.finish()} />
        <ProvisionPrimaryButton label="开启蓝牙" onPressed={() => void controller.openBluetoothSettings()} />
      </div>
    </div>
  );
}

/**
 * The sheet owns the ref and passes it down, so the controller can take focus off the field
 * through the host.
 */
type FieldPart = Part & { inputRef: RefObject<HTMLInputElement | null> };

/**
 * Cancel returns to the device list, while the close button in the header ends the flow.
 */
function NameCard({ controller, inputRef }: FieldPart) {
  const { tr } = useTr();
  const { name, nameError, picked } = controller.state;
  // Too long a name shows its error at once, but a blank one only after a submit has set
  // nameError. The field has no maxLength, so excess text stays visible and the counter can read
  // 21/20. The alert role is present only along with an error.
  const status = nameFieldStatus(name, nameError);
  return (
    <div className="add-device__card" role="dialog" aria-label={tr('设置设备名称')}>
      <CardHeader title="设置设备名称" onClose={() => controller.finish()} />
      <p className="add-device__picked">{`${tr('已选择设备：')}${picked?.name ?? ''}`}</p>
      <input
        ref={inputRef}
        className={`add-device__field${status.error ? ' add-device__field--error' : ''}`}
        type="text"
        value={name}
        placeholder={tr('我的塔维拉')}
        onChange={(event) => controller.setName(event.target.value)}
      />
      <div className="add-device__field-line">
        <span className="add-device__field-error" role={status.error ? 'alert' : undefined}>
          {status.error ? tr(status.error) : ''}
        </span>
        <FigureText className={`add-device__counter${status.tooLong ? ' add-device__counter--error' : ''}`}>
          {`${status.count}/${MAX_NAME_CHARACTERS}`}
        </FigureText>
      </div>
      <div className="add-device__actions">
        <ProvisionGhostButton label="取消" onPressed={() => controller.showList()} />
        <ProvisionPrimaryButton label="连接设备" onPressed={() => void controller.connectAndBind()} />
      </div>
    </div>
  );
}

/**
 * An empty password is accepted for an open network, which the placeholder says; for a secure one
 * the controller refuses blanks before anything is sent.
 */
function PasswordCard({ controller, inputRef }: FieldPart) {
  const { tr } = useTr();
  const { pickedWifi, password, passwordWrong, passwordMissing } = controller.state;
  // Both errors mark the field, but they have different sources: passwordMissing is set without
  // asking the base, passwordWrong after a failed join. If both were set, the wrong-password text
  // would win.
  const inError = passwordWrong || passwordMissing;
  return (
    <div className="add-device__card" role="dialog" aria-label={tr('输入 Wi-Fi 密码')}>
      <CardHeader onClose={() => controller.finish()} />
      <h3 className="add-device__card-title">{tr('输入 Wi-Fi 密码')}</h3>
      <p className="add-device__picked add-device__picked--centred">{pickedWifi?.ssid ?? ''}</p>
      <input
        ref={inputRef}
        className={`add-device__field${inError ? ' add-device__field--error' : ''}`}
        type="password"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={password}
        placeholder={tr(pickedWifi?.secure ? '请输入 Wi-Fi 密码' : '若为开放网络可留空')}
        onChange={(event) => controller.setPassword(event.target.value)}
      />
      {inError && (
        <p className="add-device__field-error" role="alert">
          {tr(passwordWrong ? '密码错误，请检查后重新输入' : '此 Wi-Fi 已加密，请输入密码')}
        </p>
      )}
      <div className="add-device__actions">
        <ProvisionGhostButton label="取消" onPressed={() => controller.showList()} />
        <ProvisionPrimaryButton
          label={passwordWrong ? '重新连接' : '连接'}
          onPressed={() => void controller.submitWifi()}
        />
      </div>
    </div>
  );
}
