/*
 * Shows a sheet that records one voice clip and resolves a promise with it, or with undefined. The
 * view holds no recording state itself: one VoiceRecordSheetState, made on the first render, owns
 * the recorder and the clock, and each change it announces re-renders the sheet. Taps go to that
 * object, which answers through the host callbacks for closing, toasts and confirm dialogs. It is
 * opened after mounting and disposed on unmounting. The rings and the waveform are animated apart
 * from this, on a frame loop of their own.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { mic, pause } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTr } from '../../l10n/tr';
import type { VoiceCaptureResult } from '../../services/roles/voice_audio_service';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { AppSheetCloseButton, showAppSheet } from '../../ui/app_sheet';
import type { ScreenContext } from '../../ui/navigation';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';
import { formatHms, RecordUiState, VoiceRecordSheetState } from './voice_record_sheet_state';
import './voice_record_sheet.css';

/** The rings' and the waveform's cycles. */
export const PULSE_CYCLE_MS = 1400;
export const WAVE_CYCLE_MS = 900;
/**
 * Each ring runs this share of a cycle ahead of the one before it: at pulse 0 the three stand at
 * 0, 0.28 and 0.56.
 */
const RING_PHASE_STEP = 0.28;
const RING_STRENGTH_ACTIVE = 0.42;
const RING_STRENGTH_IDLE = 0.2;

/**
 * Records one voice clip with start, pause and resume; "完成并添加" answers the clip. × and "取消" drop
 * the clip and answer nothing; a tap outside or a drag answers nothing too.
 */
export function showVoiceRecordSheet(context: ScreenContext): Promise<VoiceCaptureResult | undefined> {
  // A caller whose screen has gone gets the same answer as a cancelled sheet, and nothing is
  // shown.
  if (!context.mounted) return Promise.resolve(undefined);
  // Closing with nothing is what a tap outside does too.
  return showAppSheet<VoiceCaptureResult>((close) => (
    <VoiceRecordSheet onClose={close as (result?: VoiceCaptureResult) => void} />
  ));
}

function VoiceRecordSheet({ onClose }: { onClose: (result?: VoiceCaptureResult) => void }) {
  const { tr } = useTr();
  // The initialiser runs once, so the sheet keeps one recorder for its life; building the object
  // in the render body would create another recorder each time. The callbacks may name `state`
  // because they run only after it has been assigned.
  const [state] = useState(
    () =>
      new VoiceRecordSheetState({
        close: (result) => onClose(result),
        toast: (text) => {
          hideSnackBar();
          showSnackBar(state.context, text);
        },
        confirm: showAppConfirmDialog,
      }),
  );
  // The state object changes in place and keeps its identity, which React would not notice;
  // counting up forces the render that reads its fields again.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion((v) => v + 1));
    // Subscribing comes first, so no change announced after opening is missed.
    state.open();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);
  const status = { idle: '未开始录制', recording: '录制中', paused: '已暂停' }[state.ui];
  // Finishing needs at least one counted second and no step under way. The "is-ready" class below
  // looks at the seconds alone, so the button keeps that class while its spinner shows.
  const canFinish = state.canFinish && !state.busy;
  return (
    <div className="voice-record">
      <div className="app-sheet-header voice-record__header">
        <h2 className="app-sheet-header__title">{tr('录制音频')}</h2>
        <AppSheetCloseButton disabled={state.busy} onClick={() => void state._onCancel()} />
      </div>
      <RecordCenterButton ui={state.ui} onTap={() => state.onCenterTap()} />
      <p className="voice-record__status">{tr(status)}</p>
      <p className={`voice-record__clock${state.ui === RecordUiState.idle ? ' is-hint' : ''}`}>
        {state.ui === RecordUiState.idle ? tr('请在安静环境中朗读，保持自然语速') : formatHms(state.elapsedSeconds)}
      </p>
      <div className="voice-record__actions">
        <button
          type="button"
          className="voice-record__button"
          disabled={state.busy}
          onClick={() => void state._onCancel()}
        >
          {tr('取消')}
        </button>
        <button
          type="button"
          className={`voice-record__button is-finish${state.canFinish ? ' is-ready' : ''}`}
          disabled={!canFinish}
          onClick={() => void state._onFinish()}
        >
          {state.busy ? <IonSpinner name="crescent" className="voice-record__spinner" /> : tr('完成并添加')}
        </button>
      </div>
    </div>
  );
}

