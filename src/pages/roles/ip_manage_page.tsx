/*
 * Shows the roles of one base as a list that can be sorted, swiped and tapped, and leaves the
 * resulting work to an IpManageState. The page creates that state once, loads on the first entry
 * of the Ionic view and stops the resume listener on unmount. RoleList turns drags into reorder
 * calls and hands each card its handlers. SortableRow joins a card to the drag library and keeps
 * the click that ends a drag or swipe from opening a role.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { IonButton, IonIcon, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { idKey } from '../../models/ip_item';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type AppNavigator, type ScreenContext, useNavigator, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import {
  pickStandardBindingUid,
  showIpDisableRoleDialog,
  showIpRemoveDialog,
  showIpUnbindStandardDialog,
} from '../../widgets/roles/ip_role_dialogs';
import { SwipeDeleteIpCard } from '../../widgets/roles/swipe_delete_ip_card';
import { CustomIpRolePage } from './custom_ip_role_page';
import { IpDetailPage } from './ip_detail_page';
import { type IpManageHost, IpManageState } from './ip_manage_state';
import './ip_manage_page.css';

/** A long press starts a drag; moving further before it ends lets the list scroll or the card swipe. */
export const DRAG_PRESS_DELAY_MS = 500;
/**
 * Used in two places that have to agree: the sensors give up a press beyond this distance, and a
 * row drops the click beyond it.
 */
export const DRAG_PRESS_TOLERANCE_PX = 8;

export interface IpManagePageProps {
  device: DeviceItem;
  /** Runs after the role active on the base was unbound there. */
  onActiveRoleChanged?: () => void;
}

/**
 * Gives the state its dialogs, messages and page openings, so that it needs no React of its own.
 */
function ipManageHost(
  context: ScreenContext,
  navigator: AppNavigator,
  device: DeviceItem,
  onActiveRoleChanged?: () => void,
): IpManageHost {
  return {
    // Evaluated on each read, so the state sees when the screen has gone.
    get mounted() {
      return context.mounted;
    },
    showSnackBar: (text) => showSnackBar(context, text),
    confirmRemove: showIpRemoveDialog,
    confirmUnbind: showIpUnbindStandardDialog,
    confirmDisable: showIpDisableRoleDialog,
    pickBindingUid: pickStandardBindingUid,
    // The promise settles with the detail page's result, true after an unbind. That page gets the
    // same onActiveRoleChanged, because it can unbind the active role as well.
    openDetail: (item) =>
      navigator.push<boolean>(
        <IpDetailPage
          item={item}
          deviceSn={device.deviceSn}
          device={device}
          onActiveRoleChanged={onActiveRoleChanged}
        />,
      ),
    openCustomRole: (roleId, readOnly) =>
      navigator.push<string>(<CustomIpRolePage device={device} roleId={roleId} readOnly={readOnly} />),
  };
}

/** The roles of one base in their order: drag to reorder, swipe to delete or unbind, the parental switch, tap to open. */
export function IpManagePage({ device, onActiveRoleChanged }: IpManagePageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  // Built once per page; the device and callback of the first render stay in use.
  const [state] = useState(
    () =>
      new IpManageState(
        device.deviceSn,
        ipManageHost(context, navigator, device, onActiveRoleChanged),
        onActiveRoleChanged,
      ),
  );
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const stopResume = useRef<(() => void) | null>(null);

  useIonViewWillEnter(() => {
    // Entering again, for example on return from a role's page, neither adds a second listener nor
    // loads from here.
    if (stopResume.current) return;
    stopResume.current = state.listenForResume();
    void state._load();
  });
  // Reads the ref at unmount, as the listener is registered after this effect may have run.
  useEffect(() => () => stopResume.current?.(), []);

  // Disabled during a load or another operation, so a refresh cannot be started from here on top
  // of it.
  const refresh = (
    <IonButton
      className="ip-manage__refresh"
      aria-label={tr('刷新')}
      title={tr('刷新')}
      disabled={view.loading || view.busy}
      onClick={() => void state._load()}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} />
    </IonButton>
  );

  // The order matters: while loading or after a failure the list may be empty too, and the empty
  // text would then be wrong.
  let body: ReactNode;
  if (view.loading) {
    body = <IonSpinner className="ip-manage__spinner" name="crescent" />;
  } else if (view.error !== undefined) {
    body = (
      <div className="ip-manage__centre">
        <p className="ip-manage__error">{tr(view.error)}</p>
        <IonButton fill="clear" className="ip-manage__retry" onClick={() => void state._load()}>
          {tr('重试')}
        </IonButton>
      </div>
    );
  } else if (view.items.length === 0) {
    body = <p className="ip-manage__centre ip-manage__empty">{tr('暂无 IP')}</p>;
  } else {
    body = <RoleList state={state} />;
  }

  return (
    <ModulePageScaffold title="IP管理" actions={refresh}>
      {body}
    </ModulePageScaffold>
  );
}

