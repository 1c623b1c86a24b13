/*
 * Checks the typed-address rules, the matching of presets, and the two flows that change the
 * backend addresses. The rule tests call pure functions directly. The flow tests pass in fake
 * services that write each step into one shared list, so a single comparison covers which steps
 * ran, with what arguments and in what order. No storage or connection is touched there.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_PRESETS, type ServerPreset } from '../../config/server_presets';
import { DeviceItem } from '../../models/device_item';
import {
  isPresetSelected,
  looksLikeUrl,
  restoreDefaultServerAddresses,
  type ServerConfigServices,
  serverAddressesError,
  switchServerAddresses,
} from './server_config_steps';

describe('serverAddressesError', () => {
  it.each<[string, string, string, string | null]>([
    ['both http', 'http://10.0.0.1:9527/ai-service-wechat', 'ws://10.0.0.1:9527/ai-service-wechat', null],
    ['any of the four schemes in either field, in any case', 'WSS://api.example/x', 'HTTPS://api.example', null],
    ['an empty field', ' ', 'ws://api.example', '请填写完整的服务器地址'],
    ['no scheme', 'api.example/ai-service-wechat', 'ws://api.example', '地址需以 http(s):// 或 ws(s):// 开头'],
    ['ftp', 'http://api.example', 'ftp://api.example', '地址需以 http(s):// 或 ws(s):// 开头'],
    ['no host', 'http://', 'ws://api.example', '地址需以 http(s):// 或 ws(s):// 开头'],
    ['a scheme without its slashes', 'http:api.example', 'ws://api.example', '地址需以 http(s):// 或 ws(s):// 开头'],
  ])('%s', (_name, rest, ws, error) => {
    expect(serverAddressesError(rest, ws)).toBe(error);
  });

  it('accepts a host with a port and no path', () => {
    expect(looksLikeUrl(' http://127.0.0.1:8788 ')).toBe(true);
  });
});

describe('isPresetSelected', () => {
  // Presets are picked by position, the second and the fourth, so reordering SERVER_PRESETS
  // changes what these tests compare. The cast only satisfies the compiler.
  const [, lan, , local] = SERVER_PRESETS as [ServerPreset, ServerPreset, ServerPreset, ServerPreset];

  it('matches the normalised typed addresses, so the two presets of one server are selected together', () => {
    // Doubles the slash before the path and adds one at the end; normalisation has to undo both
    // for the match to hold.
    const rest = `${lan.baseUrl.replace('/ai-service-wechat', '//ai-service-wechat')}/`;
    expect(isPresetSelected(lan, rest, ` ${lan.wsBaseUrl} `)).toBe(true);
    // Passes only while both presets hold the same pair of addresses, so selection is not
    // exclusive to one preset.
    expect(isPresetSelected(local, rest, lan.wsBaseUrl)).toBe(true);
  });

  it('compares case-sensitively and needs both addresses', () => {
    expect(isPresetSelected(lan, lan.baseUrl.toUpperCase(), lan.wsBaseUrl)).toBe(false);
    expect(isPresetSelected(lan, lan.baseUrl, '')).toBe(false);
  });
});

/**
 * The flag is the answer of both saveAddresses and resetAddresses, which lets a test see it handed
 * back unchanged by the flow. Reading the current address is not recorded.
 */
function fakeServices(changed: boolean): { services: ServerConfigServices; calls: string[] } {
  const calls: string[] = [];
  const services: ServerConfigServices = {
    currentBaseUrl: () => 'https://old.example/base',
    saveDevices: async (devices, baseUrl) => {
      // An empty list is written as [] so that saving nothing can be told apart from not saving.
      calls.push(`saveDevices ${devices.map((d) => d.id).join(',') || '[]'} under ${baseUrl}`);
    },
    saveAddresses: async (rest, ws) => {
      calls.push(`saveAddresses ${rest} ${ws}`);
      return changed;
    },
    resetAddresses: async () => {
      calls.push('resetAddresses');
      return changed;
    },
    reconnectRealtime: async () => {
      calls.push('reconnect');
    },
  };
  return { services, calls };
}

const base = new DeviceItem({ id: 'TVL-1', name: '客厅' });

describe('switchServerAddresses', () => {
  it('caches the bases under the address being left, then stores the addresses, then reconnects', async () => {
    const { services, calls } = fakeServices(true);
    expect(await switchServerAddresses(' http://a.example ', 'ws://a.example ', [base], services)).toBe(true);
    expect(calls).toEqual([
      'saveDevices TVL-1 under https://old.example/base',
      'saveAddresses http://a.example ws://a.example',
      'reconnect',
    ]);
  });

  // An empty array is truthy, so it is saved and overwrites the cache; only undefined skips that
  // step.
  it('still caches an empty list and reconnects when nothing changed', async () => {
    const { services, calls } = fakeServices(false);
    expect(await switchServerAddresses('http://a.example', 'ws://a.example', [], services)).toBe(false);
    expect(calls).toEqual([
      'saveDevices [] under https://old.example/base',
      'saveAddresses http://a.example ws://a.example',
      'reconnect',
    ]);
  });

  // Both flows share one set of services, so the list holds their steps one after the other.
  it('leaves the cached bases alone for an opener without a list (the sign-in page)', async () => {
    const { services, calls } = fakeServices(true);
    await switchServerAddresses('http://a.example', 'ws://a.example', undefined, services);
    await restoreDefaultServerAddresses(undefined, services);
    expect(calls).toEqual([
      'saveAddresses http://a.example ws://a.example',
      'reconnect',
      'resetAddresses',
      'reconnect',
    ]);
  });
});

describe('restoreDefaultServerAddresses', () => {
  it('caches the bases first, then resets and reconnects', async () => {
    const { services, calls } = fakeServices(false);
    expect(await restoreDefaultServerAddresses([base], services)).toBe(false);
    expect(calls).toEqual(['saveDevices TVL-1 under https://old.example/base', 'resetAddresses', 'reconnect']);
  });
});
