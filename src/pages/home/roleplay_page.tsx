/*
 * Draws the base's scene and, above the bottom navigation, a card naming the current story.
 * Everything comes in through props and the page keeps no state, so the caller must pass a new
 * title once a story is picked. Without a base the scene gets fallback values and the card becomes
 * a prompt.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { HomeLayout } from '../../home/home_layout';
import { useScreenMetrics } from '../../home/screen_metrics';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { HomeSceneArea, HomeSceneHero } from '../../widgets/home/home_scene';
import './roleplay_page.css';

export interface RoleplayPageProps {
  device: DeviceItem | null;
  /** Shown as it is. */
  contentTitle: string;
  onPickContent: () => void;
}

/** The current base with its figure and the story it plays; the story card opens the picker. */
export function RoleplayPage({ device, contentTitle, onPickContent }: RoleplayPageProps) {
  const { tr } = useTr();
  const screen = useScreenMetrics();
  // Both forms of the card share these texts. The title is shown untranslated because it is
  // content, while the prompt is interface text and goes through tr.
  const texts = (
    <span className="roleplay-story__texts">
      <span className="roleplay-story__label">{tr('当前故事')}</span>
      <span className="roleplay-story__title">{device ? contentTitle : tr('请先添加设备')}</span>
    </span>
  );
  // The card sits 10 pixels above the navigation: a bar height of 60 gives a bottom of 70. Without
  // a base it is a plain div, so it can be neither tapped nor focused as a button.
  return (
    <div className="home-page roleplay-page">
      <HomeSceneArea>
        <HomeSceneHero
          hasFigure={device?.hasIpFigure ?? false}
          figureUrl={device?.ipImageUrl}
          isCustomRole={device?.isCustomRole ?? false}
          productModelCode={device?.productModelCode}
        />
      </HomeSceneArea>
      <div className="roleplay-story-slot" style={{ bottom: HomeLayout.bottomNavHeight(screen) + 10 }}>
        {device ? (
          <button type="button" className="roleplay-story" onClick={onPickContent}>
            {texts}
            <IonIcon className="roleplay-story__chevron" icon={chevronDown} aria-hidden="true" />
          </button>
        ) : (
          <div className="roleplay-story">{texts}</div>
        )}
      </div>
    </div>
  );
}
