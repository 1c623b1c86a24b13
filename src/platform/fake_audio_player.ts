import { AudioListeners, type AudioPlayer, AudioProcessingState } from './audio_player';

/**
 * Unit tests: a player whose sources, durations and failures the test sets, whose loads it may hold
 * open, and whose playback it ends itself (`complete`).
 */
export class FakeAudioPlayer implements AudioPlayer {
  private readonly _listeners = new AudioListeners();
  playing = false;
  processingState: AudioProcessingState = AudioProcessingState.idle;
  /** Durations by address; an address not listed has none. */
  readonly durations = new Map<string, number>();
  /** Addresses that fail to load. */
  readonly failing = new Set<string>();
  /** Every source set, in order. */
  readonly sources: string[] = [];
  /** While set, loads wait for it. */
  loadGate: Promise<void> | null = null;
  disposed = false;

  async setUrl(url: string): Promise<number | undefined> {
    this.sources.push(url);
    this._set(AudioProcessingState.loading, false);
    if (this.loadGate) await this.loadGate;
    if (this.failing.has(url)) {
      this._set(AudioProcessingState.idle, false);
      throw new Error(`cannot load ${url}`);
    }
    this._set(AudioProcessingState.ready, false);
    const duration = this.durations.get(url);
    this._listeners.emitDuration(duration);
    return duration;
  }

  setFilePath(path: string): Promise<number | undefined> {
    return this.setUrl(path);
  }

  async play(): Promise<void> {
    const state =
      this.processingState === AudioProcessingState.completed ? AudioProcessingState.ready : this.processingState;
    this._set(state, true);
  }

  async pause(): Promise<void> {
    this._set(this.processingState, false);
  }

  async stop(): Promise<void> {
    this._set(AudioProcessingState.idle, false);
  }

  /** The source played to its end. */
  complete(): void {
    this._set(AudioProcessingState.completed, false);
  }

  /** Any state the test wants to show, e.g. buffering. */
  setState(state: AudioProcessingState, playing = this.playing): void {
    this._set(state, playing);
  }

  onStateChanged(listener: () => void): () => void {
    return this._listeners.onState(listener);
  }

  onDurationChanged(listener: (durationMs: number | undefined) => void): () => void {
    return this._listeners.onDuration(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this._listeners.clear();
  }

  private _set(state: AudioProcessingState, playing: boolean): void {
    this.processingState = state;
    this.playing = playing;
    this._listeners.emitState();
  }
}
