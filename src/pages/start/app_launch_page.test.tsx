/*
 * Tests the launch page with a fake video player, splash, status bar and key-value store in place
 * of the platform's. Each test gets a fresh store and player factory, changes them if needed and
 * only then renders, because the page reads them while it starts. The faked clock stands still
 * until a test moves it, so the end of the video can be checked to the millisecond. Whether the
 * video has ended is judged by whether the child paragraph is visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { type FakeVideoPlayer, FakeVideoPlayerFactory, installVideoPlayerFactory } from '../../platform/launch_video';
import { installPreferences } from '../../platform/preferences';
import { FakeNativeSplash, installNativeSplash } from '../../platform/splash_screen';
import { FakeStatusBarStyle, installStatusBarStyle } from '../../platform/status_bar';
import { welcomePassedAhead } from '../../services/start/welcome_passed';
import { markIonicFrameShown } from '../../ui/start_progress';
import { AppLaunchPage, LAUNCH_VIDEO_ASSET, launchEndTimerMs } from './app_launch_page';

let prefs: MemoryKeyValue;
let factory: FakeVideoPlayerFactory;

beforeEach(() => {
  // Only these two are faked, so that the end timer is under the test's control while promises,
  // animation frames and other scheduling go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  factory = new FakeVideoPlayerFactory();
  installVideoPlayerFactory(factory.create);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Renders the page and lets its start run until the video plays (or the page has given up). */
async function renderLaunch() {
  const view = render(
    <AppLaunchPage>
      <p>after the video</p>
    </AppLaunchPage>,
  );
  // An empty async act lets pending promise callbacks and React updates run without moving the
  // faked clock. The end timer therefore still has its full time left when a test begins to
  // advance it.
  await act(async () => {});
  return { ...view, player: factory.created[0] as FakeVideoPlayer };
}

// A child drawn behind the video is in the page, hidden.
const childShown = () => {
  // Reads the inline style of the paragraph itself, so hiding it through a parent or a style sheet
  // would not be noticed here.
  const child = screen.queryByText('after the video');
  return child !== null && child.style.display !== 'none';
};
const soundButton = () => screen.getByTestId('launch-sound');

/** What follows the video, counting its starts. */
let followerStarts = 0;
function Follower() {
  // Counts in an effect and not in the render, because React can put hidden content into the
  // document without running its effects. The void keeps the arrow function from returning a
  // number, which React would take for a wrong cleanup value.
  useEffect(() => void followerStarts++, []);
  return <p>after the video</p>;
}

// A positive duration gets 500 ms on top, even the smallest: 1 gives 501. Zero and negative values
// count as unknown and give the fixed 4000.
describe('launchEndTimerMs', () => {
  it.each([
    [3200, 3700],
    [1, 501],
    [0, 4000],
    [-5, 4000],
  ])('for a duration of %s ms is %s ms', (duration, timer) => {
    expect(launchEndTimerMs(duration)).toBe(timer);
  });
});

