/*
 * Runs the address store against an in-memory preference store and the real ApiConfig. Each test
 * looks at both sides: the raw stored entries, and the addresses ApiConfig then has in force. The
 * two can differ, because only the store's own methods keep them in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { ServerConfigStore } from './server_config_store';

const REST = 'https://test.tavira.example/api';
const WS = 'wss://test.tavira.example/api';

let prefs: MemoryKeyValue;
const stored = (key: string) => prefs.entries.get(key);

// ApiConfig is shared by all tests here, so it goes back to its defaults each time; otherwise
// addresses applied by one test would decide the changed result of the next.
beforeEach(() => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  ApiConfig.apply(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl);
});

describe('ServerConfigStore', () => {
  it.each([
    ['missing', undefined],
    ['an older one', '1'],
  ])('drops the overrides once when the stored version is %s', async (_, version) => {
    // The filled store replaces the empty one from beforeEach and has to be installed before
    // loading, since preferences are looked up during the call.
    prefs = new MemoryKeyValue({
      server_base_url: JSON.stringify(REST),
      server_ws_base_url: JSON.stringify(WS),
      ...(version ? { server_env_version: version } : {}),
    });
    installPreferences(prefs);
    await ServerConfigStore.loadIntoApiConfig();
    expect([ApiConfig.baseUrl, ApiConfig.wsBaseUrl]).toEqual([ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl]);
    expect(stored('server_base_url')).toBeUndefined();
    // Writing the current version is what makes the drop happen once: the next load finds 2 and
    // keeps the overrides.
    expect(stored('server_env_version')).toBe('2');
  });

  // Stored strings are JSON, so '" "' is a single blank, which trims to nothing and gives way to
  // the default.
  it('loads overrides of the current version, a blank one falling back to its default', async () => {
    prefs = new MemoryKeyValue({
      server_base_url: JSON.stringify(` ${REST}/ `),
      server_ws_base_url: '" "',
      server_env_version: '2',
    });
    installPreferences(prefs);
    await ServerConfigStore.loadIntoApiConfig();
    expect([ApiConfig.baseUrl, ApiConfig.wsBaseUrl]).toEqual([REST, ApiConfig.defaultWsBaseUrl]);
  });

  it('saves cleaned addresses and tells whether the addresses in force changed', async () => {
    expect(await ServerConfigStore.save(` ${ApiConfig.defaultBaseUrl}// `, `${ApiConfig.defaultWsBaseUrl}/`)).toBe(
      false,
    );
    expect(await ServerConfigStore.save(ApiConfig.defaultBaseUrl, `${WS}//`)).toBe(true);
    expect(stored('server_ws_base_url')).toBe(JSON.stringify(WS));
    expect(ApiConfig.wsBaseUrl).toBe(WS);
  });

  it('resets to the defaults, false when they were already in force, removing the overrides either way', async () => {
    await ServerConfigStore.save(REST, WS);
    expect(await ServerConfigStore.resetToDefault()).toBe(true);
    // Written past the store, so ApiConfig still has the defaults: the reset reports false yet
    // must remove the entry.
    await prefs.set('server_base_url', JSON.stringify(REST));
    expect(await ServerConfigStore.resetToDefault()).toBe(false);
    expect(stored('server_base_url')).toBeUndefined();
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
  });
});
