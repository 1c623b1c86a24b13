import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { answer, asked } from '../../api/services/service_test_kit';
import { phoneScreen } from '../../home/home_test_kit';
import type { FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { signedInBackend } from './chat_test_backend';

const PHONE_WIDTH = 390;
const PHONE_HEIGHT = 844;
const ROW_HEIGHT = 48;

/** For the jsdom tests of the chat screens: a phone, a signed-in member, switches and a scripted backend. */
export async function setUpChatScreens(prefs: Record<string, unknown> = {}): Promise<FakeHttpTransport> {
  const http = await signedInBackend(prefs);
  phoneScreen();
  stubLayout();
  return http;
}

/**
 * jsdom lays nothing out: the page's scroll element gets the phone's height and every other element a
 * row's, so the virtualised lists build their rows.
 */
function stubLayout(): void {
  const height = (element: HTMLElement) => (element.classList.contains('inner-scroll') ? PHONE_HEIGHT : ROW_HEIGHT);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PHONE_WIDTH);
}

export interface RecordRow {
  id?: number | string;
  sender?: string;
  content: string;
  createTime?: string;
  messageType?: string;
  stockReportId?: number;
  chatExportId?: number;
  chatExportStatus?: number;
  chatExportFileName?: string;
}

export const recordsAnswer = (rows: RecordRow[]): FakeAnswer => answer({ rows, total: rows.length });
export const filesAnswer = (files: unknown[] = []): FakeAnswer => answer(files);
export const failure = (msg: string, code = 500): FakeAnswer => ({ body: { code, msg } });

/** Method, path and query of every request sent, as one line each. */
export function sentLines(http: FakeHttpTransport): string[] {
  return http.requests.map((request) => {
    const { method, path, query } = asked(request);
    return `${method} ${path}?${new URLSearchParams(query).toString()}`;
  });
}

/** Lets the scripted answers and the renders they cause run. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Holds the bubble of `text` for the long-press time, with the bubble given a place on screen. */
export async function longPress(
  target: string | HTMLElement,
  box = { left: 20, top: 300, width: 200, height: 40 },
): Promise<void> {
  const found = typeof target === 'string' ? await screen.findByText(target) : target;
  const bubble = found.closest('.chat-bubble-actions') as HTMLElement;
  bubble.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height }) as DOMRect;
  fireEvent.pointerDown(bubble, { clientX: box.left + 10, clientY: box.top + 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
}
