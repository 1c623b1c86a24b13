import { LegalConfig } from './legal_config';

const PDF_SUFFIX = '/pdf';

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The document itself, or a page below it; a host that merely starts with the same letters is another. */
function belongsTo(page: string, documentAddress: string): boolean {
  const base = withoutTrailingSlashes(documentAddress.trim());
  if (base === '') return false;
  const address = withoutTrailingSlashes(page.trim());
  return address === base || address.startsWith(`${base}/`);
}

function pdfCopyOf(documentAddress: string): string {
  return `${withoutTrailingSlashes(documentAddress.trim())}${PDF_SUFFIX}`;
}

export function isPrivacyPolicyAddress(page: string, config = LegalConfig): boolean {
  return belongsTo(page, config.privacyPolicyUrl);
}

/** The PDF copy of the document the page belongs to, whatever further path the page has; null when none. */
export function pdfDownloadUrl(page: string, config = LegalConfig): string | null {
  if (belongsTo(page, config.privacyPolicyUrl)) return pdfCopyOf(config.privacyPolicyUrl);
  if (belongsTo(page, config.modelServiceAgreementUrl)) return pdfCopyOf(config.modelServiceAgreementUrl);
  return null;
}
