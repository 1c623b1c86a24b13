/*
 * Renders the voice cloning screen as a thin view over one mutable CustomVoiceCloneState object. A
 * hook builds that object with a host of callbacks for messages, dialogs, recording, playback and
 * leaving the route, then redraws the page whenever the object notifies. Control runs in a loop: a
 * tap calls a method on the state, the state notifies its subscriber, and the page and its sample
 * rows read the fields again. Apart from a redraw counter, the components here keep no copy of the
 * data, so a state change that sends no notification does not by itself redraw the page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, cloudUploadOutline, pause, play, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { createAudioPlayer } from '../../platform/audio_player';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { showVoiceClonePrivacyDialog } from '../../widgets/roles/voice_clone_privacy_dialog';
import { showVoiceRecordSheet } from '../../widgets/roles/voice_record_sheet';
import {
  CustomVoiceCloneState,
  durationLabel,
  formatTotal,
  type VoiceCloneArgs,
  type VoiceCloneHost,
  VoiceCloneMethod,
  type VoiceCloneResult,
  type VoiceSample,
} from './custom_voice_clone_state';
import './custom_voice_clone_page.css';

/**
 * Creates the state object once per mounted page and ties its open and close calls to the mount.
 * The arguments are read only when the object is built, so a later render with different props
 * keeps the state made from the first ones.
 */
function useCloneState(args: VoiceCloneArgs): CustomVoiceCloneState {
  const context = useScreenContext();
  const route = useRoute<VoiceCloneResult>();
  // The initializer is passed as a function so that the audio player and state are not rebuilt on
  // every render. No setter is taken, which keeps the reference stable for the effect below.
  const [state] = useState(() => {
    const host: VoiceCloneHost = {
      context,
      player: createAudioPlayer(),
      // Omitting the second argument sends { translate: true }; a caller whose text must be shown
      // as it stands has to pass false.
      showMessage: (text, translate = true) => showSnackBar(context, text, { translate }),
      askPrivacy: () => showVoiceClonePrivacyDialog(context),
      recordSample: () => showVoiceRecordSheet(context),
      pop: (result) => void route.pop(result),
    };
    return new CustomVoiceCloneState(args, host);
  });
  // The state object is changed in place, so React cannot detect a change by reference. Raising
  // this number forces the render, and its value is never read. The updater form counts correctly
  // even when notifications are batched: two in a row take 0 to 2.
  const [, setVersion] = useState(0);
  // Subscribing comes before open(), so a notification sent while opening still reaches the page.
  useEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion((v) => v + 1));
    state.open();
    // The effect does not wait for this call. Making the callback async in order to await it would
    // return a promise where React expects the cleanup function.
    void state._guardVoiceCollection();
    return () => {
      // Unsubscribing first means that a notification raised by close() cannot request a render
      // from a page that is going away.
      unsubscribe();
      state.close();
    };
  }, [state]);
  return state;
}

