/*
 * Shows a modal with a picture of a random code and resolves once the user types that code or
 * leaves. The opening function hands the random source and a close callback to the component,
 * which keeps the current code, its picture and the error in one state and the typed text in
 * another. A wrong entry or a tap on the picture replaces the code, a blank entry only sets an
 * error, and a match closes the modal with true.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import { type CloseModal, presentModal } from '../../ui/app_modal';
import { CAPTCHA_LENGTH, captchaRandomSource, drawCaptchaCode, type RandomSource } from '../../utils/captcha_code';
import { editDigits } from '../../utils/digits_input';
import { CAPTCHA_IMAGE_HEIGHT, CAPTCHA_IMAGE_WIDTH, renderCaptchaImage } from './captcha_image';
import './account_widgets.css';

/**
 * A tap outside must not close the dialog, which leaves the system back button as the way out
 * without an answer.
 */
const DIALOG_MODAL_PROPS = { className: 'app-dialog-modal', backdropDismiss: false } as const;

export interface ImageCaptchaOptions {
  /** The dialog's own source; by default a fresh one of the build (seeded only in a test build). */
  random?: RandomSource;
}

/**
 * The local picture check before every code request: true once the typed code equals the shown one;
 * undefined when the system back button closes it. No backend takes part.
 */
export function showImageCaptchaDialog(options: ImageCaptchaOptions = {}): Promise<boolean | undefined> {
  return presentModal<boolean>(
    DIALOG_MODAL_PROPS,
    (close) => <ImageCaptchaDialog random={options.random ?? captchaRandomSource()} close={close} />,
    (modal) => modal.querySelector<HTMLInputElement>('.image-captcha__input')?.focus(),
  );
}

/**
 * Code, picture and error are replaced together, so the picture on show always belongs to the code
 * being compared.
 */
interface Drawn {
  code: string;
  image: string;
  /** A translation key. */
  error: string | null;
}

/**
 * Takes the next code from the source and renders it at once. The error is passed in because a
 * redraw after a wrong answer has to show one, while a redraw by tap clears it.
 */
function draw(random: RandomSource, error: string | null = null): Drawn {
  const code = drawCaptchaCode(random);
  return { code, image: renderCaptchaImage(code), error };
}

export function ImageCaptchaDialog({ random, close }: { random: RandomSource; close: CloseModal<boolean> }) {
  const { tr } = useTr();
  // Passed as a function so that drawing happens on mount. A direct call would take a code from
  // the source and render a picture on every keystroke.
  const [drawn, setDrawn] = useState(() => draw(random));
  const [input, setInput] = useState('');
  // Empties the field along with the redraw, since text typed for the old picture can't be meant
  // for the new one.
  const refresh = (keepError: string | null = null) => {
    setDrawn(draw(random, keepError));
    setInput('');
  };
  // Compares strings, not numbers, so leading zeros count: 42 does not match 0042.
  const confirm = () => {
    const typed = input.trim();
    // The blank test comes first, otherwise an empty field would count as wrong and cost the user
    // the code on show. The spread keeps code and picture and changes only the error.
    if (typed === '') setDrawn({ ...drawn, error: '请输入验证码' });
    else if (typed === drawn.code) close(true);
    else refresh('验证码错误');
  };
  return (
    <div className="app-dialog image-captcha">
      <h2 className="app-dialog__title">{tr('图片验证码')}</h2>
      <div className="image-captcha__row">
        <input
          className="app-text-field image-captcha__input"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="done"
          value={input}
          placeholder={tr('请输入验证码')}
          aria-label={tr('请输入验证码')}
          onChange={(event) => setInput(editDigits(input, event.target.value, CAPTCHA_LENGTH))}
          onKeyDown={(event) => {
            // An Enter that ends an input method's composition only accepts the composed text and
            // must not submit.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) confirm();
          }}
        />
        <button
          type="button"
          className="image-captcha__picture"
          aria-label={tr('图片验证码')}
          onClick={() => refresh()}
        >
          <img src={drawn.image} alt="" width={CAPTCHA_IMAGE_WIDTH} height={CAPTCHA_IMAGE_HEIGHT} draggable={false} />
        </button>
      </div>
      {drawn.error !== null && (
        <p className="image-captcha__error" role="alert">
          {tr(drawn.error)}
        </p>
      )}
      <IonButton className="image-captcha__confirm" expand="block" onClick={confirm}>
        {tr('确定')}
      </IonButton>
    </div>
  );
}
