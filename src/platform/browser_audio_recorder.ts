/*
 * Records the microphone into memory and writes the clip to a file when the recording ends.
 * `start` opens the stream and collects data into `chunks`, `stop` joins them into one blob for
 * the app's file system, and `release` lets go of the microphone. A caller starts first, may pause
 * and resume, then stops to get the path, and releases last.
 */
import type { AudioRecorder, RecordingSettings } from './audio_recorder';
import { appFiles } from './files';

/**
 * The browser build: MediaRecorder on the microphone without processing. This Chromium has no AAC
 * encoder: "audio/mp4" gives MP4 with Opus inside, which its player reads. Stop writes the clip to the
 * asked path; release ends the microphone tracks.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private recorder?: MediaRecorder;
  private stream?: MediaStream;
  private chunks: Blob[] = [];
  private path?: string;

  async start(settings: RecordingSettings, path: string): Promise<void> {
    // Plain constraint values are preferences, so a microphone that cannot deliver 44,100 Hz, for
    // example, is still accepted.
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.numChannels,
        sampleRate: settings.sampleRate,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    const recorder = new MediaRecorder(this.stream, { mimeType: 'audio/mp4', audioBitsPerSecond: settings.bitRate });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Without a time slice the data is held back until the recorder stops, so `chunks` is normally
    // empty while recording.
    recorder.start();
    this.recorder = recorder;
    this.path = path;
  }

  async pause(): Promise<void> {
    this.recorder?.pause();
  }

  async resume(): Promise<void> {
    this.recorder?.resume();
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path || recorder.state === 'inactive') return undefined;
    // The recorder delivers its last data before it fires `stop`, so waiting for that event makes
    // `chunks` complete.
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    // Cleared before the write, so a further `stop` during it returns undefined.
    this.recorder = undefined;
    await appFiles().writeBytes(path, new Blob(this.chunks, { type: 'audio/mp4' }));
    this.chunks = [];
    return path;
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording';
  }

  async isPaused(): Promise<boolean> {
    return this.recorder?.state === 'paused';
  }

  async release(): Promise<void> {
    // Releasing in mid-recording writes no file, as only `stop` does that.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
