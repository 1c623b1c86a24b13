/*
 * Shows one bound base and lets its name be changed. The visible values start from the `device`
 * prop; entering the view loads the record, merges it into those values and hands the result to
 * `onUpdated`, and a successful rename does the same. Leaving the page pops it with a record built
 * from the same values, so the opener gets one even when nothing changed. The load, the dialog and
 * the back handlers can finish long after the render that created them, so they share a ref kept
 * in step with the state. A failed load or rename leaves the values as they were.
 */
import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import { deviceApi } from '../../api/services/device_api';
import { assetUrl } from '../../home/device_model_theme';
import { trfText, useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import {
  DEVICE_NAME_MAX,
  detailFieldsAfterLoad,
  detailFieldsOf,
  detailResult,
  deviceNameRefusal,
  deviceNameToSend,
} from '../../services/devices/device_manage_steps';
import { showAppInputDialog } from '../../ui/app_dialogs';
import { IonProgressBar } from '../../ui/ionic/progress_bar';
import { IonToggle } from '../../ui/ionic/toggle';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useBackHandler, useOptionalRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import './device_pages.css';

const STORAGE_TEXT = '5GB可用/8GB';

export interface DeviceDetailPageProps {
  device: DeviceItem;
  /** The base's fresh record, after the load and after a rename. */
  onUpdated?: (device: DeviceItem) => void;
}

/**
 * One bound base: name (renamable), storage, light, serial and firmware. It closes with the base's
 * record as it last saw it, by the chevron and by the system back alike.
 */
export function DeviceDetailPage({ device, onUpdated }: DeviceDetailPageProps) {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  // May be absent when the page isn't on a pushed route; `pop` then does nothing.
  const route = useOptionalRoute<DeviceItem>();
  // The initialiser runs once per mount, so a later change of the `device` prop doesn't reset the
  // shown fields.
  const [fields, setFields] = useState(() => detailFieldsOf(device));
  const [lightOn, setLightOn] = useState(true);
  const [loading, setLoading] = useState(false);
  const latest = useRef(fields);
  // Use this instead of `setFields`. The ref is written at once, while the state changes with the
  // next render, so an `emitUpdated` on the following line already sees the new values.
  const updateFields = (next: typeof fields) => {
    latest.current = next;
    setFields(next);
  };
  // Combines the record the page was opened with and the newest fields; the ref makes this right
  // even inside an older closure.
  const emitUpdated = () => onUpdated?.(detailResult(device, latest.current));
  const pop = () => void route?.pop(detailResult(device, latest.current));
  // The system back runs the same `pop` as the chevron, otherwise the opener would get no record
  // from it.
  useBackHandler(pop);

  // Ionic runs this whenever the view is about to enter, so the record is loaded on each entry and
  // not just on mount. The hook's callback could read a returned promise as something else, so the
  // async work sits in an inner function.
  useIonViewWillEnter(() => {
    void (async () => {
      setLoading(true);
      try {
        const vo = await deviceApi.detail(device.id);
        // The page may have closed while the request ran; then neither its state nor the opener is
        // touched.
        if (!context.mounted) return;
        // Merges into the fields as they are now, not as they were when the request started, so a
        // rename finished in between is part of the input.
        updateFields(detailFieldsAfterLoad(latest.current, vo));
        setLoading(false);
        // Has to follow `updateFields`, since it reads the ref.
        emitUpdated();
      } catch {
        // The opener's values stay.
        if (context.mounted) setLoading(false);
      }
    })();
  });

  // Asks for a name, sends it and shows it only once the backend has accepted it, so there is
  // nothing to roll back on failure.
  const editName = async () => {
    const text = await showAppInputDialog({
      title: '修改设备名称',
      hint: '请输入设备名称',
      initialText: latest.current.name,
      maxLength: DEVICE_NAME_MAX,
      refusal: deviceNameRefusal,
    });
    if (!context.mounted) return;
    const name = deviceNameToSend(text);
    // `undefined` means there is nothing to send, so the edit ends without a request or a message.
    if (name === undefined) return;
    try {
      const renamed = await deviceApi.rename({ deviceSn: device.id, deviceName: name });
      if (!context.mounted) return;
      // A refusal can come as a plain `false` without an exception, so it needs its own message
      // here.
      if (!renamed) {
        showSnackBar(context, '改名失败');
        return;
      }
      // Spreads the newest fields so that a serial or firmware version loaded while the dialog was
      // open is kept.
      updateFields({ ...latest.current, name });
      emitUpdated();
      showSnackBar(context, '设备名称已更新');
    } catch (error) {
      // An `ApiException` brings its own message. Other errors are put into a translated sentence,
      // which must not go through translation again, hence `translate: false`.
      if (error instanceof ApiException) showSnackBar(context, error.message);
      else showSnackBar(context, trfText('改名失败：{0}', [errorText(error)]), { translate: false });
    }
  };

  // The label is translated before it fills the template, so the finished text is shown as it is.
  const unavailable = (label: string) => showSnackBar(context, trf('{0}暂未开放', [tr(label)]), { translate: false });

  return (
    <ModulePageScaffold
      title="设备详情"
      leading={
        <IonButton className="app-back-button" aria-label={tr('返回')} onClick={pop}>
          <IonIcon slot="icon-only" className="app-back-icon app-directional-icon" icon={chevronBack} />
        </IonButton>
      }
    >
      {loading && <IonProgressBar className="device-detail__progress" type="indeterminate" />}
      <div className="device-detail__rows">
        <DetailRow
          label="设备名称"
          value={fields.name}
          trailing={<AssetAction asset="icon_dm_edit" label="修改设备名称" onTap={() => void editName()} />}
        />
        <DetailRow
          label="设备存储"
          value={tr(STORAGE_TEXT)}
          trailing={
            <AssetAction asset="icon_dm_delete" label="设备存储清理" onTap={() => unavailable('设备存储清理')} />
          }
        />
        <DetailRow
          label="设备灯光"
          trailing={
            <IonToggle
              className="device-detail__toggle"
              checked={lightOn}
              aria-label={tr('设备灯光')}
              onIonChange={(event) => setLightOn(event.detail.checked)}
            />
          }
        />
        <DetailRow label="设备SN" value={fields.sn} dim />
        <DetailRow
          label="固件版本"
          value={fields.firmwareVersion}
          trailing={<AssetAction asset="icon_dm_firmware" label="固件升级" onTap={() => unavailable('固件升级')} />}
        />
      </div>
    </ModulePageScaffold>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an `Error` is turned into text
 * instead of read for a `message`.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One row: the translated label, the value centred in the rest, and an action at the end. */
function DetailRow({
  label,
  value,
  dim,
  trailing,
}: {
  label: string;
  /**
   * Shown untranslated, unlike `label`; a caller with translatable text passes it through `tr`
   * first, as the storage row does.
   */
  value?: string;
  dim?: boolean;
  trailing?: ReactNode;
}) {
  const { tr } = useTr();
  return (
    <div className="device-detail__row">
      <span className="device-detail__label">{tr(label)}</span>
      <span className={`device-detail__value${dim ? ' device-detail__value--dim' : ''}`}>{value}</span>
      <span className="device-detail__trailing">{trailing}</span>
    </div>
  );
}

/** One of the page's own pictures as a button. */
function AssetAction({ asset, label, onTap }: { asset: string; label: string; onTap: () => void }) {
  // The translated label names the button for screen readers, so the picture keeps an empty `alt`
  // and isn't read out twice.
  const { tr } = useTr();
  return (
    <button type="button" className="device-detail__action" aria-label={tr(label)} onClick={onTap}>
      <img src={assetUrl(`assets/images/${asset}.png`)} alt="" width={26} height={26} />
    </button>
  );
}
