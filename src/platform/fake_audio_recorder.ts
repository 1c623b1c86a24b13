/*
 * Stands in for a real recorder by keeping its state in plain fields that a test can read or set.
 * Each operation first goes through `_call`, which logs it and may throw, and only then changes
 * state. `stop` writes the file through the installed app file system.
 */
import type { AudioRecorder, RecordingSettings } from './audio_recorder';
import { appFiles } from './files';

type Operation = 'start' | 'pause' | 'resume' | 'stop' | 'release';

/**
 * Unit tests: records the settings and every call, writes a file of `fileBytes` at stop, answers its
 * state, and fails any operation the test names in `failing`.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: Operation[] = [];
  readonly failing = new Set<Operation>();
  settings?: RecordingSettings;
  path?: string;
  /**
   * Size of the zero-filled file written at stop; with 0 no file is written, though `stop` still
   * returns the path.
   */
  fileBytes = 4096;
  recording = false;
  paused = false;

  async start(settings: RecordingSettings, path: string): Promise<void> {
    this._call('start');
    this.settings = settings;
    this.path = path;
    this.recording = true;
    this.paused = false;
  }

  async pause(): Promise<void> {
    this._call('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this._call('resume');
    this.paused = false;
  }

  async stop(): Promise<string | undefined> {
    this._call('stop');
    const path = this.path;
    this.recording = false;
    this.paused = false;
    if (path && this.fileBytes > 0) await appFiles().writeBytes(path, new Uint8Array(this.fileBytes));
    return path;
  }

  async isRecording(): Promise<boolean> {
    // A paused recording is not counted as recording, so this and `isPaused` are never both true.
    return this.recording && !this.paused;
  }

  async isPaused(): Promise<boolean> {
    return this.recording && this.paused;
  }

  async release(): Promise<void> {
    this._call('release');
  }

  private _call(operation: Operation): void {
    // Logged before the failure check, so a failed operation still appears in `calls` while the
    // state stays as it was.
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
