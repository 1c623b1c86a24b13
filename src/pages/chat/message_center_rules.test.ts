/*
 * Checks the message rules without drawing a page: which target a message leads to, what is read
 * from its payload, and which base it is matched with. The first two are pure table checks on rows
 * made by a helper. The base lookup also involves the stored list and the backend, so its cases
 * begin with empty in-memory preferences and spy on the backend call, partly to prove that it is
 * not made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { DeviceVo } from '../../api/models/device_vo';
import { deviceApi } from '../../api/services/device_api';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { DeviceListStore } from '../../services/devices/device_list_store';
import { _payloadDeviceSn, _payloadMap, _resolveDevice, _resolveJump } from './message_center_rules';
import { MessageItem } from './message_item';

/**
 * The default title "通知" contains none of the title words, so a case is decided by the fields it
 * sets itself. Content and time stay empty as the rules don't read them.
 */
const row = (fields: { title?: string; msgType?: string; jumpType?: string; payload?: string }) =>
  new MessageItem('1', fields.title ?? '通知', '', '', fields.msgType, fields.jumpType, fields.payload, true);

/**
 * The id serves as the serial in these cases; with an empty id, the MAC address is what the lookup
 * matches.
 */
const base = (id: string, macAddress?: string) => new DeviceItem({ id, name: `name ${id}`, macAddress });

describe('_resolveJump', () => {
  // The cases follow the order of decision. "NONE" is a real answer and not a miss, so it stops
  // the search before the usage-limit type is looked at. The low battery type stops it in the same
  // way, though its title would lead to parental. "OPEN_X" is in no table, so the message type
  // decides.
  it.each([
    ['a lower-case jump type', { jumpType: ' parental ' }, 'parental'],
    ['"NONE" over a usage-limit type', { jumpType: 'NONE', msgType: 'USAGE_LIMIT_REACHED' }, 'none'],
    ['a role jump type', { jumpType: 'custom_role' }, 'ipList'],
    ['an unknown jump type, then "DANGER_CHAT"', { jumpType: 'OPEN_X', msgType: 'DANGER_CHAT' }, 'userAnomaly'],
    ['a low battery', { msgType: 'LOW_BATTERY', title: '今日使用时长已达上限' }, 'none'],
    ['a role audit type', { msgType: 'role_audit_rejected' }, 'ipList'],
    ['both usage words in the title', { title: '今日 使用时长 已达 上限' }, 'parental'],
    ['only one usage word', { title: '使用时长统计' }, 'none'],
    ['spaces inside "审核通过"', { title: '自定义角色审 核 通 过' }, 'ipList'],
    ['"审核被拒"', { title: '角色审核被拒' }, 'ipList'],
    ['"删除IP角色"', { title: '已删除IP角色' }, 'ipList'],
    ['"异常对话"', { title: '发现异常对话' }, 'userAnomaly'],
    ['nothing known', { title: '欢迎使用' }, 'none'],
  ])('%s', (_, fields, target) => {
    expect(_resolveJump(row(fields))).toBe(target);
  });
});

describe('payload readers', () => {
  // An empty "deviceSn" is present, so "sn" is not consulted and the result is undefined, while
  // null counts as missing and lets "sn" through. Numbers are read as text, and an array or broken
  // JSON gives no serial.
  it.each([
    ['{"deviceSn":" TVL-1 "}', 'TVL-1'],
    ['{"sn":"TVL-2"}', 'TVL-2'],
    ['{"deviceSn":null,"sn":"TVL-3"}', 'TVL-3'],
    ['{"deviceSn":"","sn":"TVL-4"}', undefined],
    ['{"deviceSn":12345}', '12345'],
    ['[{"deviceSn":"TVL-5"}]', undefined],
    ['{deviceSn: TVL-6', undefined],
    ['   ', undefined],
  ])('serial of %s', (payload, serial) => {
    expect(_payloadDeviceSn(row({ payload }))).toBe(serial);
  });

  it('maps keys to trimmed texts, null to empty, and a payload that is no object to nothing', () => {
    expect(Object.fromEntries(_payloadMap(row({ payload: '{"recordId":" R1 ","n":3,"x":null}' })))).toEqual({
      recordId: 'R1',
      n: '3',
      x: '',
    });
    // This text fails to parse, while the quoted one below parses to a string and fails the object
    // check; both must end in an empty map.
    expect(_payloadMap(row({ payload: 'no json' })).size).toBe(0);
    expect(_payloadMap(row({ payload: '"text"' })).size).toBe(0);
  });
});

