import { SplashScreen } from '@capacitor/splash-screen';

/** The screen shown while the app starts, until the first screen of the app knows what to show. */
export interface NativeSplash {
  hold(): Promise<void>;
  /** Safe to call again once released. */
  release(): Promise<void>;
}

export const capacitorNativeSplash: NativeSplash = {
  // Up from launch and kept there by `launchAutoHide: false` (capacitor.config.ts).
  hold: async () => {},
  release: () => SplashScreen.hide({ fadeOutDuration: 200 }),
};

const SPLASH_ELEMENT_ID = 'launch-splash';

/** The browser build: a plain navy cover over the page, as the phone's splash would be. */
export const browserNativeSplash: NativeSplash = {
  async hold() {
    if (document.getElementById(SPLASH_ELEMENT_ID)) return;
    const cover = document.createElement('div');
    cover.id = SPLASH_ELEMENT_ID;
    cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#050a30';
    document.body.append(cover);
  },
  async release() {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
};

/** Unit tests. */
export class FakeNativeSplash implements NativeSplash {
  held = false;
  releases = 0;

  async hold(): Promise<void> {
    this.held = true;
  }

  async release(): Promise<void> {
    this.held = false;
    this.releases += 1;
  }
}

let current: NativeSplash = new FakeNativeSplash();

export function nativeSplash(): NativeSplash {
  return current;
}

export function installNativeSplash(splash: NativeSplash): NativeSplash {
  current = splash;
  return current;
}
