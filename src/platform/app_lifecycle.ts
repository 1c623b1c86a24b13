export type LifecycleListener = () => void;

/** The app's life on the phone: coming back to the foreground, the system back button, leaving. */
export interface AppLifecycle {
  /** Returns the function that removes the listener. */
  onResume(listener: LifecycleListener): () => void;
  /** The app went to the background. */
  onPause(listener: LifecycleListener): () => void;
  /** While a listener is registered, the system back button no longer leaves the app by itself. */
  onBackButton(listener: LifecycleListener): () => void;
  exitApp(): Promise<void>;
}

/** Unit tests and the simulated platform: the test fires the events itself. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _resume = new Set<LifecycleListener>();
  private readonly _pause = new Set<LifecycleListener>();
  private readonly _back = new Set<LifecycleListener>();
  exitCount = 0;

  onResume(listener: LifecycleListener): () => void {
    return subscribe(this._resume, listener);
  }

  onPause(listener: LifecycleListener): () => void {
    return subscribe(this._pause, listener);
  }

  onBackButton(listener: LifecycleListener): () => void {
    return subscribe(this._back, listener);
  }

  async exitApp(): Promise<void> {
    this.exitCount += 1;
  }

  resume(): void {
    for (const listener of [...this._resume]) listener();
  }

  pause(): void {
    for (const listener of [...this._pause]) listener();
  }

  pressBack(): void {
    for (const listener of [...this._back]) listener();
  }
}

/** The browser build: a hidden tab is in the background, and one that becomes visible again has returned. */
export class BrowserAppLifecycle extends FakeAppLifecycle {
  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resume();
      else this.pause();
    });
  }

  /** A tab cannot close itself: the app is taken off the page and a plain notice stands in for the home screen. */
  override async exitApp(): Promise<void> {
    await super.exitApp();
    const notice = document.createElement('p');
    notice.dataset.testid = 'app-closed';
    notice.textContent = '应用已关闭';
    notice.style.cssText = 'margin:0;min-height:100vh;display:grid;place-items:center;color:#8a90b8;font-size:16px';
    document.body.replaceChildren(notice);
  }
}

function subscribe(listeners: Set<LifecycleListener>, listener: LifecycleListener): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

let current: AppLifecycle = new FakeAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function installAppLifecycle(lifecycle: AppLifecycle): AppLifecycle {
  current = lifecycle;
  return current;
}
