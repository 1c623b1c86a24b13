import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { CodeCountdown } from '../../services/account/code_countdown';
import {
  type CodeTarget,
  defaultGetCodeServices,
  type GetCodeConfig,
  type GetCodeServices,
  VerificationCodeRequest,
} from '../../services/account/verification_code_request';
import { useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { showImageCaptchaDialog } from './image_captcha_dialog';
import './account_widgets.css';

export interface GetCodeForm {
  /** Read when the sequence needs it, so it sees the fields as they are then. */
  target: () => CodeTarget;
  /** The agreement box; only the screens whose steps include 'agreement' need it. */
  isAgreed?: () => boolean;
  /** The error text under the form: a translation key, or null to clear it. */
  setError: (text: string | null) => void;
}

export interface GetCode {
  /** Seconds until the next request; 0 when the button is available. */
  readonly seconds: number;
  /** A request runs (only counted with `guardsSending`). */
  readonly sending: boolean;
  /** The get-code button's action. */
  run: () => Promise<void>;
  /** A tab change: the countdown ends at once. */
  stopCountdown: () => void;
}

/**
 * A screen's get-code sequence with its countdown, released with the screen. `config` is read once,
 * when the screen first renders.
 */
export function useGetCode(config: GetCodeConfig, form: GetCodeForm, services?: GetCodeServices): GetCode {
  const context = useScreenContext();
  const formRef = useRef(form);
  formRef.current = form;
  const [seconds, setSeconds] = useState(0);
  const [sending, setSending] = useState(false);
  const [countdown] = useState(() => new CodeCountdown(setSeconds, () => context.mounted));
  const [request] = useState(
    () =>
      new VerificationCodeRequest(
        config,
        {
          target: () => formRef.current.target(),
          isAgreed: () => formRef.current.isAgreed?.() ?? false,
          countdownSeconds: () => countdown.seconds,
          isShown: () => context.mounted,
          setError: (text) => formRef.current.setError(text),
          setSending,
          showSnackBar: (text) => showSnackBar(context, text),
          startCountdown: () => countdown.start(),
        },
        services ?? defaultGetCodeServices(() => showImageCaptchaDialog()),
      ),
  );
  useEffect(() => () => countdown.dispose(), [countdown]);
  return { seconds, sending, run: () => request.run(), stopCountdown: () => countdown.stop() };
}

/** "获取验证码", or the seconds left followed by "s" and disabled while the countdown runs. */
export function GetCodeButton({
  getCode,
  disabled = false,
}: {
  getCode: Pick<GetCode, 'seconds' | 'run'>;
  /** A screen's own further condition. */
  disabled?: boolean;
}) {
  const { tr } = useTr();
  const counting = getCode.seconds > 0;
  return (
    <IonButton
      className="get-code-button"
      fill="clear"
      disabled={counting || disabled}
      onClick={() => void getCode.run()}
    >
      {counting ? `${getCode.seconds}s` : tr('获取验证码')}
    </IonButton>
  );
}
