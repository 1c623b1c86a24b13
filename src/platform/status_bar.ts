import { registerPlugin } from '@capacitor/core';

/** The system bars over the app's dark screens. */
export interface StatusBarStyle {
  /** Transparent status bar over the page, with light icons. */
  applyOverlayStyle(): Promise<void>;
}

/** The native side of @capacitor/status-bar 7.x; its style "DARK" means light icons for a dark page. */
interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: 'DARK' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar');

export const capacitorStatusBarStyle: StatusBarStyle = {
  async applyOverlayStyle() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: 'DARK' });
  },
};

/** The browser build: the browser's own bars take the page colour. */
export const browserStatusBarStyle: StatusBarStyle = {
  async applyOverlayStyle() {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = '#050a30';
  },
};

/** Unit tests. */
export class FakeStatusBarStyle implements StatusBarStyle {
  applied = 0;

  async applyOverlayStyle(): Promise<void> {
    this.applied += 1;
  }
}

let current: StatusBarStyle = new FakeStatusBarStyle();

export function statusBarStyle(): StatusBarStyle {
  return current;
}

export function installStatusBarStyle(style: StatusBarStyle): StatusBarStyle {
  current = style;
  return current;
}
