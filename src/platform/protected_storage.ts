import { type KeyValueBackend, MemoryKeyValue } from './key_value';

/** Protected key-value storage for secrets: session tokens, saved accounts, provisioning secrets. */
export type ProtectedStorage = KeyValueBackend;

let current: ProtectedStorage = new MemoryKeyValue();

export function protectedStorage(): ProtectedStorage {
  return current;
}

export function installProtectedStorage(storage: ProtectedStorage): ProtectedStorage {
  current = storage;
  return current;
}
