import { ApiConfig } from '../../api/api_config';
import { preferences } from '../../platform/preferences';

const KEY = {
  baseUrl: 'server_base_url',
  wsBaseUrl: 'server_ws_base_url',
  envVersion: 'server_env_version',
} as const;

/** Overrides stored under any other version are dropped once at start. */
const CURRENT_ENV_VERSION = 2;

function cleaned(rest: string, ws: string): [string, string] {
  return [
    ApiConfig.normalizeBaseUrl(rest, ApiConfig.defaultBaseUrl),
    ApiConfig.normalizeBaseUrl(ws, ApiConfig.defaultWsBaseUrl),
  ];
}

const inForce = () => cleaned(ApiConfig.baseUrl, ApiConfig.wsBaseUrl);
const differs = (a: [string, string], b: [string, string]) => a[0] !== b[0] || a[1] !== b[1];

/** The user's override of the two backend base addresses. */
export const ServerConfigStore = {
  /** Once at start, before the first request. */
  async loadIntoApiConfig(): Promise<void> {
    const prefs = preferences();
    if ((await prefs.getInt(KEY.envVersion)) !== CURRENT_ENV_VERSION) {
      await prefs.remove(KEY.baseUrl);
      await prefs.remove(KEY.wsBaseUrl);
      await prefs.setInt(KEY.envVersion, CURRENT_ENV_VERSION);
    }
    const rest = (await prefs.getString(KEY.baseUrl))?.trim() || ApiConfig.defaultBaseUrl;
    const ws = (await prefs.getString(KEY.wsBaseUrl))?.trim() || ApiConfig.defaultWsBaseUrl;
    ApiConfig.apply(rest, ws);
  },

  /** Stores and applies new addresses; true when either address in force changed. */
  async save(baseUrl: string, wsBaseUrl: string): Promise<boolean> {
    const next = cleaned(baseUrl, wsBaseUrl);
    const changed = differs(inForce(), next);
    await preferences().setString(KEY.baseUrl, next[0]);
    await preferences().setString(KEY.wsBaseUrl, next[1]);
    ApiConfig.apply(...next);
    return changed;
  },

  /** Forgets the overrides; true when either address in force changed. */
  async resetToDefault(): Promise<boolean> {
    const before = inForce();
    await preferences().remove(KEY.baseUrl);
    await preferences().remove(KEY.wsBaseUrl);
    ApiConfig.apply(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl);
    return differs(before, cleaned(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl));
  },
};
