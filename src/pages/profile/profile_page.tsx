import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, chevronForward, wifi } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import { useNavigator, useScreenContext } from '../../main/navigation';
import type { DeviceItem } from '../../models/device_item';
import { type GuideTarget, guideTargetRef } from '../../widgets/home/newbie_guide_targets';
import { MessageCenterPage } from '../chat/message_center_page';
import { openNetworkSettings } from './network_settings_entry';
import './profile_page.css';

export interface ProfilePageProps {
  /** The name shown when there is neither a nickname nor a usable device name. */
  fallbackName: string;
  currentDevice: DeviceItem | null;
  devices: readonly DeviceItem[];
  ensureLogin: () => Promise<boolean>;
  /** Attached to the "设备网络设置" row, for the newbie guide. */
  networkSettingsKey: GuideTarget;
  onSessionChanged: () => Promise<void>;
  onEnvChanged: () => Promise<void>;
}

/** The "我的" tab. Until the profile and settings are shown here, its title and the network settings row. */
export function ProfilePage({ currentDevice, devices, ensureLogin, networkSettingsKey }: ProfilePageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const [networkRef] = useState(() => guideTargetRef(networkSettingsKey));
  const openMessages = async () => {
    if (await ensureLogin())
      await navigator.push(<MessageCenterPage currentDevice={currentDevice} devices={devices} />);
  };
  const onNetworkSettings = () => {
    void openNetworkSettings(context, navigator, { ensureLogin, currentDevice, devices });
  };
  return (
    <div className="profile-page">
      <h1 className="profile-page__title">{tr('我的')}</h1>
      <div className="profile-page__card">
        <button type="button" className="profile-page__row" onClick={() => void openMessages()}>
          <IonIcon className="profile-page__row-icon" icon={chatbubbleEllipses} aria-hidden="true" />
          <span className="profile-page__row-label">{tr('消息中心')}</span>
          <IonIcon className="profile-page__row-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
        <button type="button" ref={networkRef} className="profile-page__row" onClick={onNetworkSettings}>
          <IonIcon className="profile-page__row-icon" icon={wifi} aria-hidden="true" />
          <span className="profile-page__row-label">{tr('设备网络设置')}</span>
          <IonIcon className="profile-page__row-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
