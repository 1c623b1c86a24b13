/*
 * Shows the token use of one chosen day together with its month's total. Everything on screen is
 * drawn from a single view state, and load is what fills it: on opening, after a day is picked,
 * and on retry. A load first marks the view as loading with the new day, then stores either the
 * figures or a failure text. Rendering then picks the spinner, the failure or the list, in that
 * order.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { type CalendarDate, formatApiDate, localCalendarDate, parseCalendarDate } from '../../api/dates';
import { tokenApi } from '../../api/services/token_api';
import { useTr } from '../../l10n/tr';
import {
  clampToPickerRange,
  loadTokenUsageDay,
  TOKEN_PICKER_FIRST,
  TOKEN_PICKER_LAST,
  type TokenUsageItem,
  tokenUsageFailureText,
} from '../../services/parental/token_usage_steps';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { formatTokenCount } from '../../utils/token_count';
import { showDayPickerDialog } from '../../widgets/parental/day_picker_dialog';
import './parental_pages.css';

/**
 * The total and items of an earlier day stay in here while another day loads or after it fails.
 * They are not drawn then, because loading and error are tested before the list. An undefined
 * error means the last load did not fail.
 */
interface TokenUsageView {
  day: CalendarDate;
  loading: boolean;
  error?: string;
  monthTotal: number;
  items: readonly TokenUsageItem[];
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Single digits gain a leading zero, so year 2025, month 3, day 7 gives "2025.03.07".
 */
const dottedDate = ({ year, month, day }: CalendarDate) => `${year}.${pad(month)}.${pad(day)}`;

/** The account's token use: the month total of a chosen day and that day's events, newest first. */
export function TokenUsagePage() {
  const { tr, trCount } = useTr();
  const context = useScreenContext();
  // Loading starts as true so that the first frame, drawn before the effect has run, shows the
  // spinner and not the "no records" card.
  const [view, setView] = useState<TokenUsageView>(() => ({
    day: localCalendarDate(new Date()),
    loading: true,
    monthTotal: 0,
    items: [],
  }));

  const load = async (day: CalendarDate) => {
    // The day is stored before the request is made, so a retry after a failure asks for the day
    // that failed, not the one shown before it. Clearing the error here keeps an old failure from
    // reappearing once loading ends.
    setView((v) => ({ ...v, day, loading: true, error: undefined }));
    try {
      const { monthTotal, items } = await loadTokenUsageDay(tokenApi, day);
      // The screen may have closed during the request; its result is then dropped.
      if (context.mounted) setView((v) => ({ ...v, loading: false, monthTotal, items }));
    } catch (error) {
      if (context.mounted) setView((v) => ({ ...v, loading: false, error: tokenUsageFailureText(error) }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once on opening; later by a picked day or retry.
  useEffect(() => {
    void load(view.day);
  }, []);

  const pickDay = async () => {
    // The view opens on today's date, which need not lie between the picker's fixed bounds, so the
    // starting value goes through the clamp first.
    const picked = await showDayPickerDialog({
      initial: clampToPickerRange(view.day),
      min: TOKEN_PICKER_FIRST,
      max: TOKEN_PICKER_LAST,
    });
    // When the dialog's answer yields no date, nothing is loaded and the shown day stays as it is.
    const day = parseCalendarDate(picked);
    if (day && context.mounted) await load(day);
  };

  let body: ReactNode;
  if (view.loading) {
    body = (
      <div className="parental-centre">
        <IonSpinner name="crescent" className="token-usage__spinner" />
      </div>
    );
  } else if (view.error !== undefined) {
    // The error is stored untranslated and goes through tr on each render. Retry reads view.day,
    // which load has already set to the failed day.
    body = (
      <div className="parental-centre">
        <p>{tr(view.error)}</p>
        <IonButton fill="clear" onClick={() => void load(view.day)}>
          {tr('重试')}
        </IonButton>
      </div>
    );
  } else {
    // trCount receives the raw total as its count and the formatted text as the value for {0}. The
    // date button exists only in this branch, so no day can be chosen from the page while a load
    // runs or after one has failed.
    body = (
      <div className="token-usage">
        <div className="parental-card token-usage__header">
          <div className="token-usage__heading">
            <h2>{tr('使用记录')}</h2>
            <p className="token-usage__total">
              {trCount('当月总计 {0} tokens', view.monthTotal, [formatTokenCount(view.monthTotal)])}
            </p>
          </div>
          <button type="button" className="token-usage__date" onClick={() => void pickDay()}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {formatApiDate(view.day)}
          </button>
        </div>
        {view.items.length === 0 ? (
          <div className="parental-card token-usage__empty">{tr('暂无使用记录')}</div>
        ) : (
          <ul className="token-usage__list">
            {view.items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id; the list is replaced whole.
              <UsageRow key={index} item={item} highlighted={index === 0} />
            ))}
          </ul>
        )}
      </div>
    );
  }
  return <ModulePageScaffold title="Token使用记录">{body}</ModulePageScaffold>;
}

/**
 * A missing device label and an empty one are treated alike: the device span is left out
 * altogether. The caller highlights index 0 only.
 */
function UsageRow({ item, highlighted }: { item: TokenUsageItem; highlighted: boolean }) {
  const label = item.deviceLabel ?? '';
  return (
    <li className={`parental-card token-row${highlighted ? ' token-row--highlighted' : ''}`}>
      <span className="token-row__dot" aria-hidden="true" />
      <span className="token-row__texts">
        <span className="token-row__date">{dottedDate(item.time)}</span>
        {label !== '' && <span className="token-row__device">{label}</span>}
      </span>
      <span className="token-row__count">
        {formatTokenCount(item.totalTokens)}
        <span className="token-row__suffix"> tokens</span>
      </span>
    </li>
  );
}
