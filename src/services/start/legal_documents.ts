import { createElement } from 'react';
import { trfText } from '../../l10n/tr';
import { openInExternalBrowser } from '../../ui/external_browser';
import { rootNavigator, type ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { PrivacyConsentStore } from '../privacy_consent_store';

/**
 * Shows a legal document: in the in-app viewer once the privacy policy is accepted, and before that in
 * an outside browser, so that the app shows no web content before consent. `title` comes translated.
 */
export async function openLegalDocument(context: ScreenContext, title: string, address: string): Promise<void> {
  const trimmed = address.trim();
  if (trimmed === '') {
    showSnackBar(context, trfText('{0}链接暂未配置', [title]));
    return;
  }
  const accepted = await PrivacyConsentStore.isAccepted();
  if (!context.mounted) return;
  if (!accepted) {
    await openInExternalBrowser(context, trimmed);
    return;
  }
  // The viewer loads with its first use, not with the start-up screens that link to it.
  const { LegalWebPage } = await import('../../pages/start/legal_web_page');
  if (context.mounted) await rootNavigator()?.push(createElement(LegalWebPage, { title, address: trimmed }));
}
