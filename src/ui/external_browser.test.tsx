/*
 * Checks openInExternalBrowser against the fake opener that renderInApp returns, which records the
 * addresses it is given and plays back a chosen answer. Three things are compared: the returned
 * boolean, the opener's record and the status message on screen.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import { openInExternalBrowser } from './external_browser';

describe('openInExternalBrowser', () => {
  // The scheme matches in upper case too, and the address is passed on unchanged, not normalised.
  it.each(['HTTPS://a.b', 'http://example.com/p?q=1'])('hands %s to the platform as it is', async (url) => {
    const { opener } = renderInApp(<p>home</p>);
    expect(await act(() => openInExternalBrowser({ mounted: true }, url))).toBe(true);
    expect(opener.opened).toEqual([url]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // An address with a leading space is refused, not trimmed.
  it.each(['ftp://a', '', 'tel:10086', ' https://a.b', 'not a url'])(
    'refuses %j with "无法打开链接" without asking the platform',
    async (url) => {
      const { opener } = renderInApp(<p>home</p>);
      expect(await act(() => openInExternalBrowser({ mounted: true }, url))).toBe(false);
      expect(opener.opened).toEqual([]);
      expect(screen.getByRole('status').textContent).toBe('无法打开链接');
    },
  );

  // A false answer and an error end alike, because the error is caught and counts as not opened.
  it.each([
    ['refuses', false],
    ['fails', new Error('no activity')],
  ])('answers false with the message when the platform %s', async (_, answer) => {
    const { opener } = renderInApp(<p>home</p>);
    opener.answer = answer;
    expect(await act(() => openInExternalBrowser({ mounted: true }, 'https://a.b'))).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('无法打开链接');
  });

  it('shows no message when the screen closed before the platform answered', async () => {
    const { opener } = renderInApp(<p>home</p>);
    opener.answer = false;
    const context = { mounted: true };
    const opening = openInExternalBrowser(context, 'https://a.b');
    // The call is already waiting for the opener here; mounted is read only after the answer, so
    // the message is dropped.
    context.mounted = false;
    expect(await act(() => opening)).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
