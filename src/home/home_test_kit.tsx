import { act } from '@testing-library/react';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';

/** A phone screen for the home views: its size is what they lay themselves out by. */
export function phoneScreen(width = 390, height = 844): void {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

/** Fresh preferences, with any switches the test needs. */
export function freshPreferences(seed: Record<string, unknown> = {}): MemoryKeyValue {
  const prefs = new MemoryKeyValue(Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])));
  installPreferences(prefs);
  return prefs;
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
