/*
 * Lets a tester switch the server addresses by preset chip, by typing, or by returning to the
 * defaults. The two fields hold a draft, and nothing takes effect until `save` or `reset` runs.
 * Both go through `exclusive`, which admits one operation at a time, and both leave the actual
 * switch to the server configuration steps. Their boolean answer selects the message and the route
 * result, while a failure becomes a snack bar and leaves the page open.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { ApiConfig } from '../../api/api_config';
import { SERVER_PRESETS, type ServerPreset } from '../../config/server_presets';
import { trfText, useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import {
  addressesInForce,
  isPresetSelected,
  restoreDefaultServerAddresses,
  serverAddressesError,
  switchServerAddresses,
} from '../../services/account/server_config_steps';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import './server_config_page.css';

export interface ServerConfigPageProps {
  /**
   * The bound bases of the environment in force, cached for it before a switch. Without a list (the
   * sign-in page holds none) that environment's cached bases stay as they are.
   */
  devices?: readonly DeviceItem[];
}

/**
 * Shows the bare message of an `Error`, so `new Error('disk full')` gives "disk full"; other
 * thrown values are turned into strings.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Internal test builds only: switches the REST and WebSocket base addresses. Closes with true when a
 * save or a reset changed them, with false after a save that changed nothing.
 */
export function ServerConfigPage({ devices }: ServerConfigPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  // The function is passed uncalled, so React runs it once on mount; later renders do not
  // overwrite what was typed.
  const [initial] = useState(addressesInForce);
  const [baseUrl, setBaseUrl] = useState(initial.baseUrl);
  const [wsBaseUrl, setWsBaseUrl] = useState(initial.wsBaseUrl);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` keeps its old value until the next render. Two clicks in
  // between would both see `busy` as false.
  const running = useRef(false);

  /** One save or reset at a time; the busy flag is cleared only while the screen is shown. */
  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    // Set before the first await, so a second call cannot slip in.
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // In `finally`, so that a rejected operation also frees the lock.
      running.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  // Takes the addresses as parameters because a preset is saved before its values have reached the
  // state. Returns nothing when it is busy or the input is refused.
  const save = (rest: string, ws: string) => {
    // Tested before validation, so a click during a run does not raise an address error either.
    if (running.current) return;
    // Null means the pair is acceptable; otherwise this is the text to show, and nothing is
    // stored.
    const problem = serverAddressesError(rest, ws);
    if (problem !== null) {
      showSnackBar(context, problem);
      return;
    }
    return exclusive(async () => {
      try {
        const changed = await switchServerAddresses(rest, ws, devices);
        // The user may have left during the wait. The switch stands, but there is no longer a page
        // to report on or close.
        if (!context.mounted) return;
        showSnackBar(context, changed ? '已切换环境，正在同步该环境数据…' : '地址未变化');
        // Awaited inside `exclusive`, so the controls stay locked until the pop has finished.
        await route.pop(changed);
      } catch (error) {
        showSnackBar(context, trfText('保存失败：{0}', [errorText(error)]));
      }
    });
  };

  const applyPreset = (preset: ServerPreset) => {
    // Needed besides the check in `save`: without it a click during a run would rewrite the fields
    // to a preset that is then not saved.
    if (running.current) return;
    setBaseUrl(preset.baseUrl);
    setWsBaseUrl(preset.wsBaseUrl);
    // Passes the preset's own values, since `baseUrl` and `wsBaseUrl` in this closure still hold
    // the previous ones.
    void save(preset.baseUrl, preset.wsBaseUrl);
  };

  const reset = () =>
    exclusive(async () => {
      try {
        const changed = await restoreDefaultServerAddresses(devices);
        if (!context.mounted) return;
        // Rewrites the fields even when nothing changed, so that unsaved typing is replaced by the
        // defaults.
        setBaseUrl(ApiConfig.defaultBaseUrl);
        setWsBaseUrl(ApiConfig.defaultWsBaseUrl);
        showSnackBar(context, changed ? '已恢复默认并同步环境数据…' : '已是默认地址');
        // An unchanged reset keeps the page open, unlike an unchanged save, which closes with
        // false.
        if (changed) await route.pop(true);
      } catch (error) {
        showSnackBar(context, trfText('恢复失败：{0}', [errorText(error)]));
      }
    });

  // The chips are compared with the draft in the fields, not the addresses in force, so their
  // pressed state follows typing.
  return (
    <ModulePageScaffold title="切换环境">
      <div className="server-config">
        <section className="server-config__card">
          <h2 className="server-config__title">{tr('快捷环境')}</h2>
          <p className="server-config__hint">{tr('点选即可切换并保存；仅内部测试包可用。')}</p>
          <div className="server-config__chips">
            {SERVER_PRESETS.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className="server-config__chip"
                aria-pressed={isPresetSelected(preset, baseUrl, wsBaseUrl)}
                disabled={busy}
                onClick={() => applyPreset(preset)}
              >
                {preset.label}
              </button>
            ))}
          </div>
        </section>

        <section className="server-config__card">
          <h2 className="server-config__title">{tr('自定义地址')}</h2>
          <p className="server-config__hint">{tr('修改后立即生效；WebSocket 会断开并在下次连接时使用新地址。')}</p>
          <AddressField
            id="server-config-base"
            label="baseUrl"
            value={baseUrl}
            placeholder={ApiConfig.defaultBaseUrl}
            onChange={setBaseUrl}
          />
          <AddressField
            id="server-config-ws"
            label="wsBaseUrl"
            value={wsBaseUrl}
            placeholder={ApiConfig.defaultWsBaseUrl}
            onChange={setWsBaseUrl}
          />
        </section>

        <IonButton
          className="server-config__save"
          expand="block"
          disabled={busy}
          onClick={() => void save(baseUrl, wsBaseUrl)}
        >
          {tr(busy ? '处理中…' : '保存')}
        </IonButton>
        <IonButton
          className="server-config__reset"
          expand="block"
          fill="outline"
          disabled={busy}
          onClick={() => void reset()}
        >
          {tr('恢复默认')}
        </IonButton>
      </div>
    </ModulePageScaffold>
  );
}

/**
 * A controlled URL input with its label. Correction, capitalisation and spell checking are off
 * because they could alter an address, and the direction is fixed so that it reads left to right
 * in right-to-left languages too.
 */
function AddressField({
  id,
  label,
  value,
  placeholder,
  onChange,
}: {
  /**
   * Ties the label to the input, so it must be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  placeholder: string;
  /**
   * Receives the raw text, blanks included; checking waits until a save.
   */
  onChange: (value: string) => void;
}) {
  const { tr } = useTr();
  return (
    <>
      <label className="server-config__label" htmlFor={id}>
        {tr(label)}
      </label>
      <input
        id={id}
        className="app-text-field server-config__field"
        type="url"
        inputMode="url"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        dir="ltr"
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}
