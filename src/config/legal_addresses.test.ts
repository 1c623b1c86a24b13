/*
 * Checks which pages count as part of a configured legal document and which PDF address they lead
 * to.
 */
import { describe, expect, it } from 'vitest';
import { isPrivacyPolicyAddress, pdfDownloadUrl } from './legal_addresses';

/**
 * The addresses end in one, no and two slashes, so the expected results hold only if trailing
 * slashes are ignored.
 */
const config = {
  privacyPolicyUrl: 'https://h/p/',
  userAgreementUrl: 'https://h/u',
  modelServiceAgreementUrl: 'https://h/m//',
};

describe('legal document addresses', () => {
  it.each([
    ['https://h/p', true, 'https://h/p/pdf'],
    ['https://h/p/', true, 'https://h/p/pdf'],
    [' https://h/p/// ', true, 'https://h/p/pdf'],
    ['https://h/p/x/y', true, 'https://h/p/pdf'],
    ['https://h/pX', false, null],
    ['https://h/m', false, 'https://h/m/pdf'],
    ['https://h/m/chapter/2', false, 'https://h/m/pdf'],
    ['https://h/u', false, null],
    ['https://partner.example/privacy', false, null],
  ])('%j: privacy policy %s, PDF %j', (page, isPrivacy, pdf) => {
    expect(isPrivacyPolicyAddress(page, config)).toBe(isPrivacy);
    expect(pdfDownloadUrl(page, config)).toBe(pdf);
  });

  it('lets no page belong to a document whose address is not configured', () => {
    // Without the check for a blank address, "/x" would match, since it starts with an empty base
    // plus "/".
    const unset = { ...config, privacyPolicyUrl: ' ', modelServiceAgreementUrl: '' };
    expect(isPrivacyPolicyAddress('/x', unset)).toBe(false);
    expect(pdfDownloadUrl('/x', unset)).toBeNull();
  });
});
