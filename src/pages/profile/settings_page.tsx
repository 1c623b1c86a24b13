/*
 * Lists the settings and carries out the two actions that need a member: clearing the agent's
 * memory and signing out. Both run through the same gates in the same order: the session check,
 * the confirm dialog and a check that the screen is still there. Most other entries push a page of
 * their own. The session callback is handed on to the account switch, and sign-out runs it
 * directly.
 */
import { ApiException } from '../../api/api_errors';
import { memberApi } from '../../api/services/member_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { useTr } from '../../l10n/tr';
import { AuthSessionStore } from '../../services/auth_session_store';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type AppNavigator, rootNavigator, useNavigator, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { LoginPage } from '../account/login_page';
import { SwitchAccountPage } from '../account/switch_account_page';
import { AboutAppPage } from './about_app_page';
import { LanguagePage } from './language_page';
import { openPersonalInfoCollectedList, openPersonalInfoShareList } from './personal_info_lists_page';
import { PrivacySettingsPage } from './privacy_settings_page';
import { SettingsRow } from './settings_rows';
import { useAppVersionDisplay } from './use_app_version';
import './settings_pages.css';

const MEMORY_CONFIRM_COLOR = '#E85A96';
const SIGN_OUT_CONFIRM_COLOR = '#ff4d4f';

export interface SettingsPageProps {
  /** Run after a switch of account, a sign-out or a deletion. */
  onSessionChanged: () => Promise<void>;
}

/** Account and app settings: switching accounts, the AI's memory, about, language, privacy, sign-out. */
export function SettingsPage({ onSessionChanged }: SettingsPageProps) {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const version = useAppVersionDisplay();

  /** A member may go on; a guest is told there is no account. */
  const signedIn = async () => {
    const loggedIn = await AuthSessionStore.isLoggedIn();
    // The screen may have closed during the read. The caller then stops as for a guest, but
    // without a message.
    if (!context.mounted) return false;
    if (!loggedIn) showSnackBar(context, '当前未登录');
    return loggedIn;
  };

  // Reports success only after the backend call has resolved; a failure ends in a message and
  // leaves the page open for another try.
  const clearAgentMemory = async () => {
    if (!(await signedIn())) return;
    const confirmed = await showAppConfirmDialog({
      title: '真的要清除记忆吗？',
      message: '塔维拉智能体记忆清除后无法恢复。\n请确认是否继续。',
      cancelText: '再想想',
      confirmText: '狠心清除',
      confirmColor: MEMORY_CONFIRM_COLOR,
    });
    // Anything but true counts as a no, which also covers a dialog that closes without an answer.
    if (confirmed !== true || !context.mounted) return;
    try {
      await memberApi.clearAgentMemory();
      showSnackBar(context, '记忆已清除');
    } catch (error) {
      // Both failure texts are already in the user's language, so the snack bar is told not to
      // translate them again. An Error with the message "timeout" fills the template to
      // "清除失败：timeout"; a thrown value that is no Error is turned into a string first.
      if (error instanceof ApiException) showSnackBar(context, error.localized(), { translate: false });
      else
        showSnackBar(context, trf('清除失败：{0}', [error instanceof Error ? error.message : String(error)]), {
          translate: false,
        });
    }
  };

  // Ends the session, lets the app react to it, and then offers the sign-in page on a cleared
  // stack.
  const logout = async () => {
    if (!(await signedIn())) return;
    const confirmed = await showAppConfirmDialog({
      title: '退出登录',
      message: '确定退出当前账号吗？',
      cancelText: '取消',
      confirmText: '退出登录',
      confirmColor: SIGN_OUT_CONFIRM_COLOR,
    });
    if (confirmed !== true || !context.mounted) return;
    // The session has to end before the callback runs, or the callback would still find the member
    // signed in.
    await AuthSessionStore.logout();
    await onSessionChanged();
    // The callback may itself have removed this screen; in that case no sign-in page is opened.
    if (!context.mounted) return;
    const root = rootNavigator() as AppNavigator;
    // Popping to the first route removes this page as well, so closing the sign-in page leads to
    // the first route and not back to the settings.
    await root.popToFirst();
    // Resolves when the sign-in page closes, which is what holds back the second run of the
    // callback.
    await root.push(<LoginPage />);
    // Runs also with this screen gone, so that a sign-in on that page reaches the shell.
    await onSessionChanged();
  };

  // Shared by the privacy row and the policy link, so both lead to the same page.
  const openPrivacy = () => void navigator.push(<PrivacySettingsPage />);
  return (
    <ModulePageScaffold title="设置">
      <div className="settings-pages">
        <div className="settings-card">
          <SettingsRow
            title="切换账号"
            chevron
            onTap={() => void navigator.push(<SwitchAccountPage onSwitched={onSessionChanged} />)}
          />
          <SettingsRow title="清除塔维拉智能体记忆" chevron onTap={() => void clearAgentMemory()} />
          <SettingsRow
            title="关于AI塔维拉"
            trailingText={version}
            chevron
            onTap={() => void navigator.push(<AboutAppPage />)}
          />
          <SettingsRow
            title="语言"
            trailingText={AppLocaleController.instance.displayName}
            chevron
            onTap={() => void navigator.push(<LanguagePage />)}
          />
          <SettingsRow title="隐私设置" chevron onTap={openPrivacy} />
          <div className="settings-links">
            <button type="button" className="settings-link" onClick={() => openPersonalInfoShareList(navigator)}>
              {tr('《个人信息共享清单》')}
            </button>
            <button type="button" className="settings-link" onClick={() => openPersonalInfoCollectedList(navigator)}>
              {tr('《个人信息已收集清单》')}
            </button>
            <button type="button" className="settings-link" onClick={openPrivacy}>
              {tr('《隐私权政策》')}
            </button>
          </div>
        </div>
        <div className="settings-card">
          <SettingsRow title="退出登录" danger onTap={() => void logout()} />
        </div>
      </div>
    </ModulePageScaffold>
  );
}
