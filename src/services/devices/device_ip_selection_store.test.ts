/*
 * Checks the per-base selection store against an in-memory key-value store, looking both at what
 * its methods return and at the raw entries they leave. The key-value store outlives a simulated
 * restart while the module's memory maps do not, which separates reads served from preferences
 * from reads served from memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';

let kv: MemoryKeyValue;
/**
 * Reassigned on each restart, since a class taken from the earlier module would still hold its
 * filled maps.
 */
let Store: typeof import('./device_ip_selection_store').DeviceIpSelectionStore;

/** A fresh module is a fresh process: the memory copies start empty. */
async function restart(): Promise<void> {
  vi.resetModules();
  // Imported after the reset, so that the store loaded next shares this preferences module and
  // finds `kv` installed in it.
  (await import('../../platform/preferences')).installPreferences(kv);
  Store = (await import('./device_ip_selection_store')).DeviceIpSelectionStore;
}

beforeEach(async () => {
  kv = new MemoryKeyValue();
  await restart();
});

const stored = (key: string) => {
  const raw = kv.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('DeviceIpSelectionStore', () => {
  it('stores role and upper-case figurine per trimmed serial; a later role without uid keeps the figurine', async () => {
    await Store.setSelected(' R1 ', ' SN1 ', ' ab12 ');
    expect(stored('device_ip_selected_role_SN1')).toBe('R1');
    expect(stored('device_ip_selected_nfc_SN1')).toBe('AB12');
    await Store.setSelected('R2', 'SN1');
    expect(await Store.getSelectedRoleId('SN1')).toBe('R2');
    expect(await Store.getSelectedNfcUid(' SN1 ')).toBe('AB12');
  });

  it.each([
    ['', 'SN1'],
    ['R1', '  '],
  ])('ignores a selection of role %j on %j', async (role, sn) => {
    await Store.setSelected(role, sn, 'AB');
    expect(kv.entries.size).toBe(0);
  });

  it('reads the preference once after a restart, then memory', async () => {
    await Store.setSelected('R1', 'SN1', 'ab');
    await restart();
    // The spy starts after the restart, so it counts neither the writes' side nor earlier reads:
    // the first lookup fills the map and the second stays in memory.
    const get = vi.spyOn(kv, 'get');
    expect(await Store.getSelectedRoleId('SN1')).toBe('R1');
    expect(await Store.getSelectedRoleId('SN1')).toBe('R1');
    expect(get).toHaveBeenCalledTimes(1);
    expect(await Store.getSelectedRoleId('  ')).toBeNull();
    expect(await Store.getSelectedNfcUid('SN9')).toBeNull();
  });

  it('clearIfRole compares the role id exactly', async () => {
    await Store.setSelected('R2', 'SN1', 'ab');
    await Store.clearIfRole('SN1', 'r2');
    expect(await Store.getSelectedRoleId('SN1')).toBe('R2');
    // The argument is trimmed before comparing, so the spaces do not matter, while "r2" above did
    // not match "R2".
    await Store.clearIfRole('SN1', ' R2 ');
    expect(await Store.getSelectedRoleId('SN1')).toBeNull();
    expect(await Store.getSelectedNfcUid('SN1')).toBeNull();
    expect(kv.entries.size).toBe(0);
  });

  it('hands a waiting figurine over once; clear drops it too', async () => {
    Store.setPendingBindNfc(' SN1 ', ' ab12 ');
    // A waiting uid is trimmed but keeps its case, unlike a selected one, which is stored in
    // capitals.
    expect(Store.peekPendingBindNfc('SN1')).toBe('ab12');
    expect(Store.peekPendingBindNfc('SN1')).toBe('ab12');
    expect(Store.takePendingBindNfc('SN1')).toBe('ab12');
    expect(Store.takePendingBindNfc('SN1')).toBeNull();
    Store.setPendingBindNfc('SN1', 'cd');
    await Store.clear('SN1');
    expect(Store.peekPendingBindNfc('SN1')).toBeNull();
  });
});
