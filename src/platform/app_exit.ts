import { App } from '@capacitor/app';

/** Leaving the app at the user's wish (consent refused or withdrawn). */
export interface AppExit {
  exit(): Promise<void>;
}

export const capacitorAppExit: AppExit = {
  exit: () => App.exitApp(),
};

/**
 * The browser build: a tab cannot close itself, so the app is taken off the page and a plain notice
 * stands in for the phone's home screen.
 */
export const browserAppExit: AppExit = {
  async exit() {
    const notice = document.createElement('p');
    notice.dataset.testid = 'app-closed';
    notice.textContent = '应用已关闭';
    notice.style.cssText = 'margin:0;min-height:100vh;display:grid;place-items:center;color:#8a90b8;font-size:16px';
    document.body.replaceChildren(notice);
  },
};

/** Unit tests. */
export class FakeAppExit implements AppExit {
  exits = 0;

  async exit(): Promise<void> {
    this.exits += 1;
  }
}

let current: AppExit = new FakeAppExit();

export function appExit(): AppExit {
  return current;
}

export function installAppExit(exit: AppExit): AppExit {
  current = exit;
  return current;
}
