import type { WebViewFactory } from './web_view';

/**
 * The browser build: a sandboxed frame without same-origin, top navigation or pop-ups, so the page runs
 * in an opaque origin of its own. A frame reports no load errors of a cross-origin page; it shows the
 * browser's own error page instead.
 */
export const iframeWebViewFactory: WebViewFactory = {
  create(host, callbacks) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.referrerPolicy = 'no-referrer';
    frame.className = 'app-web-view';
    let address: string | null = null;
    frame.addEventListener('load', () => {
      if (address !== null) callbacks.onPageFinished(address);
    });
    host.appendChild(frame);
    const navigate = (url: string) => {
      address = url;
      callbacks.onPageStarted(url);
      frame.src = url;
    };
    return {
      load: navigate,
      reload() {
        if (address !== null) navigate(address);
      },
      setVisible(visible) {
        frame.hidden = !visible;
      },
      dispose() {
        frame.remove();
      },
    };
  },
};
