/*
 * Shows a single anomaly record, fetched by id when the page opens, on a pull and on retry. A
 * record handed in by the opener fills the card until the fetched one takes its place. All three
 * triggers run the same load, which shows the spinner only when there is no record to display. A
 * failure therefore either takes over the page or appears as a line above the card.
 */
import { IonButton, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import type { UserAnomalyRecordVo } from '../../api/models/user_anomaly_models';
import { userAnomalyApi } from '../../api/services/user_anomaly_api';
import { useTr } from '../../l10n/tr';
import { anomalyDetailRows } from '../../services/parental/anomaly_record_text';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import './parental_pages.css';

export interface UserAnomalyRecordDetailPageProps {
  recordId: string;
  /** The record as the list holds it, shown until the fetched one arrives. */
  record?: UserAnomalyRecordVo;
}

/**
 * Record and error can both be set, after a failed fetch with a record already on screen. Loading
 * is true only while there is no record.
 */
interface DetailState {
  record?: UserAnomalyRecordVo;
  loading: boolean;
  error?: string;
}

/** One anomaly record in full; always fetched again, the passed record shown meanwhile. */
export function UserAnomalyRecordDetailPage({ recordId, record }: UserAnomalyRecordDetailPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const [state, setState] = useState<DetailState>({ record, loading: record === undefined });

  const load = async () => {
    // The check uses the newest state and not the record prop, so a record fetched earlier also
    // counts. A pull then keeps the card in place, while a retry on an empty page brings back the
    // spinner.
    setState((s) => ({ ...s, loading: s.record === undefined, error: undefined }));
    try {
      const fetched = await userAnomalyApi.detail(recordId);
      // Replaces the whole state instead of merging, so no earlier error can remain beside the new
      // record.
      if (context.mounted) setState({ record: fetched, loading: false });
    } catch (error) {
      if (!context.mounted) return;
      // An ApiException carries a message fit for display, such as the server's refusal; any other
      // error gets the general text.
      const text = error instanceof ApiException ? error.message : '加载失败';
      setState((s) => ({ ...s, loading: false, error: text }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once on opening; later by pull or retry.
  useEffect(() => {
    void load();
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // load turns a failed request into state instead of rejecting, and finally runs either way, so
    // the pull indicator is released after failures too.
    void load().finally(() => event.detail.complete());
  };

  // The missing-record branch must come before the card, since anomalyDetailRows needs a record.
  // Rows are keyed by label, so labels have to be unique within one record. Only rows marked
  // translate go through tr; the others are shown exactly as the record holds them.
  return (
    <ModulePageScaffold title="用户异常记录">
      {state.loading ? (
        <div className="parental-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : state.record === undefined ? (
        <div className="parental-centre">
          <p>{tr(state.error ?? '加载失败')}</p>
          <IonButton fill="clear" onClick={() => void load()}>
            {tr('重试')}
          </IonButton>
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="anomaly-detail">
            {state.error !== undefined && <p className="anomaly-detail__error">{tr(state.error)}</p>}
            <dl className="parental-card anomaly-detail__card">
              {anomalyDetailRows(state.record).map((row) => (
                <div
                  key={row.label}
                  className={`anomaly-detail__row${row.top ? ' anomaly-detail__row--top' : ''}${row.divider ? ' anomaly-detail__row--divided' : ''}`}
                >
                  <dt className="anomaly-detail__label">{tr(row.label)}</dt>
                  {/* The record's own texts and times take their direction from what they say. */}
                  <dd className="anomaly-detail__value" dir={row.translate ? undefined : 'auto'}>
                    {row.translate ? tr(row.value) : row.value}
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        </>
      )}
    </ModulePageScaffold>
  );
}
