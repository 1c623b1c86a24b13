import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface DeviceManagePageProps {
  devices: readonly DeviceItem[];
  currentDeviceId: string;
  /** A base tapped in the list; the page then closes with it. */
  onSwitch?: (device: DeviceItem) => void;
  onDeviceUpdated?: (device: DeviceItem) => void;
  /** The serial number of a base unbound there. */
  onUnbound?: (deviceSn: string) => void;
}

/** The list of bound bases. Until bases are managed here, only its frame. */
export function DeviceManagePage(_props: DeviceManagePageProps) {
  return <ModulePageScaffold title="设备管理" />;
}
