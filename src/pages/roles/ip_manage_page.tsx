import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface IpManagePageProps {
  device: DeviceItem;
  /** Runs after the role active on the base was unbound there. */
  onActiveRoleChanged?: () => void;
}

/** The role management of one base. Until roles are managed here, only its frame. */
export function IpManagePage(_props: IpManagePageProps) {
  return <ModulePageScaffold title="IP管理" />;
}
