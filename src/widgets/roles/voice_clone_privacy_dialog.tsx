import { PRIVACY_POLICY_ZH } from '../../l10n/strings/privacy_policy_zh';
import { useTr } from '../../l10n/tr';
import { presentModal } from '../../ui/app_modal';
import type { ScreenContext } from '../../ui/navigation';
import './voice_clone_privacy_dialog.css';

const PRIVACY_DIALOG_PROPS = { className: 'voice-privacy-modal', backdropDismiss: false } as const;

/**
 * The privacy policy, to agree to before a voice sample is imported or recorded: true for "同意", false
 * for "不同意", nothing when back closes it. A tap beside the card does nothing.
 */
export function showVoiceClonePrivacyDialog(context: ScreenContext): Promise<boolean | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return presentModal<boolean>(PRIVACY_DIALOG_PROPS, (close) => <VoiceClonePrivacyDialog onAnswer={close} />);
}

function VoiceClonePrivacyDialog({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const { tr } = useTr();
  return (
    <div className="voice-privacy" role="dialog" aria-label={tr('AI塔维拉隐私政策')}>
      <h2 className="voice-privacy__title">{tr('AI塔维拉隐私政策')}</h2>
      <p className="voice-privacy__lead">{tr('使用音色克隆功能前，请阅读并确认以下政策。')}</p>
      <div className="voice-privacy__text">{tr(PRIVACY_POLICY_ZH)}</div>
      <div className="voice-privacy__actions">
        <button type="button" className="voice-privacy__button" onClick={() => onAnswer(false)}>
          {tr('不同意')}
        </button>
        <button type="button" className="voice-privacy__button is-primary" onClick={() => onAnswer(true)}>
          {tr('同意')}
        </button>
      </div>
    </div>
  );
}
