/*
 * Shows the parental settings and usage figures of one base and lets a parent change them. The
 * page itself only draws: a ParentalPanelState object holds the values and runs the actions, and
 * it reaches dialogs, sheets, pages and the API through functions given to it once. A tap calls
 * the state, the state reports a change, and the page redraws from the state's current view. The
 * small components at the end share the look of the cards and rows and translate the texts they
 * are given.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { CalendarDate } from '../../api/dates';
import { parentControlApi } from '../../api/services/parent_control_api';
import { translateUi } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import { ParentalMinorModeStore } from '../../services/parental/parental_minor_mode_store';
import { contactLabel, ParentalPanelState } from '../../services/parental/parental_panel_state';
import { CUSTOM_RANGE, TREND_RANGE_OPTIONS, UsageTrendRangeOption } from '../../services/parental/usage_report';
import { showAppInputDialog } from '../../ui/app_dialogs';
import { IonToggle } from '../../ui/ionic/toggle';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { onlyDigits } from '../../utils/digits_input';
import { showAvailableTimeSlotSheet } from '../../widgets/parental/available_time_slot_sheet';
import { showCustomDateRangeSheet } from '../../widgets/parental/custom_date_range_sheet';
import { showParentalOptionSheet } from '../../widgets/parental/parental_option_sheet';
import { showSelectReportDateSheet } from '../../widgets/parental/report_date_sheet';
import { UsageBarChart } from '../../widgets/parental/usage_bar_chart';
import { EmergencyContactPage } from './emergency_contact_page';
import { UserAnomalyRecordsPage } from './user_anomaly_records_page';
import './parental_pages.css';

/**
 * Used for the intercept count whatever its value, so a count of 0 appears in this colour too.
 */
const ALERT_COLOUR = '#ff4d6a';
/**
 * This counts characters, not minutes: four digits allow anything up to 9999, so the dialog by
 * itself does not enforce a time limit.
 */
const CUSTOM_MINUTES_MAX_LENGTH = 4;

