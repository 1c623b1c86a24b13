/*
 * Drives VoiceRecordSheetState without its view, against a fake recorder, an in-memory file
 * system, fake permissions and a fake app lifecycle. Each test opens a sheet through a host that
 * logs closes, toasts and confirms, taps the centre button or calls a step directly, then compares
 * the logs with the recorder's calls and the files left. Time is faked after the app has been
 * rendered, so the clock and every pending promise move only when a test calls advance. The
 * recorder is shared by the sheets of a test unless the test installs another.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../main/app_frame_test_kit';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import type { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { installAudioRecorder } from '../../platform/audio_recorder';
import { FakeAudioRecorder } from '../../platform/fake_audio_recorder';
import type { FakePermissions } from '../../platform/fake_permissions';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { PermissionRationale } from '../../services/permission_rationale';
import { PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { PROBE_DURATION_WAIT_MS } from '../../services/roles/voice_audio_service';
import type { ConfirmDialogOptions } from '../../ui/app_dialogs';
import { formatHms, RECORD_TICK_MS, VoiceRecordSheetState } from './voice_record_sheet_state';

const FOLDER = '/docs/voice_clone_samples';
let recorder: FakeAudioRecorder;
let files: MemoryFileSystem;
let perms: FakePermissions;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  installPreferences(new MemoryKeyValue());
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  installAppDirectories({ documentsPath: async () => '/docs' });
  recorder = new FakeAudioRecorder();
  // The factory reads the variable when a sheet is constructed, so a recorder has to be in place
  // before openSheet runs.
  installAudioRecorder(() => recorder);
  ({ permissions: perms, lifecycle } = renderInApp(<p>voice clone</p>));
  perms.set('microphone', 'granted');
  // Ends the microphone visit as a sheet's dispose does, since many tests leave their sheet
  // undisposed.
  PermissionRationale.endVisit('microphone');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The installed directories are global to the module, so they are put back for whatever runs
  // next.
  installAppDirectories(noLocalDirectories);
});

/** Lets promises and the given time run. */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Stands in for the view: it builds the state and opens it. Confirm dialogs take their answers
 * from the list in order; once it is empty they answer undefined, which the sheet treats as a
 * refusal.
 */
function openSheet(confirmAnswers: (boolean | undefined)[] = []) {
  const host = {
    closed: [] as unknown[],
    toasts: [] as string[],
    confirms: [] as ConfirmDialogOptions[],
    // Closing with nothing logs an undefined entry, so [undefined] means cancelled while [] means
    // still open.
    close(result?: unknown) {
      this.closed.push(result);
    },
    toast(text: string) {
      this.toasts.push(text);
    },
    async confirm(options: ConfirmDialogOptions) {
      this.confirms.push(options);
      return confirmAnswers.shift();
    },
  };
  const sheet = new VoiceRecordSheetState(host);
  // Registers the resume listener, without which the return from the settings would start nothing.
  sheet.open();
  return { sheet, host };
}

/**
 * Opens a sheet and brings it to recording. Advancing by 0 ms settles the promises without a tick,
 * so the clock still reads 0 on return.
 */
async function recording() {
  const opened = openSheet();
  opened.sheet.onCenterTap();
  await advance();
  expect(opened.sheet.ui).toBe('recording');
  return opened;
}

describe('the clock', () => {
  it.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatHms(seconds)).toBe(text);
  });

  // Traces 1 second recorded, 3 paused and 2 recorded again: the clock ends at 3, as pausing
  // clears the interval and resuming starts a new one without resetting the count.
  it('allows finishing from the first second on, also while paused; pausing stops the clock', async () => {
    const { sheet } = await recording();
    expect(sheet.canFinish).toBe(false);
    await advance(RECORD_TICK_MS);
    expect([sheet.elapsedSeconds, sheet.canFinish]).toEqual([1, true]);
    sheet.onCenterTap();
    await advance(3 * RECORD_TICK_MS);
    expect([sheet.ui, sheet.elapsedSeconds, sheet.canFinish]).toEqual(['paused', 1, true]);
    sheet.onCenterTap();
    await advance(2 * RECORD_TICK_MS);
    expect([sheet.ui, sheet.elapsedSeconds]).toEqual(['recording', 3]);
  });
});

