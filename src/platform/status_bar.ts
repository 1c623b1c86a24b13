import { StatusBar, Style } from '@capacitor/status-bar';

/** The system bars over the app's dark screens. */
export interface StatusBarStyle {
  /** Transparent status bar over the page, with light icons. */
  applyOverlayStyle(): Promise<void>;
}

export const capacitorStatusBarStyle: StatusBarStyle = {
  async applyOverlayStyle() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark means light icons, for a dark page.
    await StatusBar.setStyle({ style: Style.Dark });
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
