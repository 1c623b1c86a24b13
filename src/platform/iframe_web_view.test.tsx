import { describe, expect, it, vi } from 'vitest';
import { iframeWebViewFactory } from './iframe_web_view';

describe('the browser frame', () => {
  const callbacks = () => ({
    onPageStarted: vi.fn(),
    onPageFinished: vi.fn(),
    onError: vi.fn(),
    onNavigationRefused: vi.fn(),
  });

  it('runs the page sandboxed without same-origin, top navigation or pop-ups', () => {
    const host = document.createElement('div');
    const view = iframeWebViewFactory.create(host, callbacks());
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('reports start and finish of a load and of a reload', () => {
    const host = document.createElement('div');
    const events = callbacks();
    const view = iframeWebViewFactory.create(host, events);
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    frame.dispatchEvent(new Event('load')); // the initial blank document
    expect(events.onPageFinished).not.toHaveBeenCalled();
    view.load('https://h/p');
    expect(events.onPageStarted).toHaveBeenCalledWith('https://h/p');
    frame.dispatchEvent(new Event('load'));
    expect(events.onPageFinished).toHaveBeenCalledWith('https://h/p');
    view.reload();
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
  });
});