describe('recording', () => {
  it('records AAC-LC at 128 kbit/s, 44.1 kHz mono without processing, into the sample folder', async () => {
    await recording();
    expect(recorder.settings).toEqual({
      encoder: 'aacLc',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    // The name holds 36 characters of hex digits and hyphens, so the test fixes its form and not
    // its value.
    expect(recorder.path).toMatch(new RegExp(`^${FOLDER}/rec_[0-9a-f-]{36}\\.m4a$`));
  });

  it('hands back the finished clip', async () => {
    const { sheet, host } = await recording();
    await advance(6 * RECORD_TICK_MS);
    // The fake player tells no duration: the probe gives up and the counted time stands.
    const finishing = sheet._onFinish();
    // The finish waits on a timer of the fake clock, so awaiting it before this line would hang.
    // _onFinish has already stopped the ticker, which is why this wait adds nothing to the 6
    // seconds.
    await advance(PROBE_DURATION_WAIT_MS);
    await finishing;
    expect(host.closed).toEqual([{ path: recorder.path, durationMs: 6000 }]);
  });

  // Size 0 stands for a file that is missing. In both cases finalizeRecording answers no clip, so
  // the sheet toasts, drops its busy state and keeps the seconds, leaving finish available.
  it.each([
    ['missing', 0, '保存录音失败'],
    ['63 bytes', 63, '保存录音失败'],
  ])('keeps the sheet open for a finished file %s', async (_, bytes, toast) => {
    const { sheet, host } = await recording();
    await advance(RECORD_TICK_MS);
    recorder.fileBytes = bytes;
    await sheet._onFinish();
    expect([host.toasts, host.closed, sheet.busy, sheet.canFinish]).toEqual([[toast], [], false, true]);
  });

  it('reports failures and keeps its state', async () => {
    recorder.failing.add('start');
    const failed = openSheet();
    failed.sheet.onCenterTap();
    await advance();
    expect([failed.sheet.ui, failed.host.toasts]).toEqual(['idle', ['开始录制失败，请重试']]);

    recorder.failing.clear();
    const { sheet, host } = await recording();
    await advance(2 * RECORD_TICK_MS);
    // The ticker is stopped only after the recorder has paused, so a failed pause leaves both the
    // state and the clock running.
    recorder.failing.add('pause');
    sheet.onCenterTap();
    await advance();
    expect(sheet.ui).toBe('recording');
    recorder.failing.clear();
    sheet.onCenterTap();
    await advance();
    recorder.failing.add('resume');
    sheet.onCenterTap();
    await advance();
    expect(sheet.ui).toBe('paused');
    recorder.failing.add('stop');
    await sheet._onFinish();
    // Finishing stops the clock before it stops the recorder, and a failed stop does not restart
    // it: the count stays at 2.
    await advance(2 * RECORD_TICK_MS);
    expect([host.toasts, sheet.elapsedSeconds, host.closed]).toEqual([
      ['暂停失败', '继续录制失败', '完成录音失败'],
      2,
      [],
    ]);
  });
});

describe('closing', () => {
  // Cancelling asks for a paused recorder as well as a running one, so the paused clip is stopped
  // and removed. The later dispose then finds nothing recording and only releases.
  it('deletes the clip on cancel while paused, and turns everything off', async () => {
    const { sheet, host } = await recording();
    sheet.onCenterTap();
    await advance();
    await sheet._onCancel();
    sheet.dispose();
    // dispose does not wait for the release, so time has to run before the calls are compared; it
    // also shows that no tick follows.
    await advance(2 * RECORD_TICK_MS);
    expect(host.closed).toEqual([undefined]);
    expect(recorder.calls).toEqual(['start', 'pause', 'stop', 'release']);
    expect(files.paths()).toEqual([]);
    expect(sheet.elapsedSeconds).toBe(0);
    perms.set('microphone', 'denied');
    // dispose has dropped the resume listener, so coming back to the app must not start a second
    // recording.
    lifecycle.resume();
    await advance();
    expect(recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  // dispose asks only whether the recorder is recording, unlike cancelling, which also asks for a
  // pause. Hence a running clip is stopped and removed, while a paused one is left on disk.
  it('deletes a clip still recording when tapped outside, and keeps a paused one', async () => {
    const first = await recording();
    first.sheet.dispose();
    await advance();
    expect([recorder.calls, files.paths()]).toEqual([['start', 'stop', 'release'], []]);

    recorder = new FakeAudioRecorder();
    installAudioRecorder(() => recorder);
    const second = await recording();
    second.sheet.onCenterTap();
    await advance();
    // Stops the fake directly, then sets its flags back to a paused recording and empties the call
    // log, so that the log shows only what dispose does.
    await recorder.stop();
    recorder.recording = true;
    recorder.paused = true;
    recorder.calls.length = 0;
    second.sheet.dispose();
    await advance();
    expect(recorder.calls).toEqual(['release']);
    expect(files.paths()).toEqual([recorder.path]);
  });
});

describe('the microphone', () => {
  it('stays idle with microphone collection off', async () => {
    await PrivacyCollectionStore.disable('microphone');
    const { sheet } = openSheet();
    sheet.onCenterTap();
    await advance();
    expect([sheet.ui, recorder.calls]).toEqual(['idle', []]);
    // This message does not pass through the host's toast, so it is looked up in the document.
    expect(document.querySelector('.app-snack-bar')?.textContent).toBe('已关闭语音信息收集，该功能暂不可用');
  });

  it('asks again through "去授权" and records once granted; "取消" leaves it idle', async () => {
    perms.set('microphone', 'denied');
    perms.reply('microphone', 'denied');
    const refused = openSheet([false]);
    refused.sheet.onCenterTap();
    await advance(1000);
    expect([refused.sheet.ui, refused.host.confirms[0]]).toEqual([
      'idle',
      {
        title: '需要麦克风权限',
        message: '录制自定义声音需要使用麦克风，请允许访问麦克风。',
        cancelText: '取消',
        confirmText: '去授权',
      },
    ]);
    // The refused sheet is not disposed, so the test ends its visit before the next sheet asks.
    PermissionRationale.endVisit('microphone');
    // From here no automatic reply is set; the test answers each request itself, first with a
    // refusal that leads to the dialog, then with a grant.
    perms.reply('microphone', null);
    const { sheet } = openSheet([true]);
    sheet.onCenterTap();
    await advance(1000);
    perms.answer('microphone', 'denied');
    await advance(1000);
    perms.answer('microphone', 'granted');
    await advance(1000);
    // One request came from the refused sheet and two from this one, before and after its dialog.
    expect([sheet.ui, perms.requests.length]).toEqual(['recording', 3]);
  });

  it('sends a permanently refused member to the settings and starts once on the return', async () => {
    perms.set('microphone', 'permanentlyDenied');
    perms.reply('microphone', 'permanentlyDenied');
    const { sheet, host } = openSheet([true]);
    sheet.onCenterTap();
    await advance(1000);
    expect(host.confirms[0]).toMatchObject({
      message: '录音权限已被关闭。请到系统设置中开启「麦克风」权限后，再返回本页点击开始录制。',
      confirmText: '去设置',
    });
    // The sheet is idle while the member is in the settings; only the flag remembers that a start
    // is owed.
    expect([perms.settingsOpened, sheet.settingsFlag, sheet.ui]).toEqual([1, true, 'idle']);
    perms.set('microphone', 'granted');
    lifecycle.resume();
    await advance(1000);
    expect(sheet.ui).toBe('recording');
    // The first return cleared the flag before starting, so this second one finds it unset and the
    // start count stays at one.
    lifecycle.resume();
    await advance(1000);
    expect(recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
  });
});
