/*
 * Shows three switches that allow or stop the collection of personal information, and a button
 * that saves a copy of that information. The collection store holds the truth; the screen mirrors
 * it in `values`, read on mounting and again on each resume. Switch changes and the copy both run
 * through `exclusive`, which lets one operation in and drops taps that come meanwhile. Switching
 * on goes through a permission request, and its answer, not the tap, decides what the switch
 * shows. As the screen may close during an await, state is set only after checking
 * `context.mounted`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { appLifecycle } from '../../platform/app_lifecycle';
import { clipboard } from '../../platform/clipboard';
import { permissions } from '../../platform/permissions';
import { PermissionRationale } from '../../services/permission_rationale';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { DIALOG_MODAL_PROPS, DialogActions, DialogFrame, showAppConfirmDialog } from '../../ui/app_dialogs';
import { presentModal } from '../../ui/app_modal';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { personalInfoCopyText, savePersonalInfoCopy } from './personal_info_copy';
import './settings_pages.css';

type Switches = Record<PrivacyCollectionKind, boolean>;

/**
 * The order here is the order on screen and the order in which the store is read. Titles and
 * subtitles are translation keys, passed through `tr` when drawn.
 */
const SWITCH_ROWS = [
  { kind: PrivacyCollectionKind.camera, title: '摄像头信息收集', subtitle: '关闭后「首页-扫一扫」和角色拍照无法使用' },
  { kind: PrivacyCollectionKind.microphone, title: '语音信息收集', subtitle: '关闭后 AI 对话、音色克隆不可用' },
  { kind: PrivacyCollectionKind.wifi, title: 'Wi-Fi 信息收集', subtitle: '关闭后底座配网需重新授权' },
] as const;

