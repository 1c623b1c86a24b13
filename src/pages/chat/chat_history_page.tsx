import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** The conversation history of one base. Until conversations are read, only its frame. */
export function ChatHistoryPage(_props: { device: DeviceItem }) {
  return <ModulePageScaffold title="对话记录" />;
}
