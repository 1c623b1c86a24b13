import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/tr';
import { useNavigator, useRoute, useScreenContext } from '../../main/navigation';
import type { DeviceItem } from '../../models/device_item';
import { AppImages } from '../../widgets/app_images';
import { ChatBubble } from '../../widgets/chat/chat_bubble';
import { ChatLineList, type ChatLineListHandle } from '../../widgets/chat/chat_line_list';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';
import { ChatFilesPage } from './chat_files_page';
import { ChatHistoryController } from './chat_history_controller';
import { type ChatMessage, groupChatMessages } from './chat_history_model';
import { ChatSearchPage } from './chat_search_page';
import './chat_history_page.css';

const LIST_PADDING_TOP_PX = 12;
const LIST_PADDING_BOTTOM_PX = 24;
/** A document's line comes back a fifth from the top. */
const FILE_LINE_ALIGNMENT = 0.2;

/** What one base recorded in the last 30 days, newest first, in groups of lines close in time. */
export function ChatHistoryPage({ device }: { device: DeviceItem }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute();
  const navigator = useNavigator();
  const [controller] = useState(() => new ChatHistoryController(device, context));
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const list = useRef<ChatLineListHandle>(null);
  const groups = useMemo(() => groupChatMessages(state.messages), [state.messages]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void controller.open().then((allowed) => {
        if (!allowed && context.mounted) void route.pop();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, context, route]);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => controller.setScrollOffset(scrollElement.scrollTop);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [controller, scrollElement]);

  const openSearch = () => void navigator.push(<ChatSearchPage device={device} messages={state.messages} />);
  const openFiles = async () => {
    controller.markFilesSeen();
    const id = await navigator.push<number | string>(<ChatFilesPage device={device} />);
    if (!context.mounted || id === undefined) return;
    const line = controller.lineForFileId(id);
    if (line) list.current?.scrollToKey(line.key, FILE_LINE_ALIGNMENT);
  };

  const renderLine = useCallback(
    (line: ChatMessage) => (
      <ChatBubble
        message={line}
        speakerName={device.name}
        docPhase={state.docPhases.get(line.key)}
        onDelete={() => void controller.deleteMessage(line)}
      />
    ),
    [controller, device.name, state.docPhases],
  );

  const actions = (
    <>
      <IonButton aria-label={tr('搜索')} disabled={state.loading} onClick={openSearch}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
      <IonButton
        className="chat-files-action"
        aria-label={tr('文件管理')}
        title={tr('文件管理')}
        onClick={() => void openFiles()}
      >
        <span className="chat-files-action__icon">
          <img src={AppImages.iconChatFiles} alt="" width={22} height={22} />
          {state.hasUnreadFiles && <span className="chat-unread-dot" data-testid="unread-dot" />}
        </span>
      </IonButton>
    </>
  );

  return (
    <ModulePageScaffold
      title="对话记录"
      subtitle="以上内容由AI生成"
      actions={actions}
      onScrollElement={setScrollElement}
    >
      {state.loading ? (
        <div className="chat-history__spinner">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => void controller.refresh().finally(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          {state.error !== null ? (
            <div className="chat-history__notice">
              <p>{tr(state.error)}</p>
              <IonButton className="chat-history__retry" onClick={() => void controller.load()}>
                {tr('重试')}
              </IonButton>
            </div>
          ) : groups.length === 0 ? (
            <div className="chat-history__notice">
              <p>{tr('暂无对话记录')}</p>
            </div>
          ) : (
            <div className="chat-history__list">
              <ChatLineList
                handle={list}
                scrollElement={scrollElement}
                groups={groups}
                renderLine={renderLine}
                paddingTop={LIST_PADDING_TOP_PX}
                paddingBottom={LIST_PADDING_BOTTOM_PX}
              />
            </div>
          )}
          {state.showJumpLatest && groups.length > 0 && (
            <button type="button" slot="fixed" className="chat-jump-latest" onClick={() => list.current?.scrollToTop()}>
              <JumpIcon />
              {tr('回到最新对话')}
            </button>
          )}
        </>
      )}
    </ModulePageScaffold>
  );
}

function JumpIcon() {
  return (
    <svg className="chat-jump-latest__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l6 6 6-6M6 12l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