function RoleList({ state }: { state: IpManageState }) {
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const { items, busy, openId } = view;
  // The pointer sensor would keep touches from scrolling the list; these two wait for a long press.
  const press = { delay: DRAG_PRESS_DELAY_MS, tolerance: DRAG_PRESS_TOLERANCE_PX };
  // Mouse and touch wait for the long press; the keyboard sensor has no delay and lets rows be
  // moved with the keys.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: press }),
    useSensor(TouchSensor, { activationConstraint: press }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The same strings serve as React keys and as drag ids, and onDragEnd finds rows by them, so
  // they must be unique within the list.
  const keys = items.map((item) => idKey(item.id));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = keys.indexOf(String(active.id));
    // over is null when the row is dropped on no target; the resulting -1 leaves the order alone.
    const to = over ? keys.indexOf(String(over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    // The target is passed as a gap in the list that still holds the dragged row, so a move down
    // needs one more. Dragging row 0 onto row 2 passes 0 and 3, the gap after row 2; dragging row
    // 2 onto row 0 passes 2 and 0.
    void state._onReorder(from, to > from ? to + 1 : to);
  };

  // While busy, both sorting and swiping are off. Cards compare openId with their own id, so
  // opening one closes the other, and a role whose operation is not allowed gets no handler for
  // the parental switch.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy} disabled={busy}>
        <div className="ip-manage__list">
          {items.map((item, index) => (
            <SortableRow key={keys[index]} id={keys[index]}>
              <SwipeDeleteIpCard
                item={item}
                isOpen={openId === item.id}
                canSwipe={item.canDelete && !busy}
                busy={busy}
                onOpenChanged={(open) => state.setOpen(item.id, open)}
                onTap={() => void state._onOpenItem(item)}
                onRemove={() => void state._onRemove(item)}
                onToggleParent={item.operationAllowed ? () => void state._onToggleParentDisabled(item) : undefined}
              />
            </SortableRow>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/** A press that moved further than a tap would is a drag or a swipe: the click it ends with opens nothing. */
function SortableRow({ id, children }: { id: string; children: ReactNode }) {
  // The library would give the row the role of a button; listitem replaces it, since the row
  // contains controls of its own.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { role: 'listitem' },
  });
  const row = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    // Belongs to this row's effect and holds the latest press; until there is one, clicks pass.
    let pressedAt: { x: number; y: number } | null = null;
    const press = (event: PointerEvent) => {
      pressedAt = { x: event.clientX, y: event.clientY };
    };
    // Natively, in the capture phase: React's own capture handlers cannot keep its bubbling ones from running.
    const click = (event: MouseEvent) => {
      // Straight-line distance: 6 px across and 6 down is about 8.5 and drops the click, 5 and 5
      // is about 7.1 and lets it through.
      if (pressedAt && Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y) > DRAG_PRESS_TOLERANCE_PX) {
        // React listens at its root, so a click stopped at the row on its way down never reaches
        // the card's handlers.
        event.stopPropagation();
      }
    };
    element.addEventListener('pointerdown', press, true);
    element.addEventListener('click', click, true);
    // Removal needs the same functions and the same capture flag as the registration.
    return () => {
      element.removeEventListener('pointerdown', press, true);
      element.removeEventListener('click', click, true);
    };
  }, []);
  // The style uses only the translation and leaves out scaling, so a row is not stretched when it
  // passes one of another height.
  return (
    <div
      ref={(node) => {
        // The element has two users: the click filter above and the drag library, which measures
        // it.
        row.current = node;
        setNodeRef(node);
      }}
      className={`ip-manage__row${isDragging ? ' ip-manage__row--dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      {...listeners}
    >
      {children}
    </div>
  );
}
