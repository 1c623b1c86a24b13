/*
 * Tests the customer service page for dialling, copying the mailbox and translation. The page is
 * pushed from a small opener screen, so a test can also close it with the back button. A fake link
 * opener and a fake clipboard record what the page hands to the platform, and the snack bar shows
 * what it tells the user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { FakeClipboard, installClipboard } from '../../platform/clipboard';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { useNavigator } from '../../ui/navigation';
import { hideSnackBar } from '../../ui/snack_bar';
import { ContactServicePage } from './contact_service_page';

/**
 * How long to wait after a page has been popped until its component is released as well.
 */
const VIEW_RELEASE_MS = 100;

let copied: FakeClipboard;

/**
 * Gives the navigator a screen beneath the tested page; without it, going back would have nothing
 * to return to.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<ContactServicePage />)}>
      open
    </button>
  );
}

async function openPage() {
  const app = renderInApp(<Opener />);
  fireEvent.click(await screen.findByText('open'));
  await screen.findByText('客服电话');
  return app;
}

/**
 * The async act also lets the promise work started by the click finish before the test goes on.
 */
const press = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
/**
 * Undefined when no snack bar is present, which is how the tests below state that no message was
 * shown.
 */
const snackBar = () => screen.queryByRole('status')?.textContent;

beforeEach(() => {
  installPreferences(new MemoryKeyValue());
  copied = installClipboard(new FakeClipboard()) as FakeClipboard;
});
// The snack bar and the locale controller are shared by all tests here. The last test switches to
// English, so the language is set back to keep the Chinese labels findable.
afterEach(async () => {
  hideSnackBar();
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

describe('ContactServicePage dialling', () => {
  it('hands the dialled number to the dialler and shows it grouped, with no message', async () => {
    const { opener } = await openPage();
    expect(screen.getByText('400 000 0000')).toBeTruthy();
    await press('拨打');
    // The number is shown in groups but handed over without spaces.
    expect(opener.opened).toEqual(['tel:4000000000']);
    expect(snackBar()).toBeUndefined();
  });

  // A refusal and a thrown error are different paths in the opener, yet both must end in the same
  // message.
  it.each([
    ['answers false', false],
    ['throws', new Error('no dialler')],
  ])('says so when the opener %s, and the screen stays', async (_case, answer) => {
    const { opener } = await openPage();
    opener.answer = answer;
    await press('拨打');
    expect(snackBar()).toBe('无法打开拨号界面');
    expect(screen.getByText('400 000 0000')).toBeTruthy();
    expect(screen.getByText('联系我们')).toBeTruthy();
  });

  it('shows nothing when the dialler answers after the screen closed', async () => {
    const { opener, lifecycle } = await openPage();
    // A callable placeholder; the real resolver replaces it once the page calls open.
    let answer: (accepted: boolean) => void = () => {};
    // Replacing the method also replaces its recording, so the address is pushed by hand. The
    // promise stays pending until the test answers it.
    opener.open = (url) => {
      opener.opened.push(url);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    await press('拨打');
    await act(async () => lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('客服电话')).toBeNull());
    // Ionic releases a popped page's component a moment after its elements leave the document.
    await act(() => new Promise((resolve) => setTimeout(resolve, VIEW_RELEASE_MS)));
    // The answer must come after the page is released. A refusal would bring up the failure
    // message on an open page, so its absence shows that a late answer is ignored.
    await act(async () => answer(false));
    expect(opener.opened).toEqual(['tel:4000000000']);
    expect(snackBar()).toBeUndefined();
  });
});

describe('ContactServicePage mailbox', () => {
  it('copies the address on every press and says so each time', async () => {
    await openPage();
    await press('复制');
    expect(snackBar()).toBe('邮箱已复制');
    // Takes the first message away, so the next check can pass only if the second press shows one
    // of its own.
    hideSnackBar();
    await press('复制');
    expect(snackBar()).toBe('邮箱已复制');
    expect(copied.written).toEqual(['service@tavira.example', 'service@tavira.example']);
  });
});

it('translates its texts but never the number or the mailbox', async () => {
  await openPage();
  // The language changes while the page is open, so this also checks that texts already on screen
  // are drawn again.
  await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
  for (const text of ['Contact us', 'Contact Chengyue customer service in one of these ways', 'Support hotline']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Support email')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  expect(screen.getByText('400 000 0000')).toBeTruthy();
  expect(screen.getByText('service@tavira.example')).toBeTruthy();
});
