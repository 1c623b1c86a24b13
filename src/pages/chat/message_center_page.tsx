/*
 * Reads one page of the account's messages on opening and shows it as a list, with a spinner, a
 * retry or an empty note in its place. A tap marks the row read, works out a target from its jump
 * type, message type or title, and opens the page for that target, looking up a base first where
 * one is needed. The rows live both in state, for drawing, and in a ref, for handlers that resume
 * after an await, and the two must change together. Handlers check that the screen is still
 * mounted before they go on after a successful await.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import { UserAnomalySceneType } from '../../api/models/user_anomaly_models';
import { messageApi } from '../../api/services/message_api';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { ParentalManagePage } from '../parental/parental_manage_page';
import { UserAnomalyRecordsPage } from '../parental/user_anomaly_records_page';
import { IpManagePage } from '../roles/ip_manage_page';
import {
  _MessageJumpTarget,
  _payloadDeviceSn,
  _payloadMap,
  _resolveDevice,
  _resolveJump,
} from './message_center_rules';
import { MessageItem } from './message_item';
import './message_center_page.css';
import { DataText } from '../../ui/data_text';

/** The one page that is ever read. */
const PAGE_SIZE = 50;

/**
 * Kept as one state value so that rows, progress and failure change in the same render. The body
 * tests loading first, then error, then an empty list. Error is compared with null, so a failure
 * whose text is empty still shows the retry.
 */
interface Listing {
  messages: MessageItem[];
  loading: boolean;
  error: string | null;
}

