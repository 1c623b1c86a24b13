import { type ComponentType, createElement } from 'react';
import { trfText } from '../../l10n/tr';
import { openInExternalBrowser } from '../../ui/external_browser';
import { rootNavigator, type ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { PrivacyConsentStore } from '../privacy_consent_store';

/** The in-app viewer of legal documents, a page of a higher folder. */
export type LegalDocumentViewer = ComponentType<{ title: string; address: string }>;

let loadViewer: (() => Promise<LegalDocumentViewer>) | null = null;

/** The shell tells at start-up how to load the viewer. */
export function installLegalDocumentViewer(load: () => Promise<LegalDocumentViewer>): void {
  loadViewer = load;
}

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
  if (!loadViewer) throw new Error('No legal document viewer is installed');
  const viewer = await loadViewer();
  if (context.mounted) await rootNavigator()?.push(createElement(viewer, { title, address: trimmed }));
}
