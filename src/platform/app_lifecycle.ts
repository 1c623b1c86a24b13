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
  protected readonly _back = new Set<LifecycleListener>();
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

const BACK_GUARD = 'tavira-back-guard';

const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading';

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** A presented Ionic overlay that a tap on its backdrop closes also closes on Esc, by Ionic's own hand. */
function ionicClosesOnEscape(): boolean {
  return [...document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(IONIC_OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.backdropDismiss !== false,
  );
}

/**
 * The browser build: a hidden tab is in the background, and one that becomes visible again has returned.
 * The browser's Back and Esc stand for the phone's system back: an extra history entry above the page
 * takes Back, and is laid again after each Back. The browser skips entries laid before the user has
 * touched the page, so the first touch lays it too.
 */
export class BrowserAppLifecycle extends FakeAppLifecycle {
  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resume();
      else this.pause();
    });
    const layGuard = () => {
      if (history.state?.[BACK_GUARD] !== true) history.pushState({ [BACK_GUARD]: true }, '');
    };
    layGuard();
    for (const type of ['pointerdown', 'keydown'] as const) {
      window.addEventListener(type, layGuard, { capture: true, passive: true });
    }
    // Esc is the keyboard's back, except where Ionic closes a dismissible overlay with it itself or
    // a text field is being edited.
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || this._back.size === 0) return;
      if (isEditable(event.target) || ionicClosesOnEscape()) return;
      this.pressBack();
    });
    window.addEventListener('popstate', () => {
      // Without a listener the system back leaves the app; the browser then simply goes back.
      if (this._back.size === 0) return;
      layGuard();
      this.pressBack();
    });
  }

  /** A tab cannot close itself: the app is taken off the page and a plain notice stands in for the home screen. */
  override async exitApp(): Promise<void> {
    await super.exitApp();
    const notice = document.createElement('div');
    notice.dataset.testid = 'app-closed';
    notice.style.cssText =
      'margin:0;min-height:100vh;display:grid;place-content:center;gap:8px;text-align:center;color:#8a90b8;font-size:16px';
    for (const text of closedNoticeLines()) {
      const line = document.createElement('p');
      line.style.margin = '0';
      line.textContent = text;
      notice.append(line);
    }
    document.body.replaceChildren(notice);
  }
}

function subscribe(listeners: Set<LifecycleListener>, listener: LifecycleListener): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

let closedNoticeLines: () => readonly string[] = () => ['AI塔维拉', '已关闭'];

/** The lines of the notice a closed browser tab shows, in the app's language; the shell gives them at start-up. */
export function installClosedNotice(lines: () => readonly string[]): void {
  closedNoticeLines = lines;
}

let current: AppLifecycle = new FakeAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function installAppLifecycle(lifecycle: AppLifecycle): AppLifecycle {
  current = lifecycle;
  return current;
}
