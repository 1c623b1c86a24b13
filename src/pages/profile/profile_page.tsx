import { IonIcon } from '@ionic/react';
import { chevronForward, wifi } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { type GuideTarget, guideTargetRef } from '../../widgets/home/newbie_guide_targets';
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
export function ProfilePage({ networkSettingsKey }: ProfilePageProps) {
  const { tr } = useTr();
  const [networkRef] = useState(() => guideTargetRef(networkSettingsKey));
  return (
    <div className="profile-page">
      <h1 className="profile-page__title">{tr('我的')}</h1>
      <div className="profile-page__card">
        <div ref={networkRef} className="profile-page__row">
          <IonIcon className="profile-page__row-icon" icon={wifi} aria-hidden="true" />
          <span className="profile-page__row-label">{tr('设备网络设置')}</span>
          <IonIcon className="profile-page__row-chevron" icon={chevronForward} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
