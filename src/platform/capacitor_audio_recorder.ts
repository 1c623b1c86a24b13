import { CapacitorAudioRecorder, RecordingStatus } from '@capgo/capacitor-audio-recorder';
import type { AudioRecorder, RecordingSettings } from './audio_recorder';
import { appFiles } from './files';

const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri);

/**
 * The phone: Android's recorder writing MPEG-4 with AAC-LC from the plain microphone, one channel. Its
 * `bitRate` reaches Android's bit-rate setting as bits per second. The plugin writes into its own cache
 * folder, so stopping moves the file to the asked path.
 */
export class CapacitorAudioRecorderSeam implements AudioRecorder {
  private target?: string;

  async start(settings: RecordingSettings, path: string): Promise<void> {
    this.target = path;
    await CapacitorAudioRecorder.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
  }

  pause(): Promise<void> {
    return CapacitorAudioRecorder.pauseRecording();
  }

  resume(): Promise<void> {
    return CapacitorAudioRecorder.resumeRecording();
  }

  async stop(): Promise<string | undefined> {
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    const target = this.target;
    this.target = undefined;
    if (!uri || !target) return undefined;
    await appFiles().rename(pathOf(uri), target);
    return target;
  }

  async isRecording(): Promise<boolean> {
    return (await CapacitorAudioRecorder.getRecordingStatus()).status === RecordingStatus.Recording;
  }

  async isPaused(): Promise<boolean> {
    return (await CapacitorAudioRecorder.getRecordingStatus()).status === RecordingStatus.Paused;
  }

  /** A recording still running is dropped, not kept. */
  async release(): Promise<void> {
    const { status } = await CapacitorAudioRecorder.getRecordingStatus();
    if (status !== RecordingStatus.Inactive) await CapacitorAudioRecorder.cancelRecording();
    this.target = undefined;
  }
}
