import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useTr } from '../l10n/tr';
import { AppImages } from './app_images';
import { useOptionalRoute } from './navigation';
import { OneLineText } from './one_line_text';

export interface ModulePageScaffoldProps {
  /** Untranslated; shown through the lookup. */
  title: string;
  /** A second, smaller line under the title when not blank. */
  subtitle?: string;
  /** Views at the end of the title bar. */
  actions?: ReactNode;
  /** Replaces the back button. */
  leading?: ReactNode;
  /** Default the dark module background. */
  background?: string;
  children?: ReactNode;
  /** Receives the element that scrolls the body, for lists that position themselves on it. */
  onScrollElement?: (element: HTMLElement) => void;
}

/**
 * The frame of every secondary screen: navy under a full-screen picture, a transparent title bar with a
 * back button and the centred translated title, then the body.
 */
export function ModulePageScaffold({
  title,
  subtitle,
  actions,
  leading,
  background = AppImages.moduleDarkBg,
  children,
  onScrollElement,
}: ModulePageScaffoldProps) {
  const { tr } = useTr();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const toolbarRef = useRef<HTMLIonToolbarElement>(null);
  useTitleClearOfButtons(toolbarRef);
  const onScrollElementRef = useRef(onScrollElement);
  onScrollElementRef.current = onScrollElement;
  useEffect(() => {
    const content = contentRef.current;
    if (!content || !onScrollElementRef.current) return;
    let live = true;
    void content
      .getScrollElement()
      .then((element) => live && onScrollElementRef.current?.(element))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const secondLine = subtitle?.trim() ?? '';
  return (
    <div className="module-page" style={{ backgroundImage: `url("${background}")` }}>
      <IonHeader className="module-page__header ion-no-border">
        <IonToolbar ref={toolbarRef} className="module-page__toolbar">
          <IonButtons slot="start">{leading ?? <BackButton />}</IonButtons>
          <IonTitle className="module-page__title">
            {/* A title can be data, such as a document's name, which reads and is cut in its own direction. */}
            <OneLineText
              className="module-page__title-text"
              text={tr(title)}
              minFontSize={TITLE_MIN_FONT_PX}
              dir="auto"
            />
            {secondLine !== '' && (
              <OneLineText className="module-page__subtitle" text={tr(secondLine)} minFontSize={SUBTITLE_MIN_FONT_PX} />
            )}
          </IonTitle>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="module-page__content">
        {children}
      </IonContent>
    </div>
  );
}

// A long title or subtitle is set smaller down to these sizes before an ellipsis cuts it.
const TITLE_MIN_FONT_PX = 13;
const SUBTITLE_MIN_FONT_PX = 10;

// The back button's side, with the toolbar's own padding and a little air.
const TITLE_INSET_MIN_PX = 64;
const TITLE_GAP_PX = 8;

/**
 * Keeps the centred title clear of the buttons on both sides: a screen with two actions, or one that
 * gains an action once loaded, would otherwise have a long title run under them.
 */
function useTitleClearOfButtons(toolbarRef: RefObject<HTMLIonToolbarElement | null>) {
  useLayoutEffect(() => {
    const toolbar = toolbarRef.current;
    if (!toolbar || typeof ResizeObserver === 'undefined') return;
    const sides = [...toolbar.querySelectorAll<HTMLElement>(':scope > ion-buttons')];
    const observer = new ResizeObserver(() => {
      const widest = Math.max(0, ...sides.map((side) => side.offsetWidth));
      toolbar.style.setProperty(
        '--module-page-title-inset',
        `${Math.max(TITLE_INSET_MIN_PX, widest + TITLE_GAP_PX)}px`,
      );
    });
    for (const side of sides) observer.observe(side);
    return () => observer.disconnect();
  }, [toolbarRef]);
}

/** The default leading item: closes the screen when it can; the only route of its navigator stays. */
function BackButton() {
  const { tr } = useTr();
  const route = useOptionalRoute();
  return (
    <IonButton className="app-back-button" aria-label={tr('返回')} onClick={() => void route?.maybePop()}>
      <IonIcon slot="icon-only" className="app-back-icon app-directional-icon" icon={chevronBack} />
    </IonButton>
  );
}

const PRECACHED = [AppImages.moduleBg, AppImages.profileBg, AppImages.moduleDarkBg];

/** Loads the three frame backgrounds into the image cache; completes once each has loaded or failed. */
ModulePageScaffold.precache = (): Promise<void> =>
  Promise.all(
    PRECACHED.map(
      (src) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          image.onload = () => resolve();
          image.onerror = () => resolve();
          image.src = src;
        }),
    ),
  ).then(() => {});
