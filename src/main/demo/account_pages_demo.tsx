import { IonButton } from '@ionic/react';
import { authApi } from '../../api/services/auth_api';
import { useTr } from '../../l10n/tr';
import { BindEmailPage } from '../../pages/account/bind_email_page';
import { CancelAccountNoticePage } from '../../pages/account/cancel_account_notice_page';
import { ChangePasswordPage } from '../../pages/account/change_password_page';
import { SwitchAccountPage } from '../../pages/account/switch_account_page';
import { AuthSessionStore } from '../../services/auth_session_store';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { rootNavigator, useRoute } from '../../ui/navigation';

/*
 * The account pages of a signed-in user, for the browser tests until the settings and personal
 * information screens open them: a test build reaches this page through
 * `window.__taviraSim.screens.accountPages()`; no other build contains it.
 */

export interface AccountPagesProbe {
  /** How often the pages ran their session-changed callback. */
  sessionChanges: number;
  /** Signs in with a phone number and password, as the sign-in page would. */
  signIn(mobile: string, password: string): Promise<void>;
}

declare global {
  interface Window {
    __taviraAccountPages?: AccountPagesProbe;
  }
}

const probe: AccountPagesProbe = {
  sessionChanges: 0,
  async signIn(mobile, password) {
    await AuthSessionStore.login(mobile, await authApi.passwordLogin({ mobile, password, countryCode: '86' }));
  },
};

const onSessionChanged = async () => {
  probe.sessionChanges += 1;
};

export async function showAccountPagesDemo(): Promise<void> {
  window.__taviraAccountPages = probe;
  await rootNavigator()?.push(<AccountPagesDemoPage />);
}

function AccountPagesDemoPage() {
  const { tr } = useTr();
  const { navigator } = useRoute();
  const account = async () => (await AuthSessionStore.account()) ?? '';
  const pages: Array<[string, () => Promise<unknown>]> = [
    ['修改密码', async () => navigator.push(<ChangePasswordPage account={await account()} />)],
    ['绑定邮箱', () => navigator.push(<BindEmailPage />)],
    [
      '注销账号',
      async () => navigator.push(<CancelAccountNoticePage account={await account()} onCancelled={onSessionChanged} />),
    ],
    ['切换账号', () => navigator.push(<SwitchAccountPage onSwitched={onSessionChanged} />)],
  ];
  return (
    <ModulePageScaffold title="账号页面演示" subtitle="仅用于测试">
      <div className="ion-padding" style={{ display: 'grid', gap: 12 }}>
        {pages.map(([label, open]) => (
          <IonButton key={label} onClick={() => void open()}>
            {tr(label)}
          </IonButton>
        ))}
      </div>
    </ModulePageScaffold>
  );
}
