import { IonModal } from '@ionic/react';
import { type ComponentProps, type ReactNode, useRef } from 'react';
import { registerOverlay } from './navigation';
import { mountOverlay } from './overlay_host';

/** Ends the modal with its result; later calls are ignored. */
export type CloseModal<T> = (result: T | undefined) => void;

type ModalProps = Omit<ComponentProps<typeof IonModal>, 'isOpen' | 'onDidDismiss' | 'onDidPresent' | 'children'>;

function PresentedModal({
  modalProps,
  onPresented,
  onGone,
  children,
}: {
  modalProps: ModalProps;
  onPresented: (modal: HTMLIonModalElement) => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      {...modalProps}
      ref={modal}
      isOpen
      onDidPresent={() => modal.current && onPresented(modal.current)}
      onDidDismiss={onGone}
    >
      {children}
    </IonModal>
  );
}

/**
 * Shows an Ionic modal in the outermost layer, counted as an open overlay while it is up, and resolves
 * with what `close` was given (undefined when Ionic dismissed it: backdrop, drag, back button).
 * Resolves undefined at once when the app frame is not mounted.
 */
export function presentModal<T>(
  modalProps: ModalProps,
  build: (close: CloseModal<T>) => ReactNode,
  onDidPresent?: (modal: HTMLIonModalElement) => void,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let presented: HTMLIonModalElement | null = null;
    let closing = false;
    let result: T | undefined;
    const close: CloseModal<T> = (value) => {
      if (closing) return;
      closing = true;
      result = value;
      void presented?.dismiss();
    };
    const onPresented = (modal: HTMLIonModalElement) => {
      presented = modal;
      // A modal closed before it had finished presenting goes as soon as it has.
      if (closing) void modal.dismiss();
      else onDidPresent?.(modal);
    };
    const unregister = registerOverlay(() => close(undefined));
    let unmount: (() => void) | null = null;
    const onGone = () => {
      unregister();
      // Ionic detaches and re-attaches the modal's element while it finishes the dismissal; React may
      // remove it only afterwards.
      setTimeout(() => unmount?.());
      resolve(closing ? result : undefined);
    };
    unmount = mountOverlay(
      <PresentedModal modalProps={modalProps} onPresented={onPresented} onGone={onGone}>
        {build(close)}
      </PresentedModal>,
    );
    if (!unmount) {
      unregister();
      resolve(undefined);
    }
  });
}