/** A cloned voice for a custom role, from an imported file or recorded clips; pops the result. */
export function CustomVoiceClonePage(args: VoiceCloneArgs) {
  const { tr, trf } = useTr();
  const state = useCloneState(args);
  // This early return must stay below the hook calls, since React needs the same hooks in the same
  // order on each render. While restoring is true only the spinner is shown, so no control can act
  // on the state yet.
  if (state.restoring) {
    return (
      <ModulePageScaffold title="自定义音色克隆">
        <div className="voice-clone__loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      </ModulePageScaffold>
    );
  }
  // This tells which tab is selected, whereas state.importing marks an import in progress and
  // disables the import button. The two can differ: on the import tab with nothing running, this
  // is true and state.importing is false.
  const importing = state.method === VoiceCloneMethod.importAudio;
  // Affects only the limit text and the save button's styling. With zero samples the button can
  // still be pressed and _onSave runs, because only state.saving disables it.
  const hasSamples = state.samples.length > 0;
  return (
    <ModulePageScaffold title="自定义音色克隆">
      <div className="voice-clone">
        <div className="voice-clone__body">
          <section className="voice-clone__card">
            <h3 className="voice-clone__heading">{tr('生成方式')}</h3>
            <div className="voice-clone__tabs" role="tablist">
              {[VoiceCloneMethod.importAudio, VoiceCloneMethod.recordAudio].map((method) => (
                <button
                  key={method}
                  type="button"
                  role="tab"
                  aria-selected={state.method === method}
                  className={`voice-clone__tab${state.method === method ? ' is-selected' : ''}`}
                  onClick={() => void state.switchMethod(method)}
                >
                  {tr(method === VoiceCloneMethod.importAudio ? '导入音频' : '录制音频')}
                </button>
              ))}
            </div>
          </section>
          <section className="voice-clone__card">
            {importing ? (
              <div className="voice-clone__import">
                <span className="voice-clone__label">{tr('IP声音')}</span>
                <button
                  type="button"
                  className="voice-clone__import-button"
                  disabled={state.importing}
                  onClick={() => void state._onImport()}
                >
                  <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                  {tr(state.importing ? '导入中' : '导入')}
                </button>
              </div>
            ) : (
              <input
                className="voice-clone__name"
                value={state.name}
                placeholder={tr('IP声音')}
                aria-label={tr('IP声音')}
                autoComplete="off"
                onChange={(event) => state.setName(event.target.value)}
              />
            )}
          </section>
          {importing ? (
            state.samples.map((sample, index) => (
              <SampleRow
                key={`${sample.localPath}-${sample.name}`}
                state={state}
                sample={sample}
                index={index}
                filled
              />
            ))
          ) : (
            <section className="voice-clone__card">
              {state.samples.map((sample, index) => (
                <SampleRow key={`${sample.localPath}-${sample.name}`} state={state} sample={sample} index={index} />
              ))}
              <button type="button" className="voice-clone__add-record" onClick={() => void state._onAddRecord()}>
                <IonIcon icon={add} aria-hidden="true" />
                {tr('添加录制')}
              </button>
            </section>
          )}
          <p className="voice-clone__limit">
            {hasSamples
              ? trf('音频样本总时长不能大于30分钟（当前 {0}）', [formatTotal(state.totalDurationMs)])
              : tr('音频样本总时长不能大于30分钟')}
          </p>
          <div className="voice-clone__agree">
            <input
              type="checkbox"
              className="voice-clone__check"
              checked={state.agreed}
              aria-label={tr('《AI语音克隆隐私合规协议》')}
              onChange={(event) => void state._onToggleAgree(event.target.checked)}
            />
            <span>
              {tr('我已阅读并同意')}
              <button type="button" className="voice-clone__link" onClick={() => void state._openPrivacy()}>
                {tr('《AI语音克隆隐私合规协议》')}
              </button>
            </span>
          </div>
        </div>
        <div className="voice-clone__bar">
          <button
            type="button"
            className={`voice-clone__save${hasSamples ? ' has-samples' : ''}`}
            disabled={state.saving}
            onClick={() => void state._onSave()}
          >
            {tr(state.saving ? '保存中…' : '保存音频')}
          </button>
        </div>
      </div>
    </ModulePageScaffold>
  );
}

/**
 * Draws one sample and sends its play and delete taps back to the shared state by position. The
 * parent keys rows by path and name instead, so after row 0 is deleted the former row 1 keeps its
 * element but renders with index 0, and its buttons then address the new position.
 */
function SampleRow({
  state,
  sample,
  index,
  filled = false,
}: {
  state: CustomVoiceCloneState;
  sample: VoiceSample;
  /**
   * Must be the sample's current position in state.samples, because isPlaying, _onTogglePlay and
   * _removeSample all receive it in place of the sample itself.
   */
  index: number;
  /**
   * Set for imported samples, where each row forms its own card. Recorded samples leave it false
   * because they already sit together inside one card section.
   */
  filled?: boolean;
}) {
  const { tr } = useTr();
  // Read from the state on each render, so the icon and aria-pressed follow the state's answer and
  // not the tap itself.
  const playing = state.isPlaying(index);
  return (
    <div className={`voice-clone__sample${filled ? ' is-card' : ''}`}>
      <button
        type="button"
        className={`voice-clone__play${filled ? ' is-filled' : ''}`}
        aria-label={sample.name}
        aria-pressed={playing}
        onClick={() => void state._onTogglePlay(index)}
      >
        <IonIcon icon={playing ? pause : play} aria-hidden="true" />
      </button>
      <div className="voice-clone__sample-text">
        <span className="voice-clone__sample-name">{sample.name}</span>
        <span className="voice-clone__sample-duration">{durationLabel(sample.durationMs)}</span>
      </div>
      <button
        type="button"
        className="voice-clone__delete"
        aria-label={tr('删除')}
        onClick={() => void state._removeSample(index)}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
