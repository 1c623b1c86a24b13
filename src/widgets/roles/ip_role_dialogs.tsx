/*
 * Gathers the questions asked before a role is removed, unbound or disabled, and the sheet that
 * picks one chip when a role has several. The confirmations hand their texts to
 * showAppConfirmDialog and return its answer. The picker resolves with a uid or undefined; nothing
 * here performs the removal or unbinding, which is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { unlinkOutline } from 'ionicons/icons';
import type { AppDeviceIpNfcBindingVo } from '../../api/models/device_ip_models';
import { trfText, useTr } from '../../l10n/tr';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { showAppSheet } from '../../ui/app_sheet';
import './ip_role_dialogs.css';

const SHORT_UID_MAX = 8;
const SHORT_UID_END = 4;

/** A figurine uid for people: upper case, a long one cut to its first and last four. */
export function shortNfcUid(uid: string): string {
  const upper = uid.trim().toUpperCase();
  // Up to eight characters stay whole, since the first and last four would already cover them all.
  // A longer one such as "04a1b2c3d4e5f6" becomes "04A1…E5F6".
  if (upper.length <= SHORT_UID_MAX) return upper;
  return `${upper.slice(0, SHORT_UID_END)}…${upper.slice(-SHORT_UID_END)}`;
}

export function showIpRemoveDialog(): Promise<boolean | undefined> {
  return showAppConfirmDialog({
    title: '删除',
    message: '删除自定义角色将解绑 NFC，可再次绑定到本账号或其他用户。是否确定删除？',
  });
}

export function showIpUnbindStandardDialog(): Promise<boolean | undefined> {
  return showAppConfirmDialog({ title: '解绑', message: '解绑后该官方手办需重新启用才能使用。是否确定解绑？' });
}

export function showIpDisableRoleDialog(roleName: string): Promise<boolean | undefined> {
  // The role name is filled in here with trfText, a plain function, because the useTr hook works
  // only inside a component.
  return showAppConfirmDialog({
    title: '停用',
    message: trfText('停用后「{0}」在全部已绑定设备上不可用，正在使用的设备将切回默认角色。是否确定停用？', [roleName]),
  });
}

/** One chip of a role with several: its uid trimmed, or none when the sheet closes without a choice. */
export function pickStandardBindingUid(
  bindings: readonly AppDeviceIpNfcBindingVo[],
  roleName: string,
): Promise<string | undefined> {
  return showAppSheet<string | undefined>((close) => (
    <BindingPicker bindings={bindings} roleName={roleName} onPick={close} />
  ));
}

function BindingPicker({
  bindings,
  roleName,
  onPick,
}: {
  bindings: readonly AppDeviceIpNfcBindingVo[];
  roleName: string;
  /**
   * Gets the full trimmed uid in its own letter case, not the shortened upper-case form on the
   * row, which would not identify the chip.
   */
  onPick: (uid: string | undefined) => void;
}) {
  const { tr, trf } = useTr();
  return (
    <div className="binding-picker">
      <h2 className="app-sheet__title">{trf('选择要解绑的芯片（{0}）', [roleName])}</h2>
      <p className="binding-picker__hint">{tr('同一角色绑定了多张卡，请选择其中一张解绑')}</p>
      {bindings.map((binding) => {
        // A missing serial and one of blanks both become '', and the row then shows a hint to tap
        // in place of the device line.
        const sn = binding.deviceSn?.trim() ?? '';
        // The key joins uid and serial, so the same uid listed under two devices still gives two
        // distinct rows.
        return (
          <button
            key={`${binding.nfcUid}|${binding.deviceSn ?? ''}`}
            type="button"
            className="binding-picker__row"
            onClick={() => onPick(binding.nfcUid.trim())}
          >
            <span className="binding-picker__texts">
              <span className="binding-picker__title">{trf('NFC：{0}', [shortNfcUid(binding.nfcUid)])}</span>
              <span className="binding-picker__subtitle">
                {sn === '' ? tr('点击解绑此芯片') : trf('设备：{0}', [sn])}
              </span>
            </span>
            <IonIcon className="binding-picker__icon" icon={unlinkOutline} aria-hidden="true" />
          </button>
        );
      })}
      <button type="button" className="binding-picker__cancel" onClick={() => onPick(undefined)}>
        {tr('取消')}
      </button>
    </div>
  );
}
