import type { IonLifeCycleContextInterface } from '@ionic/react';
import { createContext, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../platform/app_lifecycle';

/**
 * The one navigation of the app: stacks of screens on Ionic's `IonNav`, where pushing a screen gives a
 * promise of the result it pops with (undefined when it is left by back), and the system back button.
 *
 * Dialogs and sheets are not pages of a stack, but while one is open it counts as a route of the root
 * navigator: "can go back" is true and the back button closes it before anything else.
 *
 * This module stays free of Ionic, so that the start screens can use it before Ionic has loaded; the
 * hosts that show the stacks are in navigator_host.tsx.
 */

/** What an asynchronous step needs of the screen that started it. */
export interface ScreenContext {
  /** False once the screen is gone; nothing may change it or report on it then. */
  readonly mounted: boolean;
}

/** A context for a screen component: mounted from its first render until it unmounts. */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => ({ mounted: true }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

// ---- Overlays (dialogs, sheets, menus) -------------------------------------------------------------

interface OpenOverlay {
  dismiss: () => void;
}

const openOverlays: OpenOverlay[] = [];

/**
 * Counts an open overlay until the returned function is called; `dismiss` closes it without a result
 * when the back button reaches it.
 */
export function registerOverlay(dismiss: () => void): () => void {
  const overlay: OpenOverlay = { dismiss };
  openOverlays.push(overlay);
  return () => {
    const index = openOverlays.indexOf(overlay);
    if (index >= 0) openOverlays.splice(index, 1);
  };
}

export function openOverlayCount(): number {
  return openOverlays.length;
}

/** For overlays a component renders itself (an inline menu or modal): counted while `open`. */
export function useOverlayRegistration(open: boolean, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => dismissRef.current());
  }, [open]);
}

// ---- Routes and navigators -------------------------------------------------------------------------

type BackHandler = () => void;

/** What the navigator hosts bring along with Ionic: the routes' view events and the frame of a pushed screen. */
export interface IonicRouting {
  createLifecycle(): IonLifeCycleContextInterface;
  frame(entry: RouteEntry, screen: ReactElement): ReactElement;
}

let ionicRouting: IonicRouting | null = null;

/**
 * @internal Installed by the navigator hosts' module. A route has no view events before then: no screen
 * that listens for them can have been shown.
 */
export function installIonicRouting(routing: IonicRouting): void {
  ionicRouting = routing;
}

/** What a screen knows of its own route. */
export interface RouteHandle<T = unknown> {
  readonly navigator: AppNavigator;
  /** The first route of its navigator, which cannot be popped. */
  readonly isFirst: boolean;
  /** On top of its navigator, and that navigator on top of the screens above it. */
  readonly isCurrent: boolean;
  /** Closes this route with the result its opener receives; false when it is the first route or gone. */
  pop(result?: T): Promise<boolean>;
  /** What a back button on the screen does: the screen's back handler if it has one, else `pop()`. */
  maybePop(): Promise<boolean>;
}

export class RouteEntry implements RouteHandle {
  private _lifecycle: IonLifeCycleContextInterface | undefined;
  readonly backHandlers: BackHandler[] = [];
  entered = false;
  result: unknown;
  private _settle: (result: unknown) => void = () => {};
  readonly closed: Promise<unknown> = new Promise((resolve) => {
    this._settle = resolve;
  });

  constructor(readonly navigator: AppNavigator) {}

  /** Ionic's view events of the screen; undefined until Ionic has loaded. */
  get lifecycle(): IonLifeCycleContextInterface | undefined {
    this._lifecycle ??= ionicRouting?.createLifecycle();
    return this._lifecycle;
  }

  get isFirst(): boolean {
    return this.navigator.indexOf(this) === 0;
  }

  get isCurrent(): boolean {
    return this.navigator.top === this && this.navigator.isActive;
  }

  get backHandler(): BackHandler | undefined {
    return this.backHandlers.at(-1);
  }

  pop(result?: unknown): Promise<boolean> {
    return this.navigator.remove(this, result);
  }

  async maybePop(): Promise<boolean> {
    if (this.navigator.top !== this) return false;
    const handler = this.backHandler;
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  settle(): void {
    this._settle(this.result);
  }
}

const navigators: AppNavigator[] = [];

/** One stack of screens, shown by one `NavigatorHost`. */
export class AppNavigator {
  private readonly _routes: RouteEntry[] = [];
  private _element: HTMLIonNavElement | null = null;
  private _whenReady: Array<(nav: HTMLIonNavElement) => void> = [];

  /** The route of the navigator whose screen holds this one; null for the root navigator. */
  constructor(readonly parentRoute: RouteEntry | null) {}

  get isRoot(): boolean {
    return this.parentRoute === null;
  }

  get routeCount(): number {
    return this._routes.length;
  }

  get top(): RouteEntry | undefined {
    return this._routes.at(-1);
  }

  /** Shown: the root, or held by a route that is itself current. */
  get isActive(): boolean {
    return this.parentRoute === null || this.parentRoute.isCurrent;
  }

  indexOf(route: RouteEntry): number {
    return this._routes.indexOf(route);
  }

  /** Routes above the first. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** `canPop`, and for the root navigator also any open dialog, sheet or menu. */
  canGoBack(): boolean {
    return this.canPop() || (this.isRoot && openOverlayCount() > 0);
  }

