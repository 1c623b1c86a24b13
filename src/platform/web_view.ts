/**
 * Web content shown inside an area of an app screen, with no bridge to the app: the page's scripts run
 * but can reach neither the app's document nor its plugins. Only http and https addresses load.
 */

export interface WebViewError {
  /** The platform's description; may be empty. */
  readonly description: string;
  /** True when the document itself failed; false for an image, script or other resource inside it. */
  readonly mainFrame: boolean;
}

export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onError(error: WebViewError): void;
  /** A link inside the document led to an address that is not http or https; it was not followed. */
  onNavigationRefused(url: string): void;
}

export interface WebView {
  /** The caller loads only http and https addresses. */
  load(url: string): void;
  reload(): void;
  /** A native view lies above the app's own views: it is hidden while a dialog or another screen covers it. */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export interface WebViewFactory {
  /** Shows the web view in the area of `host`. */
  create(host: HTMLElement, callbacks: WebViewCallbacks): WebView;
}

/** The schemes a web view follows; the phone's web view refuses links to any other. */
export const WEB_VIEW_SCHEMES: readonly string[] = ['http', 'https'];

let current: WebViewFactory | null = null;

/** The installed factory; until setup installs one (unit tests) there is none. */
export function webViewFactory(): WebViewFactory {
  if (!current) throw new Error('no web view factory installed');
  return current;
}

export function installWebViewFactory(factory: WebViewFactory): WebViewFactory {
  current = factory;
  return current;
}
