/*
 * Checks how the stored sound choice is read and written, each test on its own in-memory
 * preferences.
 */
import { expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { SplashAudioStore } from './splash_audio_store';

// The last row holds a quoted text, not a flag, so the read falls back to muted.
it.each([
  ['never stored', undefined, true],
  ['stored false', 'false', false],
  ['stored true', 'true', true],
  ['stored as text', '"false"', true],
])('reads the launch video sound choice %s as muted = %s', async (_, stored, muted) => {
  installPreferences(new MemoryKeyValue(stored ? { splash_guide_audio_muted: stored } : {}));
  expect(await SplashAudioStore.isMuted()).toBe(muted);
});

it('stores the choice for later starts', async () => {
  const prefs = new MemoryKeyValue();
  installPreferences(prefs);
  await SplashAudioStore.setMuted(false);
  // Looks at the raw entry, so the key and the stored form are fixed too.
  expect(prefs.entries.get('splash_guide_audio_muted')).toBe('false');
  expect(await SplashAudioStore.isMuted()).toBe(false);
});
