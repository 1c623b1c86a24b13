import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useTr } from '../l10n/tr';
import { countCharactersUpTo, takeCharacters } from '../utils/characters';
import { type CloseModal, presentModal } from './app_modal';
import { FigureText } from './data_text';
import { useScreenContext } from './navigation';
import { OneLineText } from './one_line_text';
import { showSnackBar } from './snack_bar';

/** The default confirmation colour; destructive actions pass their own warning colour. */
export const DIALOG_CONFIRM_COLOR = '#7b2bff';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  /** Default "取消"; blank leaves the confirm button alone, for a notice with one button. */
  cancelText?: string;
  /** Default "确定". */
  confirmText?: string;
  /** A CSS colour for the confirm button. */
  confirmColor?: string;
}

export interface InputDialogOptions {
  title: string;
  hint: string;
  /** Shown as it is, never translated. */
  initialText: string;
  cancelText?: string;
  confirmText?: string;
  /** At most this many characters (as the user counts them), with a counter. */
  maxLength?: number;
  /** The on-screen keyboard; plain text when not given. */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  /** Applied in order to every edit of the text, e.g. keeping digits only. */
  inputFormatters?: readonly ((text: string) => string)[];
  /**
   * Why a confirmed text cannot be taken, or nothing: a refused text stays in the dialog, as typed,
   * for the user to correct, and the reason shows in a snack bar.
   */
  refusal?: (text: string) => string | undefined;
}

// The phone's system text scale reaches the web view as its text zoom, which the Android host sets;
// keeping it within 0.85 … 1.15 inside dialogs belongs there. The browser build has no such scale.
export const DIALOG_MODAL_PROPS = { className: 'app-dialog-modal', backdropDismiss: false } as const;

/**
 * A modal confirmation: true for the confirm button, false for the cancel button or ×; undefined when
 * the system back button closes it. Texts may come translated or not; they pass through the lookup.
 */
export function showAppConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return presentModal<boolean>(DIALOG_MODAL_PROPS, (close) => <AppConfirmDialog {...options} close={close} />);
}

/**
 * A modal one-line input: the text exactly as typed (not trimmed, possibly empty) on confirm or the
 * keyboard's done key; undefined on cancel, × or the system back button. Checking the text is the
 * caller's job, in `refusal` where the user is to correct it in place.
 */
export function showAppInputDialog(options: InputDialogOptions): Promise<string | undefined> {
  return presentModal<string>(
    DIALOG_MODAL_PROPS,
    (close) => <AppInputDialog {...options} close={close} />,
    (modal) => modal.querySelector<HTMLInputElement>('.app-text-field')?.focus(),
  );
}

/** The frame of the app's dialogs: the × in the corner, the translated title, then the body. */
export function DialogFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const { tr } = useTr();
  return (
    <div className="app-dialog">
      <button type="button" className="app-dialog__close" aria-label={tr('关闭')} onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <h2 className="app-dialog__title">{tr(title)}</h2>
      {children}
    </div>
  );
}

function AppConfirmDialog({
  title,
  message,
  cancelText = '取消',
  confirmText = '确定',
  confirmColor,
  close,
}: ConfirmDialogOptions & { close: CloseModal<boolean> }) {
  const { tr } = useTr();
  return (
    <DialogFrame title={title} onClose={() => close(false)}>
      <p className="app-dialog__message">{tr(message)}</p>
      <DialogActions
        cancelText={cancelText}
        confirmText={confirmText}
        confirmColor={confirmColor ?? DIALOG_CONFIRM_COLOR}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </DialogFrame>
  );
}

function AppInputDialog({
  title,
  hint,
  initialText,
  cancelText = '取消',
  confirmText = '确定',
  maxLength,
  inputMode = 'text',
  inputFormatters = [],
  refusal,
  close,
}: InputDialogOptions & { close: CloseModal<string> }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const [text, setText] = useState(initialText);
  const confirm = () => {
    const refused = refusal?.(text);
    if (refused === undefined) close(text);
    else showSnackBar(context, refused);
  };
  const edit = (typed: string) => {
    const formatted = inputFormatters.reduce((value, format) => format(value), typed);
    setText(maxLength === undefined ? formatted : takeCharacters(formatted, maxLength));
  };
  return (
    <DialogFrame title={title} onClose={() => close(undefined)}>
      <div className="app-dialog__field">
        <input
          className="app-text-field"
          value={text}
          placeholder={tr(hint)}
          aria-label={tr(hint) || tr(title)}
          inputMode={inputMode}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(event) => edit(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) confirm();
          }}
        />
        {maxLength !== undefined && (
          <FigureText className="app-dialog__counter">
            {countCharactersUpTo(text, maxLength)}/{maxLength}
          </FigureText>
        )}
      </div>
      <DialogActions
        cancelText={cancelText}
        confirmText={confirmText}
        confirmColor={DIALOG_CONFIRM_COLOR}
        onCancel={() => close(undefined)}
        onConfirm={confirm}
      />
    </DialogFrame>
  );
}

/** One or two buttons side by side; a blank cancel text leaves the confirm button alone. */
export function DialogActions({
  cancelText,
  confirmText,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  cancelText: string;
  confirmText: string;
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { tr } = useTr();
  const style = { '--app-dialog-confirm': confirmColor } as CSSProperties;
  return (
    <div className="app-dialog__actions" style={style}>
      {cancelText.trim() !== '' && (
        <IonButton className="app-dialog__cancel" onClick={onCancel}>
          <OneLineText text={tr(cancelText)} />
        </IonButton>
      )}
      <IonButton className="app-dialog__confirm" onClick={onConfirm}>
        <OneLineText text={tr(confirmText)} />
      </IonButton>
    </div>
  );
}
