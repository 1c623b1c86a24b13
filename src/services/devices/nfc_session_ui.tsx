import { rootNavigator } from '../../main/navigation';
import { CustomIpRolePage } from '../../pages/roles/custom_ip_role_page';
import { showAuditingBlockedDialog, showNfcActionDialog } from '../../widgets/devices/nfc_action_dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import type { NfcSessionUi } from './nfc_session_deps';

/** The app's own screens for the figurine session: its dialogs, snack bars and the custom role form. */
export const appNfcSessionUi: NfcSessionUi = {
  showActionDialog: showNfcActionDialog,
  showAuditingBlocked: showAuditingBlockedDialog,
  showSnackBar,
  openCustomRoleForm: async (props) => {
    await rootNavigator()?.push(<CustomIpRolePage {...props} />);
  },
};
