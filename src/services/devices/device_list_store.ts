import { ApiConfig } from '../../api/api_config';
import { DeviceItem } from '../../models/device_item';
import { preferences } from '../../platform/preferences';
import { stableHash } from '../../utils/stable_hash';

const KEY_PREFIX = 'cached_devices_v2_';
/** The single list kept for every address before lists were kept per address. */
const LEGACY_KEY = 'cached_devices_v1';

function decode(text: string): DeviceItem[] {
  try {
    return DeviceItem.listFromCache(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The bound bases cached per backend address, so that they show before the backend answers. */
export class DeviceListStore {
  /** The preference key of an address; without one, of the current address. */
  static envKey(baseUrl?: string): string {
    const address = ApiConfig.normalizeBaseUrl((baseUrl ?? ApiConfig.baseUrl).trim(), ApiConfig.defaultBaseUrl);
    return KEY_PREFIX + stableHash(address);
  }

  /** The list of the current address; a missing or unreadable cache gives the empty list. */
  static async load(): Promise<DeviceItem[]> {
    const prefs = preferences();
    const key = DeviceListStore.envKey();
    let text = await prefs.getString(key);
    if (!text) {
      const legacy = await prefs.getString(LEGACY_KEY);
      if (legacy) {
        await prefs.setString(key, legacy);
        await prefs.remove(LEGACY_KEY);
        text = legacy;
      }
    }
    return text ? decode(text) : [];
  }

  static async save(devices: Iterable<DeviceItem>, { baseUrl }: { baseUrl?: string } = {}): Promise<void> {
    const list = DeviceItem.dedupeBySn(devices).map((device) => device.toCacheJson());
    await preferences().setString(DeviceListStore.envKey(baseUrl), JSON.stringify(list));
  }
}