describe('AppLaunchPage', () => {
  it('releases the splash, sets the status bar again and plays the bundled video, muted on the first start', async () => {
    const splash = installNativeSplash(new FakeNativeSplash()) as FakeNativeSplash;
    const bar = installStatusBarStyle(new FakeStatusBarStyle()) as FakeStatusBarStyle;
    const { player } = await renderLaunch();
    expect(player.assetPath).toBe(LAUNCH_VIDEO_ASSET);
    expect([player.playing, player.volume]).toEqual([true, 0]);
    expect(soundButton().getAttribute('aria-pressed')).toBe('false');
    expect([splash.releases, bar.applied]).toEqual([1, 1]);
  });

  it('plays with sound when the stored choice says so', async () => {
    // The stored value says whether the video is muted, while aria-pressed says whether sound is
    // on, so 'false' here goes with 'true' on the button.
    prefs.entries.set('splash_guide_audio_muted', 'false');
    const { player } = await renderLaunch();
    expect(player.volume).toBe(1);
    expect(soundButton().getAttribute('aria-pressed')).toBe('true');
  });

  it('starts muted instead of stopping where the platform refuses sound, keeping the stored choice', async () => {
    prefs.entries.set('splash_guide_audio_muted', 'false');
    factory.prepare = (player) => {
      player.refusesSound = true;
    };
    const { player } = await renderLaunch();
    expect([player.playing, player.volume]).toEqual([true, 0]);
    expect(soundButton().getAttribute('aria-pressed')).toBe('false');
    // The fallback to muted applies to this start only; writing it to the store would lose the
    // user's wish for sound.
    expect(prefs.entries.get('splash_guide_audio_muted')).toBe('false');
  });

  it.each([
    ['its duration + 500 ms', 3000, 3500],
    ['4000 ms when the player reports no duration', 0, 4000],
  ])('ends by the timer at %s', async (_, duration, end) => {
    factory.prepare = (player) => {
      player.durationMs = duration;
    };
    const { player } = await renderLaunch();
    // Stops one millisecond short and then takes the last step, which pins the exact moment: for
    // 3000 ms the child is still hidden at 3499 and visible at 3500.
    await act(() => vi.advanceTimersByTimeAsync(end - 1));
    expect(childShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(childShown()).toBe(true);
    expect([player.playing, player.volume, player.disposed, player.listenerCount]).toEqual([false, 0, true, 0]);
  });

  it('ends when the position comes within 80 ms of the end', async () => {
    const { player } = await renderLaunch();
    // The two positions lie on either side of the limit for a video of 3000 ms: 2919 leaves 81 ms
    // and plays on, 2920 leaves exactly 80 and ends.
    act(() => player.seek(2919));
    expect(childShown()).toBe(false);
    act(() => player.seek(2920));
    expect(childShown()).toBe(true);
  });

  it('ends on a tap, once: a second tap or the timer afterwards changes nothing', async () => {
    const { player } = await renderLaunch();
    fireEvent.click(screen.getByTestId('launch-skip'));
    expect(childShown()).toBe(true);
    // Ten seconds is longer than the end timer could run, so one that survived the tap would have
    // fired by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByText('after the video')).toHaveLength(1);
    expect(player.disposed).toBe(true);
  });

  it('toggles the sound without ending the video, and remembers the choice', async () => {
    const { player } = await renderLaunch();
    fireEvent.click(soundButton());
    // The choice is saved asynchronously, so pending promises have to run before the store is
    // read.
    await act(async () => {});
    expect([player.volume, prefs.entries.get('splash_guide_audio_muted')]).toEqual([1, 'false']);
    expect(soundButton().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(soundButton());
    await act(async () => {});
    expect([player.volume, prefs.entries.get('splash_guide_audio_muted')]).toEqual([0, 'true']);
    expect(childShown()).toBe(false);
  });

  it('ends at once when the video cannot be loaded', async () => {
    factory.prepare = (player) => {
      player.initError = new Error('media error 4');
    };
    const { player } = await renderLaunch();
    expect(childShown()).toBe(true);
    expect(player.disposed).toBe(true);
  });

  it('never starts a video that was skipped while it loaded', async () => {
    let loaded: () => void = () => {};
    factory.prepare = (player) => {
      // Replaces loading with a promise that the test resolves by hand. The real resolver is
      // stored only once the page calls initialize, which is why pending work is flushed before
      // the skip. As the fake's own initialize no longer runs, isInitialized has to be set here
      // too.
      player.initialize = () =>
        new Promise((resolve) => {
          loaded = () => {
            player.isInitialized = true;
            resolve();
          };
        });
    };
    render(
      <AppLaunchPage>
        <p>after the video</p>
      </AppLaunchPage>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByTestId('launch-skip'));
    await act(async () => loaded());
    const player = factory.created[0] as FakeVideoPlayer;
    expect([childShown(), player.playing, player.disposed]).toEqual([true, false, true]);
  });

  it('draws what follows hidden behind the playing video once the frame is up, and starts it only at the end', async () => {
    prefs.entries.set('auth_guide_completed', 'true');
    // The counter belongs to the module and outlives a test, so it is reset before rendering.
    followerStarts = 0;
    render(
      <AppLaunchPage>
        <Follower />
      </AppLaunchPage>,
    );
    markIonicFrameShown();
    // Once the first frame has been painted and the main thread is idle.
    await vi.waitFor(() => expect(screen.queryByText('after the video')).not.toBeNull(), { timeout: 5000 });
    // The paragraph is in the document but hidden, and its effect has not run. After the tap it is
    // visible with exactly one start, so it was not started early.
    expect([childShown(), followerStarts, welcomePassedAhead()]).toEqual([false, 0, true]);
    fireEvent.click(screen.getByTestId('launch-skip'));
    await act(async () => {});
    expect([childShown(), followerStarts]).toEqual([true, 1]);
  });

  it('lets go of the player when it is unmounted while playing', async () => {
    const { player, unmount } = await renderLaunch();
    unmount();
    // Runs well past the end timer to show that nothing left over from the unmounted page touches
    // the player again.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect([player.playing, player.disposed, player.listenerCount]).toEqual([false, true, 0]);
  });
});
