import type { NfcSessionUi } from '../services/devices/nfc_session_deps';
import { rootNavigator } from '../ui/navigation';
import { showSnackBar } from '../ui/snack_bar';
import { showAuditingBlockedDialog, showNfcActionDialog } from '../widgets/devices/nfc_action_dialog';

/** The app's own screens for the figurine session: its dialogs, snack bars and the custom role form. */
export const appNfcSessionUi: NfcSessionUi = {
  showActionDialog: showNfcActionDialog,
  showAuditingBlocked: showAuditingBlockedDialog,
  showSnackBar,
  openCustomRoleForm: async (props) => {
    const { CustomIpRolePage } = await import('../pages/roles/custom_ip_role_page');
    await rootNavigator()?.push(<CustomIpRolePage {...props} />);
  },
};
