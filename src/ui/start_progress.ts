import { whenIdle } from './load_on_idle';

/**
 * Two moments of the start that later work waits for: a screen of the start chain that stays a while
 * has been painted (Ionic is asked for only then, so that it does not hold up the screens before it),
 * and Ionic's frame is up around the start screens (from then on dialogs, snack bars and pushed pages
 * can show).
 */

function moment(): { reached: Promise<void>; reach: () => void } {
  let reach: () => void = () => {};
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  return { reached, reach };
}

const firstScreen = moment();
const ionicFrame = moment();

export function firstScreenPainted(): Promise<void> {
  return firstScreen.reached;
}

/** At most this long after a painted frame before the work waiting for an idle moment starts anyway. */
const IDLE_WAIT_MS = 300;

/**
 * The start chain shows a screen that stays: the consent page, the welcome page, the wait for the main
 * shell, or the launch video. Reached once that frame has been painted; with `atIdle`, once the main
 * thread is next idle after it as well (the launch video, whose first frame nothing may hold up).
 */
export function markFirstScreenShown(atIdle = false): void {
  // A timeout queued from an animation frame runs after that frame has been painted.
  requestAnimationFrame(() => setTimeout(atIdle ? () => whenIdle(firstScreen.reach, IDLE_WAIT_MS) : firstScreen.reach));
}

export function ionicFrameShown(): Promise<void> {
  return ionicFrame.reached;
}

export function markIonicFrameShown(): void {
  ionicFrame.reach();
}
