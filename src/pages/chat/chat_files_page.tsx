import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** The Word documents generated for a base. Until they are listed, only its frame. */
export function ChatFilesPage(_props: { device: DeviceItem }) {
  return <ModulePageScaffold title="生成的文件" />;
}
