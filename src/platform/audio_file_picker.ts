/** An audio file the user picked: where it is, its name and size. The content is never read here. */
export interface PickedAudioFile {
  /** A path or an address (Android: content://, browser: blob:) that `copyTo` reads from. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** The audio files the app can clone a voice from. */
export const AUDIO_FILE_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'wma'] as const;

export interface AudioFilePicker {
  /** One file of the audio types; null when the user cancelled. */
  pick(): Promise<PickedAudioFile | null>;
  /** Copies the picked file to a path of the app's own, replacing what was there. */
  copyTo(file: PickedAudioFile, destination: string): Promise<void>;
}

/** Unit tests: answers what the test queued (null when nothing is) and copies through `copy`. */
export class FakeAudioFilePicker implements AudioFilePicker {
  private readonly answers: Array<PickedAudioFile | null | Error> = [];
  readonly copies: Array<[string, string]> = [];

  constructor(private readonly copy: (from: string, to: string) => Promise<void>) {}

  answer(...answers: Array<PickedAudioFile | null | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(): Promise<PickedAudioFile | null> {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async copyTo(file: PickedAudioFile, destination: string): Promise<void> {
    this.copies.push([file.path, destination]);
    await this.copy(file.path, destination);
  }
}

const unavailable: AudioFilePicker = {
  pick: async () => null,
  copyTo: async () => {
    throw new Error('no audio file picker installed');
  },
};
let current: AudioFilePicker = unavailable;

export function audioFilePicker(): AudioFilePicker {
  return current;
}

/** Chosen once at start (see setup.ts). */
export function installAudioFilePicker(picker: AudioFilePicker): AudioFilePicker {
  current = picker;
  return current;
}
