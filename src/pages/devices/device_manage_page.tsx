/*
 * Lists the bound bases and carries out switching, viewing and unbinding, telling the opener of
 * each change through callbacks. The list and the current id are copied from the props into state
 * and taken over again when the opener passes new ones. Work that waits for a dialog, a request or
 * the details page goes through a ref, so that it sees the list, current id and callbacks of the
 * moment it resumes. Changes are written to the ref and state first and reported afterwards.
 */
import { useRef, useState } from 'react';
import { deviceApi } from '../../api/services/device_api';
import { trfText, useTr } from '../../l10n/tr';
import { DeviceItem } from '../../models/device_item';
import {
  deviceDisplayName,
  listAfterUnbind,
  MSG_UNBIND_FAILED,
  unbindErrorText,
} from '../../services/devices/device_manage_steps';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useOptionalRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { SwipeDeleteDeviceCard } from '../../widgets/devices/swipe_delete_device_card';
import { DeviceDetailPage } from './device_detail_page';
import './device_pages.css';

const UNBIND_CONFIRM_COLOR = '#FF4D6A';

export interface DeviceManagePageProps {
  devices: readonly DeviceItem[];
  /**
   * Compared with `DeviceItem.id` exactly, without trimming or folding case.
   */
  currentDeviceId: string;
  /** This base is now the current one (also its fresh record after it changed); the page then closes with it. */
  onSwitch?: (device: DeviceItem) => void;
  /**
   * Called for a changed base whether or not it is current; for the current one `onSwitch`
   * follows.
   */
  onDeviceUpdated?: (device: DeviceItem) => void;
  /** The serial number of a base unbound there. */
  onUnbound?: (deviceSn: string) => void;
}

/**
 * The bound bases: switch to one, open its details, or swipe it left to unbind it. The page keeps its
 * own copy of the list and reports every change to its opener, which saves it.
 */
