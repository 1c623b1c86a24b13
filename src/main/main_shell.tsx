import { useEffect, useState } from 'react';
import { appLifecycle } from '../platform/app_lifecycle';
import { AppRealtimeClient } from '../services/app_realtime_client';
import { AuthSessionStore } from '../services/auth_session_store';
import { DeviceNfcSessionController } from '../services/devices/device_nfc_session_controller';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../services/privacy_collection_store';
import { RoleAuditNoticeService } from '../services/roles/role_audit_notice_service';
import { UiLanguageSync } from '../services/ui_language_sync';
import { type AppNavigator, type ScreenContext, useNavigator, useScreenContext } from '../ui/navigation';
import { showSnackBar } from '../ui/snack_bar';
import { MainShellController, type MainShellHost } from './main_shell_controller';
import { appNfcSessionUi } from './nfc_session_ui';
import { createShellScreenState, ShellScreen } from './shell_screen';
import type { ShellScreenState } from './shell_screen_state';

function shellHost(
  context: ScreenContext,
  navigator: AppNavigator,
  createPrompts: MainShellHost['createPrompts'],
): MainShellHost {
  return {
    context,
    showSnackBar: (text) => showSnackBar(context, text),
    // The sign-in, add-device and network screens load only when they open: home needs none of them.
    ensureLoggedIn: async () => (await import('../pages/account/guest_login_sheet')).ensureLoggedIn(context),
    ensureWifiAllowed: () => PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.wifi),
    showAddDeviceBleFlow: async (devices) =>
      (await import('../widgets/devices/add_device_ble_sheet')).showAddDeviceBleFlow(context, devices),
    openSwitchNetworkPage: async (devices, initialDevice) =>
      (await import('../pages/devices/switch_network_page')).openSwitchNetworkPage(navigator, devices, initialDevice),
    pollAuditNotices: () => RoleAuditNoticeService.pollAndShow(context),
    syncUiLanguage: () => UiLanguageSync.syncQuietly(),
    createNfcSession: (hooks) => new DeviceNfcSessionController(hooks, { ui: appNfcSessionUi }),
    createPrompts,
  };
}

/**
 * The app's main screen once start-up is over. It owns the list of bound bases and the current one for
 * the whole app; the controller holds them, this view draws them and feeds it the app's lifecycle.
 */
export function MainShell() {
  const context = useScreenContext();
  const navigator = useNavigator();
  // Made while drawing, so that a shell drawn behind the launch video is whole; it starts (and asks,
  // listens and prompts) only once it is on the screen.
  const [shell] = useState(() => {
    // The controller asks for its screen state while it is being built.
    let screenState!: ShellScreenState;
    const controller = new MainShellController(
      shellHost(context, navigator, (shell) => {
        screenState = createShellScreenState(shell, context, navigator);
        return screenState;
      }),
    );
    return { controller, screenState };
  });
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const { controller } = shell;
    const stopResume = appLifecycle().onResume(() => controller.onAppResumed());
    const stopPause = appLifecycle().onPause(() => controller.onAppPaused());
    // A session the backend refused ends as a sign-out does: no base of that account stays shown.
    const stopLoss = AuthSessionStore.onSessionLost(() => {
      void AppRealtimeClient.instance.stop();
      void controller.onSessionChanged();
    });
    // The pages' own backgrounds; their frame's code is not needed before a page opens.
    void import('../ui/module_page_scaffold').then(({ ModulePageScaffold }) => ModulePageScaffold.precache());
    void controller.bootstrap().finally(() => context.mounted && setStarted(true));
    return () => {
      stopResume();
      stopPause();
      stopLoss();
      controller.dispose();
    };
  }, [shell, context]);

  return <ShellScreen shell={shell.controller} screenState={shell.screenState} started={started} />;
}
