/*
 * Shows the text of one generated Word document as plain paragraphs. Loading obtains a local path
 * for the file, reads its bytes and extracts the paragraphs; one state object carries the outcome
 * to the render, which picks a spinner, an error with a retry button, or the text. The path kept
 * in that state also decides whether the button for other apps appears, so that button waits for a
 * load to get through.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline, openOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import { useTr } from '../../l10n/tr';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { fileOpener } from '../../platform/file_opener';
import { appFiles } from '../../platform/files';
import { ensureLocalDocx, extractDocxParagraphs, MSG_CANNOT_PREVIEW } from '../../services/chat/docx_preview';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type ScreenContext, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import './chat_doc_pages.css';

const DOCX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

interface PreviewState {
  loading: boolean;
  error: string | null;
  paragraphs: readonly string[];
  /**
   * Filled only after the paragraphs were extracted without an exception; while it is null the
   * open button stays hidden.
   */
  localPath: string | null;
}

/** The text of one Word document, with download and, once it is on the phone, open in another app. */
export interface ChatDocPreviewPageProps {
  doc: ChatGeneratedDoc;
  /** The download, reporting on this screen. */
  onDownload: (context: ScreenContext) => void;
}

export function ChatDocPreviewPage({ doc, onDownload }: ChatDocPreviewPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const [state, setState] = useState<PreviewState>({ loading: true, error: null, paragraphs: [], localPath: null });

  const load = useCallback(async () => {
    // Just the two flags are reset, so the paragraphs and path of an earlier load survive a retry.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const path = await ensureLocalDocx(doc);
      const bytes = new Uint8Array(await (await appFiles().readBlob(path)).arrayBuffer());
      const paragraphs = extractDocxParagraphs(bytes);
      // The awaits above can outlast the screen, so nothing is set once it has gone.
      if (!context.mounted) return;
      // A file that yields no paragraphs shows the error but still keeps its path, so it can be
      // opened in another app.
      setState({
        loading: false,
        error: paragraphs.length === 0 ? MSG_CANNOT_PREVIEW : null,
        paragraphs,
        localPath: path,
      });
    } catch (error) {
      if (!context.mounted) return;
      // An ApiException brings its own message; other failures, such as a read or parse error, get
      // the general text.
      const message = error instanceof ApiException ? error.message : MSG_CANNOT_PREVIEW;
      setState((s) => ({ ...s, loading: false, error: message }));
    }
  }, [context, doc]);

  // The identity of load follows doc, so passing another document object loads again.
  useEffect(() => {
    void load();
  }, [load]);

  const openElsewhere = async () => {
    if (!state.localPath) return;
    try {
      await fileOpener().open(state.localPath, DOCX_CONTENT_TYPE);
    } catch {
      // A failed opening is only reported in passing; the text stays on screen.
      showSnackBar(context, MSG_CANNOT_PREVIEW);
    }
  };

  const actions = (
    <>
      <IonButton aria-label={tr('下载')} title={tr('下载')} onClick={() => onDownload(context)}>
        <IonIcon slot="icon-only" icon={downloadOutline} />
      </IonButton>
      {state.localPath && (
        <IonButton aria-label={tr('用其他应用打开')} title={tr('用其他应用打开')} onClick={() => void openElsewhere()}>
          <IonIcon slot="icon-only" icon={openOutline} />
        </IonButton>
      )}
    </>
  );

  return (
    <ModulePageScaffold title={doc.name} actions={actions}>
      {state.loading ? (
        <div className="chat-doc-page__center">
          <IonSpinner name="crescent" />
          <p>{tr('正在打开文档')}</p>
        </div>
      ) : state.error !== null && state.paragraphs.length === 0 ? (
        <div className="chat-doc-page__center">
          <p>{tr(state.error)}</p>
          <IonButton className="chat-doc-page__retry" onClick={() => void load()}>
            {tr('重试')}
          </IonButton>
        </div>
      ) : (
        <div className="chat-doc-preview">
          <article className="chat-doc-preview__paper">
            {state.paragraphs.map((text, index) => (
              <p
                // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of one file never move
                key={index}
                dir="auto"
                className={index === 0 ? 'chat-doc-preview__heading' : 'chat-doc-preview__text'}
              >
                {text}
              </p>
            ))}
          </article>
        </div>
      )}
    </ModulePageScaffold>
  );
}
