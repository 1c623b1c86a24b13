/*
 * Tells the user how an update check ended, with one of two dialogs chosen by result.hasUpdate.
 * Both share the same frame and modal settings and end by calling close, which lets the awaited
 * presentModal finish. The newer-version dialog can also open the store before it closes.
 */
import { useTr } from '../../l10n/tr';
import { type AppUpdateCheckResult, AppVersionService } from '../../services/profile/app_version_service';
import { DIALOG_MODAL_PROPS, DialogActions, DialogFrame } from '../../ui/app_dialogs';
import { type CloseModal, presentModal } from '../../ui/app_modal';
import './app_update_dialog.css';

/** The outcome of an update check, in a dialog that taps outside leave open; resolves once it closes. */
export async function showAppUpdateDialog(result: AppUpdateCheckResult): Promise<void> {
  await presentModal<void>(DIALOG_MODAL_PROPS, (close) =>
    result.hasUpdate ? (
      <_HasUpdateDialog result={result} close={close} />
    ) : (
      <_UpToDateDialog result={result} close={close} />
    ),
  );
}

interface DialogProps {
  result: AppUpdateCheckResult;
  /**
   * Carries no value, so the caller learns that the dialog has closed but not whether the user
   * chose to update.
   */
  close: CloseModal<void>;
}

/**
 * Shown when hasUpdate is false, so the installed version is the one displayed. The confirm button
 * and the frame's close do the same thing.
 */
function _UpToDateDialog({ result, close }: DialogProps) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its underscore marks it private to this file.
  const { tr } = useTr();
  return (
    <DialogFrame title="已是最新版本" onClose={() => close(undefined)}>
      <p className="app-update__version">{AppVersionService.formatDisplay(result.currentVersion)}</p>
      <p className="app-dialog__message">{tr('当前版本已是最新，无需更新。')}</p>
      <DialogActions
        cancelText=""
        confirmText="知道了"
        confirmColor="var(--app-purple)"
        onCancel={() => {}}
        onConfirm={() => close(undefined)}
      />
    </DialogFrame>
  );
}

/**
 * Puts the latest version first and the installed one beneath it, so the two can be compared.
 */
function _HasUpdateDialog({ result, close }: DialogProps) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its underscore marks it private to this file.
  const { tr, trf } = useTr();
  const update = async () => {
    // A rejected openStore is turned into false and the result is ignored, so the dialog closes
    // even when the store could not be opened. Without the catch, close would be skipped and the
    // rejection left unhandled, since the button does not wait for update().
    await AppVersionService.openStore().catch(() => false);
    close(undefined);
  };
  return (
    <DialogFrame title="发现新版本" onClose={() => close(undefined)}>
      <p className="app-update__version">{AppVersionService.formatDisplay(result.latestVersion)}</p>
      <p className="app-update__current">
        {trf('当前版本 {0}', [AppVersionService.formatDisplay(result.currentVersion)])}
      </p>
      <p className="app-dialog__message">{tr('前往应用商店更新，体验最新版本。')}</p>
      <DialogActions
        cancelText="暂不更新"
        confirmText="立即更新"
        confirmColor="var(--app-purple)"
        onCancel={() => close(undefined)}
        onConfirm={() => void update()}
      />
    </DialogFrame>
  );
}
