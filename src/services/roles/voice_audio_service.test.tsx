/*
 * Runs ensureMicrophonePermission against a fake permission layer and checks both the result and
 * the list of requests made. The cases follow the method's three exits: a state that settles the
 * answer at once, a request made for a mounted screen, and a plain request for an unmounted one.
 * `perms` is replaced before each case, so replies and recorded requests belong to one case only.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../main/app_frame_test_kit';
import type { FakePermissions } from '../../platform/fake_permissions';
import type { PermissionState } from '../../platform/permissions';
import { PermissionRationale } from '../permission_rationale';
import { MicPermissionResult, VoiceAudioService } from './voice_audio_service';

let perms: FakePermissions;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
  // not as a destructuring assignment.
  ({ permissions: perms } = renderInApp(<p>home</p>));
  PermissionRationale.endVisit('microphone');
});

describe('VoiceAudioService.ensureMicrophonePermission', () => {
  it.each([
    ['granted', MicPermissionResult.granted],
    ['limited', MicPermissionResult.granted],
    ['restricted', MicPermissionResult.permanentlyDenied],
  ] as const)('answers a %s microphone without asking', async (state, expected) => {
    perms.set('microphone', state);
    expect(await VoiceAudioService.ensureMicrophonePermission({ mounted: true })).toBe(expected);
    expect(perms.requests).toEqual([]);
  });

  it.each<[PermissionState, PermissionState, MicPermissionResult]>([
    ['denied', 'granted', 'granted'],
    ['denied', 'limited', 'granted'],
    ['denied', 'denied', 'denied'],
    ['denied', 'restricted', 'permanentlyDenied'],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
    ['permanentlyDenied', 'granted', 'granted'],
  ])('asks a %s microphone once; an answer of %s gives %s', async (before, reply, expected) => {
    perms.set('microphone', before);
    perms.reply('microphone', reply);
    expect(await act(() => VoiceAudioService.ensureMicrophonePermission({ mounted: true }))).toBe(expected);
    expect(perms.requests).toEqual(['microphone']);
  });

  it('asks plainly, without a banner, for a screen that is gone', async () => {
    perms.reply('microphone', null);
    const asking = VoiceAudioService.ensureMicrophonePermission({ mounted: false });
    // The status is awaited before the request goes out, so pending promises must run first;
    // without this the list would still be empty.
    await act(async () => {});
    expect(perms.requests).toEqual(['microphone']);
    expect(document.querySelector('.permission-banner')).toBeNull();
    perms.answer('microphone', 'granted');
    expect(await asking).toBe('granted');
  });
});
