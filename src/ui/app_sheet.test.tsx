/*
 * Drives showAppSheet through the full app frame, from opening to the value its promise gives.
 * Each test opens the sheet without awaiting the answer, waits for the title to appear, closes the
 * sheet one way and only then awaits the promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import { AppSheetRow, showAppSheet } from './app_sheet';
import { type AppNavigator, rootNavigator } from './navigation';

const STORIES = ['晚安小故事', '欢乐儿歌'];

function openStorySheet() {
  return showAppSheet<string>(
    (close) =>
      STORIES.map((s) => <AppSheetRow key={s} label={s} selected={s === '欢乐儿歌'} onClick={() => close(s)} />),
    { title: '选择故事' },
  );
}

/**
 * Awaits inside act, so React updates caused by the closing sheet are applied before the next
 * assertion.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

describe('showAppSheet', () => {
  it('answers what a row closes it with, and marks the selected row', async () => {
    renderInApp(<p>home</p>);
    const choice = openStorySheet();
    await screen.findByText('选择故事');
    expect(screen.getByText('欢乐儿歌').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('晚安小故事'));
    expect(await settled(choice)).toBe('晚安小故事');
  });

  // Each entry closes the sheet its own way; the backdrop one ignores the pressBack it is handed.
  it.each([
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as Element),
    ],
    ['the system back button', (pressBack: () => void) => pressBack()],
  ])('answers nothing on %s', async (_, close) => {
    const { lifecycle } = renderInApp(<p>home</p>);
    const choice = openStorySheet();
    await screen.findByText('选择故事');
    // With a single route below, only the open sheet, registered as an overlay, gives back
    // something to close.
    expect((rootNavigator() as AppNavigator).canGoBack()).toBe(true);
    act(() => close(() => lifecycle.pressBack()));
    expect(await settled(choice)).toBeUndefined();
    expect((rootNavigator() as AppNavigator).canGoBack()).toBe(false);
  });
});