export function DeviceManagePage(props: DeviceManagePageProps) {
  const { devices, currentDeviceId } = props;
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useOptionalRoute<DeviceItem>();
  const [list, setList] = useState(() => DeviceItem.dedupeBySn(devices));
  const [currentId, setCurrentId] = useState(currentDeviceId);
  const [openCardId, setOpenCardId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [given, setGiven] = useState({ devices, currentDeviceId });
  // Adjusts the state during render, so React renders again before showing the old list. Arrays
  // are compared by reference: a new array with equal content also replaces the local list.
  // `setGiven` must record the new props, or the condition would stay true and render without end.
  if (devices !== given.devices || currentDeviceId !== given.currentDeviceId) {
    if (devices !== given.devices) setList(DeviceItem.dedupeBySn(devices));
    if (currentDeviceId !== given.currentDeviceId) setCurrentId(currentDeviceId);
    setGiven({ devices, currentDeviceId });
  }

  // The steps below outlive a render: they read and write the newest values through here.
  const latest = useRef({ props, list, currentId, busy });
  // `busy` isn't copied here, because `updateBusy` is its one writer and sets the ref itself.
  latest.current.props = props;
  latest.current.list = list;
  latest.current.currentId = currentId;
  // Writes the ref at once so that code later in the same step reads the new list before React has
  // rendered it.
  const updateList = (next: DeviceItem[]) => {
    latest.current.list = next;
    setList(next);
  };
  const updateCurrentId = (id: string) => {
    latest.current.currentId = id;
    setCurrentId(id);
  };
  const updateBusy = (value: boolean) => {
    latest.current.busy = value;
    setBusy(value);
  };

  // Takes a fresh record from the details page, either during the visit or as its result. The
  // record replaces the one with the same id in its place; one that is no longer listed isn't
  // added back, yet is still reported.
  const applyDeviceUpdate = (device: DeviceItem) => {
    const { list: shown, currentId: current, props: handlers } = latest.current;
    const index = shown.findIndex((d) => d.id === device.id);
    if (index >= 0) updateList(shown.map((d, i) => (i === index ? device : d)));
    handlers.onDeviceUpdated?.(device);
    if (device.id === current) handlers.onSwitch?.(device);
  };

  const openDetail = async (device: DeviceItem) => {
    setOpenCardId(null);
    // Resolves when the details page closes. A visit with a successful load therefore reports
    // twice, once through `onUpdated` and once through the result.
    const result = await navigator.push<DeviceItem>(<DeviceDetailPage device={device} onUpdated={applyDeviceUpdate} />);
    if (result && context.mounted) applyDeviceUpdate(result);
  };

  // Reports the switch before popping, so the opener has the new base by the time the page's
  // result arrives.
  const switchTo = (device: DeviceItem) => {
    updateCurrentId(device.id);
    setOpenCardId(null);
    latest.current.props.onSwitch?.(device);
    void route?.pop(device);
  };

  const unbind = async (device: DeviceItem) => {
    // Read from the ref, so a tap from an older render is also stopped while a request runs.
    if (latest.current.busy) return;
    // Taken before the waits, because the closing message needs it after the base has left the
    // list.
    const name = deviceDisplayName(device);
    const confirmed = await showAppConfirmDialog({
      title: '解绑设备',
      message: trfText('确定解绑「{0}」吗？解绑后将无法继续管理此设备。', [name]),
      confirmText: '解绑',
      confirmColor: UNBIND_CONFIRM_COLOR,
    });
    // Anything but an explicit yes ends here, before the page is marked busy.
    if (confirmed !== true || !context.mounted) return;
    updateBusy(true);
    try {
      const serial = device.deviceSn;
      // Without a serial there is nothing to send. The `return` still passes through `finally`,
      // which ends the busy state.
      if (serial === '') {
        showSnackBar(context, '设备 SN 无效，无法解绑');
        return;
      }
      // A refused unbind leaves the base bound: it stays listed and nobody is told otherwise.
      const unbound = await deviceApi.unbind(serial);
      if (!context.mounted) return;
      if (!unbound) {
        showSnackBar(context, MSG_UNBIND_FAILED);
        return;
      }
      // Works on the newest list, since details can be opened and change a record while the
      // request waits. With A current in [A, B], unbinding A leaves [B] and makes B the new
      // current base.
      const after = listAfterUnbind(latest.current.list, latest.current.currentId, device, serial);
      updateList(after.devices);
      updateCurrentId(after.currentDeviceId);
      setOpenCardId(null);
      const handlers = latest.current.props;
      // Comes before `onUnbound`, so the opener isn't left with a removed base as its current one.
      // When the last base goes there is no successor and this is skipped.
      if (after.newCurrent) handlers.onSwitch?.(after.newCurrent);
      handlers.onUnbound?.(serial);
      showSnackBar(context, trfText('已解绑「{0}」', [name]), { translate: false });
    } catch (error) {
      showSnackBar(context, unbindErrorText(error));
    } finally {
      // Runs after success, refusal and error alike; otherwise the cards would stay disabled.
      if (context.mounted) updateBusy(false);
    }
  };

  return (
    <ModulePageScaffold title="设备管理">
      {list.length === 0 ? (
        <p className="device-manage__empty">{tr('暂无设备')}</p>
      ) : (
        <div className="device-manage__list">
          {list.map((device) => {
            // The current base gets no `onSwitch`, so its card offers no switch button.
            const isCurrent = device.id === currentId;
            return (
              <SwipeDeleteDeviceCard
                key={device.id}
                device={device}
                isCurrent={isCurrent}
                revealed={openCardId === device.id}
                enabled={!busy}
                onRevealChanged={(open) => setOpenCardId(open ? device.id : null)}
                onTap={() => void openDetail(device)}
                onDelete={() => void unbind(device)}
                onSwitch={isCurrent ? undefined : () => switchTo(device)}
              />
            );
          })}
        </div>
      )}
    </ModulePageScaffold>
  );
}
