/*
 * Lists anomaly records under two scene tabs and opens the detail page for a tapped card. Tab,
 * rows and paging live in one AnomalyRecordsState, a mutable object outside React's own state. The
 * page passes it tab taps, pulls and scroll positions; it fetches through the list callback and
 * calls changed to have the page drawn again. An opener may also name a record, whose detail is
 * then pushed on top right after opening.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { chevronForward, warning } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { type UserAnomalyRecordVo, UserAnomalySceneType } from '../../api/models/user_anomaly_models';
import { userAnomalyApi } from '../../api/services/user_anomaly_api';
import { useTr } from '../../l10n/tr';
import { formatAnomalyCardTime } from '../../services/parental/anomaly_record_text';
import { AnomalyRecordsState } from '../../services/parental/anomaly_records_state';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { UserAnomalyRecordDetailPage } from './user_anomaly_record_detail_page';
import './parental_pages.css';

export interface UserAnomalyRecordsPageProps {
  /** The tab shown first; anything but "PROPERTY_LOSS" is the life and health tab. */
  sceneType?: string;
  /** A record whose detail opens once, right after the first frame. */
  recordId?: string;
}

/**
 * This order is the order of the chips on screen.
 */
const SCENE_CHIPS: readonly UserAnomalySceneType[] = ['PROPERTY_LOSS', 'LIFE_HEALTH'];

/** The anomaly records of the account's conversations, one tab per scene, page by page. */
export function UserAnomalyRecordsPage({ sceneType, recordId }: UserAnomalyRecordsPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const { navigator } = useRoute();
  // The counter's value is never read. The records state changes in place, which React cannot
  // notice, so raising a number is what forces the new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so one state object serves the whole visit, and a later change of
  // the sceneType prop has no effect on it.
  const [state] = useState(
    () =>
      new AnomalyRecordsState(sceneType, {
        list: (page, scene) => userAnomalyApi.list(page, scene),
        // Read at the moment of the call, so the state object can find out after a request whether
        // the page is still there.
        isShown: () => context.mounted,
        // A change reported after the page has closed causes no render.
        changed: () => context.mounted && rebuild(),
      }),
  );

  // The id is trimmed before use, so " A1 " opens "A1". A record with a blank id does nothing when
  // tapped, as the detail page would have no id to fetch by.
  const openDetail = (record: UserAnomalyRecordVo) => {
    const id = record.recordId.trim();
    if (id !== '') void navigator.push(<UserAnomalyRecordDetailPage recordId={id} record={record} />);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load and the opener's record run once per visit.
  useEffect(() => {
    // Opening, pull and retry all use this same call.
    void state.load(true);
    const initialId = recordId?.trim() ?? '';
    if (initialId === '') return;
    // Waiting for a frame lets this page draw before the detail covers it. No listed record is at
    // hand here, so the detail page starts with its spinner.
    const frame = requestAnimationFrame(() => {
      if (context.mounted) void navigator.push(<UserAnomalyRecordDetailPage recordId={initialId} />);
    });
    // If the page goes away before the frame comes, the push is cancelled with it.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The scaffold hands over its scrolling element through a callback, and until then this is null.
  // It is kept as state and not in a ref, so that its arrival renders again and lets the effect
  // below attach the listener.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    // The three numbers together give the distance to the end: at scrollTop 1200 with a height of
    // 800 in a content of 2100, 100 pixels remain below.
    const onScroll = () => state.onScroll(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight);
    // A passive listener cannot cancel the scroll, so the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Removal works only with the very function that was added, hence the named constant.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [state, scroller]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator is released once the load settles, whether it succeeded or not.
    void state.load(true).finally(() => event.detail.complete());
  };

  // Read afresh on every render, because the state object may have switched tabs since the last
  // one.
  const tab = state.current;
  // The full-page spinner and failure are used only while the tab has no rows; once there are
  // some, the list stays through a reload or a failure. The empty hint comes after both, so it
  // appears only when nothing is loading and no error is set. Fetching a further page adds a
  // spinner as the last list item.
  return (
    <ModulePageScaffold title="用户异常记录" onScrollElement={setScroller}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="anomaly-records">
        <div className="anomaly-records__chips">
          {SCENE_CHIPS.map((scene) => (
            <button
              key={scene}
              type="button"
              className="parental-chip"
              aria-pressed={state.sceneType === scene}
              onClick={() => state.switchTab(scene)}
            >
              {tr(UserAnomalySceneType.label(scene))}
            </button>
          ))}
        </div>
        {tab.loading && tab.rows.length === 0 ? (
          <div className="parental-centre">
            <IonSpinner name="crescent" />
          </div>
        ) : tab.error !== undefined && tab.rows.length === 0 ? (
          <div className="parental-centre">
            <p>{tr('加载失败')}</p>
            <IonButton fill="clear" onClick={() => void state.load(true)}>
              {tr('重试')}
            </IonButton>
          </div>
        ) : tab.rows.length === 0 ? (
          <p className="anomaly-records__empty">{tr(UserAnomalySceneType.emptyHint(state.sceneType))}</p>
        ) : (
          <ul className="anomaly-records__list">
            {tab.rows.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a record; rows only ever grow at the end.
              <li key={`${record.recordId}-${index}`}>
                <AnomalyCard record={record} onTap={() => openDetail(record)} />
              </li>
            ))}
            {tab.loadingMore && (
              <li className="anomaly-records__more">
                <IonSpinner name="crescent" />
              </li>
            )}
          </ul>
        )}
      </div>
    </ModulePageScaffold>
  );
}

/**
 * The whole card is one button, which is why its contents are spans and not block elements. A
 * summary or source that is missing or only whitespace leaves no empty line. The time is fixed to
 * left-to-right so its digits keep their order in right-to-left languages.
 */
function AnomalyCard({ record, onTap }: { record: UserAnomalyRecordVo; onTap: () => void }) {
  const { tr } = useTr();
  const summary = record.triggerSummary?.trim() ?? '';
  const source = record.sourceText?.trim() ?? '';
  return (
    <button type="button" className="anomaly-card" onClick={onTap}>
      <span className="anomaly-card__tile" aria-hidden="true">
        <IonIcon icon={warning} />
      </span>
      <span className="anomaly-card__texts">
        <span className="anomaly-card__head">
          <span className="anomaly-card__title">{tr('异常内容拦截')}</span>
          {record.alertFlag && <span className="anomaly-card__dot" data-testid="alert-dot" />}
          <span className="anomaly-card__time" dir="ltr">
            {formatAnomalyCardTime(record.detectedAt)}
          </span>
        </span>
        {summary !== '' && <span className="anomaly-card__summary">{summary}</span>}
        {source !== '' && <span className="anomaly-card__source">{source}</span>}
      </span>
      <IonIcon className="anomaly-card__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