  /** Shows the screen above the others; resolves with what it pops with, undefined when left by back. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    const entry = new RouteEntry(this);
    const covered = this.top;
    this._routes.push(entry);
    covered?.lifecycle?.ionViewWillLeave();
    void this._nav()
      .then((nav) => nav.push(() => ionicRouting?.frame(entry, screen)))
      .then(
        () => covered?.lifecycle?.ionViewDidLeave(),
        () => this._forget(entry),
      );
    return entry.closed as Promise<T | undefined>;
  }

  /** Closes every route above the first, each without a result. */
  async popToFirst(): Promise<void> {
    const removed = this._routes.splice(1);
    if (removed.length === 0) return;
    const first = this._routes[0];
    for (const entry of removed) entry.lifecycle?.ionViewWillLeave();
    first?.lifecycle?.ionViewWillEnter();
    await this._nav()
      .then((nav) => nav.popToRoot())
      .catch(() => false);
    for (const entry of removed) {
      entry.lifecycle?.ionViewDidLeave();
      entry.result = undefined;
      entry.settle();
    }
    first?.lifecycle?.ionViewDidEnter();
  }

  /** @internal Used by routes; the first route stays. */
  async remove(entry: RouteEntry, result: unknown): Promise<boolean> {
    const index = this._routes.indexOf(entry);
    if (index <= 0) return false;
    const wasTop = index === this._routes.length - 1;
    this._routes.splice(index, 1);
    entry.result = result;
    const revealed = wasTop ? this.top : undefined;
    entry.lifecycle?.ionViewWillLeave();
    revealed?.lifecycle?.ionViewWillEnter();
    await this._nav()
      .then((nav) => nav.removeIndex(index, 1))
      .catch(() => false);
    entry.lifecycle?.ionViewDidLeave();
    revealed?.lifecycle?.ionViewDidEnter();
    entry.settle();
    return true;
  }

  /** @internal The host's first route. */
  createFirstRoute(): RouteEntry {
    const entry = new RouteEntry(this);
    this._routes.unshift(entry);
    return entry;
  }

  /** @internal */
  attach(element: HTMLIonNavElement | null): void {
    this._element = element;
    if (!element) return;
    const waiting = this._whenReady;
    this._whenReady = [];
    for (const resolve of waiting) resolve(element);
  }

  /** @internal The host went away: whoever waits for a route's result gets none. */
  dispose(): void {
    for (const entry of this._routes.splice(0)) entry.settle();
  }

  private _nav(): Promise<HTMLIonNavElement> {
    const element = this._element;
    if (element) return Promise.resolve(element);
    return new Promise((resolve) => this._whenReady.push(resolve));
  }

  private _forget(entry: RouteEntry): void {
    const index = this._routes.indexOf(entry);
    if (index >= 0) this._routes.splice(index, 1);
    entry.settle();
  }
}

/** @internal Provided by the navigator hosts, and by the start screens' own layer for the root. */
export const NavigatorContext = createContext<AppNavigator | null>(null);
/** @internal */
export const RouteContext = createContext<RouteEntry | null>(null);

/**
 * @internal A navigator with its first route, counted among the app's navigators while the calling
 * component is mounted.
 */
export function useNewNavigator(parentRoute: RouteEntry | null): { navigator: AppNavigator; first: RouteEntry } {
  const [made] = useState(() => {
    const navigator = new AppNavigator(parentRoute);
    return { navigator, first: navigator.createFirstRoute() };
  });
  useEffect(() => {
    const { navigator } = made;
    navigators.push(navigator);
    return () => {
      navigators.splice(navigators.indexOf(navigator), 1);
      navigator.dispose();
    };
  }, [made]);
  return made;
}

/** The navigator of the nearest host. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** The route of the screen; throws outside a navigator. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a NavigatorHost');
  return route as RouteHandle<T>;
}

/** The route of the screen, or null for a view outside any navigator. */
export function useOptionalRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

/** The outermost navigator, above every screen's own; null before the app has mounted. */
export function rootNavigator(): AppNavigator | null {
  return navigators.find((n) => n.isRoot) ?? null;
}

/**
 * While mounted, the system back button (and the screen's back button through `maybePop`) runs
 * `handler` instead of closing the screen, when the screen is the one back would close. A handler that
 * does nothing keeps the screen open (the privacy consent page).
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    if (!route) return;
    const entry: BackHandler = () => handlerRef.current();
    route.backHandlers.push(entry);
    return () => {
      route.backHandlers.splice(route.backHandlers.indexOf(entry), 1);
    };
  }, [route]);
}

/** From the root down to the innermost navigator that is shown. */
function activeNavigators(): AppNavigator[] {
  const chain: AppNavigator[] = [];
  let current = rootNavigator();
  while (current) {
    chain.push(current);
    const top = current.top;
    current = navigators.findLast((n) => top !== undefined && n.parentRoute === top) ?? null;
  }
  return chain;
}

/**
 * The system back button: closes the top dialog, sheet or menu without a result; else lets the
 * innermost shown screen handle it or pops it; else asks the navigators further out; else leaves the app.
 */
export async function handleSystemBack(): Promise<void> {
  const overlay = openOverlays.at(-1);
  if (overlay) {
    overlay.dismiss();
    return;
  }
  for (const navigator of activeNavigators().reverse()) {
    const top = navigator.top;
    const handler = top?.backHandler;
    if (handler) {
      handler();
      return;
    }
    if (top && navigator.canPop()) {
      await top.pop();
      return;
    }
  }
  await appLifecycle().exitApp();
}

/** Routes the system back button into `handleSystemBack` while mounted; the app frame mounts it once. */
export function useSystemBackButton(): void {
  useEffect(() => appLifecycle().onBackButton(() => void handleSystemBack()), []);
}
