/*
 * Drives the viewer of legal documents through a fake web view, a fake opener and in-memory
 * preferences, so that loading, errors, the bottom bar and the withdrawal of consent can be
 * checked without a device. Each test starts with consent accepted; one that needs it absent
 * revokes or mocks it before the page opens. `openViewer` pushes the page above a home screen, and
 * `shownView` then waits for the fake view, because the page creates it only after an asynchronous
 * consent check. Events of the fake view run inside `act`, so that React has rendered before the
 * expectations read the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LegalConfig } from '../../config/legal_config';
import { renderInApp } from '../../main/app_frame_test_kit';
import { appLifecycle, type FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeWebViewFactory } from '../../platform/fake_web_view';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installWebViewFactory } from '../../platform/web_view';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import { LegalWebPage } from './legal_web_page';

const PRIVACY = LegalConfig.privacyPolicyUrl;
const AGREEMENT = LegalConfig.userAgreementUrl;
const MODEL = LegalConfig.modelServiceAgreementUrl;

let views: FakeWebViewFactory;
/** Leaving the app goes through the lifecycle fake that each render installs. */
const exits = () => (appLifecycle() as FakeAppLifecycle).exitCount;

// Fresh preferences and a fresh factory keep one test's consent and views out of the next. The
// acceptance comes last because it has to land in the preferences just installed.
beforeEach(async () => {
  installPreferences(new MemoryKeyValue());
  views = installWebViewFactory(new FakeWebViewFactory()) as FakeWebViewFactory;
  await PrivacyConsentStore.accept();
});

// Undoes the spy on `isAccepted`, which would otherwise go on answering true in later tests, even
// after a revoke.
afterEach(() => vi.restoreAllMocks());

/** Pushes the viewer above a home screen and waits until its web view exists (when consent allows one). */
async function openViewer(address: string, title = '隐私政策') {
  const app = renderInApp(<p>home</p>);
  await screen.findByText('home');
  // Assigned inside the `act` callback, which runs synchronously; TypeScript cannot see that,
  // hence the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = (rootNavigator() as AppNavigator).push(<LegalWebPage title={title} address={address} />);
  });
  await screen.findByText(title);
  // `closed` travels inside an object: an async function that returned the promise itself would
  // not resolve until the page had closed.
  return { ...app, closed };
}

/**
 * The title can be on screen while the consent is still being read, so the view is polled for
 * instead of read at once.
 */
async function shownView() {
  await waitFor(() => expect(views.last).toBeDefined());
  return views.last as NonNullable<FakeWebViewFactory['last']>;
}

const spinner = () => document.querySelector('.legal-web-page ion-spinner');
const consentRow = () => document.querySelector<HTMLElement>('.legal-web-page__agree');
const pdfButton = () => document.querySelector<HTMLIonButtonElement>('.legal-web-page__pdf');

