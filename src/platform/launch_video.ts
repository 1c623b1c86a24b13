/** A player of one of the app's bundled videos; it plays once, never looping. */
export interface VideoPlayer {
  /** The element that shows the picture; null for a player without a picture. */
  readonly view: HTMLElement | null;
  readonly isInitialized: boolean;
  /** Whole milliseconds; 0 when the player reports no duration. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** Loads the video up to its first frame; fails when it cannot be played. */
  initialize(): Promise<void>;
  /** 0 is silent. */
  setVolume(volume: number): Promise<void>;
  /** Returns the function that removes the listener. */
  onPositionChanged(listener: () => void): () => void;
  /** Resolves once playback runs: true when the platform refused sound and the video started muted instead. */
  play(): Promise<boolean>;
  pause(): Promise<void>;
  dispose(): void;
}

/** Makes a player for an asset path relative to the app's root, such as "assets/videos/splash_guide.mp4". */
export type VideoPlayerFactory = (assetPath: string) => VideoPlayer;

/**
 * The phone's web view and the browser both play the bundled asset in an HTML video element (Capacitor's
 * web view lets media start without a gesture).
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  private _initialized = false;

  constructor(source: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.muted = true;
    video.disablePictureInPicture = true;
    video.src = source;
    this.view = video;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get durationMs(): number {
    const seconds = this.view.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
  }

  get positionMs(): number {
    return this.view.currentTime * 1000;
  }

  initialize(): Promise<void> {
    const video = this.view;
    return new Promise((resolve, reject) => {
      const settle = (error: Error | null) => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) return reject(error);
        this._initialized = true;
        resolve();
      };
      const onLoaded = () => settle(null);
      const onError = () => settle(new Error(`video cannot be played (media error ${video.error?.code ?? '?'})`));
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return settle(null);
      if (video.error) return onError();
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.view.volume = volume;
    this.view.muted = volume === 0;
  }

  onPositionChanged(listener: () => void): () => void {
    const video = this.view;
    // "ended" as well: the last "timeupdate" may come a little before the end.
    video.addEventListener('timeupdate', listener);
    video.addEventListener('ended', listener);
    return () => {
      video.removeEventListener('timeupdate', listener);
      video.removeEventListener('ended', listener);
    };
  }

  async play(): Promise<boolean> {
    try {
      await this.view.play();
      return false;
    } catch (error) {
      if (this.view.muted || !(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
      this.view.muted = true;
      await this.view.play();
      return true;
    }
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  dispose(): void {
    const video = this.view;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export const htmlVideoPlayerFactory: VideoPlayerFactory = (assetPath) =>
  new HtmlVideoPlayer(`${import.meta.env.BASE_URL}${assetPath}`);

/** Unit tests: the test decides what the player reports and moves its position itself. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly view = null;
  isInitialized = false;
  durationMs = 3000;
  positionMs = 0;
  volume = 1;
  playing = false;
  disposed = false;
  /** Makes `initialize` fail. */
  initError: Error | null = null;
  /** The platform refuses audible playback. */
  refusesSound = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly assetPath: string) {}

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
    this.isInitialized = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  onPositionChanged(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async play(): Promise<boolean> {
    this.playing = true;
    if (!this.refusesSound || this.volume === 0) return false;
    this.volume = 0;
    return true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Moves the position and tells the listeners. */
  seek(positionMs: number): void {
    this.positionMs = positionMs;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Unit tests: keeps every player it made; `prepare` sets each new one up before the page sees it. */
export class FakeVideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  prepare: (player: FakeVideoPlayer) => void = () => {};

  readonly create: VideoPlayerFactory = (assetPath) => {
    const player = new FakeVideoPlayer(assetPath);
    this.prepare(player);
    this.created.push(player);
    return player;
  };
}

let current: VideoPlayerFactory = new FakeVideoPlayerFactory().create;

export function createVideoPlayer(assetPath: string): VideoPlayer {
  return current(assetPath);
}

export function installVideoPlayerFactory(factory: VideoPlayerFactory): VideoPlayerFactory {
  current = factory;
  return current;
}
