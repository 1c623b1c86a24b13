// The icon files themselves: the icon set's module would bring every icon the app uses.

import { Activity, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import volumeHigh from '../../../node_modules/ionicons/dist/svg/volume-high.svg?raw';
import volumeMute from '../../../node_modules/ionicons/dist/svg/volume-mute.svg?raw';
import { createVideoPlayer, type VideoPlayer } from '../../platform/launch_video';
import { nativeSplash } from '../../platform/splash_screen';
import { statusBarStyle } from '../../platform/status_bar';
import { SplashAudioStore } from '../../services/start/splash_audio_store';
import { readWelcomePassedAhead } from '../../services/start/welcome_passed';
import { firstScreenPainted, ionicFrameShown, markFirstScreenShown } from '../../ui/start_progress';
import { PlainIcon, PlainSpinner } from '../../widgets/start/plain_controls';
import './app_launch_page.css';

export const LAUNCH_VIDEO_ASSET = 'assets/videos/splash_guide.mp4';
/** A video that stalls still ends this long after its duration. */
export const LAUNCH_END_MARGIN_MS = 500;
/** The end of a video whose player reports no duration. */
export const LAUNCH_FALLBACK_END_MS = 4000;
/** Position updates are sparse: this close to the end counts as the end. */
export const LAUNCH_END_TOLERANCE_MS = 80;

/** When the end timer ends the video, counted from the start of playback. */
export function launchEndTimerMs(durationMs: number): number {
  return durationMs > 0 ? Math.floor(durationMs) + LAUNCH_END_MARGIN_MS : LAUNCH_FALLBACK_END_MS;
}

export function reachedLaunchEnd(player: VideoPlayer): boolean {
  return (
    player.isInitialized && player.durationMs > 0 && player.positionMs >= player.durationMs - LAUNCH_END_TOLERANCE_MS
  );
}

/** One showing of the launch video; it ends once, by itself, on a tap, or at once when it cannot play. */
class LaunchVideoRun {
  private _player: VideoPlayer | null = null;
  private _muted = true;
  private _finished = false;
  private _shown = true;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopListening = () => {};

  constructor(
    private readonly _onPlayer: (player: VideoPlayer) => void,
    private readonly _onMuted: (muted: boolean) => void,
    private readonly _onDone: () => void,
  ) {}

  /** Gone or finished: no later step of the start may touch the player or the page. */
  private get _over(): boolean {
    return this._finished || !this._shown;
  }

  async start(): Promise<void> {
    this._muted = await SplashAudioStore.isMuted().catch(() => true);
    if (this._over) return;
    this._onMuted(this._muted);
    const player = createVideoPlayer(LAUNCH_VIDEO_ASSET);
    try {
      await player.initialize();
      if (this._over) return player.dispose();
      await player.setVolume(this._muted ? 0 : 1);
      this._player = player;
      this._stopListening = player.onPositionChanged(() => {
        if (reachedLaunchEnd(player)) this.finish();
      });
      this._onPlayer(player);
      const startedMuted = await player.play();
      if (this._over) return;
      if (startedMuted && !this._muted) {
        this._muted = true;
        this._onMuted(true);
      }
      this._timer = setTimeout(() => this.finish(), launchEndTimerMs(player.durationMs));
      // What follows the video gets ready behind it, so that its end or a tap only swaps the screens.
      markFirstScreenShown(true);
    } catch {
      if (this._player === player) this._release();
      else player.dispose();
      this.finish();
    }
  }

  finish(): void {
    if (this._over) return;
    this._finished = true;
    this._release();
    this._onDone();
  }

  toggleMute(): void {
    this._muted = !this._muted;
    this._onMuted(this._muted);
    SplashAudioStore.setMuted(this._muted).catch(() => {});
    if (this._player?.isInitialized) this._player.setVolume(this._muted ? 0 : 1).catch(() => {});
  }

  dispose(): void {
    this._shown = false;
    this._release();
  }

  private _release(): void {
    clearTimeout(this._timer);
    this._stopListening();
    const player = this._player;
    this._player = null;
    if (!player) return;
    // The video is not shown again; nothing of it may go on playing or sounding behind the app.
    player.setVolume(0).catch(() => {});
    player.pause().catch(() => {});
    player.dispose();
  }
}

/**
 * The launch video, on every start after consent, with a sound toggle whose choice is remembered; then
 * `children` for the rest of the run. While the video plays, once the app's frame is up and what
 * follows has been read, `children` are drawn behind it, hidden and not started, so that the video's
 * end only swaps the screens.
 */
export function AppLaunchPage({ children }: { children: ReactNode }) {
  const [done, setDone] = useState(false);
  const [drawnBehind, setDrawnBehind] = useState(false);
  const [muted, setMuted] = useState(true);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // Made with the first render, so that a tap before the video has started still ends the run.
  const [run] = useState(() => new LaunchVideoRun(setPlayer, setMuted, () => setDone(true)));
  const videoHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    nativeSplash()
      .release()
      .catch(() => {});
    statusBarStyle()
      .applyOverlayStyle()
      .catch(() => {});
    void run.start();
    let shown = true;
    const welcomeRead = readWelcomePassedAhead();
    // Shown only after consent: a signed-in user's bases may be asked for from here on, and are asked
    // for once the first screen is up, so that the request never holds up the video.
    void firstScreenPainted()
      .then(() => import('../../services/devices/early_device_list'))
      .then(({ askForDeviceListEarly }) => askForDeviceListEarly())
      // The shell asks for them itself then.
      .catch(() => {})
      .then(() => Promise.all([welcomeRead, ionicFrameShown()]))
      .then(() => shown && setDrawnBehind(true));
    return () => {
      shown = false;
      run.dispose();
    };
  }, [run]);

  useLayoutEffect(() => {
    const view = player?.view;
    if (view && videoHost.current) videoHost.current.append(view);
  }, [player]);

  return (
    <>
      {!done && (
        <div className="app-launch-page">
          {player ? <div ref={videoHost} className="app-launch-page__video" /> : <PlainSpinner />}
          <div
            className="app-launch-page__tap"
            data-testid="launch-skip"
            onClick={() => run.finish()}
            aria-hidden="true"
          />
          <button
            type="button"
            className="app-launch-page__sound"
            data-testid="launch-sound"
            aria-pressed={!muted}
            onClick={() => run.toggleMute()}
          >
            <PlainIcon svg={muted ? volumeMute : volumeHigh} />
          </button>
        </div>
      )}
      {(done || drawnBehind) && <Activity mode={done ? 'visible' : 'hidden'}>{children}</Activity>}
    </>
  );
}
