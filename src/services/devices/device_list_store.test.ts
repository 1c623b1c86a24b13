/*
 * Exercises the per-address device cache end to end over an in-memory key-value store, which is
 * replaced before each test along with the configured address. Lists go in either through `save`
 * or as raw text written under a key, and come out through `load`, so both the stored form and the
 * reading rules are covered. The current address is global state, so a test switches backend by
 * calling `ApiConfig.apply` again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { DeviceListStore } from './device_list_store';

const ADDRESS = 'https://api.one.test/base';
let kv: MemoryKeyValue;

beforeEach(() => {
  kv = new MemoryKeyValue();
  installPreferences(kv);
  ApiConfig.apply(ADDRESS, '');
});

/** Stores a cache text the way the preference store keeps a string. */
const storeCache = (key: string, list: unknown) => kv.set(key, JSON.stringify(JSON.stringify(list)));

/**
 * A minimal entry that reads as valid; `fields` come last, so a case can override `id` or `name`
 * as well as add to them.
 */
const cached = (fields: Record<string, unknown>) => ({ id: 'SN1', name: 'n', ...fields });

describe('DeviceListStore', () => {
  it('keys by the normalised address, stable and hexadecimal', () => {
    const key = DeviceListStore.envKey();
    expect(key).toMatch(/^cached_devices_v2_[0-9a-f]{16}$/);
    // Doubled and trailing slashes vanish in the normalisation before hashing, so both spellings
    // share one cache.
    expect(DeviceListStore.envKey('https://api.one.test//base///')).toBe(key);
    // A blank address is not nullish, so `??` keeps it; after trimming, the normalisation falls
    // back to the default base.
    expect(DeviceListStore.envKey(' ')).toBe(DeviceListStore.envKey(ApiConfig.defaultBaseUrl));
    expect(DeviceListStore.envKey('https://api.two.test/base')).not.toBe(key);
    // Fixed, so that a list saved by one build is found by the next.
    expect(DeviceListStore.envKey('https://api.tavira.example/ai-service-wechat')).toBe(
      'cached_devices_v2_aeaa30ffd761fff1',
    );
  });

  it('saves deduplicated under the current address and loads it back', async () => {
    const devices = [
      new DeviceItem({ id: 'AB1', name: 'a', volume: 0.7 }),
      new DeviceItem({ id: 'ab1', name: 'b', hasIpFigure: true, ipImageUrl: 'p' }),
    ];
    await DeviceListStore.save(devices);
    const loaded = await DeviceListStore.load();
    expect(loaded).toHaveLength(1);
    // The two ids differ only in letter case, so they count as one base, and the later record is
    // the one that stays.
    expect(loaded[0]).toEqual(devices[1]);
    ApiConfig.apply('https://api.two.test/base', '');
    expect(await DeviceListStore.load()).toEqual([]);
  });

  it('saves under another address when asked to', async () => {
    await DeviceListStore.save([new DeviceItem({ id: 'X', name: 'x' })], { baseUrl: 'https://api.two.test/base' });
    expect(await DeviceListStore.load()).toEqual([]);
    expect(kv.entries.has(DeviceListStore.envKey('https://api.two.test/base'))).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', JSON.stringify({ id: 'SN1' })],
    ['a battery stored as text', JSON.stringify([cached({}), cached({ id: 'SN2', battery: '80' })])],
    ['a name stored as a number', JSON.stringify([cached({ name: 3 })])],
  ])('reads %s as the empty list', async (_name, text) => {
    // Encoded once here, because `text` is already the list's own text; `storeCache` does both
    // layers.
    await kv.set(DeviceListStore.envKey(), JSON.stringify(text));
    // One bad field discards the whole list: in the battery case the valid SN1 entry is lost
    // together with SN2.
    expect(await DeviceListStore.load()).toEqual([]);
  });

  it('reads an object tolerantly where the rules allow', async () => {
    await storeCache(DeviceListStore.envKey(), [
      cached({ online: 'true', ipImageUrl: '  ', firmwareVersion: '  ', battery: 55.9 }),
      'not an object',
      cached({ id: '', macAddress: 'AA:BB' }),
    ]);
    const [device, ...rest] = await DeviceListStore.load();
    // The non-object and the entry with an empty id are dropped one by one, without spoiling the
    // list; a MAC address does not stand in for the id.
    expect(rest).toEqual([]);
    // The text 'true' does not count as online, 55.9 is cut to 55, and a blank image URL becomes
    // undefined while a blank firmware version is kept as it is.
    expect(device).toMatchObject({
      location: '客厅',
      battery: 55,
      volume: 0.4,
      contentTitle: 'Hello Kitty的传说',
      online: false,
      ipImageUrl: undefined,
      firmwareVersion: '  ',
    });
  });

  it('moves the former single list to the current address at the first load', async () => {
    await storeCache('cached_devices_v1', [cached({ id: 'OLD' })]);
    expect((await DeviceListStore.load()).map((d) => d.id)).toEqual(['OLD']);
    expect(kv.entries.has('cached_devices_v1')).toBe(false);
    ApiConfig.apply('https://api.two.test/base', '');
    // The old list went to the first address that loaded and its key was removed, so a second
    // address cannot inherit it.
    expect(await DeviceListStore.load()).toEqual([]);
  });

  it('passes a failure of the preference store on', async () => {
    // The rejection arises in `getString`, outside the `try` of `decode`, which turns only
    // unreadable text into an empty list.
    kv.get = () => Promise.reject(new Error('disk'));
    await expect(DeviceListStore.load()).rejects.toThrow('disk');
  });
});
