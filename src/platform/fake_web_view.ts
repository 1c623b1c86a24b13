/*
 * Stands in for a web view in unit tests: what the viewer asks is kept in public fields, and the
 * page's events come when the test calls for them. `load`, `reload` and an accepted `followLink`
 * all go through `_start`, which reports the page as started; it stays unfinished until the test
 * calls `finish`.
 */
import { isWebAddress } from './external_open';
import type { WebView, WebViewCallbacks, WebViewFactory } from './web_view';

/** Unit tests: records what the viewer asks and plays the page's events on demand. */
export class FakeWebView implements WebView {
  readonly loads: string[] = [];
  reloads = 0;
  visible = true;
  disposed = false;
  private _address: string | null = null;

  constructor(
    readonly host: HTMLElement,
    private readonly _callbacks: WebViewCallbacks,
  ) {}

  get address(): string | null {
    return this._address;
  }

  load(url: string): void {
    this.loads.push(url);
    this._start(url);
  }

  reload(): void {
    this.reloads += 1;
    // Before the first load there is no address, so the reload is counted but starts no page.
    if (this._address !== null) this._start(this._address);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  dispose(): void {
    this.disposed = true;
  }

  finish(): void {
    this._callbacks.onPageFinished(this._address ?? '');
  }

  failDocument(description = ''): void {
    this._callbacks.onError({ description, mainFrame: true });
  }

  failResource(description: string): void {
    this._callbacks.onError({ description, mainFrame: false });
  }

  /** A tap on a link inside the document, refused as the phone's web view refuses it. */
  followLink(url: string): void {
    // A refused link leaves the address unchanged, and an accepted one is not added to `loads`.
    if (!isWebAddress(url)) {
      this._callbacks.onNavigationRefused(url);
      return;
    }
    this._start(url);
  }

  private _start(url: string): void {
    // Stored before the callback, so a listener that reads `address` already sees the new page.
    this._address = url;
    this._callbacks.onPageStarted(url);
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = [];

  get last(): FakeWebView | undefined {
    return this.views.at(-1);
  }

  create(host: HTMLElement, callbacks: WebViewCallbacks): FakeWebView {
    const view = new FakeWebView(host, callbacks);
    this.views.push(view);
    return view;
  }
}
