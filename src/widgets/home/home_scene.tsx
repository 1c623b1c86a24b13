import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronBack, chevronForward, warning } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { assetUrl, DeviceModelTheme } from '../../home/device_model_theme';
import { HomeLayout } from '../../home/home_layout';
import { useScreenMetrics } from '../../home/screen_metrics';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { useReadAfterLayout } from '../../ui/after_layout';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { guideTargetRef, type NewbieGuideTargets } from './newbie_guide_targets';
import { SceneGlassCard, SceneIconBadge, SceneMenuItem } from './scene_cards';
import './home_scene.css';

const DEFAULT_FIGURE = 'assets/images/ip_character.png';

/** The name the home scene shows for a base; none when it has neither name, serial number nor id. */
export function homeDeviceDisplayName(device: DeviceItem): string | undefined {
  return device.name.trim() || device.deviceSn.trim() || device.id.trim() || undefined;
}

export interface HomeSceneHeroProps {
  hasFigure: boolean;
  figureUrl?: string;
  isCustomRole: boolean;
  productModelCode?: string;
}

/**
 * The base standing in the scene with what is on it: a standard figurine over the base, only the base
 * for a custom role (the shell shows that role's picture behind the page), or the tip to place one.
 */
export function HomeSceneHero({ hasFigure, figureUrl, isCustomRole, productModelCode }: HomeSceneHeroProps) {
  const screen = useScreenMetrics();
  const hero = HomeLayout.heroSize(screen.width);
  const baseBox = HomeLayout.heroBaseBox(hero, DeviceModelTheme.baseDisplayScale(productModelCode));
  const shift = HomeLayout.heroBaseTranslate;
  return (
    <div className="home-hero" style={{ width: hero.width, height: hero.height }}>
      <img
        className="home-hero__base"
        src={assetUrl(DeviceModelTheme.baseAsset(productModelCode))}
        alt=""
        style={{
          left: baseBox.sideInset,
          right: baseBox.sideInset,
          height: baseBox.height,
          transform: `translate(${shift.x}px, ${shift.y}px)`,
        }}
      />
      {hasFigure && !isCustomRole && (
        <div
          className="home-hero__figure"
          style={{ left: 0.06 * hero.width, right: 0.06 * hero.width, bottom: 0.12 * hero.height }}
        >
          <StandardFigure address={figureUrl} />
        </div>
      )}
      {!hasFigure && (
        <div className="home-hero__tip" style={{ top: 0.06 * hero.height + 95 }}>
          <PlaceIpFigureTip />
        </div>
      )}
    </div>
  );
}

/** A web picture of the role, else (or when it cannot be loaded) the default figure. */
function StandardFigure({ address }: { address?: string }) {
  const trimmed = address?.trim() ?? '';
  const remote = trimmed.startsWith('http') ? trimmed : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = remote && failed !== remote ? remote : assetUrl(DEFAULT_FIGURE);
  return (
    <img
      className="home-hero__figure-picture"
      src={src}
      alt=""
      data-figure={src === remote ? 'remote' : 'default'}
      onError={() => remote && setFailed(remote)}
    />
  );
}

function PlaceIpFigureTip() {
  const { tr } = useTr();
  const explain = () =>
    void showAppConfirmDialog({
      title: '提示',
      message: '需要放置 IP 手办后才能继续使用相关功能。',
      cancelText: '',
      confirmText: '知道了',
    });
  return (
    <button type="button" className="home-figure-tip" onClick={explain}>
      <IonIcon className="home-figure-tip__icon" icon={warning} aria-hidden="true" />
      <span className="home-figure-tip__text">{tr('请放置标准 IP 玩偶')}</span>
    </button>
  );
}

/** The base's picture on its tile and its name; it takes no taps. */
export function HomeStatusBar({ device }: { device: DeviceItem }) {
  const { tr } = useTr();
  return (
    <div className="home-status-bar">
      <span
        className="home-status-bar__icon"
        style={{ backgroundImage: `url("${assetUrl('assets/images/device_icon_bg.png')}")` }}
      >
        <img src={assetUrl(DeviceModelTheme.baseAsset(device.productModelCode))} alt="" width={32} height={32} />
      </span>
      <span className="home-status-bar__name">{homeDeviceDisplayName(device) ?? tr('未命名设备')}</span>
    </div>
  );
}

