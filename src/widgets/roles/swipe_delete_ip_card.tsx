/*
 * Shows one role as a card that can be swiped to reveal a delete or unbind action. The card does
 * not keep its own open state: SwipeRevealCard reports a change through onOpenChanged and the
 * parent answers with isOpen. item.official picks both the action's label and its pane, while
 * onRemove is the same callback for either. The right edge holds the parental switch or, failing
 * that, a check mark for the selected role.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, sparkles, trashOutline, unlink } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { IpDisplayStatus } from '../../models/ip_display_status';
import type { IpItem } from '../../models/ip_item';
import { SwipeRevealCard } from '../swipe_reveal_card';
import './swipe_delete_ip_card.css';
import { DataText } from '../../ui/data_text';

export interface SwipeDeleteIpCardProps {
  item: IpItem;
  /**
   * Controlled by the parent, which must update it from onOpenChanged for a swipe to stay in step
   * with the card.
   */
  isOpen: boolean;
  /** The row can be deleted or unbound and the screen is idle. */
  canSwipe: boolean;
  /**
   * Holds back the parental switch only; swiping is governed by canSwipe.
   */
  busy: boolean;
  onOpenChanged: (open: boolean) => void;
  onTap: () => void;
  onRemove: () => void;
  /** Only for a row whose parental switch is offered. */
  onToggleParent?: () => void;
}

/** One role of a base: a drag to the left reveals "删除" for a custom role, "解绑" for an official one. */
export function SwipeDeleteIpCard({
  item,
  isOpen,
  canSwipe,
  busy,
  onOpenChanged,
  onTap,
  onRemove,
  onToggleParent,
}: SwipeDeleteIpCardProps) {
  const { tr } = useTr();
  // Unused entries are empty strings, and filter(Boolean) drops them before the join so no stray
  // spaces end up in the class name.
  const classes = ['ip-card', item.official ? 'ip-card--official' : '', item.selected ? 'ip-card--selected' : ''];
  // When onToggleParent is given, the switch takes the place of the check mark, so a selected role
  // then shows its selection only through the card's class.
  return (
    <SwipeRevealCard
      className={classes.filter(Boolean).join(' ')}
      revealed={isOpen}
      enabled={canSwipe}
      onRevealChanged={onOpenChanged}
      onTap={onTap}
      actionLabel={tr(item.official ? '解绑' : '删除')}
      onAction={onRemove}
      action={item.official ? <UnbindActionPane /> : <DeleteActionPane />}
    >
      <div className="ip-card__body" data-role-id={item.id}>
        <RolePicture item={item} />
        <div className="ip-card__texts">
          <div className="ip-card__name-line">
            <DataText className="ip-card__name">{item.name}</DataText>
            {item.official && (
              <span className="ip-card__official">
                <IonIcon icon={sparkles} aria-hidden="true" />
                {tr('官方角色')}
              </span>
            )}
          </div>
          <StatusBadge status={item.status} />
        </div>
        {onToggleParent ? (
          <ParentDisableButton parentDisabled={item.parentDisabled} busy={busy} onTap={onToggleParent} />
        ) : (
          item.selected && (
            <span className="ip-card__check" role="img" aria-label={tr('生效中')}>
              <IonIcon icon={checkmark} aria-hidden="true" />
            </span>
          )
        )}
      </div>
    </SwipeRevealCard>
  );
}

function RolePicture({ item }: { item: IpItem }) {
  const address = item.avatarUrl?.trim() ?? '';
  // Remembers the address that failed rather than a plain flag, so when the item gets a new
  // address the picture is tried again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // A missing, blank or failed address ends in the placeholder, so no broken image is left on the
  // card.
  if (address === '' || failed === address) return <AvatarPlaceholder item={item} />;
  return <img className="ip-card__picture" src={address} alt="" onError={() => setFailed(address)} />;
}

export function AvatarPlaceholder({ item }: { item: IpItem }) {
  const { tr } = useTr();
  // The background is the palette colour at 90 %.
  const style = { '--ip-avatar-bg': item.avatarBackground, color: item.avatarForeground } as CSSProperties;
  return (
    <span className="ip-card__picture ip-card__placeholder" style={style}>
      {tr('IP形象\n占位')}
    </span>
  );
}

/**
 * Fixes the icon and text for official roles; the text is a key that ActionPane translates.
 */
export function UnbindActionPane() {
  return <ActionPane icon={unlink} text="解绑" />;
}

function DeleteActionPane() {
  return <ActionPane icon={trashOutline} text="删除" />;
}

function ActionPane({ icon, text }: { icon: string; text: string }) {
  const { tr } = useTr();
  return (
    <span className="ip-card__pane">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{tr(text)}</span>
    </span>
  );
}

/**
 * The Record type demands an entry for every status, so a status added to IpDisplayStatus fails
 * type checking until it has a badge here. The texts are translation keys, resolved when the badge
 * is drawn.
 */
const BADGES: Readonly<Record<IpDisplayStatus, { text: string; color: string }>> = {
  [IpDisplayStatus.active]: { text: '生效中', color: '#4ADE80' },
  [IpDisplayStatus.reviewing]: { text: '审核中', color: '#B8A4FF' },
  [IpDisplayStatus.rejected]: { text: '审核被拒', color: '#FF8A8A' },
  [IpDisplayStatus.draft]: { text: '草稿', color: '#94A3B8' },
};

export function StatusBadge({ status }: { status: IpDisplayStatus }) {
  const { tr } = useTr();
  const { text, color } = BADGES[status];
  return (
    <span className="ip-card__badge" data-status={status} style={{ '--ip-badge': color } as CSSProperties}>
      {tr(text)}
    </span>
  );
}

export function ParentDisableButton({
  parentDisabled,
  busy,
  onTap,
}: {
  /**
   * The label names what a tap will do, not the present state: a role that is disabled now offers
   * "启用".
   */
  parentDisabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  const { tr } = useTr();
  // The press-start events are stopped as well as the click, so that handlers on the surrounding
  // card do not take a press on the switch as the start of their own gesture.
  return (
    <button
      type="button"
      className={`ip-card__switch${parentDisabled ? ' ip-card__switch--enable' : ''}`}
      aria-disabled={busy}
      onClick={(event) => {
        // The card behind would open the role.
        event.stopPropagation();
        // aria-disabled only announces the state and the button still receives clicks, so this
        // check is what blocks a second request. The click has been stopped by then, so a tap
        // while busy does not open the role either.
        if (!busy) onTap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onTouchStart={(event) => event.stopPropagation()}
    >
      {tr(parentDisabled ? '启用' : '停用')}
    </button>
  );
}