/** The parent's panel of one base: limits, slot and minor mode, the emergency contact, and usage. */
export function ParentalManagePage({ deviceSn }: { deviceSn: string }) {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  // The state object lives outside React, which cannot see it change. Counting up gives a new
  // reducer value each time and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so one state object serves the page for its whole life. It also
  // means that deviceSn is read only then: another base needs a newly mounted page, not just a new
  // prop.
  const [state] = useState(
    () =>
      new ParentalPanelState(deviceSn, {
        api: parentControlApi,
        minorMode: ParentalMinorModeStore,
        // Read at each call, so the state can find out after a wait whether the panel is still
        // there.
        isShown: () => context.mounted,
        // A load that finishes after the panel has closed must not redraw it, so the change is
        // then ignored.
        changed: () => context.mounted && rebuild(),
        // Leaving the second argument out asks for translation. An explicit false is kept, because
        // ?? replaces only null and undefined.
        showSnackBar: (text, translated) => showSnackBar(context, text, { translate: translated ?? true }),
        pickOption: showParentalOptionSheet,
        // The title, hint and starting text come from the state, while the page adds the numeric
        // keyboard, the digit filter and the length limit.
        askMinutes: (title, hint, initialText) =>
          showAppInputDialog({
            title,
            hint,
            initialText,
            maxLength: CUSTOM_MINUTES_MAX_LENGTH,
            inputMode: 'numeric',
            inputFormatters: [onlyDigits],
          }),
        pickTimeSlot: showAvailableTimeSlotSheet,
        // Returns the push itself, so the state receives the contact with which the page closes
        // and can show it without loading it again.
        openEmergencyContact: (contact) => navigator.push(<EmergencyContactPage contact={contact} />),
        // The braces drop the page's result; the state learns only that the records page is done.
        openInterceptRecords: async () => {
          await navigator.push(<UserAnomalyRecordsPage sceneType="LIFE_HEALTH" />);
        },
        pickReportDate: showSelectReportDateSheet,
        // The sheet can mark only one of its listed options. A preset range is marked as itself,
        // while a chosen span of dates is not in the list and so marks the custom entry.
        pickTrendRange: (current) =>
          showParentalOptionSheet(
            '使用时长数据趋势',
            TREND_RANGE_OPTIONS,
            UsageTrendRangeOption.isPreset(current) ? current : CUSTOM_RANGE,
          ),
        pickDateRange: showCustomDateRangeSheet,
        warn: (line) => console.warn(line),
        // Passed as a function so that the time is read when needed; a panel left open past
        // midnight would otherwise keep the old day.
        now: () => new Date(),
      }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the five loads start once, when the panel opens.
  useEffect(() => state.open(), []);

  // Taken from the state on each render, so all rows of one drawing use the same view.
  const view = state.view;
  return (
    <ModulePageScaffold title="家长管理">
      <div className="parental-panel">
        <SectionTitle title="未成年人模式">
          <IonToggle
            aria-label={tr('未成年人模式')}
            checked={view.minorModeOn}
            disabled={view.minorModeBusy}
            onIonChange={(event) => void state.onMinorModeChanged(event.detail.checked)}
          />
        </SectionTitle>
        <GlassCard>
          <SettingRow title="每日总时长配额" divider>
            <PillButton label={view.dailyQuota} onTap={() => void state.pickDaily()} />
          </SettingRow>
          <SettingRow title="单次连续时长限制" divider>
            <PillButton label={view.sessionLimit} onTap={() => void state.pickSession()} />
          </SettingRow>
          <SettingRow title="自定义可用时段">
            <PillButton label={view.availableSlot} onTap={() => void state.pickTimeSlot()} />
          </SettingRow>
        </GlassCard>
        <p className="parental-panel__hint">
          {tr(
            view.minorModeOn
              ? '各项最多2小时，可设置更短；关闭后恢复普通设置。'
              : '已恢复普通模式原有设置；开启后将限制最多2小时。',
          )}
        </p>
        <GlassCard>
          <ValueRow
            title="紧急联系人"
            value={contactLabel(view.emergencyContact)}
            chevron
            onTap={() => void state.openEmergencyContact()}
          />
        </GlassCard>

        <SectionTitle title="使用报告" />
        <GlassCard>
          <SettingRow title="统计日期" divider>
            <PillButton label={reportDateLabel(view.reportDate, trf)} onTap={() => void state.pickReportDate()} />
          </SettingRow>
          <ValueRow title="当日对话次数" value={`${view.chatCount}次`} divider />
          <ValueRow
            title="当日异常内容拦截次数"
            value={`${view.interceptCount}次`}
            colour={ALERT_COLOUR}
            divider
            chevron
            onTap={() => void state.openInterceptDetail()}
          />
          <ValueRow title="当日累计对话时长" value={view.durationText} />
        </GlassCard>

        <SectionTitle title="使用分析" />
        <GlassCard>
          <div className="parental-panel__trend-head">
            <span className="parental-panel__row-title">{tr('使用时长数据趋势')}</span>
            <PillButton label={view.trendRange} onTap={() => void state.pickTrendRange()} />
          </div>
          <span className="parental-panel__caption">{tr('(分钟)')}</span>
          <UsageBarChart points={view.trendPoints} loading={view.trendLoading} />
        </GlassCard>
      </div>
    </ModulePageScaffold>
  );
}

/**
 * The numbers go in as they are, without padding or an offset: month 3 and day 5 read "3月5日".
 * Passing them as arguments lets a translation put them in another order.
 */
function reportDateLabel(day: CalendarDate, trf: (key: string, args: readonly unknown[]) => string): string {
  return trf('{0}年{1}月{2}日', [day.year, day.month, day.day]);
}

/**
 * The title is the source text and is translated here, so callers must not translate it first.
 * Children, such as the minor mode switch, share the heading's line.
 */
function SectionTitle({ title, children }: { title: string; children?: ReactNode }) {
  const { tr } = useTr();
  return (
    <div className="parental-panel__section">
      <h2>{tr(title)}</h2>
      {children}
    </div>
  );
}

function GlassCard({ children }: { children: ReactNode }) {
  return <div className="parental-card parental-panel__card">{children}</div>;
}

/**
 * Titles are translated here, while the control on the right comes as children and handles its own
 * text.
 */
function SettingRow({ title, divider = false, children }: { title: string; divider?: boolean; children: ReactNode }) {
  const { tr } = useTr();
  return (
    <div className={`parental-panel__row${divider ? ' parental-panel__row--divided' : ''}`}>
      <span className="parental-panel__row-title">{tr(title)}</span>
      {children}
    </div>
  );
}

/**
 * A row with a title and a value to read. With onTap the whole row becomes a button; without it,
 * it is plain text. The chevron is a separate choice, so a caller who wants a tappable row to look
 * like one must set both.
 */
function ValueRow({
  title,
  value,
  colour = '#ffffff',
  divider = false,
  chevron = false,
  onTap,
}: {
  title: string;
  value: string;
  colour?: string;
  divider?: boolean;
  chevron?: boolean;
  onTap?: () => void;
}) {
  const { tr } = useTr();
  // Built once and placed in either the button or the div, so both forms look the same. The value
  // holds composed text such as "3次", so it goes through translateUi and not through tr like the
  // title.
  const content = (
    <>
      <span className="parental-panel__row-title">{tr(title)}</span>
      <span className="parental-panel__value" style={{ color: colour }}>
        {translateUi(value)}
      </span>
      {chevron && (
        <IonIcon className="parental-panel__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  // The extra class carries its own leading space, so a row without a divider gets no stray one.
  const className = `parental-panel__row${divider ? ' parental-panel__row--divided' : ''}`;
  return onTap ? (
    <button type="button" className={`${className} parental-panel__row--tappable`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

/**
 * Shows a setting's current value and opens its chooser on a tap. The label changes only when the
 * state delivers a new view, so a cancelled choice needs no undoing here.
 */
function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="parental-pill" onClick={onTap}>
      <span>{translateUi(label)}</span>
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}
