/*
 * Tests the privacy dialog shown before voice cloning: its two answers, closing it with back, and
 * the policy text in five languages. Each case renders an app frame first, opens the dialog
 * without awaiting its promise, waits for its content to appear and only then acts on it. Awaiting
 * the promise straight away would hang, because it settles only when the dialog closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { PRIVACY_POLICY_AR } from '../../l10n/strings/privacy_policy_ar';
import { PRIVACY_POLICY_EN } from '../../l10n/strings/privacy_policy_en';
import { PRIVACY_POLICY_VI } from '../../l10n/strings/privacy_policy_vi';
import { PRIVACY_POLICY_ZH } from '../../l10n/strings/privacy_policy_zh';
import { PRIVACY_POLICY_ZH_HANT } from '../../l10n/strings/privacy_policy_zh_hant';
import { renderInApp } from '../../main/app_frame_test_kit';
import { showVoiceClonePrivacyDialog } from './voice_clone_privacy_dialog';

const shown = { mounted: true };
/**
 * The backdrop sits inside the modal's shadow root, which ordinary document and screen queries do
 * not enter.
 */
const backdrop = () => document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
const policyText = () => document.querySelector('.voice-privacy__text')?.textContent;

/**
 * Awaits the answer inside act, so the React updates caused by closing are applied before the test
 * goes on. The value is assigned by the time act resolves, which is what the `!` relies on.
 */
async function answerOf<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

// The locale controller is one shared instance, so a language set by one case would carry over
// into the next without this reset.
afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

describe('showVoiceClonePrivacyDialog', () => {
  it.each([
    ['同意', true],
    ['不同意', false],
  ])('answers "%s" with %s, "不同意" first, and stays open on a tap beside it', async (label, expected) => {
    renderInApp(<p>form</p>);
    const answer = showVoiceClonePrivacyDialog(shown);
    await screen.findByText('AI塔维拉隐私政策', { selector: 'h2' });
    // Tapped before any answer is given: had this closed the dialog, the button clicked below
    // could no longer supply the expected answer.
    fireEvent.click(backdrop());
    const buttons = [...document.querySelectorAll('.voice-privacy__button')].map((b) => b.textContent);
    expect(buttons).toEqual(['不同意', '同意']);
    fireEvent.click(screen.getByText(label, { selector: 'button' }));
    expect(await answerOf(answer)).toBe(expected);
  });

  it('gives nothing when back closes it', async () => {
    const { lifecycle } = renderInApp(<p>form</p>);
    const answer = showVoiceClonePrivacyDialog(shown);
    await screen.findByText('使用音色克隆功能前，请阅读并确认以下政策。');
    act(() => lifecycle.pressBack());
    // Undefined is distinct from the false of "不同意", so a caller can tell leaving from refusing.
    expect(await answerOf(answer)).toBeUndefined();
  });

  it.each([
    ['zh-CN', PRIVACY_POLICY_ZH],
    ['zh-TW', PRIVACY_POLICY_ZH_HANT],
    ['en-US', PRIVACY_POLICY_EN],
    ['vi-VN', PRIVACY_POLICY_VI],
    ['ar-SA', PRIVACY_POLICY_AR],
  ])('shows the whole policy in %s', async (language, policy) => {
    await AppLocaleController.instance.setLanguageCode(language);
    renderInApp(<p>form</p>);
    // This case reads only the text and never answers, so the promise is deliberately left
    // unawaited.
    void showVoiceClonePrivacyDialog(shown);
    await screen.findByRole('dialog');
    // Translations write "Wi-Fi" with a non-breaking hyphen.
    expect(policyText()?.replaceAll('\u2011', '-')).toBe(policy.trim());
  });
});
