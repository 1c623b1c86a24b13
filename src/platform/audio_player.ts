/** Where a player stands with its source, apart from whether it is playing. */
export const AudioProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

export type AudioListener = () => void;
export type DurationListener = (durationMs: number | undefined) => void;

/**
 * Plays one source at a time: an address or a file on the device. A screen makes one player and
 * disposes of it when it closes, which ends any playback.
 */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** Loads the address; resolves with its duration in ms (undefined when unknown), rejects when it cannot be loaded. */
  setUrl(url: string): Promise<number | undefined>;
  /** The same for a file on the device. */
  setFilePath(path: string): Promise<number | undefined>;
  /** Starts or resumes; resolves once playback runs, rejects when it cannot start. Screens do not wait for it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and goes back to the start of the source. */
  stop(): Promise<void>;
  /** Every change of `playing` or `processingState`; returns the function that removes the listener. */
  onStateChanged(listener: AudioListener): () => void;
  onDurationChanged(listener: DurationListener): () => void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory | null = null;

/** A new player from the installed implementation. */
export function createAudioPlayer(): AudioPlayer {
  if (!factory) throw new Error('no audio player installed');
  return factory();
}

/** Chosen once at start (see setup.ts); unit tests install the fake. */
export function installAudioPlayer(next: AudioPlayerFactory): AudioPlayerFactory {
  factory = next;
  return next;
}

/** Listener sets shared by the implementations. */
export class AudioListeners {
  private readonly _state = new Set<AudioListener>();
  private readonly _duration = new Set<DurationListener>();

  onState(listener: AudioListener): () => void {
    const entry = () => listener();
    this._state.add(entry);
    return () => this._state.delete(entry);
  }

  onDuration(listener: DurationListener): () => void {
    const entry: DurationListener = (ms) => listener(ms);
    this._duration.add(entry);
    return () => this._duration.delete(entry);
  }

  emitState(): void {
    for (const listener of [...this._state]) listener();
  }

  emitDuration(durationMs: number | undefined): void {
    for (const listener of [...this._duration]) listener(durationMs);
  }

  clear(): void {
    this._state.clear();
    this._duration.clear();
  }
}
