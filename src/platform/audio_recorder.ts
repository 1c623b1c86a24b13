/** How every voice sample is recorded. */
export interface RecordingSettings {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** AAC-LC at 128 kbit/s, 44.1 kHz mono, with no processing of the voice. */
export const VOICE_RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** One recording at a time into a file of the app's; made per screen and released when it closes. */
export interface AudioRecorder {
  start(settings: RecordingSettings, path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; the path of the file written, none when nothing was recorded. */
  stop(): Promise<string | undefined>;
  isRecording(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  release(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;

let factory: AudioRecorderFactory | null = null;

export function createAudioRecorder(): AudioRecorder {
  if (!factory) throw new Error('no audio recorder installed');
  return factory();
}

/** Chosen once at start (see setup.ts); unit tests install the fake. */
export function installAudioRecorder(next: AudioRecorderFactory): AudioRecorderFactory {
  factory = next;
  return next;
}
