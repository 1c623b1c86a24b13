/*
 * Renders the agreement sentence in several languages and compares its whole text, links included,
 * with the expected wording. The language is set on the shared controller before rendering and put
 * back after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { LegalAgreementLinksText } from './legal_agreement_links_text';

// The controller is a single shared instance, so a language left set would leak into the next
// test.
afterEach(() => act(() => AppLocaleController.instance.setLanguageCode('zh-CN')));

/**
 * Two screens' spacing of the same Chinese pieces. Chinese keeps the difference, while in English
 * both give the same sentence, as the rows below show.
 */
const GUEST_SHEET = { leadIn: '已阅读并同意', joiner: '和' };
const SIGN_IN_PAGE = { leadIn: '已阅读并同意 ', joiner: ' 和 ' };

describe('the agreement sentence', () => {
  it.each([
    ['zh-CN', GUEST_SHEET, '已阅读并同意《用户协议》和《隐私政策》'],
    ['zh-CN', SIGN_IN_PAGE, '已阅读并同意 《用户协议》 和 《隐私政策》'],
    ['en-US', GUEST_SHEET, 'I have read and agree to User Agreement and Privacy Policy'],
    ['en-US', SIGN_IN_PAGE, 'I have read and agree to User Agreement and Privacy Policy'],
    ['vi-VN', GUEST_SHEET, 'Tôi đã đọc và đồng ý Thỏa thuận người dùng và Chính sách quyền riêng tư'],
    ['ar-SA', GUEST_SHEET, 'لقد قرأت وأوافق على «اتفاقية المستخدم» و «سياسة الخصوصية»'],
  ])('in %s with %j reads %j', async (code, pieces, sentence) => {
    await act(() => AppLocaleController.instance.setLanguageCode(code));
    renderInApp(<LegalAgreementLinksText {...pieces} />);
    expect((await screen.findByRole('paragraph')).textContent).toBe(sentence);
  });
});
