/*
 * Checks both ways to a legal document: the direct call, and the links inside an agreement
 * sentence. Results are read from what the call leaves behind: addresses handed to the fake
 * opener, routes on the root navigator, and web views made by the fake factory. Consent is revoked
 * before each test, so the outside browser is the starting path and a test that wants the in-app
 * viewer has to accept first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LegalConfig } from '../../config/legal_config';
import { renderInApp } from '../../main/app_frame_test_kit';
import { FakeWebViewFactory } from '../../platform/fake_web_view';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installWebViewFactory } from '../../platform/web_view';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import { LegalAgreementLinksText } from '../../widgets/account/legal_agreement_links_text';
import { PrivacyConsentStore } from '../privacy_consent_store';
import { openLegalDocument } from './legal_documents';

/**
 * openLegalDocument itself reads just this flag, once after the consent read and again after the
 * viewer has loaded; a constant true is a screen that stays open throughout.
 */
const shown = { mounted: true };
let views: FakeWebViewFactory;

beforeEach(async () => {
  installPreferences(new MemoryKeyValue());
  views = installWebViewFactory(new FakeWebViewFactory()) as FakeWebViewFactory;
  // The consent answer picks between browser and viewer, so an acceptance left from another test
  // would change the path taken here.
  await PrivacyConsentStore.revoke();
});

describe('openLegalDocument', () => {
  // Three spaces trim to the empty text, so both rows take the early return that comes before the
  // consent read.
  it.each(['', '   '])('reports a blank address %j with the title and opens nothing', async (address) => {
    const { opener } = renderInApp(<p>home</p>);
    await act(() => openLegalDocument(shown, '用户协议', address));
    expect(screen.getByRole('status').textContent).toBe('用户协议链接暂未配置');
    expect(opener.opened).toEqual([]);
    // The one route is the home page, so nothing was pushed.
    expect((rootNavigator() as AppNavigator).routeCount).toBe(1);
  });

  it('hands the trimmed address to an outside browser before consent and shows nothing in the app', async () => {
    const { opener } = renderInApp(<p>home</p>);
    await act(() => openLegalDocument(shown, '隐私政策', ` ${LegalConfig.privacyPolicyUrl} `));
    expect(opener.opened).toEqual([LegalConfig.privacyPolicyUrl]);
    expect((rootNavigator() as AppNavigator).routeCount).toBe(1);
    expect(views.views).toEqual([]);
  });

  it('opens the viewer after consent and completes when it closes', async () => {
    await PrivacyConsentStore.accept();
    const { opener } = renderInApp(<p>home</p>);
    await screen.findByText('home');
    let done = false;
    // The promise must not be awaited here: it ends when the pushed page is popped, which happens
    // further down.
    act(() => {
      void openLegalDocument(shown, '用户协议', LegalConfig.userAgreementUrl).then(() => {
        done = true;
      });
    });
    await screen.findByText('用户协议');
    await waitFor(() => expect(views.last?.loads).toEqual([LegalConfig.userAgreementUrl]));
    expect(opener.opened).toEqual([]);
    expect(done).toBe(false);
    await act(async () => {
      await (rootNavigator() as AppNavigator).top?.pop();
    });
    await waitFor(() => expect(done).toBe(true));
  });

  it('does nothing for a screen that closed while consent was read', async () => {
    const { opener } = renderInApp(<p>home</p>);
    // The address is not blank, so the call gets as far as the consent read and stops at the
    // mounted check after it.
    await act(() => openLegalDocument({ mounted: false }, '隐私政策', LegalConfig.privacyPolicyUrl));
    expect(opener.opened).toEqual([]);
  });
});

describe('LegalAgreementLinksText', () => {
  it.each([
    ['已阅读并同意 ', ' 和 ', '已阅读并同意 《用户协议》 和 《隐私政策》'],
    ['已阅读并同意', '和', '已阅读并同意《用户协议》和《隐私政策》'],
  ])('reads %j, link, %j, link', async (leadIn, joiner, sentence) => {
    // One row has spaces around the joiner and the other has none, which shows that the widget
    // adds no spacing of its own.
    renderInApp(<LegalAgreementLinksText leadIn={leadIn} joiner={joiner} />);
    expect((await screen.findByText('《用户协议》')).closest('p')?.textContent).toBe(sentence);
  });

  it.each([
    ['《用户协议》', LegalConfig.userAgreementUrl],
    ['《隐私政策》', LegalConfig.privacyPolicyUrl],
  ])('opens its document from %s; the plain text does nothing', async (link, address) => {
    const { opener } = renderInApp(<LegalAgreementLinksText leadIn="已阅读并同意" joiner="和" />);
    const sentence = (await screen.findByText(link)).closest('p') as HTMLElement;
    fireEvent.click(sentence);
    // Gives pending promises a turn, so that an unwanted opening would have reached the opener
    // before the check.
    await act(async () => {});
    expect(opener.opened).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText(link)));
    await waitFor(() => expect(opener.opened).toEqual([address]));
  });
});
