import { IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../l10n/tr';
import { openSwitchNetworkPage } from '../pages/switch_network_page';
import { appLifecycle } from '../platform/app_lifecycle';
import { DeviceNfcSessionController } from '../services/device_nfc_session_controller';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../services/privacy_collection_store';
import { RoleAuditNoticeService } from '../services/role_audit_notice_service';
import { UiLanguageSync } from '../services/ui_language_sync';
import { showAddDeviceBleFlow } from '../widgets/add_device_ble_sheet';
import { ensureLoggedIn } from '../widgets/guest_login_sheet';
import { ModulePageScaffold } from '../widgets/module_page_scaffold';
import { showSnackBar } from '../widgets/snack_bar';
import { MainShellController, type MainShellHost } from './main_shell_controller';
import { type AppNavigator, type ScreenContext, useNavigator, useScreenContext } from './navigation';
import { noShellPrompts } from './shell_prompts';
import './main_shell.css';

function shellHost(context: ScreenContext, navigator: AppNavigator): MainShellHost {
  return {
    context,
    showSnackBar: (text) => showSnackBar(context, text),
    ensureLoggedIn: () => ensureLoggedIn(context),
    ensureWifiAllowed: () => PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.wifi),
    showAddDeviceBleFlow: (devices) => showAddDeviceBleFlow(context, devices),
    openSwitchNetworkPage: (devices, initialDevice) => openSwitchNetworkPage(navigator, devices, initialDevice),
    pollAuditNotices: () => RoleAuditNoticeService.pollAndShow(context),
    syncUiLanguage: () => UiLanguageSync.syncQuietly(),
    createNfcSession: (hooks) => new DeviceNfcSessionController(hooks),
    createPrompts: () => noShellPrompts,
  };
}

/**
 * The app's main screen once start-up is over. It owns the list of bound bases and the current one for
 * the whole app; the controller holds them, this view draws them and feeds it the app's lifecycle.
 */
export function MainShell() {
  const context = useScreenContext();
  const navigator = useNavigator();
  const [shell, setShell] = useState<MainShellController | null>(null);

  useEffect(() => {
    const controller = new MainShellController(shellHost(context, navigator));
    setShell(controller);
    const stopResume = appLifecycle().onResume(() => controller.onAppResumed());
    void ModulePageScaffold.precache();
    void controller.bootstrap();
    return () => {
      stopResume();
      controller.dispose();
    };
  }, [context, navigator]);

  return shell ? <MainShellView shell={shell} /> : null;
}

/** Until the home scene is drawn: the bases by name, the current one marked; a tap makes a base current. */
function MainShellView({ shell }: { shell: MainShellController }) {
  const { tr } = useTr();
  const { devices, currentIndex, loadingDevices } = useSyncExternalStore(shell.subscribe, shell.getState);
  return (
    <IonContent className="main-shell">
      {loadingDevices && <IonProgressBar className="main-shell__progress" type="indeterminate" />}
      <h1 className="main-shell__title">{tr('设备管理')}</h1>
      <ul className="main-shell__devices" aria-label={tr('设备管理')}>
        {devices.map((device, index) => (
          <li key={device.deviceSn}>
            <button
              type="button"
              className="main-shell__device"
              aria-current={index === currentIndex ? 'true' : undefined}
              onClick={() => shell.onDeviceSelected(device)}
            >
              <span>{device.name}</span>
              {index === currentIndex && <IonIcon className="main-shell__current-mark" icon={checkmarkCircle} />}
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
