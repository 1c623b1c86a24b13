import type { WebViewFactory } from './web_view';

/**
 * Whether the document answers. A frame reports no load error of a cross-origin page (it shows the
 * browser's own error page instead), so the address is asked first: a readable error status or a
 * failed request is an error; a server that allows no cross-origin read counts as answering when it
 * answers at all.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' })).ok;
  } catch {
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The browser build: a sandboxed frame without same-origin, top navigation or pop-ups, so the page runs
 * in an opaque origin of its own.
 */
export const iframeWebViewFactory: WebViewFactory = {
  create(host, callbacks) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.referrerPolicy = 'no-referrer';
    frame.className = 'app-web-view';
    let address: string | null = null;
    /** Counts loads, so that only the latest one's answer acts. */
    let loads = 0;
    frame.addEventListener('load', () => {
      if (address !== null && frame.src !== '') callbacks.onPageFinished(address);
    });
    host.appendChild(frame);
    const navigate = async (url: string) => {
      address = url;
      const mine = ++loads;
      callbacks.onPageStarted(url);
      const reachable = await answers(url);
      if (mine !== loads || !frame.isConnected) return;
      if (!reachable) {
        callbacks.onError({ description: '', mainFrame: true });
        return;
      }
      frame.src = url;
    };
    return {
      load: (url) => void navigate(url),
      reload() {
        if (address !== null) void navigate(address);
      },
      setVisible(visible) {
        frame.hidden = !visible;
      },
      dispose() {
        loads++;
        frame.remove();
      },
    };
  },
};
