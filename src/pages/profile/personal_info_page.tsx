/*
 * Shows the signed-in member's details and starts the changes to them. The session store is the
 * source of what is shown: a backend answer is first written there with `applyProfile`, then
 * `loadLocal` copies the store into the page state, so rows never show a value straight from a
 * response. Opening follows the same path, with the stored values shown before the request. Nearly
 * every step waits on a dialog, a sheet or the network, so `context.mounted` is checked after
 * waits before going on. Checks, file picking and upload are in `personal_info_steps`.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { StateError } from '../../api/api_errors';
import { memberApi } from '../../api/services/member_api';
import { localizedMemberNickname } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { SOURCE_SHEET_CLOSE_WAIT_MS } from '../../services/roles/ip_role_image_service';
import { showAppInputDialog } from '../../ui/app_dialogs';
import { showIpImageSourceSheet } from '../../ui/ip_image_source_sheet';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { MemberAvatar } from '../../widgets/profile/member_avatar';
import { BindEmailPage } from '../account/bind_email_page';
import { CancelAccountNoticePage } from '../account/cancel_account_notice_page';
import { ChangePasswordPage } from '../account/change_password_page';
import {
  _canBindEmail,
  _contactDisplay,
  _pickAvatarFile,
  changeFailureText,
  checkNickname,
  EMPTY_INFO,
  loadLocalInfo,
  type PersonalInfo,
  uploadAvatar,
} from './personal_info_steps';
import { SettingsRow } from './settings_rows';
import './settings_pages.css';

const AVATAR_SIZE = 36;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The member's identity: nickname and avatar, and the way to e-mail, password and deletion. Closes with true once the account is deleted. */
export function PersonalInfoPage({ onSessionChanged }: { onSessionChanged?: () => Promise<void> }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const [info, setInfo] = useState<PersonalInfo>(EMPTY_INFO);
  const [uploading, setUploading] = useState(false);
  // A second tap can arrive before the spinner is drawn.
  const uploadingRef = useRef(false);
  // A nickname that was refused or failed to save: the dialog offers it again rather than the stored one.
  const unsavedNickname = useRef<string | undefined>(undefined);

  // Replaces the whole state with what is stored, so values removed from the store disappear from
  // the rows too.
  const loadLocal = async () => {
    const local = await loadLocalInfo();
    if (context.mounted) setInfo(local);
  };

  // Reads the store before the request, so the rows fill at once and still have values when the
  // network fails.
  const load = async () => {
    await loadLocal();
    try {
      await AuthSessionStore.applyProfile(await memberApi.profile());
      if (context.mounted) await loadLocal();
    } catch {
      // The stored values stay on screen.
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once on opening; the actions reload it.
  useEffect(() => {
    void load();
  }, []);

  // Opens the dialog, checks the text, sends it and reloads from the store. Text that couldn't be
  // saved is kept in `unsavedNickname` for the next opening.
  const changeNickname = async () => {
    const typed = await showAppInputDialog({
      title: '修改昵称',
      hint: '请输入昵称',
      initialText: unsavedNickname.current ?? info.nickname,
      confirmText: '确定',
      cancelText: '取消',
    });
    // Cleared however the dialog ended, so a cancel forgets the earlier attempt; the failure paths
    // below set it again.
    unsavedNickname.current = undefined;
    if (typed === undefined || !context.mounted) return;
    const checked = checkNickname(typed);
    if ('error' in checked) {
      // Blank text isn't worth offering again: after "   " the next dialog starts from the stored
      // nickname. Other text is kept just as typed, untrimmed.
      if (typed.trim() !== '') unsavedNickname.current = typed;
      showSnackBar(context, checked.error);
      return;
    }
    try {
      await AuthSessionStore.applyProfile(await memberApi.updateNickname(checked.nickname), false);
      if (!context.mounted) return;
      await loadLocal();
      showSnackBar(context, '昵称已更新');
    } catch (error) {
      unsavedNickname.current = typed;
      // `changeFailureText` has already translated the message, so the snack bar must not look it
      // up again.
      showSnackBar(context, changeFailureText(error), { translate: false });
    }
  };

  // The ref changes at once and guards against taps; the state redraws the row with the spinner.
  // They must change together.
  const setUploadingBoth = (on: boolean) => {
    uploadingRef.current = on;
    setUploading(on);
  };

  // Goes from the camera permission to the source sheet, the picker and the upload, leaving
  // quietly if the user backs out or the page closes.
  const changeAvatar = async () => {
    if (uploadingRef.current) return;
    const cameraAllowed = await PrivacyCollectionStore.isAllowed(PrivacyCollectionKind.camera);
    if (!context.mounted) return;
    const source = await showIpImageSourceSheet(context, cameraAllowed);
    if (source === undefined || !context.mounted) return;
    // Gives the sheet time to close before the picker or camera opens.
    await sleep(SOURCE_SHEET_CLOSE_WAIT_MS);
    if (!context.mounted) return;
    let path: string | undefined;
    try {
      path = await _pickAvatarFile(source, context);
    } catch (error) {
      // Only a `StateError`, such as a picture that is too large or of the wrong type, is shown;
      // other picking failures end the change without a message.
      if (error instanceof StateError) showSnackBar(context, error.message);
      return;
    }
    // Checked a second time because the flag is set only on the next line: two taps could both
    // have passed the first check while the sheet was opening.
    if (!path || !context.mounted || uploadingRef.current) return;
    setUploadingBoth(true);
    try {
      await uploadAvatar(path);
      if (!context.mounted) return;
      await loadLocal();
      showSnackBar(context, '头像已更新');
    } catch (error) {
      showSnackBar(context, changeFailureText(error), { translate: false });
    } finally {
      // Runs after success, after failure and after the early return above, so the row can't stay
      // locked while the page is open.
      if (context.mounted) setUploadingBoth(false);
    }
  };

  const openBindEmail = async () => {
    const bound = await navigator.push<boolean>(<BindEmailPage />);
    // Reloads only when the e-mail was really bound; going back yields no `true` and leaves the
    // rows as they are.
    if (bound === true && context.mounted) await load();
  };

  const openChangePassword = () => {
    // Any one of the three is enough to go on.
    if (!info.phone && !info.email && !info.account) {
      showSnackBar(context, '未绑定手机号或邮箱');
      return;
    }
    void navigator.push(<ChangePasswordPage account={info.account} />);
  };

  const openCancel = async () => {
    const deleted = await navigator.push<boolean>(
      <CancelAccountNoticePage account={info.account} onCancelled={onSessionChanged} />,
    );
    // Passes the result on by closing this page with `true` as well; otherwise the page stays
    // open.
    if (deleted === true && context.mounted) await route.pop(true);
  };

  // Decides both the chevron and the tap handler, so the row shows an arrow exactly when it can be
  // tapped.
  const canBindEmail = _canBindEmail(info);
  return (
    <ModulePageScaffold title="个人信息">
      <div className="settings-pages">
        <h2 className="settings-section">{tr('基本信息')}</h2>
        <div className="settings-card">
          <SettingsRow
            title="头像"
            chevron
            onTap={() => void changeAvatar()}
            trailing={
              uploading ? (
                <IonSpinner className="settings-row__avatar-spinner" name="crescent" />
              ) : (
                <MemberAvatar url={info.avatarUrl} size={AVATAR_SIZE} />
              )
            }
          />
          <SettingsRow
            title="昵称"
            trailingText={localizedMemberNickname(info.nickname)}
            chevron
            onTap={() => void changeNickname()}
          />
          <SettingsRow
            title="手机号/邮箱"
            trailingText={_contactDisplay(info)}
            chevron={canBindEmail}
            onTap={canBindEmail ? () => void openBindEmail() : undefined}
          />
          <SettingsRow title="账号 ID" trailingText={info.memberId} />
        </div>
        <h2 className="settings-section">{tr('账号安全')}</h2>
        <div className="settings-card">
          <SettingsRow title="修改密码" chevron onTap={openChangePassword} />
          <SettingsRow title="注销账号" danger chevron onTap={() => void openCancel()} />
        </div>
      </div>
    </ModulePageScaffold>
  );
}