export function HomeDeviceSwitchButton({ direction, onClick }: { direction: 'left' | 'right'; onClick: () => void }) {
  const { tr } = useTr();
  return (
    <button
      type="button"
      className={`home-switch-button home-switch-button--${direction} ion-activatable`}
      aria-label={tr('切换设备')}
      onClick={onClick}
    >
      <IonIcon icon={direction === 'left' ? chevronBack : chevronForward} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** Scales its content down, never up, until it fits the space it is given. */
function ShrinkToFit({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useReadAfterLayout(
    () => {
      const outer = box.current;
      const inner = content.current;
      if (!outer || !inner || inner.scrollWidth === 0 || inner.scrollHeight === 0) return;
      const scale = Math.min(1, outer.clientWidth / inner.scrollWidth, outer.clientHeight / inner.scrollHeight);
      inner.style.transform = `scale(${scale})`;
    },
    [box, content],
    [],
  );
  return (
    <div ref={box} className="home-shrink">
      <div ref={content} className="home-shrink__content">
        {children}
      </div>
    </div>
  );
}

export interface HomeCardsSectionProps {
  /** Untranslated: the AI chat card's second line. */
  chatLine: string;
  onAiChat: () => void;
  onDeviceManage: () => void;
  onAddDevice: () => void;
  guideTargets: NewbieGuideTargets;
}

/** The AI chat card above the device management and add-device cards, just above the navigation. */
export function HomeCardsSection({
  chatLine,
  onAiChat,
  onDeviceManage,
  onAddDevice,
  guideTargets,
}: HomeCardsSectionProps) {
  const { tr } = useTr();
  const screen = useScreenMetrics();
  const [refs] = useState(() => ({
    aiChat: guideTargetRef(guideTargets.aiChat),
    ipManage: guideTargetRef(guideTargets.ipManage),
    addDevice: guideTargetRef(guideTargets.addDevice),
  }));
  return (
    <div className="home-cards" style={{ bottom: HomeLayout.cardsSectionBottom(screen) }}>
      <div ref={refs.aiChat} className="home-cards__chat">
        <SceneGlassCard onClick={onAiChat}>
          <ShrinkToFit>
            <span className="home-chat-card__title">{tr('AI对话')}</span>
            <span className="home-chat-card__line">{tr(chatLine)}</span>
            <span className="home-chat-card__button">
              {/* The picture's chevron points onwards, so it is mirrored in right-to-left; the label is not. */}
              <img
                className="home-chat-card__button-picture app-directional-icon"
                src={assetUrl('assets/images/btn_view_chat.png')}
                alt=""
              />
              {tr('点击查看对话')}
            </span>
          </ShrinkToFit>
          <span className="home-chat-card__badge">
            <SceneIconBadge />
          </span>
        </SceneGlassCard>
      </div>
      <div className="home-cards__menus">
        <div ref={refs.ipManage} className="home-cards__menu">
          <SceneMenuItem
            title={tr('设备管理')}
            subtitle={tr('查看与管理设备')}
            icon={assetUrl('assets/images/icon_menu_device_manage.png')}
            onClick={onDeviceManage}
          />
        </div>
        <div ref={refs.addDevice} className="home-cards__menu">
          <SceneMenuItem
            title={tr('添加设备')}
            subtitle={tr('绑定新的底座')}
            icon={assetUrl('assets/images/icon_menu_add_device.png')}
            onClick={onAddDevice}
          />
        </div>
      </div>
    </div>
  );
}

/** The scene area of the home and roleplay pages: 48 below the top, as high as the screen leaves it. */
export function HomeSceneArea({ children }: { children: ReactNode }) {
  const screen = useScreenMetrics();
  return (
    <div
      className="home-scene"
      style={{ top: HomeLayout.sceneTop, height: Math.max(0, HomeLayout.sceneHeight(screen)) }}
    >
      {children}
    </div>
  );
}
