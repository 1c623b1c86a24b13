/*
 * Shows a base's recorded lines and lets the user search them, open reports and make documents
 * from them. A controller created once per mount owns the data; the page subscribes to its
 * snapshots, redraws from them and sends every user action back to it. Scrolling goes the other
 * way: the page measures where a line stands and the controller keeps the result, which decides
 * whether the generating banner shows. Work that ends after an await checks `context.mounted`
 * before it touches navigation or the list, since the user may have left meanwhile.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/tr';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { _DocPhase, type ChatMessage, groupChatMessages } from '../../models/chat_history_model';
import type { DeviceItem } from '../../models/device_item';
import { AppImages } from '../../ui/app_images';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import { ChatBubble } from '../../widgets/chat/chat_bubble';
import { ChatLineList, type ChatLineListHandle, useFirstFramePainted } from '../../widgets/chat/chat_line_list';
import { downloadChatDoc, openChatDoc } from './chat_doc_actions';
import { ChatFilesPage } from './chat_files_page';
import { ChatHistoryController, inAnchorBand } from './chat_history_controller';
import { ChatSearchPage } from './chat_search_page';
import { StockReportPage } from './stock_report_page';
import './chat_history_page.css';
import { DataText } from '../../ui/data_text';

const LIST_PADDING_TOP_PX = 12;
/**
 * The banner is fixed over the list, so 40 px more padding keeps it from covering the first line.
 */
const LIST_PADDING_TOP_BANNER_PX = 52;
const LIST_PADDING_BOTTOM_PX = 24;
// The document bar stands 16 px above the bottom and is about 100 px tall (its texts, then its buttons).
const LIST_PADDING_BOTTOM_BAR_PX = 124;
/**
 * With the document bar up, its top edge is at about 16 + 100 = 116 px, so 128 leaves the button
 * roughly 12 px clear of it.
 */
const JUMP_BOTTOM_PX = 24;
const JUMP_BOTTOM_BAR_PX = 128;
/** A document's line comes back a fifth from the top. */
const FILE_LINE_ALIGNMENT = 0.2;

