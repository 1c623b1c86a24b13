/*
 * Shows the home cards when there is no base and puts the same sign-in check in front of each
 * card's action. A signed-in tap on the chat card gives only a hint, while the other two open
 * device management or start the caller's add-device flow.
 */
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { HomeCardsSection } from '../../widgets/home/home_scene';
import type { NewbieGuideTargets } from '../../widgets/home/newbie_guide_targets';

export interface EmptyDeviceViewProps {
  onAddDevice: () => Promise<void>;
  /** Asks a guest to sign in; true when signed in afterwards. */
  ensureLogin?: () => Promise<boolean>;
  guideTargets: NewbieGuideTargets;
}

/** The home tab before any base is bound: only the cards, over the shell's background. */
export function EmptyDeviceView({ onAddDevice, ensureLogin, guideTargets }: EmptyDeviceViewProps) {
  const context = useScreenContext();
  const navigator = useNavigator();
  // Without ensureLogin there is nothing to ask and the action goes ahead; otherwise a false
  // answer ends the tap silently.
  const guard = async () => !ensureLogin || (await ensureLogin());

  const onAiChat = async () => {
    if (await guard()) showSnackBar(context, '请先添加设备后再查看对话');
  };

  const onDeviceManage = async () => {
    if (!(await guard())) return;
    const { DeviceManagePage } = await import('../devices/device_manage_page');
    // The sign-in and the loading of the page's code both take time, so home may be gone by now;
    // the check keeps a late page from opening.
    if (context.mounted) await navigator.push(<DeviceManagePage devices={[]} currentDeviceId="" />);
  };

  const onAdd = async () => {
    if (await guard()) await onAddDevice();
  };

  return (
    <div className="home-page empty-device-view">
      <HomeCardsSection
        chatLine="添加设备后可查看对话记录"
        onAiChat={() => void onAiChat()}
        onDeviceManage={() => void onDeviceManage()}
        onAddDevice={() => void onAdd()}
        guideTargets={guideTargets}
      />
    </div>
  );
}
