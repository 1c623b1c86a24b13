/*
 * Draws the bar along the bottom of the scene, with two side items and a centre button placed over
 * a background picture. Its sizes follow the screen width, and the bottom inset is added beneath
 * so that the content stays above it. The bar keeps no selection itself: the parent passes the
 * current index and gets taps back, side items through `onTap` and the centre through its own
 * callback.
 */
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../../home/device_model_theme';
import { HomeLayout } from '../../home/home_layout';
import { useScreenMetrics } from '../../home/screen_metrics';
import { useTr } from '../../l10n/tr';
import './bottom_navigation.css';

export const NAV_HOME = 0;
/**
 * Index 1 is skipped: the middle is an action reported by onCentre, so it is never shown as
 * selected.
 */
export const NAV_PROFILE = 2;

export interface SceneBottomNavProps {
  /** 0 selects home, 2 "我的"; any other index neither. */
  currentIndex: number;
  /** Receives the index of the tapped side item. */
  onTap: (index: number) => void;
  onCentre: () => void;
  /** Untranslated. */
  centreLabel?: string;
}

/** The bar over the bottom of the screen: home and "我的" on the sides, the round role-management button between. */
export function SceneBottomNav({ currentIndex, onTap, onCentre, centreLabel = 'IP管理' }: SceneBottomNavProps) {
  const { tr } = useTr();
  const screen = useScreenMetrics();
  const W = screen.width;
  const B = screen.bottomInset;
  // Height without the inset: the nav is bar + B high, and everything placed from its bottom edge
  // adds B. At width 360 with no inset the bar is 99.84, so the centre button is about 61.9 high
  // and starts about 37.94 up, its top level with the bar's top.
  const bar = HomeLayout.bottomNavBarHeight(W);
  return (
    <nav className="scene-bottom-nav" style={{ height: bar + B }}>
      <img
        className="scene-bottom-nav__bar"
        src={assetUrl('assets/images/nav_bar_bg.png')}
        alt=""
        style={{ width: W, height: bar, bottom: B }}
      />
      <div className="scene-bottom-nav__items" style={{ bottom: B + 14 }}>
        <SideNavItem
          icon="assets/images/icon_home_selected.png"
          label={tr('首页')}
          selected={currentIndex === NAV_HOME}
          onClick={() => onTap(NAV_HOME)}
        />
        <span style={{ width: 0.28 * W }} />
        <SideNavItem
          icon="assets/images/icon_mine_selected.png"
          label={tr('我的')}
          selected={currentIndex === NAV_PROFILE}
          onClick={() => onTap(NAV_PROFILE)}
        />
      </div>
      <button
        type="button"
        className="scene-bottom-nav__centre ion-activatable"
        aria-label={tr(centreLabel)}
        style={{ left: 0.36 * W, width: 0.28 * W, height: 0.62 * bar, bottom: B + bar - 0.62 * bar }}
        onClick={onCentre}
      >
        <IonRippleEffect type="unbounded" />
      </button>
      <span className="scene-bottom-nav__centre-label" style={{ left: 0.38 * W, width: 0.24 * W, bottom: B + 12 }}>
        {tr(centreLabel)}
      </span>
    </nav>
  );
}

function SideNavItem({
  icon,
  label,
  selected,
  onClick,
}: {
  /**
   * Asset path, resolved by assetUrl here; the same picture serves both states, so only the class
   * can change its look.
   */
  icon: string;
  /** Already translated. */
  label: string;
  /**
   * Sets the class and aria-current together; when false, the undefined value makes React leave
   * the attribute out.
   */
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`scene-nav-item${selected ? ' scene-nav-item--selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
    >
      <img className="scene-nav-item__icon" src={assetUrl(icon)} alt="" width={24} height={24} />
      <span className="scene-nav-item__label">{label}</span>
    </button>
  );
}
