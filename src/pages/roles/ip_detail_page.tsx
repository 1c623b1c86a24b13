import type { DeviceItem } from '../../models/device_item';
import type { IpItem } from '../../models/ip_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface IpDetailPageProps {
  item: IpItem;
  deviceSn: string;
  device: DeviceItem;
  /** Runs after the figurine of the role active on the base was unbound. */
  onActiveRoleChanged?: () => void;
}

/** The detail of an official role; pops true after an unbind. Until details are shown here, only its frame. */
export function IpDetailPage(_props: IpDetailPageProps) {
  return <ModulePageScaffold title="IP详情" />;
}
