/*
 * Makes the user confirm the consequences of deleting an account before the identity check can
 * start. A single checkbox state drives both the tick mark and the continue button. Continuing
 * pushes the verification page with the same account and callback, then waits for its result.
 * Declining, or a verification that ends without true, does not report a cancellation to the
 * caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { AccountFormFrame } from './account_form_frame';
import type { CancelAccountProps } from './cancel_account_props';
import { CancelAccountVerifyPage } from './cancel_account_verify_page';

/** What cancelling means, acknowledged before the verification step; pops true when that step did. */
export function CancelAccountNoticePage({ account, onCancelled }: CancelAccountProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  const [acknowledged, setAcknowledged] = useState(false);

  const proceed = async () => {
    // Repeats the button's disabled condition, so a call that arrives while the box is unticked
    // pushes nothing.
    if (!acknowledged) return;
    const verified = await route.navigator.push<boolean>(
      <CancelAccountVerifyPage account={account} onCancelled={onCancelled} />,
    );
    // Going back from the verification step gives no value, so the strict comparison leaves the
    // notice open for another try. The mounted check covers the wait: this page may have been
    // removed together with the one above it, and then it must not pop.
    if (verified === true && context.mounted) await route.pop(true);
  };

  // The native checkbox holds the state and takes its accessible name from the label; the drawn
  // box beside it is hidden from assistive technology and only mirrors the tick.
  const acknowledgement = (
    <>
      <label className="account-notice__ack">
        <input
          type="checkbox"
          className="account-notice__input"
          checked={acknowledged}
          onChange={(event) => setAcknowledged(event.target.checked)}
        />
        <span className="account-notice__box" aria-hidden="true">
          {acknowledged && <IonIcon icon={checkmark} />}
        </span>
        <span>{tr('我已阅读并了解注销提醒')}</span>
      </label>
      <div className="account-notice__actions">
        <IonButton
          className="auth-submit-button"
          expand="block"
          disabled={!acknowledged}
          onClick={() => void proceed()}
        >
          {tr('继续注销')}
        </IonButton>
        <IonButton className="account-notice__later" expand="block" fill="clear" onClick={() => void route.pop()}>
          {tr('暂不注销')}
        </IonButton>
      </div>
    </>
  );

  return (
    <AccountFormFrame
      title="注销账号"
      heading="注销前，请确认"
      hint="注销账号与退出登录不同，请谨慎操作。"
      after={acknowledgement}
      fill
    >
      <p className="account-notice__lead">{tr('注销后，账号数据将被删除')}</p>
      <p className="account-notice__text">{tr('账号相关数据将被删除且无法恢复。')}</p>
    </AccountFormFrame>
  );
}