describe('LegalWebPage', () => {
  it('loads the address in its web view, with a spinner until the page has finished', async () => {
    await openViewer(AGREEMENT, '用户协议');
    const view = await shownView();
    expect(view.loads).toEqual([AGREEMENT]);
    expect(spinner()).not.toBeNull();
    act(() => view.finish());
    expect(spinner()).toBeNull();
  });

  // The row depends on a privacy policy address and the button on an address with a PDF copy. The
  // service agreement therefore has a bar with the button alone, and the last two cases have no
  // bar.
  it.each([
    ['the privacy policy with a trailing "/"', `${PRIVACY}/`, true, true],
    ['a page below the privacy policy', `${PRIVACY}/x/y`, true, true],
    ['the large-model service agreement', MODEL, false, true],
    ['the user agreement', AGREEMENT, false, false],
    ['a partner policy', 'https://partner.example/privacy', false, false],
  ])('for %s (%s): consent row %s, PDF button %s', async (_, address, consent, pdf) => {
    await openViewer(address);
    await shownView();
    expect(consentRow() !== null).toBe(consent);
    expect(pdfButton() !== null).toBe(pdf);
    expect(document.querySelector('.legal-web-page__bar') !== null).toBe(consent || pdf);
  });

  // The row starts unticked and changes when the stored consent has been read, hence the wait.
  it('ticks the consent row with the stored consent', async () => {
    await openViewer(PRIVACY);
    await waitFor(() => expect(consentRow()?.getAttribute('aria-pressed')).toBe('true'));
  });

  it('keeps a loaded page shown when an image inside it fails', async () => {
    await openViewer(AGREEMENT, '用户协议');
    const view = await shownView();
    act(() => {
      view.finish();
      view.failResource('net::ERR_NAME_NOT_RESOLVED');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
  });

  it('replaces a failed document by the error text and reloads it on "重新加载"', async () => {
    await openViewer(AGREEMENT, '用户协议');
    const view = await shownView();
    act(() => view.failDocument(''));
    expect(screen.getByRole('alert').textContent).toBe('页面加载失败，请检查网络后重试');
    expect(view.visible).toBe(false);
    fireEvent.click(screen.getByText('重新加载'));
    // The retry reuses the existing view: one reload is counted, and clearing the error brings
    // back both the spinner and the view.
    expect(view.reloads).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(view.visible).toBe(true);
    // This failure brings a description of its own, which is shown in place of the general text.
    act(() => view.failDocument('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.getByRole('alert').textContent).toBe('net::ERR_INTERNET_DISCONNECTED');
  });

  it('does not follow a link to another scheme', async () => {
    await openViewer(AGREEMENT, '用户协议');
    const view = await shownView();
    act(() => view.finish());
    act(() => view.followLink('intent://pay#Intent;scheme=alipays;end'));
    expect(view.address).toBe(AGREEMENT);
    expect(screen.getByRole('status').textContent).toBe('无法打开链接');
    // A fragment of the same document is still followed, so the refusal above concerns the scheme
    // and not links as such.
    act(() => view.followLink(`${AGREEMENT}#section-2`));
    expect(view.address).toBe(`${AGREEMENT}#section-2`);
  });

  // The address is checked before a view is created, so the factory's list stays empty and the
  // error takes the place of the content.
  it('loads nothing from an address that is not http or https', async () => {
    await openViewer('file:///sdcard/policy.html', '用户协议');
    expect((await screen.findByRole('alert')).textContent).toBe('无法打开链接');
    expect(views.views).toEqual([]);
  });

  it('hands the address to an outside browser and closes itself before consent', async () => {
    await PrivacyConsentStore.revoke();
    const { opener, closed } = await openViewer(PRIVACY);
    // `closed` resolves only because the page pops itself after handing over the address; nothing
    // here taps the back button.
    await act(async () => {
      await closed;
    });
    expect(opener.opened).toEqual([PRIVACY]);
    expect(views.views).toEqual([]);
  });

  it('releases its web view when it closes', async () => {
    const { closed } = await openViewer(AGREEMENT, '用户协议');
    const view = await shownView();
    fireEvent.click(document.querySelector('.app-back-button') as HTMLElement);
    await act(async () => {
      await closed;
    });
    expect(view.disposed).toBe(true);
  });
});

describe('"下载 PDF"', () => {
  it('hands the PDF copy of the document to an outside application, ignoring taps meanwhile', async () => {
    const { opener } = await openViewer(`${MODEL}/chapter/2`, '大模型服务协议');
    await shownView();
    // Set when the replaced `open` is called. Until the test calls it the opening stays pending,
    // which puts the second tap in the middle of the first.
    let answer!: (opened: boolean) => void;
    opener.open = (url) => {
      opener.opened.push(url);
      return new Promise((resolve) => (answer = resolve));
    };
    fireEvent.click(pdfButton() as HTMLElement);
    fireEvent.click(pdfButton() as HTMLElement);
    // One entry for two taps, and the path is built from the document's own address: `/chapter/2`
    // is dropped before `/pdf` is added.
    expect(opener.opened).toEqual([`${MODEL}/pdf`]);
    expect(pdfButton()?.disabled).toBe(true);
    await act(async () => answer(true));
    expect(pdfButton()?.disabled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // An opener that answers false and one that throws take different paths in the page and give
  // different messages; in both cases the button must be usable again.
  it.each([
    ['refuses', false, '无法打开下载链接'],
    ['fails', new Error('no activity'), '下载失败，请稍后重试'],
  ])('says so when the outside application %s', async (_, answer, message) => {
    const { opener } = await openViewer(PRIVACY);
    await shownView();
    opener.answer = answer;
    await act(async () => fireEvent.click(pdfButton() as HTMLElement));
    expect(opener.opened).toEqual([`${PRIVACY}/pdf`]);
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(pdfButton()?.disabled).toBe(false);
  });
});

describe('withdrawing the privacy consent', () => {
  // Waits for the tick before tapping, since a tap on an unticked row is ignored and the dialog
  // would never come. The view must be hidden while the dialog is open.
  async function tapTickedRow() {
    await openViewer(PRIVACY);
    const view = await shownView();
    await waitFor(() => expect(consentRow()?.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(consentRow() as HTMLElement);
    await screen.findByText('撤回隐私政策同意');
    expect(view.visible).toBe(false);
    return view;
  }

  // The first read, which sets the tick, gets false; the second, which decides whether the
  // document may load, gets true. The result is a loaded page with an unticked row.
  it('does nothing on a tap on the unticked row', async () => {
    // The row shows the consent as read when the page opened, which the page's own check may outrun.
    vi.spyOn(PrivacyConsentStore, 'isAccepted').mockResolvedValueOnce(false).mockResolvedValue(true);
    await openViewer(PRIVACY);
    await shownView();
    expect(consentRow()?.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(consentRow() as HTMLElement);
    // Lets pending promises settle, so that a dialog opened by the tap would be in the document by
    // now.
    await act(async () => {});
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('leaves everything as it was on "取消撤回"', async () => {
    const view = await tapTickedRow();
    await act(async () => fireEvent.click(screen.getByText('取消撤回')));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(await PrivacyConsentStore.isAccepted()).toBe(true);
    expect(exits()).toBe(0);
    expect(view.visible).toBe(true);
  });

  it('revokes the consent and leaves the app on "确定撤回"', async () => {
    // The counter is compared with its earlier value, so the test does not depend on where it
    // starts.
    const revisions = PrivacyConsentStore.revision.value;
    await tapTickedRow();
    await act(async () => fireEvent.click(screen.getByText('确定撤回')));
    await waitFor(() => expect(exits()).toBe(1));
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
    expect(PrivacyConsentStore.revision.value).toBe(revisions + 1);
  });

  // The preferences are swapped after the row is ticked, and their reads still report an accepted
  // consent. `isAccepted` can therefore answer false at the end only if the store remembers the
  // withdrawal in memory.
  it('withdraws for this run and says so, without leaving, when the withdrawal cannot be stored', async () => {
    await tapTickedRow();
    installPreferences({
      get: async (key) => (key === 'privacy_policy_accepted' ? 'true' : key === 'privacy_policy_version' ? '1' : null),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    });
    await act(async () => fireEvent.click(screen.getByText('确定撤回')));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('操作失败'));
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
    expect(exits()).toBe(0);
  });

  it('stays open on a tap outside the dialog', async () => {
    await tapTickedRow();
    // The backdrop lives in the modal's shadow root, which `screen` queries do not search.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
    fireEvent.click(backdrop);
    expect(screen.getByText('撤回隐私政策同意')).toBeTruthy();
  });
});
