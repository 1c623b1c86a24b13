import { appLifecycle } from '../../platform/app_lifecycle';
import { type AudioRecorder, createAudioRecorder, VOICE_RECORDING_SETTINGS } from '../../platform/audio_recorder';
import { appFiles } from '../../platform/files';
import { permissions } from '../../platform/permissions';
import { PermissionRationale, PermissionRationaleKind } from '../../services/permission_rationale';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import {
  MicPermissionResult,
  VoiceAudioService,
  type VoiceCaptureResult,
} from '../../services/roles/voice_audio_service';
import type { ConfirmDialogOptions } from '../../ui/app_dialogs';

export const RecordUiState = {
  idle: 'idle',
  recording: 'recording',
  paused: 'paused',
} as const;
export type RecordUiState = (typeof RecordUiState)[keyof typeof RecordUiState];

/** The clock counts whole seconds of recording. */
export const RECORD_TICK_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss", hours not wrapped. */
export function formatHms(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** What the sheet needs of its view. */
export interface VoiceRecordHost {
  /** Closes the sheet with a finished clip, or with nothing. */
  close(result?: VoiceCaptureResult): void;
  /** A message above the sheet; the text passes through the lookup. */
  toast(text: string): void;
  confirm(options: ConfirmDialogOptions): Promise<boolean | undefined>;
}

const removeQuietly = (path: string | undefined) =>
  path
    ? appFiles()
        .remove(path)
        .catch(() => undefined)
    : Promise.resolve();

/**
 * The record sheet without its view: one recorder for the sheet's life, the clock, the microphone
 * checks and the way back from the system settings. Each change is announced; after every wait it
 * checks that the sheet is still open.
 */
export class VoiceRecordSheetState {
  ui: RecordUiState = RecordUiState.idle;
  elapsedSeconds = 0;
  busy = false;
  /** The member was sent to the system settings for the microphone. */
  settingsFlag = false;
  recordingPath?: string;

  /** The sheet's own context, mounted until it closes. */
  readonly context = { mounted: true };
  private readonly recorder: AudioRecorder = createAudioRecorder();
  private readonly listeners = new Set<() => void>();
  private ticker?: ReturnType<typeof setInterval>;
  private stopLifecycle?: () => void;

  constructor(private readonly host: VoiceRecordHost) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get shown(): boolean {
    return this.context.mounted;
  }

  private changed(): void {
    if (!this.shown) return;
    for (const listener of [...this.listeners]) listener();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  get canFinish(): boolean {
    return this.elapsedSeconds > 0 && this.ui !== RecordUiState.idle;
  }

  /** Coming back from the system settings runs the start once, without a tap. */
  open(): void {
    this.stopLifecycle = appLifecycle().onResume(() => {
      if (!this.settingsFlag) return;
      this.settingsFlag = false;
      void this._start();
    });
  }

  onCenterTap(): void {
    if (this.busy) return;
    if (this.ui === RecordUiState.idle) void this._start();
    else if (this.ui === RecordUiState.recording) void this._pause();
    else void this._resume();
  }

  async _start(): Promise<void> {
    if (this.busy) return;
    const allowed = await PrivacyCollectionStore.ensureAllowed(this.context, PrivacyCollectionKind.microphone);
    if (!allowed || !this.shown) return;
    this.setBusy(true);
    try {
      const answer = await VoiceAudioService.ensureMicrophonePermission(this.context);
      const granted =
        answer === MicPermissionResult.granted ||
        (await this._promptMicPermission(answer === MicPermissionResult.permanentlyDenied));
      if (granted && this.shown) {
        const path = await VoiceAudioService.newRecordingPath();
        await this.recorder.start(VOICE_RECORDING_SETTINGS, path);
        this._stopTicker();
        if (this.shown) {
          this.ui = RecordUiState.recording;
          this.recordingPath = path;
          this.elapsedSeconds = 0;
          this._startTicker();
        }
      }
    } catch {
      this.host.toast('开始录制失败，请重试');
    }
    if (this.shown) this.setBusy(false);
  }

  async _promptMicPermission(permanentlyDenied: boolean): Promise<boolean> {
    if (!this.shown) return false;
    const confirmed = await this.host.confirm({
      title: '需要麦克风权限',
      message: permanentlyDenied
        ? '录音权限已被关闭。请到系统设置中开启「麦克风」权限后，再返回本页点击开始录制。'
        : '录制自定义声音需要使用麦克风，请允许访问麦克风。',
      cancelText: '取消',
      confirmText: permanentlyDenied ? '去设置' : '去授权',
    });
    if (confirmed !== true || !this.shown) return false;
    if (!permanentlyDenied) {
      return (await VoiceAudioService.ensureMicrophonePermission(this.context)) === MicPermissionResult.granted;
    }
    this.settingsFlag = true;
    await permissions().openAppSettings();
    return false;
  }

  _startTicker(): void {
    this._stopTicker();
    this.ticker = setInterval(() => {
      if (!this.shown) return;
      this.elapsedSeconds += 1;
      this.changed();
    }, RECORD_TICK_MS);
    this.changed();
  }

  private _stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async _pause(): Promise<void> {
    this.setBusy(true);
    try {
      await this.recorder.pause();
      this._stopTicker();
      if (this.shown) this.ui = RecordUiState.paused;
    } catch {
      this.host.toast('暂停失败');
    }
    if (this.shown) this.setBusy(false);
  }

  async _resume(): Promise<void> {
    this.setBusy(true);
    try {
      await this.recorder.resume();
      if (this.shown) {
        this.ui = RecordUiState.recording;
        this._startTicker();
      }
    } catch {
      this.host.toast('继续录制失败');
    }
    if (this.shown) this.setBusy(false);
  }

  async _onFinish(): Promise<void> {
    if (!this.canFinish || this.busy) return;
    this.setBusy(true);
    this._stopTicker();
    try {
      const path = (await this.recorder.stop()) ?? this.recordingPath;
      const result = await VoiceAudioService.finalizeRecording(this.elapsedSeconds * 1000, path);
      if (!this.shown) return;
      if (!result) {
        this.host.toast('保存录音失败');
        this.setBusy(false);
        return;
      }
      this.host.close(result);
    } catch {
      if (!this.shown) return;
      this.host.toast('完成录音失败');
      this.setBusy(false);
    }
  }

  async _onCancel(): Promise<void> {
    this._stopTicker();
    try {
      if ((await this.recorder.isRecording()) || (await this.recorder.isPaused())) {
        await removeQuietly((await this.recorder.stop()) ?? this.recordingPath);
      }
    } catch {
      // The sheet closes whatever the recorder did.
    }
    if (this.shown) this.host.close();
  }

  /** The sheet has gone, however it went. */
  dispose(): void {
    this.context.mounted = false;
    this.stopLifecycle?.();
    PermissionRationale.endVisit(PermissionRationaleKind.microphone);
    this._stopTicker();
    void this._safeDisposeRecorder();
  }

  /** A clip still being recorded is dropped; a paused one stays on disk. The recorder goes in any case. */
  private async _safeDisposeRecorder(): Promise<void> {
    try {
      if (await this.recorder.isRecording()) await removeQuietly((await this.recorder.stop()) ?? this.recordingPath);
    } catch {
      // Releasing below is what matters.
    }
    await this.recorder.release().catch(() => undefined);
  }
}
