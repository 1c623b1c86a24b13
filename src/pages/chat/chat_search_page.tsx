import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';
import type { ChatMessage } from './chat_history_model';

/** Searching the loaded lines of a base. Until searching is in, only its frame. */
export function ChatSearchPage(_props: { device: DeviceItem; messages: readonly ChatMessage[] }) {
  return <ModulePageScaffold title="对话记录" />;
}
