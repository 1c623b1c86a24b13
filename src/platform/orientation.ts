import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The app is laid out for portrait only. */
export interface ScreenOrientationLock {
  /** Resolves once the system has applied portrait, upright. */
  lockPortrait(): Promise<void>;
}

/** The native side of @capacitor/screen-orientation 7.x. */
export const capacitorOrientationLock: ScreenOrientationLock = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>;
}

/** The browser build: a desktop browser refuses the lock outside full screen, and the page stays as it is. */
export const browserOrientationLock: ScreenOrientationLock = {
  async lockPortrait() {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
    } catch {
      // Not supported here.
    }
  },
};

/** Unit tests. */
export class FakeOrientationLock implements ScreenOrientationLock {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

let current: ScreenOrientationLock = new FakeOrientationLock();

export function orientationLock(): ScreenOrientationLock {
  return current;
}

export function installOrientationLock(lock: ScreenOrientationLock): ScreenOrientationLock {
  current = lock;
  return current;
}
