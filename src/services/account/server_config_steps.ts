import { ApiConfig } from '../../api/api_config';
import type { ServerPreset } from '../../config/server_presets';
import type { DeviceItem } from '../../models/device_item';
import { AppRealtimeClient } from '../app_realtime_client';
import { DeviceListStore } from '../devices/device_list_store';
import { ServerConfigStore } from './server_config_store';

export const MSG_ADDRESSES_INCOMPLETE = '请填写完整的服务器地址';
export const MSG_ADDRESS_SCHEME = '地址需以 http(s):// 或 ws(s):// 开头';

const ACCEPTED_SCHEME = /^(?:https?|wss?):\/\//i;

/** An http, https, ws or wss address with a host; either field takes any of the four schemes. */
export function looksLikeUrl(text: string): boolean {
  const trimmed = text.trim();
  if (!ACCEPTED_SCHEME.test(trimmed)) return false;
  try {
    return new URL(trimmed).hostname !== '';
  } catch {
    return false;
  }
}

/** The translation key of the first problem of the two typed addresses, or null. */
export function serverAddressesError(baseUrl: string, wsBaseUrl: string): string | null {
  if (baseUrl.trim() === '' || wsBaseUrl.trim() === '') return MSG_ADDRESSES_INCOMPLETE;
  if (!looksLikeUrl(baseUrl) || !looksLikeUrl(wsBaseUrl)) return MSG_ADDRESS_SCHEME;
  return null;
}

/** The typed addresses, normalised, are exactly the preset's. */
export function isPresetSelected(preset: ServerPreset, baseUrl: string, wsBaseUrl: string): boolean {
  return (
    ApiConfig.normalizeBaseUrl(baseUrl, '') === preset.baseUrl &&
    ApiConfig.normalizeBaseUrl(wsBaseUrl, '') === preset.wsBaseUrl
  );
}

/** What the fields hold when the screen opens: the addresses in force. */
export function addressesInForce(): { baseUrl: string; wsBaseUrl: string } {
  return { baseUrl: ApiConfig.baseUrl, wsBaseUrl: ApiConfig.wsBaseUrl.trim() || ApiConfig.baseUrl };
}

/** The outside steps, injectable for tests. */
export interface ServerConfigServices {
  currentBaseUrl(): string;
  saveDevices(devices: readonly DeviceItem[], baseUrl: string): Promise<void>;
  saveAddresses(baseUrl: string, wsBaseUrl: string): Promise<boolean>;
  resetAddresses(): Promise<boolean>;
  reconnectRealtime(): Promise<void>;
}

export const defaultServerConfigServices: ServerConfigServices = {
  currentBaseUrl: () => ApiConfig.baseUrl,
  saveDevices: (devices, baseUrl) => DeviceListStore.save(devices, { baseUrl }),
  saveAddresses: (baseUrl, wsBaseUrl) => ServerConfigStore.save(baseUrl, wsBaseUrl),
  resetAddresses: () => ServerConfigStore.resetToDefault(),
  reconnectRealtime: () => AppRealtimeClient.instance.reconnectAfterConfigChange(),
};

/**
 * The bases the opener holds go to the cache of the environment being left, before anything changes.
 * An opener without a list (the sign-in page) leaves that cache as it is.
 */
async function keepDevicesOfLeftEnvironment(
  devices: readonly DeviceItem[] | undefined,
  services: ServerConfigServices,
) {
  if (devices) await services.saveDevices(devices, services.currentBaseUrl());
}

/**
 * Switches to the two addresses (already checked) and restarts the realtime connection, also when
 * nothing changed. True when either address in force changed.
 */
export async function switchServerAddresses(
  baseUrl: string,
  wsBaseUrl: string,
  devices: readonly DeviceItem[] | undefined,
  services: ServerConfigServices = defaultServerConfigServices,
): Promise<boolean> {
  await keepDevicesOfLeftEnvironment(devices, services);
  const changed = await services.saveAddresses(baseUrl.trim(), wsBaseUrl.trim());
  await services.reconnectRealtime();
  return changed;
}

/** Back to the built-in addresses, then the realtime restart. True when the addresses in force changed. */
export async function restoreDefaultServerAddresses(
  devices: readonly DeviceItem[] | undefined,
  services: ServerConfigServices = defaultServerConfigServices,
): Promise<boolean> {
  await keepDevicesOfLeftEnvironment(devices, services);
  const changed = await services.resetAddresses();
  await services.reconnectRealtime();
  return changed;
}