export interface MessageCenterPageProps {
  currentDevice: DeviceItem | null;
  devices: readonly DeviceItem[];
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The account's messages; a tap marks one read and follows it to what it is about. */
export function MessageCenterPage({ currentDevice, devices }: MessageCenterPageProps) {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const [listing, setListing] = useState<Listing>({ messages: [], loading: false, error: null });
  // Taps that follow each other read the rows as the last one left them.
  const messagesRef = useRef<MessageItem[]>([]);

  // The ref is written first because it changes at once, while the state a running handler closed
  // over stays as it was at its render. Every successful change of rows goes through here, which
  // also ends loading and clears an earlier error.
  const setMessages = (messages: MessageItem[]) => {
    messagesRef.current = messages;
    setListing({ messages, loading: false, error: null });
  };

  // Serves both the opening and the retry button. Failures are caught here, so callers can drop
  // the promise. A failure empties the ref as well as the state, so no handler can bring old rows
  // back.
  const loadMessages = async () => {
    setListing((old) => ({ ...old, loading: true, error: null }));
    try {
      const page = await messageApi.list({ pageSize: PAGE_SIZE });
      if (!context.mounted) return;
      setMessages(page.rows.map((vo) => MessageItem.fromVo(vo)));
    } catch (error) {
      if (!context.mounted) return;
      messagesRef.current = [];
      setListing({ messages: [], loading: false, error: errorText(error) });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the messages are read once, on opening.
  useEffect(() => {
    void loadMessages();
  }, []);

  // Unlike a single tap, this changes no row until the backend has confirmed. An answer of false
  // and a thrown error both leave the dots as they were and show a snack bar.
  const markAllRead = async () => {
    try {
      const done = await messageApi.markAllRead();
      if (!context.mounted) return;
      if (!done) {
        // The text is already in the interface language, so the snack bar is told not to translate
        // it again.
        showSnackBar(context, trf('全部已读失败：{0}', [tr('操作失败')]), { translate: false });
        return;
      }
      // Reads the ref after the await, so it starts from the newest rows and not from those drawn
      // when the button was pressed. Every row becomes a new object, so a tap still waiting on an
      // older object finds no match later and changes nothing, which is harmless as all rows are
      // read by then.
      setMessages(messagesRef.current.map((row) => row.copyWith()));
    } catch (error) {
      // An ApiException brings its own localized text; other errors are put into the general
      // sentence, so an error "boom" gives "全部已读失败：boom".
      if (error instanceof ApiException) showSnackBar(context, error.localized(), { translate: false });
      else showSnackBar(context, trf('全部已读失败：{0}', [errorText(error)]), { translate: false });
    }
  };

  // A row already read sends no request. A row with a blank id can't be reported to the backend
  // but is still shown as read, and a failed request doesn't stop the tap from leading on.
  const markItemRead = async (row: MessageItem) => {
    if (!row.unread) return;
    const id = row.id.trim();
    if (id !== '') {
      try {
        await messageApi.markRead(id);
      } catch {
        // The row shows read anyway; a later "一键已读" tells the backend.
      }
    }
    if (!context.mounted) return;
    // Compares objects, not ids, because ids may be empty or repeat: of two rows with the id "",
    // only the tapped one loses its dot.
    setMessages(messagesRef.current.map((item) => (item === row ? item.copyWith() : item)));
  };

  // Waits for the read request to finish before it opens anything. The row passed in is still the
  // unread object, which does no harm because the read copy has the same jump fields, title and
  // payload.
  const openDetail = async (row: MessageItem) => {
    await markItemRead(row);
    if (!context.mounted) return;
    const target = _resolveJump(row);
    if (target === _MessageJumpTarget.none) return;
    if (target === _MessageJumpTarget.userAnomaly) {
      const payload = _payloadMap(row);
      // A key that is missing or null gives an empty text here, and the push below turns that into
      // undefined so that the records page gets no record id.
      const recordId = payload.get('recordId') ?? '';
      const sceneType = UserAnomalySceneType.normalize(payload.get('sceneType'));
      await navigator.push(<UserAnomalyRecordsPage sceneType={sceneType} recordId={recordId || undefined} />);
      return;
    }
    // For a message with a serial this ends in a base or a placeholder for that serial. Null is
    // left for a message without a serial when no base is known anywhere.
    const device = await _resolveDevice(_payloadDeviceSn(row), currentDevice, devices);
    if (!context.mounted) return;
    const deviceSn = device?.deviceSn.trim() ?? '';
    if (!device || deviceSn === '') {
      showSnackBar(context, '请先添加设备后再查看');
      return;
    }
    // Only the role and parental targets get this far, as the other two have returned above, so a
    // new target that needs no base must be handled before the lookup.
    await navigator.push(
      target === _MessageJumpTarget.ipList ? (
        <IpManagePage device={device} />
      ) : (
        <ParentalManagePage deviceSn={deviceSn} />
      ),
    );
  };

  const { messages, loading, error } = listing;
  return (
    <ModulePageScaffold title="消息中心">
      <div className="message-center">
        <div className="message-center__body">
          {loading ? (
            <div className="message-center__state">
              <IonSpinner name="crescent" />
            </div>
          ) : error !== null ? (
            <div className="message-center__state">
              <span>{tr('加载失败')}</span>
              <IonButton className="message-center__retry" fill="clear" onClick={() => void loadMessages()}>
                {tr('重试')}
              </IonButton>
            </div>
          ) : messages.length === 0 ? (
            <div className="message-center__state">{tr('暂无消息')}</div>
          ) : (
            <ul className="message-center__card">
              {messages.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be empty or repeat; rows never reorder.
                <li key={index}>
                  <MessageTile row={row} onTap={() => void openDetail(row)} />
                </li>
              ))}
            </ul>
          )}
        </div>
        {messages.length > 0 && (
          <div className="message-center__footer">
            <IonButton
              className="message-center__read-all"
              expand="block"
              disabled={!messages.some((row) => row.unread)}
              onClick={() => void markAllRead()}
            >
              {tr('一键已读')}
            </IonButton>
          </div>
        )}
      </div>
    </ModulePageScaffold>
  );
}

/**
 * The whole row is one button, so the dot and the chevron are hidden from screen readers as mere
 * decoration. The time is printed as it stands because the row was built with it already
 * formatted.
 */
function MessageTile({ row, onTap }: { row: MessageItem; onTap: () => void }) {
  return (
    <button type="button" className="message-tile" onClick={onTap}>
      <span className="message-tile__texts">
        <span className="message-tile__head">
          <DataText className="message-tile__title app-one-line">{row.title}</DataText>
          {row.unread && <span className="message-tile__dot" aria-hidden="true" />}
        </span>
        <DataText className="message-tile__content app-one-line">{row.content}</DataText>
        <span className="message-tile__time">{row.time}</span>
      </span>
      <IonIcon className="message-tile__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