/** Where the two cycles stand, 0 … 1, advanced on every frame while mounted. */
function useCycles(): { pulse: number; wave: number } {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    // `frame` is overwritten on every tick, so the cleanup cancels the request that is pending
    // then, not the first one.
    let frame = requestAnimationFrame(function tick(time) {
      setNow(time);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // At 2000 ms, for example, pulse is 600 / 1400 ≈ 0.43 and wave is 200 / 900 ≈ 0.22.
  return { pulse: (now % PULSE_CYCLE_MS) / PULSE_CYCLE_MS, wave: (now % WAVE_CYCLE_MS) / WAVE_CYCLE_MS };
}

function RecordCenterButton({ ui, onTap }: { ui: RecordUiState; onTap: () => void }) {
  const { tr } = useTr();
  // Called here and not in the sheet, so the render on each frame stays within this button.
  const { pulse, wave } = useCycles();
  const strength = ui === RecordUiState.idle ? RING_STRENGTH_IDLE : RING_STRENGTH_ACTIVE;
  const label = { idle: '未开始录制', recording: '录制中', paused: '已暂停' }[ui];
  return (
    <div className="voice-record__centre">
      {[0, 1, 2].map((i) => {
        // The remainder wraps a ring back to the start: pulse 0.9 with i = 2 gives 1.46, so 0.46.
        // While recording its opacity is then 0.42 × 0.54 ≈ 0.23 and its scale about 0.97. A ring
        // fades out as it grows, which hides the jump back to the small size.
        const phase = (pulse + RING_PHASE_STEP * i) % 1;
        const opacity = Math.min(1, Math.max(0, strength * (1 - phase)));
        return (
          <span
            key={i}
            className="voice-record__ring"
            style={{ opacity, transform: `translate(-50%, -50%) scale(${0.72 + 0.55 * phase})` }}
          />
        );
      })}
      <button type="button" className="voice-record__disc" aria-label={tr(label)} data-state={ui} onClick={onTap}>
        {ui === RecordUiState.recording ? (
          <WaveformIcon t={wave} />
        ) : (
          <IonIcon icon={ui === RecordUiState.idle ? mic : pause} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

/**
 * Least height, added swing and phase shift in radians of each bar. The least heights also serve
 * as React keys, so they must stay distinct; height plus swing must stay within ICON_SIZE (at most
 * 22 + 8 = 30 of 34).
 */
const BAR_HEIGHTS: ReadonlyArray<readonly [number, number, number]> = [
  [10, 8, 0],
  [16, 10, 0.8],
  [22, 8, 1.4],
  [14, 10, 2.1],
  [9, 7, 2.8],
];
const BAR_WIDTH = 3.5;
const ICON_SIZE = 34;

/** Five bars rising and falling with the wave cycle. */
function WaveformIcon({ t }: { t: number }) {
  // Spreads the bars over the full width: (34 − 5 × 3.5) / 4 = 4.125, so the last bar starts at
  // 30.5 and ends at 34.
  const gap = (ICON_SIZE - BAR_HEIGHTS.length * BAR_WIDTH) / (BAR_HEIGHTS.length - 1);
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`} aria-hidden="true">
      {BAR_HEIGHTS.map(([base, swing, shift], i) => {
        // The sine is mapped to 0 … 1, so a bar moves between base and base + swing. A whole turn
        // per cycle makes t = 1 meet t = 0 without a jump.
        const height = base + swing * (0.5 + 0.5 * Math.sin(2 * Math.PI * t + shift));
        return (
          <rect
            key={base}
            x={i * (BAR_WIDTH + gap)}
            y={(ICON_SIZE - height) / 2}
            width={BAR_WIDTH}
            height={height}
            rx={2}
            fill="#ffffff"
          />
        );
      })}
    </svg>
  );
}
