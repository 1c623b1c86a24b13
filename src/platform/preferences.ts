import { type KeyValueBackend, MemoryKeyValue } from './key_value';

/**
 * The preference store: typed values over a text backend. A missing key, or one holding a value of
 * another type, reads as null; a failure of the backend reaches the caller.
 */
export class PreferenceStore {
  constructor(private readonly backend: KeyValueBackend) {}

  getString(key: string): Promise<string | null> {
    return this._read(key, (v): v is string => typeof v === 'string');
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._read(key, (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'));
  }

  getBool(key: string): Promise<boolean | null> {
    return this._read(key, (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): Promise<number | null> {
    return this._read(key, (v): v is number => Number.isSafeInteger(v));
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return this.backend.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  private async _read<T>(key: string, isType: (value: unknown) => value is T): Promise<T | null> {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
    return isType(value) ? value : null;
  }
}

let current = new PreferenceStore(new MemoryKeyValue());

export function preferences(): PreferenceStore {
  return current;
}

/** Chosen once at start (see setup.ts); tests install a fresh in-memory backend. */
export function installPreferences(backend: KeyValueBackend): PreferenceStore {
  current = new PreferenceStore(backend);
  return current;
}
