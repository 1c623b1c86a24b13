/*
 * Lists the generated files of one device as cards to open, download or trace back to their chat
 * line. A load fills the list or sets an error, and the render shows a spinner, the error with a
 * retry button, an empty notice or the cards. Choosing to locate a card pops this route with an
 * id, which is the page's result for the screen that opened it.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import { generatedFileApi } from '../../api/services/generated_file_api';
import { useTr } from '../../l10n/tr';
import { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import type { DeviceItem } from '../../models/device_item';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import { ChatDocFileCard } from '../../widgets/chat/chat_doc_file_card';
import { downloadChatDoc, openChatDoc } from './chat_doc_actions';
import './chat_doc_pages.css';

const MSG_LOAD_FAILED = '加载文件列表失败';

/** The id the history scrolls to: the chat record id, else the export id, else the report id. */
function locateIdOf(doc: ChatGeneratedDoc): number | string | undefined {
  // Only null and undefined fall through, so an id of 0 would be returned. Without a record id, an
  // export id of 602 gives 602; with none of the three the result is undefined and the card gets
  // no locate action.
  return doc.chatRecordId ?? doc.chatExportId ?? doc.reportId;
}

/** The Word documents generated for one base; pops with the id of a line to go back to. */
export function ChatFilesPage({ device }: { device: DeviceItem }) {
  const { tr, trCount } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useRoute<number | string>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [docs, setDocs] = useState<readonly ChatGeneratedDoc[]>([]);

  const load = useCallback(async () => {
    // This also runs for a pull, so the spinner replaces the list until the answer is in.
    setLoading(true);
    setError(null);
    try {
      const files = await generatedFileApi.list(device.id);
      if (!context.mounted) return;
      // No chat line is at hand here, so the record id, or bizId without one, is passed as text
      // where the history passes the key of a line.
      setDocs(files.map((f) => ChatGeneratedDoc.fromGeneratedFile(f, String(f.chatRecordId ?? f.bizId))));
    } catch (failure) {
      if (!context.mounted) return;
      // The documents of an earlier load stay in state, but the error notice is shown in their
      // place.
      setError(failure instanceof ApiException ? failure.message : MSG_LOAD_FAILED);
    }
    // Reached after success and failure alike; only the early returns for a closed screen skip it.
    setLoading(false);
  }, [context, device.id]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <ModulePageScaffold title="生成的文件">
      {loading ? (
        <div className="chat-doc-page__center">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={(event) => void load().finally(() => event.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="chat-files">
            {error !== null ? (
              <div className="chat-files__notice">
                <p>{tr(error)}</p>
                <IonButton className="chat-doc-page__retry" onClick={() => void load()}>
                  {tr('重试')}
                </IonButton>
              </div>
            ) : (
              <>
                <p className="chat-files__count">{trCount('共 {0} 份文档', docs.length)}</p>
                {docs.length === 0 ? (
                  <p className="chat-files__notice">{tr('暂无生成文件')}</p>
                ) : (
                  docs.map((doc) => {
                    const locateId = locateIdOf(doc);
                    return (
                      <ChatDocFileCard
                        key={doc.id}
                        doc={doc}
                        showTime
                        onOpen={() => void openChatDoc(navigator, doc)}
                        onDownload={() => void downloadChatDoc(context, doc)}
                        onLocate={locateId === undefined ? undefined : () => void route.pop(locateId)}
                      />
                    );
                  })
                )}
              </>
            )}
          </div>
        </>
      )}
    </ModulePageScaffold>
  );
}
