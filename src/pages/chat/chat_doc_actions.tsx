import { ApiException } from '../../api/api_errors';
import { trfText } from '../../l10n/tr';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { saveDocxToDownloads } from '../../services/chat/docx_preview';
import type { AppNavigator, ScreenContext } from '../../ui/navigation';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';

const MSG_DOWNLOAD_FAILED = '下载失败，请稍后重试';

/** Documents being saved, app-wide: a second tap on one while it saves does nothing. */
const _downloadingDocIds = new Set<string>();

/** Saves the document into a download folder, saying so on the calling screen while it is shown. */
export async function downloadChatDoc(context: ScreenContext, doc: ChatGeneratedDoc): Promise<void> {
  if (_downloadingDocIds.has(doc.id)) return;
  _downloadingDocIds.add(doc.id);
  try {
    showSnackBar(context, '已开始下载');
    const saved = await saveDocxToDownloads(doc);
    if (!context.mounted) return;
    hideSnackBar();
    showSnackBar(context, trfText('文档已保存到 {0}', [saved]), { translate: false });
  } catch (error) {
    if (!context.mounted) return;
    hideSnackBar();
    showSnackBar(context, error instanceof ApiException ? error.message : MSG_DOWNLOAD_FAILED);
  } finally {
    _downloadingDocIds.delete(doc.id);
  }
}

/** The document's preview, loaded on first use; resolves when it is closed. */
export async function openChatDoc(navigator: AppNavigator, doc: ChatGeneratedDoc): Promise<void> {
  const { ChatDocPreviewPage } = await import('./chat_doc_preview_page');
  await navigator.push(<ChatDocPreviewPage doc={doc} onDownload={(context) => void downloadChatDoc(context, doc)} />);
}
