import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface CustomIpRolePageProps {
  device: DeviceItem;
  /** The role to edit; none creates a new one. */
  roleId?: string;
  /** The figurine the role is to bind. */
  pendingBindNfcUid?: string;
  readOnly: boolean;
}

/** The custom role form for a base. Until roles are made here, only its frame. */
export function CustomIpRolePage(_props: CustomIpRolePageProps) {
  return <ModulePageScaffold title="自定义IP角色" />;
}
