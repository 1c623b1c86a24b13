import type { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { trfText, trText } from '../../l10n/tr';
import { NfcActionChoice } from '../../services/devices/nfc_session_deps';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import type { ScreenContext } from '../../ui/navigation';

/**
 * Asks whether to enable an official figurine or to create a custom role for a blank one. Another
 * owner's figurine, or an event that asks for neither, gets no dialog. Closing the dialog in any way
 * but its confirm button (the system back included) dismisses it.
 */
export async function showNfcActionDialog(
  context: ScreenContext,
  event: NfcRecognizeVo,
  roleName?: string,
): Promise<NfcActionChoice> {
  if (event.ownerMismatch || !context.mounted) return NfcActionChoice.dismiss;
  if (event.needEnableStandard) {
    const name = roleName?.trim() || event.dialogRoleName;
    const confirmed = await showAppConfirmDialog({
      title: trText('发现标准手办'),
      message: trfText('检测到「{0}」，是否立即启用？', [name]),
      confirmText: trText('立即启用'),
      cancelText: trText('稍后再说'),
    });
    return confirmed === true ? NfcActionChoice.enableStandard : NfcActionChoice.dismiss;
  }
  if (event.needCreateCustom) {
    const confirmed = await showAppConfirmDialog({
      title: trText('未自定义角色'),
      message: trText('当前 NFC 尚未绑定自定义角色，是否前往创建？'),
      confirmText: trText('去创建'),
      cancelText: trText('取消'),
    });
    return confirmed === true ? NfcActionChoice.createCustom : NfcActionChoice.dismiss;
  }
  return NfcActionChoice.dismiss;
}

/** The notice that a role under audit cannot be edited; both buttons only close it. */
export async function showAuditingBlockedDialog(context: ScreenContext): Promise<void> {
  if (!context.mounted) return;
  await showAppConfirmDialog({
    title: trText('提示'),
    message: trText('角色正在审核中，暂不能编辑'),
    cancelText: trText('取消'),
    confirmText: trText('知道了'),
  });
}
