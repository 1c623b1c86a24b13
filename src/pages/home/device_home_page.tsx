import { useEffect, useState } from 'react';
import { deviceAfterSwitch } from '../../home/device_switch';
import { HomeLayout } from '../../home/home_layout';
import { useScreenMetrics } from '../../home/screen_metrics';
import type { DeviceItem } from '../../models/device_item';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { lazyModule } from '../../ui/load_on_idle';
import { useNavigator, useScreenContext } from '../../ui/navigation';
import { HomeActivationMedal } from '../../widgets/home/home_activation_medal';
import {
  HomeCardsSection,
  HomeDeviceSwitchButton,
  HomeSceneArea,
  HomeSceneHero,
  HomeStatusBar,
} from '../../widgets/home/home_scene';
import { guideTargetRef, type NewbieGuideTargets } from '../../widgets/home/newbie_guide_targets';

// Each area's screens load when they first open: home needs none of them. The two that home opens most
// are loaded once home is up and idle, so that their first tap does not wait for their code.
const chatHistoryScreen = lazyModule(() => import('../chat/chat_history_page'));
const deviceManageScreen = lazyModule(() => import('../devices/device_manage_page'));

export interface DeviceHomePageProps {
  device: DeviceItem;
  devices: readonly DeviceItem[];
  onAddDevice: () => Promise<void>;
  onDeviceSelected?: (device: DeviceItem) => void;
  onDeviceUpdated?: (device: DeviceItem) => void;
  onDeviceUnbound?: (deviceSn: string) => void;
  /** Asks a guest to sign in; true when signed in afterwards. */
  ensureLogin?: () => Promise<boolean>;
  guideTargets: NewbieGuideTargets;
}

/**
 * The home tab with a bound base: the base in its scene with its name, medal and switch arrows, and the
 * cards that lead to its conversations, the device list and the add-device flow. It keeps no state of
 * its own; the shell builds it anew whenever the base or the list changes.
 */
export function DeviceHomePage({
  device,
  devices,
  onAddDevice,
  onDeviceSelected,
  onDeviceUpdated,
  onDeviceUnbound,
  ensureLogin,
  guideTargets,
}: DeviceHomePageProps) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const screen = useScreenMetrics();
  const [switchStripRef] = useState(() => guideTargetRef(guideTargets.switchBase));
  const sceneHeight = HomeLayout.sceneHeight(screen);
  useEffect(() => {
    chatHistoryScreen.loadOnIdle();
    deviceManageScreen.loadOnIdle();
  }, []);

  const guard = async () => !ensureLogin || (await ensureLogin());

  const openChat = async () => {
    if (!(await guard())) return;
    if (!(await PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.microphone))) return;
    const { ChatHistoryPage } = await chatHistoryScreen.load();
    if (context.mounted) await navigator.push(<ChatHistoryPage device={device} />);
  };

  const openDeviceManage = async () => {
    if (!(await guard())) return;
    const { DeviceManagePage } = await deviceManageScreen.load();
    await navigator.push(
      <DeviceManagePage
        devices={devices}
        currentDeviceId={device.id}
        onSwitch={onDeviceSelected}
        onDeviceUpdated={onDeviceUpdated}
        onUnbound={onDeviceUnbound}
      />,
    );
  };

  const addDevice = async () => {
    if (await guard()) await onAddDevice();
  };

  const switchDevice = (step: number) => {
    const next = onDeviceSelected && deviceAfterSwitch(devices, device.id, step);
    if (next) onDeviceSelected(next);
  };

  return (
    <div className="home-page device-home-page">
      <HomeStatusBar device={device} />
      <HomeSceneArea>
        <HomeSceneHero
          hasFigure={device.hasIpFigure}
          figureUrl={device.ipImageUrl}
          isCustomRole={device.isCustomRole}
          productModelCode={device.productModelCode}
        />
        <div ref={switchStripRef} className="home-switch-strip" style={{ bottom: 0.08 * sceneHeight }} />
        {devices.length >= 2 && (
          <div className="home-switch-arrows" style={{ bottom: 0.1 * sceneHeight + 20 }}>
            <HomeDeviceSwitchButton direction="left" onClick={() => switchDevice(-1)} />
            <HomeDeviceSwitchButton direction="right" onClick={() => switchDevice(1)} />
          </div>
        )}
      </HomeSceneArea>
      <div className="home-medal-slot">
        <HomeActivationMedal
          key={`medal_${device.id}_${device.activationMedalNo ?? ''}`}
          medalNo={device.activationMedalNo}
        />
      </div>
      <HomeCardsSection
        chatLine="存档你和本命手办的暖心碎语和专属记忆"
        onAiChat={() => void openChat()}
        onDeviceManage={() => void openDeviceManage()}
        onAddDevice={() => void addDevice()}
        guideTargets={guideTargets}
      />
    </div>
  );
}
