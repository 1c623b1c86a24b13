import { ApiException } from '../api/api_errors';
import { type IpApi, ipApi } from '../api/services/ip_api';
import { trfText } from '../l10n/tr';
import type { DeviceItem } from '../models/device_item';

/** The stories a base can play, in the picker's order; a base's choice is its `contentTitle`. */
export const STORIES = ['Hello Kitty的传说', '晚安小故事', '欢乐儿歌'] as const;

const MSG_NO_ROLE = '当前设备暂无角色，故事仅本地生效';
const MSG_UPDATED = '故事已更新';
const MSG_SYNC_FAILED = '故事同步失败';
const MSG_SYNC_FAILED_WITH = '故事同步失败：{0}';

export interface StoryPickHost {
  isShown(): boolean;
  currentDevice(): DeviceItem | null;
  /** The base as the shell holds it now. */
  deviceById(id: string): DeviceItem | undefined;
  /** The story chosen in the picker, untranslated; none when it closed without a choice. */
  chooseStory(current: string): Promise<string | undefined>;
  onDeviceUpdated(device: DeviceItem): void;
  /** Passed through the translation lookup. */
  showSnackBar(text: string): void;
}

/**
 * The roleplay page's story picker: the choice is kept for the base at once and then sent for the
 * base's current role; a failed or impossible sync never takes the local choice back.
 */
export async function pickContent(
  host: StoryPickHost,
  api: Pick<IpApi, 'getCurrent' | 'updateBuiltinStory'> = ipApi,
): Promise<void> {
  const device = host.currentDevice();
  if (!device) return;
  const story = await host.chooseStory(device.contentTitle);
  if (!host.isShown() || story === undefined || story === device.contentTitle) return;
  // The base may have changed while the sheet was open (a stage sync); keep what the shell holds now.
  const latest = host.deviceById(device.id);
  if (!latest) return;
  host.onDeviceUpdated(latest.copyWith({ contentTitle: story }));
  try {
    const roleId = (await api.getCurrent(device.id)).currentRoleId?.trim() ?? '';
    if (roleId === '') {
      host.showSnackBar(MSG_NO_ROLE);
      return;
    }
    const updated = await api.updateBuiltinStory({ deviceSn: device.id, roleId, ipStory: story });
    host.showSnackBar(updated ? MSG_UPDATED : MSG_SYNC_FAILED);
  } catch (error) {
    host.showSnackBar(error instanceof ApiException ? error.message : trfText(MSG_SYNC_FAILED_WITH, [String(error)]));
  }
}