/** What one base recorded in the last 30 days, newest first, in groups of lines close in time. */
export function ChatHistoryPage({ device }: { device: DeviceItem }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute();
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so a later `device` prop would not rebuild the
  // controller; another base needs a fresh mount.
  const [controller] = useState(() => new ChatHistoryController(device, context));
  // `snapshot` must return the same object until something changes, or React would render again
  // without end. Both functions are handed over detached from the controller, so they can't rely
  // on being called as its methods.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Held in state and not in a ref, so that the scroll effect runs again once the scaffold reports
  // its element.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const list = useRef<ChatLineListHandle>(null);
  // Regrouped only when the array itself is replaced; lines changed in place would leave the old
  // groups on screen.
  const groups = useMemo(() => groupChatMessages(state.messages), [state.messages]);

  // Opening waits for the next frame, and leaving before it cancels the load altogether. `open`
  // gives false when the page may not be used, and the page then closes itself, unless it is
  // already gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void controller.open().then((allowed) => {
        if (!allowed && context.mounted) void route.pop();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, context, route]);

  useEffect(() => () => controller.dispose(), [controller]);

  const openSearch = () => void navigator.push(<ChatSearchPage device={device} messages={state.messages} />);
  // The files count as seen as soon as the page is opened, whatever is done there. The push
  // resolves with a file's id when one is to be located and with undefined otherwise; an id with
  // no line here leaves the list where it stands.
  const openFiles = async () => {
    controller.markFilesSeen();
    const id = await navigator.push<number | string>(<ChatFilesPage device={device} />);
    if (!context.mounted || id === undefined) return;
    const line = controller.lineForFileId(id);
    if (line) list.current?.scrollToKey(line.key, FILE_LINE_ALIGNMENT);
  };

  // Turns a line's offset in the list into its place in the window: with the scroll element at
  // 100, the line at 500 and 300 scrolled away, its top is at 100 + 500 - 300 = 300. A line that
  // can't be placed counts as visible, which keeps the banner hidden.
  const updateAnchorVisible = useCallback(() => {
    controller._updateAnchorVisible((key) => {
      const place = list.current?.placeOf(key);
      if (!place || !scrollElement) return true;
      const top = scrollElement.getBoundingClientRect().top + place.start - scrollElement.scrollTop;
      return inAnchorBand(top, place.size, window.innerHeight);
    });
  }, [controller, scrollElement]);

  const openReport = useCallback(
    (line: ChatMessage) => {
      if (line.reportId !== undefined)
        void navigator.push(<StockReportPage device={device} reportId={line.reportId} />);
    },
    [device, navigator],
  );

  // The document may take a while to arrive or be absent; it is opened only if there is one and
  // this screen is still shown.
  const openExport = useCallback(
    async (line: ChatMessage) => {
      const doc = await controller._openChatExport(line);
      if (doc && context.mounted) await openChatDoc(navigator, doc);
    },
    [controller, context, navigator],
  );

  const generate = useCallback(
    (line: ChatMessage) => {
      void controller._generateDoc(line);
      // Elsewhere the page measures only on scroll, so without this a line already off the band
      // would not raise the banner until the list moved. The frame's delay lets the new state
      // render first.
      requestAnimationFrame(updateAnchorVisible);
    },
    [controller, updateAnchorVisible],
  );

  // A new function whenever phases or documents change, so those maps must be replaced, not
  // edited, for bubbles to follow. A line with no entry counts as phase none, and only an agent
  // line in that phase can start a document. Handlers left undefined mean the action doesn't apply
  // to the line.
  const renderLine = useCallback(
    (line: ChatMessage) => {
      const phase = state.docPhases.get(line.key) ?? _DocPhase.none;
      const doc = state.docs.get(line.key);
      return (
        <ChatBubble
          message={line}
          speakerName={device.name}
          docPhase={phase}
          doc={doc}
          onViewReport={
            line.isAgent ? () => openReport(line) : line.isChatExport ? () => void openExport(line) : undefined
          }
          onGenerateDoc={line.isAgent && phase === _DocPhase.none ? () => generate(line) : undefined}
          onOpenDoc={doc ? () => void openChatDoc(navigator, doc) : undefined}
          onDownloadDoc={doc ? () => void downloadChatDoc(context, doc) : undefined}
          onDelete={() => void controller.deleteMessage(line)}
        />
      );
    },
    [controller, context, device.name, navigator, state.docPhases, state.docs, openReport, openExport, generate],
  );

  const locateDoc = (doc: ChatGeneratedDoc) => {
    list.current?.scrollToKey(controller._locateDoc(doc), FILE_LINE_ALIGNMENT);
  };
  // The listener is passive because it never cancels the scroll, so the browser needn't wait for
  // it. It is removed and added again whenever the element or the measuring callback changes.
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      controller.setScrollOffset(scrollElement.scrollTop);
      updateAnchorVisible();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [controller, scrollElement, updateAnchorVisible]);

  // Shown only while a document is being made and its line is out of view; with the line in view
  // the banner would add nothing.
  const bannerShown = state.generatingKey !== null && !state.anchorVisible;
  // A constant keeps its non-null type inside the bar's click handlers, which run after this
  // render.
  const readyDoc = state.readyDoc;

  // Search is off during a load because it would be handed an array that is about to be replaced;
  // the files page fetches nothing from this state and stays open to use.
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

  // While loading, only the spinner is drawn. Afterwards an error wins over the empty notice, so a
  // failed load is not reported as having no records, and pulling to refresh works in all three
  // outcomes. Children with the fixed slot stay in place while the list scrolls beneath them.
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
          <PullToRefresh onRefresh={() => controller.refresh()} />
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
                paddingTop={bannerShown ? LIST_PADDING_TOP_BANNER_PX : LIST_PADDING_TOP_PX}
                paddingBottom={readyDoc ? LIST_PADDING_BOTTOM_BAR_PX : LIST_PADDING_BOTTOM_PX}
              />
            </div>
          )}
          {state.showJumpLatest && groups.length > 0 && (
            <button
              type="button"
              slot="fixed"
              className="chat-jump-latest"
              style={{ bottom: readyDoc ? JUMP_BOTTOM_BAR_PX : JUMP_BOTTOM_PX }}
              onClick={() => list.current?.scrollToTop()}
            >
              <JumpIcon />
              {tr('回到最新对话')}
            </button>
          )}
          {bannerShown && (
            <div slot="fixed" className="chat-generating-banner" role="status">
              {tr('文档生成中，不影响继续聊天')}
            </div>
          )}
          {readyDoc && (
            <DocReadyBar
              doc={readyDoc}
              onDownload={() => void downloadChatDoc(context, readyDoc)}
              onLocate={() => locateDoc(readyDoc)}
              onClose={() => controller.closeReadyBar()}
            />
          )}
        </>
      )}
    </ModulePageScaffold>
  );
}

/**
 * Set up once the lines' first frame has been painted: its components are not drawn until a pull, and
 * no finger pulls within a frame of the lines showing.
 */
function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const painted = useFirstFramePainted();
  if (!painted) return null;
  // `complete` runs in `finally`, so the pull indicator is put away after a failed refresh as
  // well.
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * Holds no state: closing goes to the controller, and the bar leaves once `readyDoc` is empty. The
 * document's name is data and is not passed through `tr`.
 */
function DocReadyBar({
  doc,
  onDownload,
  onLocate,
  onClose,
}: {
  doc: ChatGeneratedDoc;
  onDownload: () => void;
  onLocate: () => void;
  onClose: () => void;
}) {
  const { tr } = useTr();
  return (
    <div slot="fixed" className="chat-ready-bar" role="status">
      <div className="chat-ready-bar__texts">
        <span className="chat-ready-bar__title">{tr('文档已生成')}</span>
        <DataText className="chat-ready-bar__name">{doc.name}</DataText>
      </div>
      <div className="chat-ready-bar__actions">
        <button type="button" className="chat-ready-bar__action" onClick={onDownload}>
          {tr('下载')}
        </button>
        <button type="button" className="chat-ready-bar__action" onClick={onLocate}>
          {tr('定位原消息')}
        </button>
      </div>
      <button type="button" className="chat-ready-bar__close" aria-label={tr('关闭')} onClick={onClose}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it follows the button's text colour; hidden from screen readers
 * because the label beside it already names the button.
 */
function JumpIcon() {
  return (
    <svg className="chat-jump-latest__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l6 6 6-6M6 12l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