describe('_resolveDevice', () => {
  // The lookup saves the lists it fetches, so without a new store a base cached by one case could
  // answer the next one.
  beforeEach(() => {
    installPreferences(new MemoryKeyValue());
    vi.restoreAllMocks();
  });
  // Called without serials it stands for a backend that answers with an empty list, which differs
  // from one that fails.
  const fetched = (...serials: string[]) =>
    vi.spyOn(deviceApi, 'list').mockResolvedValue(serials.map((deviceSn) => DeviceVo.fromJson({ deviceSn })));

  it('finds the serial among the page bases without regard to case, also by MAC address', async () => {
    const list = vi.spyOn(deviceApi, 'list');
    // The match in the list must win over the current base "A", which is only the fallback when no
    // serial matches.
    expect((await _resolveDevice('tvl-b', base('A'), [base('TVL-B')]))?.id).toBe('TVL-B');
    expect((await _resolveDevice('A4:C1', null, [base('', 'A4:C1')]))?.macAddress).toBe('A4:C1');
    expect(list).not.toHaveBeenCalled();
  });

  it('without a serial takes the current base, else the first base', async () => {
    // With no serial any base is accepted, so the current one is returned at once. The blank
    // serial in the next line is trimmed to empty and takes the same path.
    expect((await _resolveDevice(undefined, base('C'), [base('D')]))?.id).toBe('C');
    expect((await _resolveDevice(' ', null, [base('D'), base('E')]))?.id).toBe('D');
  });

  it('looks in the cached list before asking the backend', async () => {
    await DeviceListStore.save([base('TVL-CACHED')]);
    const list = fetched();
    // The first round falls back to "A", but its serial differs from the wanted one, so it is
    // refused and the cached list is tried.
    expect((await _resolveDevice('TVL-CACHED', base('A'), []))?.id).toBe('TVL-CACHED');
    expect(list).not.toHaveBeenCalled();
  });

  it('caches the backend list and takes from it without the serial check', async () => {
    fetched('TVL-F1', 'TVL-F2');
    expect((await _resolveDevice('TVL-F2', base('A'), []))?.id).toBe('TVL-F2');
    expect((await DeviceListStore.load()).map((d) => d.id)).toEqual(['TVL-F1', 'TVL-F2']);
    // The cache now holds F1 and F2, neither of which matches, so the backend is asked again. Its
    // result is taken unchecked: the current base "A" here, and the first of the list in the next
    // line, where there is no current base.
    expect((await _resolveDevice('TVL-GONE', base('A'), []))?.id).toBe('A');
    expect((await _resolveDevice('TVL-GONE', null, []))?.id).toBe('TVL-F1');
  });

  it('falls back to a placeholder for the serial, or to nothing, when the backend fails or has none', async () => {
    // The rejection comes before anything is saved, so the cache is still empty when the lookup
    // without a serial below ends in null.
    vi.spyOn(deviceApi, 'list').mockRejectedValue(new ApiException('网络异常'));
    const placeholder = await _resolveDevice('TVL-ZZZ999', null, []);
    expect([placeholder?.id, placeholder?.name]).toEqual(['TVL-ZZZ999', 'TVL-ZZZ999']);
    expect(await _resolveDevice(undefined, null, [])).toBeNull();
    fetched();
    expect((await _resolveDevice('TVL-ZZZ999', null, []))?.id).toBe('TVL-ZZZ999');
  });

  it('after a failure without a serial picks from the last list read', async () => {
    await DeviceListStore.save([base('TVL-CACHED')]);
    vi.spyOn(deviceApi, 'list').mockRejectedValue(new Error('offline'));
    // The cached base lacks the serial, so the lookup goes on to the failing backend.
    expect((await _resolveDevice('TVL-OTHER', null, []))?.id).toBe('TVL-OTHER');
    // Without a serial any cached base will do, so the stored list answers this one before the
    // backend is reached.
    expect((await _resolveDevice(undefined, null, []))?.id).toBe('TVL-CACHED');
  });
});
