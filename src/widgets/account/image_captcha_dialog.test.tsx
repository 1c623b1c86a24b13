/*
 * Runs the captcha dialog inside a rendered app, with a stubbed canvas that records each code
 * drawn and a scripted random source that fixes which codes come up. The tests type, confirm, tap
 * the picture or press back, then check the field, the alert, the list of drawn codes and the
 * promise the dialog returned. Since the code exists only as a picture, the canvas record and the
 * image address are how a test learns what is on show.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../main/app_frame_test_kit';
import { stubCaptchaCanvas } from './captcha_test_kit';
import { showImageCaptchaDialog } from './image_captcha_dialog';

/** Draws 42, then 1234, then 9999, … */
const draws = (...values: number[]) => {
  const queue = [...values];
  // Scales a wanted code to a fraction: 42 becomes 0.0042, which the dialog turns into 0042. Once
  // the queue is used up it gives 0, so an extra draw doesn't throw.
  return () => (queue.shift() ?? 0) / 10_000;
};

/**
 * Awaits the dialog's answer inside act, so the React updates caused by closing are applied before
 * the test goes on.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

/**
 * Goes through the button because the image has an empty alt text and so cannot be found by a name
 * of its own.
 */
const picture = () => screen.getByRole('button', { name: '图片验证码' }).querySelector('img') as HTMLImageElement;
const input = () => screen.getByLabelText('请输入验证码') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByText('确定'));

let canvas: { drawn: string[] };

// Stubbed again for each test, because the tests compare the whole list of drawn codes.
beforeEach(() => {
  canvas = stubCaptchaCanvas();
});

afterEach(() => vi.restoreAllMocks());

describe('showImageCaptchaDialog', () => {
  it('shows a drawn 42 as the picture of "0042", never as text', async () => {
    renderInApp(<p>home</p>);
    void showImageCaptchaDialog({ random: draws(42) });
    await screen.findByText('图片验证码');
    expect(canvas.drawn).toEqual(['0042']);
    expect(picture().src).toBe('data:image/png;code=0042');
    expect(document.body.textContent).not.toContain('0042');
  });

  it('answers true for the code as shown, with its leading zeros', async () => {
    renderInApp(<p>home</p>);
    const answer = showImageCaptchaDialog({ random: draws(42) });
    await screen.findByText('图片验证码');
    type('0042');
    confirm();
    expect(await settled(answer)).toBe(true);
  });

  it('takes a code without its leading zeros as wrong: new code, empty field, and the old code no longer passes', async () => {
    renderInApp(<p>home</p>);
    void showImageCaptchaDialog({ random: draws(42, 1234) });
    await screen.findByText('图片验证码');
    type('42');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('验证码错误');
    expect(input().value).toBe('');
    // 42 is compared as text with 0042 and fails, which uses up the second draw, 1234. The 0042
    // typed next is therefore checked against 1234 and fails too.
    expect(picture().src).toBe('data:image/png;code=1234');
    type('0042');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('验证码错误');
    expect(document.querySelector('ion-modal')).not.toBeNull();
  });

  it('keeps the code and asks for input when the field is empty', async () => {
    renderInApp(<p>home</p>);
    const answer = showImageCaptchaDialog({ random: draws(42) });
    await screen.findByText('图片验证码');
    type('   ');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('请输入验证码');
    // Still one draw: a blank entry doesn't count as a wrong answer, so the same code can be typed
    // next and pass.
    expect(canvas.drawn).toEqual(['0042']);
    type('0042');
    confirm();
    expect(await settled(answer)).toBe(true);
  });

  it('draws a new code and clears input and error on a tap on the picture', async () => {
    renderInApp(<p>home</p>);
    void showImageCaptchaDialog({ random: draws(42, 7, 8) });
    await screen.findByText('图片验证码');
    type('1');
    confirm();
    type('55');
    fireEvent.click(screen.getByRole('button', { name: '图片验证码' }));
    // 0042 is the opening draw, 0007 follows the wrong answer 1, and 0008 follows the tap. The 55
    // typed in between shows that the tap itself empties the field.
    expect(canvas.drawn).toEqual(['0042', '0007', '0008']);
    expect(input().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps four digits at most and drops anything else', async () => {
    renderInApp(<p>home</p>);
    void showImageCaptchaDialog({ random: draws(42) });
    await screen.findByText('图片验证码');
    type('1a2 3-45');
    expect(input().value).toBe('1234');
  });

  it('stays open on a tap outside and closes without an answer on the system back button', async () => {
    const { lifecycle } = renderInApp(<p>home</p>);
    const answer = showImageCaptchaDialog({ random: draws(42) });
    await screen.findByText('图片验证码');
    // The backdrop lies in the modal's shadow root, where a query on the document doesn't reach.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
    fireEvent.click(backdrop);
    expect(screen.getByText('图片验证码')).toBeTruthy();
    act(() => lifecycle.pressBack());
    // Closing without an answer gives undefined, not false, so a caller can only test for true.
    expect(await settled(answer)).toBeUndefined();
  });
});
