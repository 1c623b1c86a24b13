/*
 * Shows a legal document in a web view inside the app's own frame and, for some addresses, offers
 * a PDF copy or the withdrawal of the privacy consent. On opening it reads the stored consent:
 * without it the address goes to an outside browser and the page pops itself, with it `load`
 * creates the web view, which a retry then reloads. The view's callbacks set `loading` and
 * `error`, which choose between document, spinner and error text. Those callbacks and the consent
 * reads check `context.mounted` first, since they may arrive after the page has gone.
 */
import { IonButton, IonIcon, IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { isPrivacyPolicyAddress, pdfDownloadUrl } from '../../config/legal_addresses';
import { useTr } from '../../l10n/tr';
import { appLifecycle } from '../../platform/app_lifecycle';
import { externalOpener, isWebAddress } from '../../platform/external_open';
import { type WebView, webViewFactory } from '../../platform/web_view';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { presentModal } from '../../ui/app_modal';
import { openInExternalBrowser } from '../../ui/external_browser';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useOptionalRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import './legal_web_page.css';

/**
 * Untranslated: `error` keeps the text in this form, and `tr` is applied when it is drawn.
 */
const MSG_LOAD_FAILED = '页面加载失败，请检查网络后重试';
const MSG_CANNOT_OPEN = '无法打开链接';
/**
 * The cast is needed because `CSSProperties` does not know custom properties.
 */
const WITHDRAW_ACTIONS_STYLE = { '--app-dialog-confirm': '#8b45ff' } as CSSProperties;

/**
 * The in-app viewer of a legal document (or of a partner's policy). `title` comes translated. Only the
 * content area is web content, without any bridge to the app; the frame, the spinner, the error with
 * its retry and the bottom bar are the app's own.
 */
export function LegalWebPage({ title, address }: { title: string; address: string }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useOptionalRoute();
  const host = useRef<HTMLDivElement>(null);
  // Null until consent has been confirmed and again after disposal, so every use has to allow for
  // null.
  const view = useRef<WebView | null>(null);
  // Changes at once, while `downloading` keeps its old value in a handler until the next render;
  // two quick taps would both pass a check of the state.
  const downloadingRef = useRef(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [covered, setCovered] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const isPrivacyPolicy = isPrivacyPolicyAddress(address);
  const pdfUrl = pdfDownloadUrl(address);

  const load = () => {
    setLoading(true);
    setError(null);
    if (!isWebAddress(address)) {
      setLoading(false);
      setError(MSG_CANNOT_OPEN);
      return;
    }
    if (view.current) view.current.reload();
    else createWebView();
  };

  const createWebView = () => {
    // The host element stays rendered during an error, merely hidden, so the view keeps its place
    // for a retry.
    const element = host.current;
    if (!element) return;
    // Drops events that arrive after the page has gone. The type parameter keeps the argument
    // types of each wrapped callback.
    const whileShown =
      <A extends unknown[]>(handle: (...args: A) => void) =>
      (...args: A) => {
        if (context.mounted) handle(...args);
      };
    view.current = webViewFactory().create(element, {
      onPageStarted: whileShown(() => {
        setLoading(true);
        setError(null);
      }),
      onPageFinished: whileShown(() => setLoading(false)),
      // An image or script that fails inside a shown document leaves the document shown.
      onError: whileShown(({ description, mainFrame }) => {
        if (!mainFrame) return;
        setLoading(false);
        // A description of blanks alone gives the general text; `net::ERR_INTERNET_DISCONNECTED`
        // is shown as it comes.
        setError(description.trim() === '' ? MSG_LOAD_FAILED : description);
      }),
      onNavigationRefused: whileShown(() => showSnackBar(context, MSG_CANNOT_OPEN)),
    });
    view.current.load(address);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page is first shown.
  useEffect(() => {
    if (isPrivacyPolicy) {
      void PrivacyConsentStore.isAccepted().then((accepted) => {
        if (context.mounted) setAgreed(accepted);
      });
    }
    void (async () => {
      // No web view may exist before this answer, so that without consent nothing is loaded inside
      // the app.
      const accepted = await PrivacyConsentStore.isAccepted();
      if (!context.mounted) return;
      if (!accepted) {
        await openInExternalBrowser(context, address);
        // Checked again because the user may have left while the browser was opening; a page
        // without a route simply stays.
        if (context.mounted) await route?.pop();
        return;
      }
      // If the effect runs twice, as under React's StrictMode in development, the later run finds
      // the view already made and leaves it alone.
      if (!view.current) load();
    })();
    return () => {
      view.current?.dispose();
      view.current = null;
    };
  }, []);

  // Ionic keeps a page mounted beneath the one pushed above it, so unmounting cannot be relied on
  // to hide the view. It goes before the transition starts and returns once the page has fully
  // entered.
  useIonViewWillLeave(() => setCovered(true));
  useIonViewDidEnter(() => setCovered(false));
  useEffect(() => {
    view.current?.setVisible(error === null && !covered && !dialogOpen);
  }, [error, covered, dialogOpen]);

  const downloadPdf = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    try {
      // The opener answers false for a refusal and throws for a failure, hence two messages.
      // `context.mounted` stands last so that it is read after the wait.
      if (pdfUrl && !(await externalOpener().open(pdfUrl)) && context.mounted) {
        showSnackBar(context, '无法打开下载链接');
      }
    } catch {
      if (context.mounted) showSnackBar(context, '下载失败，请稍后重试');
    } finally {
      // The ref is released on every path; the state only while the page is still there to render
      // it.
      downloadingRef.current = false;
      if (context.mounted) setDownloading(false);
    }
  };

  const toggleAgree = async () => {
    // The row can only withdraw consent, not give it, so a tap without a tick ends here.
    if (!agreed) return;
    // Hides the web view before the dialog is presented.
    setDialogOpen(true);
    const withdraw = await showWithdrawPrivacyConsentDialog();
    if (context.mounted) setDialogOpen(false);
    // Only an explicit true withdraws; closing with back gives undefined and counts as a no.
    if (withdraw !== true) return;
    try {
      await PrivacyConsentStore.revoke();
    } catch {
      // The withdrawal holds for this run all the same, and the consent gate takes over the app; the
      // app stays open so that the user learns that it was not stored.
      showSnackBar(context, '操作失败');
      return;
    }
    try {
      // Reached only when the withdrawal has been stored, since the failure path above returns.
      await appLifecycle().exitApp();
    } catch {
      // Leaving the app is the platform's to refuse; consent is withdrawn either way.
    }
  };

  // Spinner and error exclude each other because both test `error`. `load` clears the error first,
  // so a retry goes straight back to the spinner. The bar is left out when the address has neither
  // a consent row nor a PDF.
  return (
    <ModulePageScaffold title={title}>
      <div className="legal-web-page">
        <div className="legal-web-page__content">
          <div ref={host} className="legal-web-page__view" hidden={error !== null} />
          {error === null && loading && (
            <div className="legal-web-page__overlay">
              <IonSpinner name="crescent" />
            </div>
          )}
          {error !== null && (
            <div className="legal-web-page__overlay legal-web-page__error">
              <p role="alert">{tr(error)}</p>
              <IonButton fill="clear" onClick={load}>
                {tr('重新加载')}
              </IonButton>
            </div>
          )}
        </div>
        {(isPrivacyPolicy || pdfUrl !== null) && (
          <div className="legal-web-page__bar">
            {isPrivacyPolicy && (
              <button
                type="button"
                className="legal-web-page__agree"
                aria-pressed={agreed}
                onClick={() => void toggleAgree()}
              >
                <span className="legal-web-page__box" aria-hidden="true">
                  {agreed && <IonIcon icon={checkmark} />}
                </span>
                <span>{tr('我已阅读并同意《隐私政策》')}</span>
              </button>
            )}
            {pdfUrl !== null && (
              <IonButton
                className="legal-web-page__pdf"
                expand="block"
                disabled={downloading}
                onClick={() => void downloadPdf()}
              >
                {downloading ? <IonSpinner name="crescent" aria-label={tr('下载 PDF')} /> : tr('下载 PDF')}
              </IonButton>
            )}
          </div>
        )}
      </div>
    </ModulePageScaffold>
  );
}

/** True when the user confirms the withdrawal; a tap outside does not close it, back gives undefined. */
export function showWithdrawPrivacyConsentDialog(): Promise<boolean | undefined> {
  return presentModal<boolean>({ className: 'app-dialog-modal', backdropDismiss: false }, (close) => (
    <WithdrawPrivacyConsentDialog answer={close} />
  ));
}

/**
 * The class names do not tell the outcome: the button styled as cancel answers true and withdraws,
 * while the one styled as confirm answers false and keeps the consent.
 */
function WithdrawPrivacyConsentDialog({ answer }: { answer: (withdraw: boolean) => void }) {
  const { tr } = useTr();
  return (
    <div className="app-dialog">
      <h2 className="app-dialog__title">{tr('撤回隐私政策同意')}</h2>
      <p className="app-dialog__message">{tr('若确定撤回对《隐私政策》的同意，App 将无法正常使用哦！')}</p>
      <div className="app-dialog__actions" style={WITHDRAW_ACTIONS_STYLE}>
        <IonButton className="app-dialog__cancel" onClick={() => answer(true)}>
          {tr('确定撤回')}
        </IonButton>
        <IonButton className="app-dialog__confirm" onClick={() => answer(false)}>
          {tr('取消撤回')}
        </IonButton>
      </div>
    </div>
  );
}