/** The three collection switches and the personal-information copy. */
export function PrivacySettingsPage() {
  const { tr } = useTr();
  const context = useScreenContext();
  // Everything shows on until the first load ends, so a switch stored off may appear on for a
  // moment.
  const [values, setValues] = useState<Switches>({ camera: true, microphone: true, wifi: true });
  const [busy, setBusy] = useState(false);
  // The row whose input is replaced by a spinner. It stays null during the copy, when the switches
  // are disabled but no row spins.
  const [switching, setSwitching] = useState<PrivacyCollectionKind | null>(null);
  // Taps that arrive before a render has shown the busy state.
  const busyRef = useRef(false);

  const load = async () => {
    // Collects the answers in a new record and sets it once, so the rows change together and not
    // one after another.
    const next: Switches = { camera: true, microphone: true, wifi: true };
    for (const { kind } of SWITCH_ROWS) next[kind] = await PrivacyCollectionStore.isAllowed(kind);
    if (context.mounted) setValues(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded on opening and on each return to the foreground.
  useEffect(() => {
    void load();
    // What `onResume` returns becomes the effect's cleanup, which ends the subscription when the
    // screen goes away.
    return appLifecycle().onResume(() => void load());
  }, []);

  /** Runs one operation at a time; `kind` marks the switch being changed. */
  const exclusive = async (kind: PrivacyCollectionKind | null, run: () => Promise<void>) => {
    // The ref changes at once, while `busy` is seen only after the next render. Of two taps in the
    // same frame the second stops here; it is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSwitching(kind);
    try {
      await run();
    } finally {
      // Released in `finally`, so an operation that throws cannot leave the screen locked. The ref
      // is cleared even after the screen has closed; the state is touched only while it is
      // mounted.
      busyRef.current = false;
      if (context.mounted) {
        setBusy(false);
        setSwitching(null);
      }
    }
  };

  // Builds on the latest state, so changing one kind keeps what a reload has just set for the
  // others.
  const setValue = (kind: PrivacyCollectionKind, value: boolean) => setValues((old) => ({ ...old, [kind]: value }));

  // The checkbox is controlled by `values`, so the tap alone changes nothing lasting. For example,
  // camera tapped on and then denied: spinner, `granted` is false, the value stays false, and the
  // kind of refusal selects the message or the dialog.
  const onToggle = (kind: PrivacyCollectionKind, on: boolean) =>
    exclusive(kind, async () => {
      try {
        if (!on) {
          await PrivacyCollectionStore.disable(kind);
          // Set after the store has accepted the change. If `disable` fails, the switch keeps its
          // last value.
          if (context.mounted) setValue(kind, false);
          return;
        }
        const granted = await PrivacyCollectionStore.enableAndRequest(kind, context);
        // Comes before the mounted check, so the visit is ended even when the screen was closed
        // while the request was open.
        PermissionRationale.endVisit(kind);
        if (!context.mounted) return;
        setValue(kind, granted);
        if (granted) return;
        // The two refusals part here: one that is not permanent gets a short message, a permanent
        // one gets a dialog with a way to the system settings.
        const permanently = await PrivacyCollectionStore.isPermanentlyDenied(kind);
        if (!context.mounted) return;
        if (!permanently) {
          showSnackBar(context, '需要在系统设置中开启权限');
          return;
        }
        const goToSettings = await showAppConfirmDialog({
          title: '提示',
          message: '需要在系统设置中开启权限',
          cancelText: '取消',
          confirmText: '去设置',
        });
        // Only the confirm button opens the settings; cancelling or dismissing just ends the
        // operation. A permission granted there is not awaited here: the reload on resume shows
        // what the store then says.
        if (goToSettings === true) await permissions().openAppSettings();
      } catch {
        // The switches keep their last values; nothing further is shown.
      }
    });

  const downloadCopy = () =>
    exclusive(null, async () => {
      try {
        // Built once and used for the file, the dialog and the clipboard, so the three carry the
        // same export time.
        const text = await personalInfoCopyText(new Date());
        // Closing the screen before this point means no file is written. Closing it during the
        // save leaves the file but shows no dialog.
        if (!context.mounted) return;
        const path = await savePersonalInfoCopy(text);
        if (!context.mounted) return;
        await showCopyDialog(`${tr('个人信息副本已保存')}\n${path}\n\n${text}`, text);
      } catch {
        // Reached when building the text, saving it or showing the dialog fails; the user gets the
        // same message for each.
        showSnackBar(context, '下载失败，请稍后重试');
      }
    });

  return (
    <ModulePageScaffold title="隐私设置">
      <div className="settings-pages">
        <p className="settings-note">
          {tr(
            '关闭对应开关后，塔维拉将停止收集相关个人信息（即撤回《隐私政策》对应授权）。撤回不影响撤回前已进行的处理活动。',
          )}
        </p>
        <div className="settings-card">
          {SWITCH_ROWS.map(({ kind, title, subtitle }) => (
            <div key={kind} className="settings-switch-row" data-kind={kind}>
              <span className="settings-switch-row__texts">
                <span>{tr(title)}</span>
                <span className="settings-switch-row__subtitle">{tr(subtitle)}</span>
              </span>
              {switching === kind ? (
                <IonSpinner className="settings-row__spinner" name="crescent" />
              ) : (
                <input
                  type="checkbox"
                  role="switch"
                  className="settings-switch"
                  checked={values[kind]}
                  aria-checked={values[kind]}
                  disabled={busy}
                  aria-label={tr(title)}
                  onChange={(event) => void onToggle(kind, event.target.checked)}
                />
              )}
            </div>
          ))}
          <button type="button" className="settings-row" onClick={() => void downloadCopy()}>
            <span className="settings-row__texts">
              <span>{tr('个人信息副本下载')}</span>
              <span className="settings-switch-row__subtitle">{tr('获取 APP 已收集的个人信息副本文件')}</span>
            </span>
            <IonIcon className="settings-row__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="settings-card settings-text-card">
          <h2 className="settings-text-card__title">{tr('撤回同意说明')}</h2>
          <p className="settings-text-card__text">
            {tr('撤回后，我们将停止收集您的个人信息；撤回同意不影响撤回前基于您同意已进行的个人信息处理活动。')}
          </p>
        </div>
      </div>
    </ModulePageScaffold>
  );
}

/** The saved copy with where it lies; "复制副本" also puts the text on the clipboard. */
async function showCopyDialog(body: string, text: string): Promise<void> {
  // `downloadCopy` awaits this inside `exclusive`, so the switches stay locked until the modal's
  // promise settles. `body` is what is read on screen, with message and path in front; `text` is
  // what gets copied. The dialog closes whether the clipboard write succeeds or fails.
  await presentModal<true>(DIALOG_MODAL_PROPS, (close) => (
    <DialogFrame title="个人信息副本下载" onClose={() => close(undefined)}>
      <p className="app-dialog__message personal-copy__body">{body}</p>
      <DialogActions
        cancelText="知道了"
        confirmText="复制副本"
        confirmColor="var(--app-purple)"
        onCancel={() => close(undefined)}
        onConfirm={() =>
          void clipboard()
            .writeText(text)
            .then(
              () => close(undefined),
              () => close(undefined),
            )
        }
      />
    </DialogFrame>
  ));
}
