/*
 * Checks iframeWebViewFactory by faking both sides it depends on: fetch is stubbed, and the
 * frame's load events are dispatched by hand. A load asks the address through fetch first and sets
 * the frame's src only after the answer, so the tests wait for the src or a callback. The stub has
 * to be in place before load(), which calls fetch before it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iframeWebViewFactory } from './iframe_web_view';

const callbacks = () => ({
  onPageStarted: vi.fn(),
  onPageFinished: vi.fn(),
  onError: vi.fn(),
  onNavigationRefused: vi.fn(),
});

function shownFrame() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const events = callbacks();
  const view = iframeWebViewFactory.create(host, events);
  return { view, events, frame: host.querySelector('iframe') as HTMLIFrameElement };
}

/**
 * Each outcome serves one fetch call, in the order given: 503 resolves with ok false, an Error
 * rejects.
 */
const answer = (...outcomes: (number | Error)[]) => {
  const fetch = vi.fn();
  for (const outcome of outcomes) {
    if (outcome instanceof Error) fetch.mockRejectedValueOnce(outcome);
    // An opaque answer reads as status 0, which a Response cannot be built with.
    else fetch.mockResolvedValueOnce({ ok: outcome >= 200 && outcome < 300, status: outcome });
  }
  vi.stubGlobal('fetch', fetch);
  return fetch;
};

afterEach(() => vi.unstubAllGlobals());

describe('the browser frame', () => {
  it('runs the page sandboxed without same-origin, top navigation or pop-ups', () => {
    const { view, frame } = shownFrame();
    // An exact match, so one more sandbox token fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    view.dispose();
    expect(frame.isConnected).toBe(false);
  });

  it('reports start and finish of a load and of a reload', async () => {
    answer(200, 200);
    const { view, events, frame } = shownFrame();
    // Ignored by the view, since no address has been set yet.
    frame.dispatchEvent(new Event('load')); // the initial blank document
    expect(events.onPageFinished).not.toHaveBeenCalled();
    view.load('https://h/p');
    expect(events.onPageStarted).toHaveBeenCalledWith('https://h/p');
    await vi.waitFor(() => expect(frame.getAttribute('src')).toBe('https://h/p'));
    frame.dispatchEvent(new Event('load'));
    expect(events.onPageFinished).toHaveBeenCalledWith('https://h/p');
    view.reload();
    // Needs no wait: the start is reported before the request is awaited.
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error status', [503]],
    ['a server that cannot be reached', [new TypeError('Failed to fetch'), new TypeError('Failed to fetch')]],
  ])('reports a document error, without showing the frame, for %s', async (_case, outcomes) => {
    // A readable 503 settles it in one request; a rejected one leads to a second, no-cors request,
    // hence two errors.
    answer(...outcomes);
    const { view, events, frame } = shownFrame();
    view.load('https://h/p');
    await vi.waitFor(() => expect(events.onError).toHaveBeenCalledWith({ description: '', mainFrame: true }));
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('shows a page that answers but allows no cross-origin read', async () => {
    // The second answer has ok false, yet counts as reachable because only its arrival matters.
    const fetch = answer(new TypeError('Failed to fetch'), 0);
    const { view, frame } = shownFrame();
    view.load('https://h/p');
    await vi.waitFor(() => expect(frame.getAttribute('src')).toBe('https://h/p'));
    expect(fetch.mock.calls[1]?.[1]).toMatchObject({ mode: 'no-cors' });
  });
});
