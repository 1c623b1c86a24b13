/*
 * Shows the consent card and turns its two answers into actions. Accepting stores the consent,
 * runs the bootstrap and then hands control to the parent through `onAccepted`; refusing asks once
 * more in a dialog and then exits through the app lifecycle. The `busy` state links the two paths:
 * while an acceptance is under way, both buttons are disabled and both handlers return early. Both
 * handlers check `context.mounted` after waiting, because the page may have gone in the meantime.
 */
import { useState } from 'react';
import { LegalConfig } from '../../config/legal_config';
import { useTr } from '../../l10n/tr';
import { appLifecycle } from '../../platform/app_lifecycle';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { openLegalDocument } from '../../services/start/legal_documents';
import { PrivacyBootstrap } from '../../services/start/privacy_bootstrap';
import { useBackHandler, useScreenContext } from '../../ui/navigation';
import { showNotSavedSnackBar } from '../../ui/snack_bar';
import { ionicFrameShown } from '../../ui/start_progress';
import { agreementPiece } from '../../widgets/agreement_piece';
import { PlainButton, PlainSpinner } from '../../widgets/start/plain_controls';
import './privacy_consent_page.css';

/** Asks for consent to the privacy policy; there is no way past it but to accept or to leave the app. */
export function PrivacyConsentPage({ onAccepted }: { onAccepted: () => void }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  // The empty handler gives a back press nothing to do, so it counts neither as consent nor as
  // refusal.
  useBackHandler(() => {});

  const onAccept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Consent holds for this run even when it cannot be stored; the user is told.
      await PrivacyConsentStore.accept().catch(async (error: unknown) => {
        // The inner catch turns a storage failure into a notice, so the bootstrap below still
        // runs. Waiting for the frame matters because Ionic may still be loading when the user
        // accepts.
        await ionicFrameShown();
        showNotSavedSnackBar(context, error);
      });
      await PrivacyBootstrap.runAfterConsent();
      // `busy` stays true on success, so the buttons remain disabled until the parent replaces the
      // page.
      if (context.mounted) onAccepted();
    } catch {
      // Reached when the bootstrap or the notice fails: the buttons come back, and another tap
      // repeats the whole sequence, storing included.
      if (context.mounted) setBusy(false);
    }
  };

  const onRefuse = async () => {
    if (busy) return;
    // Dialogs come with Ionic, which is loading while this page shows.
    const [{ showAppConfirmDialog }] = await Promise.all([import('../../ui/app_dialogs'), ionicFrameShown()]);
    if (!context.mounted) return;
    const leave = await showAppConfirmDialog({
      title: '确认拒绝？',
      message: '拒绝《隐私政策》后将无法使用本应用，也不会继续收集您的个人信息。确定退出吗？',
      cancelText: '再看看',
      confirmText: '退出应用',
    });
    // Only an explicit confirmation exits; any other result of the dialog leaves the page as it
    // was.
    if (leave === true) await appLifecycle().exitApp();
  };

  const openAgreement = () => void openLegalDocument(context, tr('用户协议'), LegalConfig.userAgreementUrl);
  const openPolicy = () => void openLegalDocument(context, tr('隐私政策'), LegalConfig.privacyPolicyUrl);

  return (
    <div className="privacy-consent-page">
      <div className="privacy-consent-card">
        <h1 className="privacy-consent-card__title">{tr('隐私保护提示')}</h1>
        <p className="privacy-consent-card__text">
          {tr(
            '欢迎使用 AI 塔维拉。为提供账号登录、设备绑定与配网、语音交互等功能，我们将按功能需要处理手机号、设备及网络信息，以及你主动提供的语音和对话内容。',
          )}
        </p>
        <p className="privacy-consent-card__text">
          {tr('请阅读')}
          <button type="button" className="privacy-consent-card__link" onClick={openAgreement}>
            {tr('《用户协议》')}
          </button>
          {tr(agreementPiece('和'))}
          <button type="button" className="privacy-consent-card__link" onClick={openPolicy}>
            {tr('《隐私政策》')}
          </button>
          {tr('，了解服务规则、个人信息的收集、使用和保护方式，以及你的相关权利。')}
        </p>
        <p className="privacy-consent-card__note">
          {tr('你可在「我的 > 设置 > 关于AI塔维拉 > 隐私政策」中随时查看《隐私政策》。')}
        </p>
        <div className="privacy-consent-card__actions">
          <PlainButton className="privacy-consent-card__refuse" disabled={busy} onClick={() => void onRefuse()}>
            <span className="privacy-consent-card__label">{tr('不同意')}</span>
          </PlainButton>
          <PlainButton className="privacy-consent-card__accept" disabled={busy} onClick={() => void onAccept()}>
            {busy ? (
              <PlainSpinner label={tr('同意并继续')} />
            ) : (
              <span className="privacy-consent-card__label">{tr('同意并继续')}</span>
            )}
          </PlainButton>
        </div>
      </div>
    </div>
  );
}
