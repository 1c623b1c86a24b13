import { preferences } from '../platform/preferences';
import { protectedStorage } from '../platform/protected_storage';

const KEY_PREFIX = 'device_provision_secret_';
const SECRET_BYTES = 16;

const memory = new Map<string, string>();

const storageKey = (deviceId: string) => KEY_PREFIX + deviceId.trim().toUpperCase();

/**
 * One provisioning secret per base, so that a base always receives the secret it accepted first. Kept
 * in the protected storage; earlier builds kept it among the preferences, from where it is moved once.
 */
export const DeviceProvisionSecretStore = {
  async save(deviceId: string, secret: string): Promise<void> {
    const id = deviceId.trim();
    const value = secret.trim();
    if (id === '' || value === '') return;
    memory.set(storageKey(id), value);
    await protectedStorage().set(storageKey(id), value);
  },

  async get(deviceId: string): Promise<string | undefined> {
    if (deviceId.trim() === '') return undefined;
    const key = storageKey(deviceId);
    const held = memory.get(key);
    if (held) return held;
    const stored = (await protectedStorage().get(key))?.trim();
    if (stored) {
      memory.set(key, stored);
      return stored;
    }
    const legacy = (await preferences().getString(key))?.trim();
    if (!legacy) return undefined;
    await protectedStorage().set(key, legacy);
    await preferences().remove(key);
    memory.set(key, legacy);
    return legacy;
  },

  /** For tests: as after a restart of the app. */
  forgetMemory(): void {
    memory.clear();
  },
} as const;

/** 32 lower-case hex digits from the secure random source. */
export function newProvisionSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
