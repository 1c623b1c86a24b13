import { ApiException } from '../../api/api_errors';
import { chatApi } from '../../api/services/chat_api';
import type { ChatMessage } from '../../models/chat_history_model';
import type { DeviceItem } from '../../models/device_item';
import type { ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';

const MSG_DELETE_FAILED = '删除失败';

/**
 * Deletes one line on the backend, without asking. True when it is gone and the screen is still shown;
 * a failure is said in a snack bar (nothing when the screen is gone) and gives false.
 */
export async function deleteChatLine(context: ScreenContext, device: DeviceItem, line: ChatMessage): Promise<boolean> {
  try {
    await chatApi.deleteRecord(device.deviceSn, String(line.id ?? '').trim());
  } catch (error) {
    showSnackBar(context, error instanceof ApiException ? error.message : MSG_DELETE_FAILED);
    return false;
  }
  return context.mounted;
}
