/*
 * Draws one row of a device list as a swipeable card: a tinted placeholder picture, the name and
 * serial number, then either a mark for the current device or a switch button. The tints are
 * picked from keywords in the device's name, kept as 0xAARRGGBB numbers and turned into CSS only
 * when the card is drawn. The card holds no open or closed state of its own: `revealed` comes from
 * the parent, and changes go back through a callback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, trashOutline } from 'ionicons/icons';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { deviceDisplayName } from '../../services/devices/device_manage_steps';
import { OneLineText } from '../../ui/one_line_text';
import { SwipeRevealCard } from '../swipe_reveal_card';

const LAVENDER = { fill: 0xffede4ff, text: 0xff6b4fa8 };
const PINK = { fill: 0xffffe4ec, text: 0xffc94b6a };
const BLUE = { fill: 0xffe8f0fe, text: 0xff3b82f6 };

/**
 * Matching ignores letter case and finds a keyword anywhere in the name; a name with no keyword,
 * or an empty one, gets BLUE.
 */
function placeholderColors(device: DeviceItem) {
  const name = device.name.toLowerCase();
  // The order decides when a name holds several keywords: "Hello Kuromi" matches here first and is
  // lavender, not pink.
  if (name.includes('kuromi')) return LAVENDER;
  if (name.includes('kitty') || name.includes('hello')) return PINK;
  return BLUE;
}

/** The fill of a base's placeholder picture (0xAARRGGBB), by keywords in its name. */
export function devicePlaceholderColor(device: DeviceItem): number {
  return placeholderColors(device).fill;
}

/** The text colour of a base's placeholder picture (0xAARRGGBB). */
export function devicePlaceholderTextColor(device: DeviceItem): number {
  return placeholderColors(device).text;
}

/** An opaque 0xAARRGGBB colour at the given opacity, as CSS. */
function cssColor(argb: number, opacity: number): string {
  // The alpha byte of argb is ignored and opacity takes its place: 0xffede4ff at 0.35 gives
  // rgba(237, 228, 255, 0.35). The shift makes such a large number negative, and the 0xff mask
  // brings each channel back to 0–255.
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

export interface SwipeDeleteDeviceCardProps {
  device: DeviceItem;
  isCurrent: boolean;
  revealed: boolean;
  enabled: boolean;
  onRevealChanged: (open: boolean) => void;
  onTap: () => void;
  onDelete: () => void;
  /** Only for a base that is not the current one. */
  onSwitch?: () => void;
}

/** One bound base in the device list; a drag to the left reveals "删除". */
export function SwipeDeleteDeviceCard({
  device,
  isCurrent,
  revealed,
  enabled,
  onRevealChanged,
  onTap,
  onDelete,
  onSwitch,
}: SwipeDeleteDeviceCardProps) {
  const { tr } = useTr();
  const fill = devicePlaceholderColor(device);
  const ink = devicePlaceholderTextColor(device);
  return (
    <SwipeRevealCard
      className="device-card"
      revealed={revealed}
      enabled={enabled}
      onRevealChanged={onRevealChanged}
      onTap={onTap}
      actionLabel={tr('删除')}
      onAction={onDelete}
      action={
        <>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{tr('删除')}</span>
        </>
      }
    >
      <div className="device-card__body">
        <div
          className="device-card__picture"
          style={{ background: cssColor(fill, 0.35), borderColor: cssColor(fill, 0.6), color: cssColor(ink, 0.85) }}
        >
          <OneLineText className="device-card__picture-text" text={tr('设备形象\n占位')} />
        </div>
        <div className="device-card__texts">
          <OneLineText className="device-card__name" text={deviceDisplayName(device)} />
          <OneLineText className="device-card__sn" text={device.deviceSn} />
        </div>
        {isCurrent ? (
          <span className="device-card__current">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {tr('当前设备')}
          </span>
        ) : (
          <IonButton
            className="device-card__switch"
            fill="outline"
            size="small"
            onClick={(event) => {
              // The button sits inside a card that has a tap action of its own, so the click is
              // kept from bubbling up to it.
              event.stopPropagation();
              onSwitch?.();
            }}
          >
            {tr('切换设备')}
          </IonButton>
        )}
      </div>
    </SwipeRevealCard>
  );
}
