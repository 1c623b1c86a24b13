import type { ReactNode } from 'react';
import { AppImages } from '../../ui/app_images';
import { OneLineText } from '../../ui/one_line_text';

/** The smallest a menu card's title is set before it is cut: the two cards share a row on a phone. */
const MENU_TITLE_MIN_FONT_PX = 11;

/**
 * The home scene's wide card: the full width offered, 750 : 296 high, over its picture; the whole card
 * takes taps. Its corner radius (20, at most half its height) is worked out in CSS from its width.
 */
export function SceneGlassCard({ children, onClick }: { children?: ReactNode; onClick?: () => void }) {
  return (
    <div className="scene-glass-card-frame">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the card holds its own buttons, so it cannot be one */}
      <div
        className="scene-glass-card"
        style={{ backgroundImage: `url("${AppImages.chatCardBg}")` }}
        onClick={onClick}
        onKeyDown={(event) => {
          if (onClick && (event.key === 'Enter' || event.key === ' ')) onClick();
        }}
        tabIndex={onClick ? 0 : undefined}
      >
        <div className="scene-glass-card__content">{children}</div>
      </div>
    </div>
  );
}

export interface SceneMenuItemProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  subtitle: string;
  icon: string;
  onClick: () => void;
  iconSize?: number;
}

/** A dark rounded card: title (set smaller before it is cut) and up to two lines of subtitle, the icon at the end; tappable as a whole. */
export function SceneMenuItem({ title, subtitle, icon, onClick, iconSize = 48 }: SceneMenuItemProps) {
  return (
    <button type="button" className="scene-menu-item" onClick={onClick}>
      <span className="scene-menu-item__texts">
        <OneLineText className="scene-menu-item__title" text={title} minFontSize={MENU_TITLE_MIN_FONT_PX} />
        <span className="scene-menu-item__subtitle">{subtitle}</span>
      </span>
      <img className="scene-menu-item__icon" src={icon} alt="" width={iconSize} height={iconSize} />
    </button>
  );
}

/** The chat icon on its round badge. */
export function SceneIconBadge() {
  return (
    <span className="scene-icon-badge" style={{ backgroundImage: `url("${AppImages.iconCircleBg}")` }}>
      <img src={AppImages.iconMenuChat} alt="" width={48} height={48} />
    </span>
  );
}
