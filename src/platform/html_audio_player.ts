/*
 * Plays audio through one HTML audio element and turns its media events into a processing state
 * and a playing flag. Both values change only in `_set`, which tells the listeners when something
 * really changed. A load settles on the element's metadata or error event, and a generation
 * counter, raised by each new source, by `stop` and by `dispose`, keeps an outdated load from
 * touching the state.
 */
import { AudioListeners, type AudioPlayer, AudioProcessingState } from './audio_player';
import { appFiles } from './files';

const MS_PER_SECOND = 1000;

/**
 * The player over the web view's own audio element, on the phone and in the browser alike: the phone's
 * web view plays addresses and, through the files seam, files on the device.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _listeners = new AudioListeners();
  private _playing = false;
  private _state: AudioProcessingState = AudioProcessingState.idle;
  /** A newer source makes an older load give up. */
  private _loadGeneration = 0;

  constructor(private readonly _audio: HTMLAudioElement = new Audio()) {
    _audio.preload = 'auto';
    _audio.addEventListener('waiting', () => this._set({ state: AudioProcessingState.buffering }));
    _audio.addEventListener('playing', () => this._set({ state: AudioProcessingState.ready, playing: true }));
    // The element also fires this during a first load, where `setUrl` reports ready itself, so
    // only buffering is ended here.
    _audio.addEventListener('canplay', () => {
      if (this._state === AudioProcessingState.buffering) this._set({ state: AudioProcessingState.ready });
    });
    _audio.addEventListener('ended', () => this._set({ state: AudioProcessingState.completed, playing: false }));
    _audio.addEventListener('durationchange', () => this._listeners.emitDuration(this._durationMs()));
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._state;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    return this.setUrl(await appFiles().displayUrl(path));
  }

  setUrl(url: string): Promise<number | undefined> {
    const generation = ++this._loadGeneration;
    const audio = this._audio;
    audio.pause();
    this._set({ state: AudioProcessingState.loading, playing: false });
    return new Promise((resolve, reject) => {
      // Either event removes both handlers; one left behind would react to the next source on the
      // same element.
      const done = () => {
        audio.removeEventListener('loadedmetadata', loaded);
        audio.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        // The state now belongs to a newer source or to a stop, so the outdated load rejects
        // without changing it.
        if (generation !== this._loadGeneration) return reject(new Error('source replaced'));
        this._set({ state: AudioProcessingState.ready });
        resolve(this._durationMs());
      };
      const failed = () => {
        done();
        // The promise rejects either way, but only the current load may return the player to idle.
        if (generation === this._loadGeneration) this._set({ state: AudioProcessingState.idle });
        reject(new Error(`cannot load audio (${audio.error?.code ?? 'unknown'})`));
      };
      audio.addEventListener('loadedmetadata', loaded);
      audio.addEventListener('error', failed);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    // A finished source starts again from the beginning, and leaves completed before playback is
    // requested.
    if (this._state === AudioProcessingState.completed) {
      this._audio.currentTime = 0;
      this._set({ state: AudioProcessingState.ready });
    }
    // Set before the element answers, so listeners see the change at once; a refusal takes it back
    // below and passes the error on.
    this._set({ playing: true });
    try {
      await this._audio.play();
    } catch (error) {
      this._set({ playing: false });
      throw error;
    }
  }

  async pause(): Promise<void> {
    this._audio.pause();
    this._set({ playing: false });
  }

  async stop(): Promise<void> {
    // Makes a load still in progress outdated, so metadata arriving later cannot turn the stopped
    // player ready.
    this._loadGeneration += 1;
    this._audio.pause();
    // A readyState of 0 means no metadata yet, so there is no position to rewind.
    if (this._state !== AudioProcessingState.idle && this._audio.readyState > 0) this._audio.currentTime = 0;
    this._set({ state: AudioProcessingState.idle, playing: false });
  }

  onStateChanged(listener: () => void): () => void {
    return this._listeners.onState(listener);
  }

  onDurationChanged(listener: (durationMs: number | undefined) => void): () => void {
    return this._listeners.onDuration(listener);
  }

  dispose(): void {
    this._loadGeneration += 1;
    // Cleared first, so that events caused by the teardown reach no listener.
    this._listeners.clear();
    this._audio.pause();
    // Removing the source and loading again makes the element let go of its media.
    this._audio.removeAttribute('src');
    this._audio.load();
  }

  private _durationMs(): number | undefined {
    const seconds = this._audio.duration;
    // NaN before metadata, Infinity for a live stream and zero all give undefined; 3.2 seconds
    // gives 3200.
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * MS_PER_SECOND) : undefined;
  }

  private _set(changes: { state?: AudioProcessingState; playing?: boolean }): void {
    const state = changes.state ?? this._state;
    const playing = changes.playing ?? this._playing;
    // A field left out keeps its value, and a call that changes nothing stays silent, so repeated
    // media events do not notify twice.
    if (state === this._state && playing === this._playing) return;
    this._state = state;
    this._playing = playing;
    this._listeners.emitState();
  }
}
