import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { WEB_VIEW_SCHEMES, type WebViewFactory } from './web_view';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ViewEvent {
  id: string;
  url: string;
}

interface ViewErrorEvent {
  id: string;
  description: string;
  mainFrame: boolean;
}

/**
 * The app's web view plugin. Its Android side places a WebView with JavaScript and a white background,
 * but no JavaScript interface and no file access, over the given frame (in CSS pixels of the app's
 * page), follows only links whose scheme is in `allowedSchemes` and reports the others as refused.
 */
interface TaviraWebViewPlugin {
  create(options: { id: string; frame: Frame; allowedSchemes: readonly string[] }): Promise<void>;
  load(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    event: 'pageStarted' | 'pageFinished' | 'navigationRefused',
    listener: (event: ViewEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'pageError', listener: (event: ViewErrorEvent) => void): Promise<PluginListenerHandle>;
}

const TaviraWebView = registerPlugin<TaviraWebViewPlugin>('TaviraWebView');

let nextId = 1;

function frameOf(host: HTMLElement): Frame {
  const { x, y, width, height } = host.getBoundingClientRect();
  return { x, y, width, height };
}

export const nativeWebViewFactory: WebViewFactory = {
  create(host, callbacks) {
    const id = `web-view-${nextId++}`;
    const ignore = () => {};
    const mine =
      <E extends { id: string }>(handle: (event: E) => void) =>
      (event: E) => {
        if (event.id === id) handle(event);
      };
    const listeners = [
      TaviraWebView.addListener(
        'pageStarted',
        mine((e) => callbacks.onPageStarted(e.url)),
      ),
      TaviraWebView.addListener(
        'pageFinished',
        mine((e) => callbacks.onPageFinished(e.url)),
      ),
      TaviraWebView.addListener(
        'navigationRefused',
        mine((e) => callbacks.onNavigationRefused(e.url)),
      ),
      TaviraWebView.addListener(
        'pageError',
        mine((e: ViewErrorEvent) => callbacks.onError({ description: e.description, mainFrame: e.mainFrame })),
      ),
    ];
    const created = TaviraWebView.create({ id, frame: frameOf(host), allowedSchemes: WEB_VIEW_SCHEMES });
    // Without the native side nothing could ever load: the viewer shows its load error and retry.
    created.catch(() => callbacks.onError({ description: '', mainFrame: true }));
    const whenCreated = (call: () => Promise<void>) => void created.then(call).catch(ignore);
    const follow = new ResizeObserver(() => whenCreated(() => TaviraWebView.setFrame({ id, frame: frameOf(host) })));
    follow.observe(host);
    return {
      load: (url) => whenCreated(() => TaviraWebView.load({ id, url })),
      reload: () => whenCreated(() => TaviraWebView.reload({ id })),
      setVisible(visible) {
        whenCreated(async () => {
          if (visible) await TaviraWebView.setFrame({ id, frame: frameOf(host) });
          await TaviraWebView.setVisible({ id, visible });
        });
      },
      dispose() {
        follow.disconnect();
        whenCreated(() => TaviraWebView.destroy({ id }));
        for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(ignore);
      },
    };
  },
};
