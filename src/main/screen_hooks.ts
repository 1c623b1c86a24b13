import { trText } from '../l10n/tr';
import { installClosedNotice } from '../platform/app_lifecycle';
import { installLegalDocumentViewer } from '../services/start/legal_documents';

/** Gives the lower folders the screens and texts of the folders above; the app's start and the screen tests call it. */
export function installScreenHooks(): void {
  // The viewer loads with its first use, not with the start-up screens that link to it.
  installLegalDocumentViewer(async () => (await import('../pages/start/legal_web_page')).LegalWebPage);
  installClosedNotice(() => [trText('AI塔维拉'), trText('已关闭')]);
}
